import type { ComponentChildren } from 'preact';
import { profileImageUrlW154 } from '../api/tmdb_api';
import type { CastCrew } from '../DataModel/cast_crew';
import type { MovieCard } from '../DataModel/movie_card';
import { loadCastCrew } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
import { NobodyPicture, Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { AppLink } from '../platform/AppLink';
import { routes } from '../routes/routes';
import styles from './Tab_Footer.module.css';

function Portrait({ path }: { path: string | undefined }) {
  return (
    <div class={styles.portrait}>
      <Picture src={profileImageUrlW154(path)} alt="" loading="lazy" decoding="async" fallback={<NobodyPicture />} />
    </div>
  );
}

/** A cast or crew member opens their own page (by the person's id, not the credit's). */
function PersonLink({ person, children }: { person: CastCrew; children: ComponentChildren }) {
  const id = person.personId;
  if (id === undefined || id < 1) return <>{children}</>;
  const label = [person.name || 'Unnamed person', person.role].filter(Boolean).join(', ');
  return (
    <AppLink class={styles.personLink} href={routes.person.href(id)} label={label}>
      {children}
    </AppLink>
  );
}

/** Cast then crew, every entry in the answer's order; empty until the credits have arrived. */
export function PortfolioShowcase({ movieCard }: { movieCard: MovieCard }) {
  const { data: people, failure, retry } = useSectionData('cast', movieCard.id, loadCastCrew);
  return (
    <div class={styles.fill} data-section="cast">
      {failure && <RetryNotice class={styles.tabFailure} message="Couldn't load cast" onRetry={retry} failure={failure} />}
      {people?.length === 0 && <StatusMessage class={styles.tabEmpty}>No cast listed</StatusMessage>}
      <div class={styles.people}>
        <ul class={styles.peopleStrip} aria-label="Cast and crew" tabIndex={0}>
          {people?.map((p: CastCrew, i) => (
            <li key={i} class={styles.person} data-kind={p.kind ?? 'Cast'}>
              <PersonLink person={p}>
                <Portrait path={p.imagePath} />
                <span class={styles.name}>{p.name ?? ''}</span>
                <span class={styles.role}>{p.role ?? ''}</span>
              </PersonLink>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
