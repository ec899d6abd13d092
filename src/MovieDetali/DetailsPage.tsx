import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { MovieCard } from '../DataModel/movie_card';
import { usePageTitle } from '../platform/pageTitle';
import { MovieDetailsWidget } from './MovieDetailsWidget';
import styles from './DetailsPage.module.css';

/** One film's page; everything on it starts from the card it was opened with. */
export function DetailsPage({ movieCard }: { movieCard: MovieCard }) {
  const favorites = useBloc(FavoriteBloc);
  usePageTitle(movieCard.title);
  return (
    <div class={styles.page} data-details>
      <MovieDetailsWidget movieCard={movieCard} favoritesStream={favorites.outFavorites} />
    </div>
  );
}
