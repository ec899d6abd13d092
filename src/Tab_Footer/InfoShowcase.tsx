import type { MovieCard } from '../DataModel/movie_card';
import styles from './Tab_Footer.module.css';

/** The card's overview, scrolling within the tab's area. */
export function InfoShowcase({ movieCard }: { movieCard?: MovieCard }) {
  return (
    <div class={styles.scrollY} data-section="info" tabIndex={0}>
      <p class={styles.overview}>{movieCard?.overview ?? ''}</p>
    </div>
  );
}
