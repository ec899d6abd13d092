/*
 * Draws the film's poster from its card alone, with no request of its own; the title serves as
 * alternative text, and a picture that fails leaves the frame empty.
 */
import { imageUrlW500 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { Picture } from '../platform/Picture';
import styles from './MovieDetali.module.css';

/** The 120 × 170 poster with rounded corners and a drop shadow. */
export function SmallPoster({ movieCard }: { movieCard: MovieCard }) {
  return (
    <div class={styles.poster} data-poster>
      <Picture class={styles.posterImage} src={imageUrlW500(movieCard.posterPath)} alt={movieCard.title ?? ''} decoding="async" fallback={null} />
    </div>
  );
}
