import type { ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { profileImageUrlW154 } from '../api/tmdb_api';
import type { CastCrew } from '../DataModel/cast_crew';
import type { MovieCard } from '../DataModel/movie_card';
import { loadCastCrew } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
import { LazyRow } from '../platform/LazyRow';
import { nextTask } from '../platform/nextTask';
import { useInNextTask } from '../platform/useStages';
import { NobodyPicture, Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { AppLink } from '../platform/AppLink';
import { routes } from '../routes/routes';
import styles from './Tab_Footer.module.css';

/** Room each person takes in the strip: a 60 portrait, names of two lines at most, 5 between people. */
export const PERSON_EXTENT = 77;
/** The strip's 115 less its inset of 8 at the top. */
const STRIP_HEIGHT = 107;
const LABEL = 'Cast and crew';

function Portrait({ path }: { path: string | undefined }) {
  return (
    <div class={styles.portrait}>
      <Picture src={profileImageUrlW154(path)} alt="" loading="lazy" decoding="async" draggable={false} fallback={<NobodyPicture />} />
    </div>
  );
}

/** A cast or crew member opens their own page (by the person's id, not the credit's). */
function PersonLink({ person, children }: { person: CastCrew; children: ComponentChildren }) {
  const id = person.personId;
  const label = [person.name || 'Unnamed person', person.role].filter(Boolean).join(', ');
  // Without a page to open, the person still takes the strip's one Tab stop when it is theirs, and is named.
  if (id === undefined || id < 1)
    return (
      <span class={styles.personLink} tabIndex={0} role="img" aria-label={label}>
        {children}
      </span>
    );
  return (
    <AppLink class={styles.personLink} href={routes.person.href(id)} label={label}>
      {children}
    </AppLink>
  );
}

export interface PortfolioShowcaseProps {
  movieCard: MovieCard;
  /** Told how many people the tab lists, once the credits have been read. */
  onCount?: (count: number) => void;
}

/**
 * Cast then crew, every entry in the answer's order; empty until the credits have arrived.
 * Only the people near the view are built, however long the list: a large film lists hundreds.
 */
export function PortfolioShowcase({ movieCard, onCount }: PortfolioShowcaseProps) {
  const { data, failure, retry } = useSectionData('cast', movieCard.id, loadCastCrew);
  // Drawn a task after they came: the credits come within the tap's own task (they are held),
  // which with its frame was then over 50 ms on a slow phone.
  const people = useInNextTask(data);
  // The badge a task after the people: it moves the tab's name and its line, laid out apart from them.
  const count = useInNextTask(people)?.length;
  useLayoutEffect(() => {
    if (count !== undefined) onCount?.(count);
  }, [count]);

  // The people in view are built first; those only within the look-ahead follow in a task of
  // their own, so the tab's first photos are asked sooner.
  const [ahead, setAhead] = useState(false);
  useLayoutEffect(() => {
    if (!people || ahead) return;
    let gone = false;
    nextTask(() => !gone && setAhead(true));
    return () => {
      gone = true;
    };
  }, [people]);

  const itemBuilder = useCallback(
    (index: number, inView: boolean) => {
      const p = people?.[index];
      if (!p) return null;
      if (!inView && !ahead) return <div class={styles.person} />;
      return (
        <div class={styles.person} data-kind={p.kind ?? 'Cast'}>
          <PersonLink person={p}>
            <Portrait path={p.imagePath} />
            <span class={styles.name}>{p.name ?? ''}</span>
            <span class={styles.role}>{p.role ?? ''}</span>
          </PersonLink>
        </div>
      );
    },
    [people, ahead],
  );

  return (
    <div class={styles.fill} data-section="cast">
      {failure && <RetryNotice class={styles.tabFailure} message="Couldn't load cast" onRetry={retry} failure={failure} />}
      {people?.length === 0 && <StatusMessage class={styles.tabEmpty}>No cast listed</StatusMessage>}
      <div class={styles.people}>
        {people && people.length > 0 && (
          <LazyRow
            asList
            label={LABEL}
            itemCount={people.length}
            sizedCount={people.length}
            itemExtent={PERSON_EXTENT}
            height={STRIP_HEIGHT}
            itemBuilder={itemBuilder}
          />
        )}
      </div>
    </div>
  );
}
