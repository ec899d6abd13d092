/*
 * Shows one person by id, going from loading to a failure with a retry, a "not found" page or the
 * full view. The person and their films are two requests sent together from the top component
 * through the page's shared answers; the films' section later picks up the second one there, with
 * its own loading and failure states. The facts can therefore be read while the films are still on
 * their way or have failed. The remaining components only draw what they are handed, apart from
 * the biography, which keeps whether it has been unfolded.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { posterImageUrlW154, profileImageUrlW185 } from '../api/tmdb_api';
import { usePageAnswers } from '../shared/PageAnswers';
import { useSectionData } from '../shared/useSectionData';
import { AppLink } from '../platform/AppLink';
import { routes } from '../routes/routes';
import { failureTitle, LoadFailure, LoneStatePage, NotFoundMessage, PageFrame } from '../shared/PageFrame';
import { NobodyPicture, Picture } from '../platform/Picture';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { filmography, type FilmographyGroup } from './filmography';
import { dateOf, lifeLines } from './lifeDates';
import { askCredits, loadCredits, loadPerson } from './personLoads';
import type { Person } from './personRecord';
import styles from './Person.module.css';

export interface PersonPageProps {
  /** The person's own id; undefined for an address that names no one. */
  id: number | undefined;
}

/** A person's page: photo, name, dates of life, biography and films. */
export function PersonPage({ id }: PersonPageProps) {
  const { data: person, failure, retry } = useSectionData('person', id, loadPerson);
  const answers = usePageAnswers();
  // The films go out with the person, not once the person has come: their section finds them among the page's answers.
  useEffect(() => {
    if (id !== undefined) askCredits(id, answers);
  }, [id, answers]);
  // Null is an answer, given for a 404 or an unknown-id code, while undefined means that nothing
  // has come yet. The strict comparison keeps a page that is still loading from being called not
  // found.
  const notFound = id === undefined || person === null;
  // A failed load names nothing yet, as the film page's does.
  usePageTitle(notFound ? 'Person not found' : (person?.name ?? (failure ? failureTitle('this person') : undefined)));
  if (notFound) return <PersonNotFound />;
  if (person) return <PersonView person={person} />;
  return (
    <LoneStatePage>
      {failure ? <LoadFailure what="this person" onRetry={retry} failure={failure} /> : <ProgressRing label="Loading person" />}
    </LoneStatePage>
  );
}

function PersonNotFound() {
  return (
    <LoneStatePage>
      <NotFoundMessage heading="Person not found" />
    </LoneStatePage>
  );
}

/** The person's photo; the "nobody" picture without one, or when it cannot be loaded. */
function Photo({ path, name }: { path: string | undefined; name: string }) {
  return (
    <div class={styles.photo}>
      <Picture src={path ? profileImageUrlW185(path) : ''} alt={name} width={185} height={278} decoding="async" fallback={<NobodyPicture />} />
    </div>
  );
}

/**
 * Needs a loaded person. The "Born" line also appears with a place alone, as "in Kraków, Poland";
 * the whole list goes when neither line has anything to say. A biography of blanks only is left
 * out, which also guarantees Biography at least one paragraph.
 */
function PersonView({ person }: { person: Person }) {
  const name = person.name ?? 'Unnamed person';
  // The age is counted on the day the page is drawn, in the user's own calendar.
  const life = useMemo(() => lifeLines(person.birthday, person.deathday, person.placeOfBirth, dateOf(new Date())), [person]);
  return (
    <PageFrame bodyClass={styles.body}>
      <div class={styles.column}>
        <section class={styles.head}>
          <Photo path={person.profilePath} name={name} />
          <div class={styles.facts}>
            <h1 class={styles.name}>{name}</h1>
            {person.knownForDepartment && <p class={styles.known}>{person.knownForDepartment}</p>}
            {(life.born || life.died) && (
              <dl class={styles.life}>
                {life.born && (
                  <div>
                    <dt>Born</dt>
                    <dd>{life.born}</dd>
                  </div>
                )}
                {life.died && (
                  <div>
                    <dt>Died</dt>
                    <dd>{life.died}</dd>
                  </div>
                )}
              </dl>
            )}
          </div>
        </section>
        {person.biography?.trim() ? <Biography text={person.biography} /> : null}
        <Filmography id={person.id} knownFor={person.knownForDepartment} />
      </div>
    </PageFrame>
  );
}

/** Longer than this, or in more than one paragraph, the biography opens folded. */
const FOLDED_LENGTH = 320;

/**
 * The opening to show before "Read more", or undefined when the whole text fits and no button is
 * needed. Expects at least one paragraph, since it reads the first one's length.
 */
function foldedText(paragraphs: string[]): string | undefined {
  const first = paragraphs[0];
  if (paragraphs.length === 1 && first.length <= FOLDED_LENGTH) return undefined;
  // A short first paragraph with others after it is kept whole; the ellipsis tells that more
  // follows.
  if (first.length <= FOLDED_LENGTH) return `${first} …`;
  const cut = first.slice(0, FOLDED_LENGTH);
  const space = cut.lastIndexOf(' ');
  // Cuts at the last space if it lies beyond the middle, at 160. A last space at 312 keeps 312
  // characters; one at 100, or none (-1), would lose too much, so all 320 stay even if a word is
  // split.
  return `${(space > FOLDED_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()} …`;
}

function Biography({ text }: { text: string }) {
  // A blank line, even one holding spaces, parts two paragraphs; a single line break stays inside
  // its paragraph. Empty pieces are dropped, so extra blank lines add no empty paragraphs.
  const paragraphs = useMemo(
    () =>
      text
        .split(/\r?\n\s*\n/)
        .map((p) => p.trim())
        .filter(Boolean),
    [text],
  );
  const folded = foldedText(paragraphs);
  // Goes from false to true only: once unfolded, the text has no button to fold it again.
  const [open, setOpen] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  return (
    <section class={styles.section} aria-labelledby="person-biography">
      <h2 id="person-biography" class={styles.sectionTitle}>
        Biography
      </h2>
      <div class={styles.biography} ref={body} tabIndex={-1} id="person-biography-text">
        {folded !== undefined && !open ? <p>{folded}</p> : paragraphs.map((p, i) => <p key={i}>{p}</p>)}
      </div>
      {folded !== undefined && !open && (
        <button
          type="button"
          class={styles.more}
          aria-expanded="false"
          aria-controls="person-biography-text"
          onClick={() => {
            // The new state is drawn after this handler, so focus has already left the button when
            // it is removed. The text's container can take focus because of its tabIndex of -1,
            // and it stays in place through the change.
            setOpen(true);
            // The button goes once the whole text shows: focus stays with what was read.
            body.current?.focus({ preventScroll: true });
          }}
        >
          Read more
        </button>
      )}
    </section>
  );
}

/**
 * Loads with the same id that PersonPage gave to askCredits, so the request already sent is found
 * rather than repeated. The department the person is known for only decides which group leads.
 */
function Filmography({ id, knownFor }: { id: number; knownFor: string | undefined }) {
  const { data: credits, failure, retry } = useSectionData('person films', id, loadCredits);
  // Grouping sorts every credit, so it is done again only when the credits or the department
  // change.
  const groups = useMemo(() => (credits ? filmography(credits, knownFor) : undefined), [credits, knownFor]);
  let content;
  // Films in hand are shown even if a failure is also reported. An answer with no usable credits
  // gives an empty array, which is still truthy and so leads to "No films listed", not to the
  // ring.
  if (groups) content = groups.length === 0 ? <StatusMessage>No films listed</StatusMessage> : groups.map((g) => <Group key={g.title} group={g} />);
  else if (failure) content = <RetryNotice message="Couldn't load their films" onRetry={retry} failure={failure} />;
  else content = <ProgressRing class={styles.filmsLoading} label="Loading films" />;
  return (
    <section class={styles.section} aria-labelledby="person-films" data-section="filmography">
      <h2 id="person-films" class={styles.sectionTitle}>
        Filmography
      </h2>
      {content}
    </section>
  );
}

function Group({ group }: { group: FilmographyGroup }) {
  // An id with spaces would be read as several ids by aria-labelledby, so each run of other
  // characters becomes one hyphen: "Costume & Make-Up" gives "films-Costume-Make-Up".
  const headingId = `films-${group.title.replace(/[^A-Za-z0-9]+/g, '-')}`;
  return (
    <div class={styles.group} data-group={group.title}>
      <h3 id={headingId} class={styles.groupTitle}>
        {group.title}
      </h3>
      <ul class={styles.films} aria-labelledby={headingId}>
        {group.entries.map((e, i) => {
          // Credits without a usable id were dropped when the answer was read, so every card here
          // has one.
          const id = e.card.id!;
          const title = e.card.title || 'Untitled film';
          // A film can stand twice in a crew group, once for each job, so the id alone would not
          // be a unique key. The link's label joins title, year and role, skipping empty ones, and
          // the visible parts are hidden from screen readers so that nothing is read twice.
          return (
            <li key={`${id}-${i}`}>
              <AppLink
                class={styles.film}
                href={routes.movie.href(id)}
                handed={e.card}
                label={[title, e.year ? String(e.year) : '', e.role].filter(Boolean).join(', ')}
              >
                {/* Lazily, as the list scrolls: a long career would otherwise ask for every poster at once. */}
                <span class={styles.thumb} aria-hidden="true">
                  <Picture
                    src={posterImageUrlW154(e.card.posterPath)}
                    alt=""
                    width={48}
                    height={72}
                    loading="lazy"
                    decoding="async"
                    fallback={<span class={styles.noPoster} data-no-poster />}
                  />
                </span>
                <span class={styles.year} aria-hidden="true">
                  {e.year ?? '—'}
                </span>
                <span class={styles.filmText} aria-hidden="true">
                  <span class={styles.filmTitle}>{title}</span>
                  {e.role && <span class={styles.role}>{e.role}</span>}
                </span>
              </AppLink>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
