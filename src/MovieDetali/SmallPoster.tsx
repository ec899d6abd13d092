import { useState } from 'preact/hooks';
import { imageUrlW500 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import styles from './MovieDetali.module.css';

/** The 120 × 170 poster with rounded corners and a drop shadow. */
export function SmallPoster({ movieCard }: { movieCard: MovieCard }) {
  // The address that failed to load, so that a new one is tried afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = imageUrlW500(movieCard.posterPath);
  return (
    <div class={styles.poster} data-poster>
      {src !== '' && failed !== src && (
        <img class={styles.posterImage} src={src} alt={movieCard.title ?? ''} decoding="async" onError={() => setFailed(src)} />
      )}
    </div>
  );
}
