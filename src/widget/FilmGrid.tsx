import type { ComponentChildren, RefObject } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PagedMovieListBloc, PageFailure } from '../Blocks/pagedListBloc';
import type { MovieCard } from '../DataModel/movie_card';
import { laterPageFailed, RetryCard, RowFailure, rowShown, RowSkeleton } from '../shared/RowStates';
import { NotSaved } from '../shared/PageFrame';
import { useOnline } from '../shared/useOnline';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { MovieCardWidget } from './movie_card';
import styles from './FilmGrid.module.css';

/** The grid's boxes, for a page that draws its own cells (a control over a card) in the same grid. */
export { styles as filmGrid };

const NO_CARDS: readonly MovieCard[] = Object.freeze([]);
const NO_FAILURES: readonly PageFailure[] = Object.freeze([]);
/** How near the grid's end (in px below the view) the next page is asked for. */
const NEAR_END = 400;

export interface FilmGridProps {
  bloc: PagedMovieListBloc;
  /** Names the grid ("<label> films"), its loading state and its failure ("Couldn't load <label>"). */
  label: string;
  /** The element that scrolls the grid: its end is watched within it. */
  scroller: RefObject<HTMLElement>;
  /** What shows when page 1 came without films. */
  empty: ComponentChildren;
  /** What the grid is of ("this genre"): offline, a first page never saved says so in place of the failure. */
  unsaved?: string;
}

/** Films in a grid that loads on as the user nears its end, with the rows' loading, failure and retry states. */
export function FilmGrid({ bloc, label, scroller, empty, unsaved }: FilmGridProps) {
  const favorites = useBloc(FavoriteBloc);
  const cards = useStream(bloc.outMoviesList) ?? NO_CARDS;
  const failed = useStream(bloc.outFailedPages, NO_FAILURES) ?? NO_FAILURES;
  const firstPageFiled = useStream(bloc.outFirstPageFiled, false) ?? false;
  const shown = rowShown(cards.length, firstPageFiled, failed);
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useOnlineRetry(failed.length > 0, retry, box);
  const online = useOnline();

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
    <div ref={box}>
      {shown.kind === 'loading' && (
        <div class={`${styles.state} ${styles.skeleton}`}>
          <RowSkeleton label={label} />
        </div>
      )}
      {shown.kind === 'failed' && (
        <div class={styles.state}>
          {online || unsaved === undefined ? <RowFailure label={label} onRetry={retry} failed={failed} /> : <NotSaved what={unsaved} />}
        </div>
      )}
      {shown.kind === 'quiet' && firstPageFiled && empty}
      {cards.length > 0 && (
        <ul class={styles.grid} aria-label={`${label} films`}>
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
  );
}
