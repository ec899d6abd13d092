import { useId } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { FooterImageShowCase } from './FooterImageShowCase';
import styles from './MovieDetali.module.css';

/**
 * The last block of the page: "Photos & Videos" over the strip. Drawn as the design's
 * one tab, with its amber line, but it is a heading: there is nothing to switch to.
 */
export function TabMovieShowcase({ movieCard }: { movieCard: MovieCard }) {
  const titleId = useId();
  return (
    <section class={styles.photos} aria-labelledby={titleId}>
      <h2 class={styles.photosHeading}>
        <span id={titleId} class={styles.photosTab}>
          Photos &amp; Videos
        </span>
      </h2>
      <div class={styles.photosContent}>
        <FooterImageShowCase movieCard={movieCard} />
      </div>
    </section>
  );
}
