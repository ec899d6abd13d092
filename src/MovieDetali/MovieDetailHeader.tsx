import type { MovieCard } from '../DataModel/movie_card';
import { BackButton } from '../platform/BackButton';
import { BannerClipPoster } from './BannerClipPoster';
import { SmallPoster } from './SmallPoster';
import styles from './MovieDetali.module.css';

/** Banner, poster, title and back button; as tall as the poster column (400). */
export function MovieDetailHeader({ movieCard }: { movieCard: MovieCard }) {
  return (
    <div class={styles.header}>
      <BannerClipPoster movieCard={movieCard} />
      <div class={styles.posterAt}>
        <SmallPoster movieCard={movieCard} />
      </div>
      {/* The page's heading: the navigator moves focus here when the page opens. */}
      <h1 class={styles.title} tabIndex={-1}>
        {movieCard.title ?? ''}
      </h1>
      <BackButton class={styles.back} />
    </div>
  );
}
