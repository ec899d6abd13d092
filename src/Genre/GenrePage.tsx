import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { movieGenreList } from '../api/tmdb_api';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PageFailure } from '../Blocks/pagedListBloc';
import type { MovieCard } from '../DataModel/movie_card';
import { useSectionData } from '../shared/useSectionData';
import { laterPageFailed, RetryCard, RowFailure, rowShown, RowSkeleton } from '../shared/RowStates';
import { BackButton } from '../platform/BackButton';
import { NotFoundMessage } from '../shared/LoneState';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { MovieCardWidget } from '../widget/movie_card';
import { GenreFilmsBloc } from './genreFilmsBloc';
import { genreNameFrom } from './genreRecord';
import bar from '../platform/AppBar.module.css';
import styles from './Genre.module.css';

export interface GenrePageProps {
  /** The genre's id; undefined for an address that names no genre. */
  id: number | undefined;
}

/** The genre names never change while the app runs: one good answer serves every genre page. */
let genreList: Promise<unknown> | undefined;

async function loadGenreName(id: number): Promise<string | null> {
  const list = (genreList ??= movieGenreList().catch((e: unknown) => {
    genreList = undefined;
    throw e;
  }));
  return genreNameFrom((await list) as Parameters<typeof genreNameFrom>[0], id);
}

/** A genre's films in a grid that loads on as the user nears its end, titled with the genre's English name. */
export function GenrePage({ id }: GenrePageProps) {
  const { data: name, failure, retry } = useSectionData('genre name', id, loadGenreName);
  const notFound = id === undefined || name === null;
  // A failed genre list names nothing yet, as the film page's failed load does.
  usePageTitle(notFound ? 'Genre not found' : name);
  if (notFound) return <GenreNotFound />;
  if (name === undefined) {
    return (
      <GenreFrame>
        <div class={styles.centred}>
          {failure ? <RetryNotice message="Couldn't load" onRetry={retry} failure={failure} /> : <ProgressRing label="Loading genre" />}
        </div>
      </GenreFrame>
    );
  }
  return <GenreFilms id={id} name={name} />;
}

function GenreFrame({ title, children, scroller }: { title?: string; children: ComponentChildren; scroller?: { current: HTMLDivElement | null } }) {
  return (
    <div class={styles.page}>
      <header class={bar.appBar}>
        <BackButton class={bar.back} />
        {title !== undefined && <h1 class={styles.title}>{title}</h1>}
      </header>
      <div class={styles.body} ref={scroller}>
        {children}
      </div>
    </div>
  );
}

function GenreNotFound() {
  return (
    <GenreFrame>
      <div class={styles.centred}>
        <NotFoundMessage heading="Genre not found" />
      </div>
    </GenreFrame>
  );
}

const NO_CARDS: readonly MovieCard[] = Object.freeze([]);
const NO_FAILURES: readonly PageFailure[] = Object.freeze([]);
/** How near the grid's end (in px below the view) the next page is asked for. */
const NEAR_END = 400;

function GenreFilms({ id, name }: { id: number; name: string }) {
  const [bloc] = useState(() => new GenreFilmsBloc(id));
  useEffect(() => () => bloc.dispose(), [bloc]);
  const favorites = useBloc(FavoriteBloc);
  const cards = useStream(bloc.outMoviesList) ?? NO_CARDS;
  const failed = useStream(bloc.outFailedPages, NO_FAILURES) ?? NO_FAILURES;
  const firstPageFiled = useStream(bloc.outFirstPageFiled, false) ?? false;
  const shown = rowShown(cards.length, firstPageFiled, failed);
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useOnlineRetry(failed.length > 0, retry, scroller);

  // The first page at once; each later one once the grid's end comes within reach.
  useLayoutEffect(() => bloc.inMovieIndex.add(0), [bloc]);
  const count = useRef(0);
  count.current = cards.length;
  // Measured when asked: an observer's entry may date from before the latest films were drawn.
  const askIfNearEnd = useCallback(() => {
    const root = scroller.current;
    const target = end.current;
    if (!root || !target || count.current === 0) return;
    if (target.getBoundingClientRect().top - root.getBoundingClientRect().bottom <= NEAR_END) bloc.inMovieIndex.add(count.current);
  }, [bloc]);
  useEffect(() => {
    const root = scroller.current;
    const target = end.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([e]) => e.isIntersecting && askIfNearEnd(), {
      root,
      rootMargin: `0px 0px ${NEAR_END}px 0px`,
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [askIfNearEnd]);
  // A page that arrives while the end is still in reach asks for the next one.
  useEffect(askIfNearEnd, [askIfNearEnd, cards.length]);

  const keys = useMemo(() => cards.map((c, i) => `${c.id}-${i}`), [cards]);
  return (
    <GenreFrame title={name} scroller={scroller}>
      <div class={styles.column}>
        {shown.kind === 'loading' && (
          <div class={`${styles.state} ${styles.skeleton}`}>
            <RowSkeleton label={name} />
          </div>
        )}
        {shown.kind === 'failed' && (
          <div class={styles.state}>
            <RowFailure label={name} onRetry={retry} failed={failed} />
          </div>
        )}
        {shown.kind === 'quiet' && firstPageFiled && <StatusMessage class={styles.empty}>No films in {name}</StatusMessage>}
        {cards.length > 0 && (
          <ul class={styles.grid} aria-label={`${name} films`}>
            {cards.map((card, i) => (
              <li key={keys[i]} class={styles.cell}>
                <MovieCardWidget movieCard={card} favoritesStream={favorites.outFavorites} fetchPriority={i < 12 ? 'high' : 'auto'} />
              </li>
            ))}
            {laterPageFailed(cards.length, failed) && (
              <li class={styles.cell}>
                <RetryCard onRetry={retry} failed={failed} />
              </li>
            )}
          </ul>
        )}
        <div ref={end} class={styles.end} aria-hidden="true" />
      </div>
    </GenreFrame>
  );
}
