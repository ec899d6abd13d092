import { api } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { loadMovieDetail } from '../MovieDetali/sectionLoads';
import { useSectionData } from '../MovieDetali/useSectionData';
import { RetryButton } from '../platform/RetryNotice';
import { directedBy, directorsOf, releaseYear } from './filmFacts';
import styles from './FilmFacts.module.css';

async function loadDirectors(id: number): Promise<string[]> {
  return directorsOf(await api.movieCredits(id));
}

/** The release year and "Directed by …", on one line under the header's buttons. */
export function FilmFacts({ movieCard }: { movieCard: MovieCard }) {
  const cardYear = releaseYear(movieCard.releaseDate);
  // The detail is asked for only when the card carries no date.
  const detail = useSectionData('release date', cardYear === undefined ? movieCard.id : undefined, (id) => loadMovieDetail(id, 'en-US'));
  const credits = useSectionData('director', movieCard.id, loadDirectors);
  const year = cardYear ?? releaseYear(detail.data?.releaseDate);
  const director = credits.data ? directedBy(credits.data) : undefined;
  const failure = credits.failure?.kind === 'keyRefused' ? undefined : credits.failure;
  return (
    <div class={styles.facts} data-section="facts">
      {year !== undefined && <span class={styles.year}>{year}</span>}
      <span class={styles.director} aria-live="polite" aria-busy={credits.data === undefined && !credits.failure ? 'true' : undefined}>
        {director !== undefined && (
          <span class={styles.names} title={director}>
            {year !== undefined && (
              <span class={styles.dot} aria-hidden="true">
                ·
              </span>
            )}
            {director}
          </span>
        )}
      </span>
      {failure && (
        // Short words beside the poster; screen readers hear what could not be loaded.
        <span class={styles.failure}>
          <span role="status" aria-live="polite">
            Couldn't load<span class={styles.hidden}> the director</span>
          </span>
          <RetryButton class={styles.retry} onRetry={credits.retry} heldUntil={failure.retryAt} />
        </span>
      )}
    </div>
  );
}
