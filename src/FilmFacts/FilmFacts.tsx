import type { MovieCard } from '../DataModel/movie_card';
import { loadMovieDetail } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
import { directedBy, loadDirectors, releaseYear } from './filmFacts';
import styles from './FilmFacts.module.css';

/**
 * The release year and "Directed by …" under the header's buttons: every name, on a second
 * line when they do not fit on one (the header grows by as much). The line has no room for
 * failure words: the page's one notice, just below it, tells them.
 */
export function FilmFacts({ movieCard }: { movieCard: MovieCard }) {
  const cardYear = releaseYear(movieCard.releaseDate);
  // The detail is asked for only when the card carries no date.
  const detail = useSectionData(
    'release date',
    cardYear === undefined ? movieCard.id : undefined,
    (id, answers) => loadMovieDetail(id, 'en-US', answers),
    {
      quiet: true,
    },
  );
  const credits = useSectionData('director', movieCard.id, loadDirectors, { quiet: true });
  const year = cardYear ?? releaseYear(detail.data?.releaseDate);
  const director = credits.data ? directedBy(credits.data) : undefined;
  return (
    <div class={styles.facts} data-section="facts">
      {year !== undefined && <span class={styles.year}>{year}</span>}
      {director !== undefined && (
        <>
          {year !== undefined && (
            <span class={styles.dot} aria-hidden="true">
              ·
            </span>
          )}
          <span class={styles.director}>{director}</span>
        </>
      )}
    </div>
  );
}
