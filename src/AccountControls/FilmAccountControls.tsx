/*
 * Shows one film's watchlist button and rating select from the state handed in as `film`, and
 * sends each user action back through `film.change`. Apart from an id prefix it keeps no state, so
 * a click alters nothing on screen until the caller passes a new `shown`. While `shown` is
 * undefined, a placeholder section takes the place of the controls.
 */
import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import { useId } from 'preact/hooks';
import { RATING_VALUES, ratingText } from '../DataModel/accountRecords';
import type { MovieCard } from '../DataModel/movie_card';
import { Icon } from '../platform/Icon';
import { RetryNotice } from '../platform/RetryNotice';
import type { FilmAccount } from './useFilmAccountState';
import styles from './FilmAccountControls.module.css';

/**
 * Stands for a null rating inside the select, whose option values are strings; `onChange` turns it
 * back into null.
 */
const NOT_RATED = '';

/** The film in the signed-in account: "Add to watchlist" / "Remove from watchlist" and "Your rating". Nothing signed out. */
export function FilmAccountControls({ movieCard, film }: { movieCard: MovieCard; film: FilmAccount }) {
  // Must run before the early returns below, since hooks have to be called in the same order on
  // every render. The prefix keeps label and description ids distinct between instances.
  const ids = useId();
  const { shown, failure, retry, change, signedIn } = film;
  const movieId = movieCard.id;
  // The id test also narrows `movieId` to a defined value for the change calls further down.
  if (!signedIn || movieId === undefined) return null;
  // Without a failure the section is empty and marked busy; with one, the busy mark goes and the
  // retry notice appears.
  if (!shown) {
    return (
      <div class={styles.controls} data-section="account" aria-busy={failure ? undefined : 'true'}>
        {failure && <RetryNotice compact message="Couldn't load your watchlist and rating" onRetry={retry} failure={failure} />}
      </div>
    );
  }
  // Waiting is tracked per kind, so an unsent rating puts no note under the watchlist button.
  const watchWaits = shown.waiting.has('watchlist');
  const rateWaits = shown.waiting.has('rating');
  const rating = shown.rating;
  return (
    <div class={styles.controls} data-section="account">
      <button
        type="button"
        class={`${styles.watchlist} ${shown.watchlist ? styles.on : ''}`}
        aria-describedby={watchWaits ? `${ids}-watch-wait` : undefined}
        onClick={() => change({ kind: 'watchlist', movieId, on: !shown.watchlist })}
      >
        <Icon path={shown.watchlist ? mdiBookmark : mdiBookmarkOutline} size={20} color={shown.watchlist ? '#F7FF00' : '#fff'} />
        {shown.watchlist ? 'Remove from watchlist' : 'Add to watchlist'}
      </button>
      {watchWaits && (
        <span id={`${ids}-watch-wait`} class={styles.waiting}>
          Waiting to be sent
        </span>
      )}
      <span class={styles.rating}>
        <label class={styles.ratingLabel} for={`${ids}-rating`}>
          Your rating
        </label>
        <select
          id={`${ids}-rating`}
          class={styles.select}
          value={rating === null ? NOT_RATED : String(rating)}
          aria-describedby={rateWaits ? `${ids}-rate-wait` : undefined}
          onChange={(e) => {
            const text = e.currentTarget.value;
            const value = text === NOT_RATED ? null : Number(text);
            // Picking the rating already shown sends nothing.
            if (value !== rating) change({ kind: 'rating', movieId, value });
          }}
        >
          <option value={NOT_RATED}>Not rated</option>
          {RATING_VALUES.map((v) => (
            <option key={v} value={String(v)}>
              {ratingText(v)}
            </option>
          ))}
        </select>
        {rating !== null && (
          <button type="button" class={styles.remove} onClick={() => change({ kind: 'rating', movieId, value: null })}>
            Remove rating
          </button>
        )}
        {rateWaits && (
          <span id={`${ids}-rate-wait`} class={styles.waiting}>
            Waiting to be sent
          </span>
        )}
      </span>
    </div>
  );
}
