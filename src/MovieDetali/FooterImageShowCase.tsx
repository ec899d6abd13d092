/*
 * Draws one backdrop path several times over in a strip, after asking for the film's detail in
 * English. The request goes through `useSectionData`, so a failure is told either here or by the
 * page's grouped notice. While the detail loads, or when it has no backdrop, the strip stays in
 * place but empty.
 */
import { imageUrlW342 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { Picture } from '../platform/Picture';
import { RetryNotice } from '../platform/RetryNotice';
import { loadMovieDetail } from './sectionLoads';
import { useSectionData } from './useSectionData';
import styles from './MovieDetali.module.css';

/** The detail offers a single backdrop; the strip repeats it this many times. */
export const PHOTO_COUNT = 3;

/** A sideways strip of the film's backdrop, from its own English detail request. */
export function FooterImageShowCase({ movieCard }: { movieCard: MovieCard }) {
  const { data: detail, failure, retry } = useSectionData('photos', movieCard.id, (id) => loadMovieDetail(id, 'en-US'));
  const path = detail?.backdropPath;
  // The strip takes keyboard focus only once it holds pictures: an undefined or empty path leaves
  // out `tabIndex`.
  return (
    <div class={styles.strip} data-section="photos" tabIndex={path ? 0 : undefined}>
      {failure && <RetryNotice compact class={styles.stripFailure} message="Couldn't load photos" onRetry={retry} failure={failure} />}
      {path !== undefined &&
        path !== '' &&
        Array.from({ length: PHOTO_COUNT }, (_, i) => (
          <Picture
            key={i}
            class={styles.photo}
            src={imageUrlW342(path)}
            alt=""
            loading="lazy"
            decoding="async"
            fallback={<span class={`${styles.photo} ${styles.photoMissing}`} data-photo-missing />}
          />
        ))}
    </div>
  );
}
