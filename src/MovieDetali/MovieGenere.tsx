/*
 * Fetches a film's detail record by the card's id and draws its genres as a strip of labels. The
 * list is first cut to what fits; then a genre with a positive id becomes a link to its genre
 * page, and one without stays plain text. Until the record arrives no genre is drawn, and a failed
 * request puts a compact notice with a retry there.
 */
import type { MovieCard } from '../DataModel/movie_card';
import type { Genres } from '../DataModel/MovieDetailModel';
import { RetryNotice } from '../platform/RetryNotice';
import { AppLink } from '../platform/AppLink';
import { routes } from '../routes/routes';
import { loadMovieDetail } from '../api/filmLoads';
import { useSectionData } from '../shared/useSectionData';
import styles from './MovieDetali.module.css';

/** More than two genres would not fit beside the poster: only the first is shown then. */
export function shownGenres(genres: readonly Genres[] | undefined): readonly Genres[] {
  if (!genres) return [];
  // Three genres give one, not two; a list of two or fewer comes back as the same array, not a
  // copy.
  return genres.length > 2 ? genres.slice(0, 1) : genres;
}

/** The film's genres, in Spanish, from its own detail request. */
export function MovieGenere({ movieCard }: { movieCard: MovieCard }) {
  const { data: detail, failure, retry } = useSectionData('genres', movieCard.id, (id, answers) => loadMovieDetail(id, 'es', answers));
  return (
    <div class={styles.genres} data-section="genres">
      {failure && <RetryNotice compact message="Couldn't load genres" onRetry={retry} failure={failure} />}
      {shownGenres(detail?.genres).map((g, i) =>
        g.id !== undefined && g.id > 0 ? (
          <AppLink key={i} class={`${styles.genre} ${styles.genreLink}`} href={routes.genre.href(g.id)}>
            {g.name ?? ''}
          </AppLink>
        ) : (
          <span key={i} class={styles.genre}>
            {g.name ?? ''}
          </span>
        ),
      )}
    </div>
  );
}
