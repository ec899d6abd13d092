import { useCallback, useId, useMemo } from 'preact/hooks';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { MovieCard } from '../DataModel/movie_card';
import { useSectionData } from '../shared/useSectionData';
import { RowFailure, RowSkeleton } from '../shared/RowStates';
import { LazyRow } from '../platform/LazyRow';
import { MovieCardWidget } from '../widget/movie_card';
import { loadFilmsLikeThis } from './filmsLikeThis';
import styles from './MoreLikeThis.module.css';

const LABEL = 'More like this';
/** Room a card takes in its row, as on the dashboard: 130 wide plus 5 either side. */
const CARD_EXTENT = 140;
const ROW_HEIGHT = 210;

/** A row of films like this one; a tap opens one at its address, over this page. */
export function MoreLikeThis({ movieCard }: { movieCard: MovieCard }) {
  const { data: cards, failure, lastFailure, retry } = useSectionData('more like this', movieCard.id, loadFilmsLikeThis);
  const favoritesStream = useBloc(FavoriteBloc).outFavorites;
  const titleId = useId();
  const failed = useMemo(() => (failure ? [{ page: 1, failure }] : []), [failure]);

  const itemBuilder = useCallback(
    (index: number) => {
      const card = cards?.[index];
      if (card === undefined) return null;
      return <MovieCardWidget movieCard={card} favoritesStream={favoritesStream} fetchPriority="low" />;
    },
    [cards, favoritesStream],
  );
  const itemKey = useCallback((index: number) => `movie_${cards?.[index]?.id ?? index}`, [cards]);

  // No films either way: the row is left out; so it is while the page's one notice tells its failure.
  if (movieCard.id === undefined || cards?.length === 0 || (lastFailure && !failure)) return null;
  return (
    <section class={styles.section} aria-labelledby={titleId} data-section="more-like-this">
      <h2 id={titleId} class={styles.title}>
        {LABEL}
      </h2>
      <div class={styles.rowBox}>
        {cards && (
          <LazyRow
            label={LABEL}
            itemCount={cards.length}
            sizedCount={cards.length}
            itemExtent={CARD_EXTENT}
            height={ROW_HEIGHT}
            itemBuilder={itemBuilder}
            itemKey={itemKey}
          />
        )}
        {!cards && !failure && <RowSkeleton label={LABEL} />}
        {failure && <RowFailure label={LABEL} onRetry={retry} failed={failed} />}
      </div>
    </section>
  );
}
