// One dashboard row: a paged film list, built as the user scrolls along it.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PagedMovieListBloc, PageFailure } from '../Blocks/pagedListBloc';
import type { MovieCard } from '../DataModel/movie_card';
import { LazyRow } from '../platform/LazyRow';
import { nextTask } from '../platform/nextTask';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { laterPageFailed, RetryCard, RowFailure, rowShown, RowSkeleton } from '../shared/RowStates';
import { recordRowPush } from '../testHooks';
import { MovieCardWidget } from '../widget/movie_card';
import styles from './Home.module.css';

/** Room a card takes in its row: 130 wide plus 5 either side. */
const CARD_EXTENT = 140;
/** Positions kept past the last card; building them asks for the following pages. */
const PLACEHOLDERS = 30;
const ROW_HEIGHT = 200;
const NO_CARDS: readonly MovieCard[] = Object.freeze([]);
const NO_FAILURES: readonly PageFailure[] = Object.freeze([]);
/** Keys "movie_<id>"; a film listed twice gets a distinct key for its later places. */
function cardKeys(cards: readonly MovieCard[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((card) => {
    const key = `movie_${card.id}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}~${n}`;
  });
}

export function ListRow({ bloc, label }: { bloc: PagedMovieListBloc; label: string }) {
  const favorites = useBloc(FavoriteBloc);
  // Keeps the last list while a newly handed component has not spoken yet.
  const list = useStream(bloc.outMoviesList);
  const cards = list ?? NO_CARDS;
  const keys = useMemo(() => cardKeys(cards), [cards]);
  const favoritesStream = favorites.outFavorites;
  const failed = useStream(bloc.outFailedPages, NO_FAILURES) ?? NO_FAILURES;
  const firstPageFiled = useStream(bloc.outFirstPageFiled, false) ?? false;
  const shown = rowShown(cards.length, firstPageFiled, failed);
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  const box = useRef<HTMLDivElement>(null);
  useOnlineRetry(failed.length > 0, retry, box);

  // Cards new in a list are built in view first, so their posters are asked for in the answer's
  // own task; those only within the look-ahead follow in a task of their own.
  const [aheadUpTo, setAheadUpTo] = useState(0);
  useLayoutEffect(() => {
    if (cards.length <= aheadUpTo) return;
    let gone = false;
    nextTask(() => {
      if (!gone) setAheadUpTo(cards.length);
    });
    return () => {
      gone = true;
    };
  }, [cards]);

  // A new list or a new component rebuilds the visible items, and so pushes their indexes again.
  const itemBuilder = useCallback(
    (index: number, inView: boolean) => {
      const card = index < cards.length ? cards[index] : undefined;
      if (card === undefined || (!inView && index >= aheadUpTo)) return <div class={styles.placeholder} />;
      return <MovieCardWidget movieCard={card} favoritesStream={favoritesStream} fetchPriority={inView ? 'high' : 'low'} />;
    },
    [cards, bloc, favoritesStream, aheadUpTo],
  );
  const itemKey = useCallback((index: number) => (index < keys.length ? keys[index] : `placeholder_${index}`), [keys]);
  const onItemBuilt = useCallback(
    (index: number) => {
      bloc.inMovieIndex.add(index);
      recordRowPush(label, bloc, index);
    },
    [bloc, label],
  );

  return (
    <div class={styles.rowBox} ref={box}>
      <LazyRow
        class={styles.row}
        label={label}
        itemCount={cards.length + PLACEHOLDERS}
        sizedCount={cards.length}
        itemExtent={CARD_EXTENT}
        // The cards' 5 of room above and below spill out of the 200-high row.
        height={ROW_HEIGHT + 10}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        onItemBuilt={onItemBuilt}
        trailing={laterPageFailed(cards.length, failed) ? <RetryCard onRetry={retry} failed={failed} /> : undefined}
        trailingExtent={CARD_EXTENT}
      />
      {shown.kind === 'loading' && <RowSkeleton label={label} />}
      {shown.kind === 'failed' && <RowFailure label={label} onRetry={retry} failed={failed} />}
    </div>
  );
}
