import { mdiFire, mdiMagnify } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { imageUrlW500, MAX_SEARCH_LENGTH } from '../api/tmdb_api';
import { filmPath, readFilmId } from '../MovieDetali/filmAddress';
import { openMovie } from '../MovieDetali/openMovie';
import { AppLink } from '../platform/AppLink';
import { BackButton } from '../platform/BackButton';
import { Icon } from '../platform/Icon';
import { useNavigator } from '../platform/Navigator';
import { ProgressRing } from '../platform/ProgressRing';
import { Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import type { Failure } from '../lib/failure';
import type { Movie } from './SearchModel';
import { movieViewTexts } from './movieViewTexts';
import { SearchWidgetState } from './searchState';
import styles from './Search.module.css';

export { movieViewTexts } from './movieViewTexts';

interface Shown {
  results: readonly Movie[];
  searchDone: boolean;
  failure?: Failure;
  searchedText?: string;
}

/** The search screen: a debounced title search listing one card per result. */
export function SearchWidget({ standalone = false }: { standalone?: boolean }) {
  const [shown, setShown] = useState<Shown>({ results: [], searchDone: true });
  const state = useRef<SearchWidgetState | null>(null);
  const navigator = useNavigator();

  // A layout effect, so the state exists before the field can be typed into.
  useLayoutEffect(() => {
    // One state per mount: leaving the tab or closing the page discards text and results.
    const s = new SearchWidgetState(() =>
      setShown({ results: s.searchResults.slice(), searchDone: s.searchDone, failure: s.searchFailure, searchedText: s.searchedText }),
    );
    state.current = s;
    return () => {
      state.current = null;
      s.dispose();
    };
  }, []);

  const retry = () => state.current?.inRetry.add();
  const failed = shown.searchDone && shown.failure !== undefined;
  useOnlineRetry(failed, retry);

  return (
    <div class={styles.screen}>
      <header class={styles.bar}>
        {standalone && <BackButton class={styles.back} />}
        <input
          class={styles.field}
          type="text"
          enterkeyhint="search"
          autocomplete="off"
          // The service takes no longer text; past it every search would fail alike.
          maxLength={MAX_SEARCH_LENGTH}
          placeholder="Search Movies"
          aria-label="Search movies"
          onInput={(e) => state.current?.queryInput.next(e.currentTarget.value)}
        />
        {/* Searches run from typing alone; the icon only marks the field. */}
        <span class={styles.searchIcon}>
          <Icon path={mdiMagnify} size={30} color="#fff" />
        </span>
      </header>
      <div class={styles.body}>
        {!shown.searchDone && <LoadingRing />}
        {failed && <RetryNotice class={styles.notice} message="Search failed" onRetry={retry} failure={shown.failure} />}
        {shown.searchDone && !failed && shown.searchedText !== undefined && shown.results.length === 0 && (
          <StatusMessage class={styles.notice}>No films match “{shown.searchedText}”</StatusMessage>
        )}
        <ul class={styles.list} aria-label="Search results" aria-busy={!shown.searchDone}>
          {shown.results.map((movie, i) => (
            <li key={i} class={styles.item}>
              <MovieView movie={movie} onOpen={(id) => openMovie(navigator, { id })} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

function LoadingRing() {
  return (
    <div class={styles.loading}>
      <ProgressRing size={25} strokeWidth={4} color="#233238" label="Searching" />
    </div>
  );
}

/** One search result as a card, drawn from `movie` alone; a tap opens the film when it has a usable id. */
export function MovieView({ movie, onOpen }: { movie: Movie; onOpen?: (id: number) => void }) {
  const texts = movieViewTexts(movie);
  const poster = imageUrlW500(movie.posterPath);
  const id = readFilmId(movie.id);
  return (
    <div class={styles.card}>
      <div class={styles.cardBackground} />
      <div class={styles.poster}>
        <Picture class={styles.posterImage} src={poster} alt="" decoding="async" fallback={null} />
      </div>
      <div class={`${styles.text} ${styles.title}`}>{texts.title}</div>
      <div class={`${styles.text} ${styles.line} ${styles.rating}`}>{texts.rating}</div>
      <div class={`${styles.text} ${styles.line} ${styles.release}`}>{texts.releaseDate}</div>
      <div class={styles.popularity}>
        <Icon path={mdiFire} size={30} color="#F44336" />
        <span class={`${styles.text} ${styles.popularityText}`}>{texts.popularity}</span>
      </div>
      {id !== undefined && onOpen ? (
        <AppLink class={styles.open} href={filmPath(id)} label={movie.title || 'Untitled film'} onOpen={() => onOpen(id)} />
      ) : null}
    </div>
  );
}
