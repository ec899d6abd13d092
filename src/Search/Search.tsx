import { mdiFire, mdiMagnify } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { imageUrlW500, MAX_SEARCH_LENGTH } from '../api/tmdb_api';
import { AppLink } from '../platform/AppLink';
import { BackButton } from '../platform/BackButton';
import { Icon } from '../platform/Icon';
import { usePage } from '../platform/Navigator';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { Picture } from '../platform/Picture';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { CardFrame, cardFrame } from '../shared/CardFrame';
import { heldUntil } from '../lib/failure';
import { laterPageFailed } from '../shared/RowStates';
import { readAddress, readPageId, routes } from '../routes/routes';
import type { Movie } from './SearchModel';
import { movieViewTexts } from './movieViewTexts';
import { NO_SEARCH, SearchWidgetState, type SearchShown } from './searchState';
import styles from './Search.module.css';

export { movieViewTexts } from './movieViewTexts';

const filmCount = new Intl.NumberFormat('en-US');

/** "36 films", "1 film". */
export function filmCountText(n: number): string {
  return `${filmCount.format(n)} ${n === 1 ? 'film' : 'films'}`;
}

/** How far ahead of the list's end the next page is asked for: about two cards. */
const NEAR_END_PX = 450;

/**
 * The search screen: a debounced title search listing one card per result, page
 * after page as the list nears its end. Its text lives in the address (`?q=`), so
 * a reload, a bookmark or Forward brings the same search back.
 */
export function SearchWidget({ standalone = false }: { standalone?: boolean }) {
  const [shown, setShown] = useState<SearchShown>(NO_SEARCH);
  const state = useRef<SearchWidgetState | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const page = usePage();

  // A layout effect, so the state exists before the field can be typed into.
  useLayoutEffect(() => {
    // One state per mount: leaving the tab or closing the page discards text and results.
    const s = new SearchWidgetState(() => setShown(s.shown));
    state.current = s;
    // Opened at a search's address: that search, at once (the page's own address, which a
    // page built again under others after a reload keeps apart from the bar's).
    const opened = readAddress(page.address() ?? location.pathname + location.search);
    if (opened?.route === 'search' && opened.params.text !== '') {
      if (field.current) field.current.value = opened.params.text;
      s.begin(opened.params.text);
    }
    return () => {
      state.current = null;
      s.dispose();
    };
  }, []);

  // Replaced, never pushed: the address follows the text searched, not each key.
  // Read from the state itself: on the first commit `shown` is not yet the opened search.
  useLayoutEffect(() => page.replaceAddress(routes.search.href(state.current?.shown.text ?? shown.text)), [shown.text]);
  usePageTitle(shown.text === '' ? 'Search' : `${shown.text} - Search`);

  const retry = () => state.current?.inRetry.add();
  const failed = shown.searchDone && shown.failure !== undefined;
  const laterFailed = laterPageFailed(shown.results.length, shown.laterFailure);
  useOnlineRetry(failed || laterFailed, retry);

  const end = useNearEnd(() => state.current?.nearEnd(), shown.results.length);
  const total = shown.totalResults;

  return (
    <div class={styles.screen}>
      <header class={styles.bar}>
        {standalone && <BackButton class={styles.back} />}
        <input
          ref={field}
          class={styles.field}
          type="text"
          enterkeyhint="search"
          autocomplete="off"
          // The service takes no longer text; past it every search would fail alike.
          maxLength={MAX_SEARCH_LENGTH}
          placeholder="Search Movies"
          aria-label="Search movies"
          onInput={(e) => state.current?.queryInput.next(e.currentTarget.value)}
          onKeyDown={(e) => {
            // A phone keyboard's search key sends Enter too; a composing input method keeps its own Enter.
            if (e.key === 'Enter' && !e.isComposing) state.current?.submit();
          }}
        />
        {/* Searches run from typing, or at once on Enter; the icon only marks the field. */}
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
        {total !== undefined && total > 0 && shown.results.length > 0 && (
          // Announced as each search's first page comes.
          <p class={styles.count} role="status" aria-live="polite">
            {filmCountText(total)}
          </p>
        )}
        <ul ref={end.list} class={styles.list} aria-label="Search results" aria-busy={!shown.searchDone || shown.loadingMore}>
          {shown.results.map((movie, i) => (
            <li key={i} class={styles.item}>
              <MovieView movie={movie} opens />
            </li>
          ))}
          {shown.loadingMore && (
            <li class={`${styles.item} ${styles.more}`}>
              <LoadingRing label="Loading more films" />
            </li>
          )}
          {laterFailed && !shown.loadingMore && (
            <li class={`${styles.item} ${styles.more}`}>
              <RetryNotice
                message="Couldn't load more films"
                onRetry={retry}
                heldUntil={heldUntil(shown.laterFailure.map((f) => f.failure))}
                rateLimited={shown.laterFailure.some((f) => f.failure.kind === 'rateLimited')}
              />
            </li>
          )}
          <li ref={end.sentinel} class={styles.sentinel} aria-hidden="true" />
        </ul>
      </div>
    </div>
  );
}

/**
 * Calls `near` while the list's end is within `NEAR_END_PX` of its visible part:
 * when it comes into reach, and again each time the list grows without pushing
 * the end out of reach (a page too short to fill the screen).
 */
function useNearEnd(near: () => void, length: number) {
  const list = useRef<HTMLUListElement>(null);
  const sentinel = useRef<HTMLLIElement>(null);
  const observer = useRef<IntersectionObserver>();
  const latest = useRef(near);
  latest.current = near;
  useLayoutEffect(() => {
    if (!list.current || typeof IntersectionObserver === 'undefined') return undefined;
    const o = new IntersectionObserver(
      (entries) => {
        if (entries[entries.length - 1].isIntersecting) latest.current();
      },
      { root: list.current, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.current = o;
    return () => o.disconnect();
  }, []);
  useLayoutEffect(() => {
    const target = sentinel.current;
    if (!observer.current || !target) return;
    // Observed afresh, the end is measured once the new cards are laid out, by the browser's own pass.
    observer.current.unobserve(target);
    observer.current.observe(target);
  }, [length]);
  return { list, sentinel };
}

function LoadingRing({ label = 'Searching' }: { label?: string }) {
  return (
    <div class={styles.loading}>
      <ProgressRing size={25} strokeWidth={4} color="#233238" label={label} />
    </div>
  );
}

/** One search result as a card, drawn from `movie` alone; with `opens`, a tap opens the film when it has a usable id. */
export function MovieView({ movie, opens = false }: { movie: Movie; opens?: boolean }) {
  const texts = movieViewTexts(movie);
  const poster = imageUrlW500(movie.posterPath);
  const id = readPageId(movie.id);
  return (
    <CardFrame posterTone="primary" poster={<Picture src={poster} alt="" decoding="async" fallback={null} />}>
      <div class={`${styles.text} ${styles.title}`}>{texts.title}</div>
      <div class={`${styles.text} ${styles.line} ${styles.rating}`}>{texts.rating}</div>
      <div class={`${styles.text} ${styles.line} ${styles.release}`}>{texts.releaseDate}</div>
      <div class={styles.popularity}>
        <Icon path={mdiFire} size={30} color="#F44336" />
        <span class={`${styles.text} ${styles.popularityText}`}>{texts.popularity}</span>
      </div>
      {id !== undefined && opens ? <AppLink class={cardFrame.open} href={routes.movie.href(id)} label={movie.title || 'Untitled film'} /> : null}
    </CardFrame>
  );
}
