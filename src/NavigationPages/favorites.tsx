/*
 * Draws the favourites under one heading and chooses their source at each render: the account's
 * list once someone is signed in, otherwise the list kept in this browser. Either list hands its
 * clicks and its current rows to one focus hook, which notes a removed row's position on the click
 * and moves focus once the rows have changed. The page's root element is passed down by ref,
 * because the hook may have to reach the heading, which lies outside both lists. The account's
 * list is also reloaded when shown, extended near its end and retried after a failure.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { BackButton } from '../platform/BackButton';
import { usePageTitle } from '../platform/pageTitle';
import { StatusMessage } from '../platform/RetryNotice';
import { useStream } from '../platform/useStream';
import { FavoriteWidget } from '../widget/favorite_widget';
import { SignInLink } from '../widget/SignInLink';
import { useAccount, useAccountPlace, useAccountStatus } from '../widget/useAccount';
import { useNearEnd } from '../widget/useNearEnd';
import type { AccountListView } from '../account/accountList';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryButton, RetryNotice } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import bar from '../platform/AppBar.module.css';
import styles from './favorites.module.css';

/** The favourites, in the order they were added; `standalone` when opened as a page of its own. Signed in, the account's. */
export function FavoritesPage({ standalone = false }: { standalone?: boolean }) {
  const account = useAccount();
  const hasAccount = useAccountPlace() !== undefined;
  const status = useAccountStatus();
  // Only tested for presence here; AccountFavorites asks the account for the list again. Any
  // status but signed in leaves it undefined, and the browser's favourites show instead.
  const list = status.kind === 'signedIn' ? account?.list('favorite') : undefined;
  const page = useRef<HTMLDivElement>(null);
  usePageTitle('Favorites');
  // The account's id is the key, so another account mounts a new list with its own focus note and
  // effects. The 0 is never used, as a list exists only when signed in.
  return (
    <div class={styles.page} ref={page}>
      <header class={`${bar.appBar} ${styles.bar}`}>
        {standalone ? <BackButton class={bar.back} /> : null}
        <h1 class={styles.title} tabIndex={-1}>
          Favorites Movies
        </h1>
      </header>
      {list ? (
        <AccountFavorites key={status.kind === 'signedIn' ? status.account.id : 0} page={page} />
      ) : (
        <BrowserFavorites page={page} signedOut={status.kind === 'signedOut' && hasAccount} />
      )}
    </div>
  );
}

/**
 * Focus after a row's remove button was pressed: to the row that takes its place (or the
 * one before), or to the heading when none is left.
 */
function useFocusAfterRemoval(page: { current: HTMLDivElement | null }, shown: unknown): (e: MouseEvent) => void {
  // The index of the row whose remove button was pressed, or null when no removal is awaited. As a
  // ref it can be set without drawing again.
  const removedAt = useRef<number | null>(null);
  // A layout effect runs once the changed rows are in the document and before they are painted, so
  // the rows counted below are those left after the removal.
  useLayoutEffect(() => {
    const at = removedAt.current;
    const root = page.current;
    if (at === null || !root) return;
    const active = document.activeElement;
    // Focus is still on something within the page, so it is not lost. The noted index stays for
    // the next change of the rows.
    if (active && active !== document.body && root.contains(active)) return;
    removedAt.current = null;
    const rows = root.querySelectorAll('li');
    // With three rows, removing index 1 focuses the row now at 1; removing index 2 gives min(2,
    // 1), the new last row. With no rows left the index is -1, which finds nothing, and the
    // heading takes the focus.
    const row = rows[Math.min(at, rows.length - 1)];
    (row?.querySelector<HTMLElement>('a[href], button') ?? root.querySelector<HTMLElement>('h1'))?.focus();
  }, [shown]);
  // Meant for the capture phase on the list: the index is read before the button's own handler can
  // take the row away. Only a button whose label begins with "Remove" counts, so that label must
  // keep its first word.
  return (e) => {
    const button = (e.target as Element).closest('button[aria-label^="Remove"]');
    const li = button?.closest('li');
    if (li) removedAt.current = [...li.parentElement!.children].indexOf(li);
  };
}

/** The favourites kept in this browser, as when no one is signed in. */
function BrowserFavorites({ page, signedOut }: { page: { current: HTMLDivElement | null }; signedOut: boolean }) {
  const bloc = useBloc(FavoriteBloc);
  // Undefined until the stream gives its first list. Until then neither rows nor the "No
  // favourites yet" message is drawn.
  const favorites = useStream(bloc.outFavorites);
  const onRemoveClick = useFocusAfterRemoval(page, favorites);
  return (
    <div class={styles.body}>
      {signedOut && (
        <p class={styles.signIn}>
          <span>Keep your favourites in your TMDB account, on every device.</span>
          <SignInLink class={styles.signInLink}>Sign in with TMDB</SignInLink>
        </p>
      )}
      {favorites && favorites.length > 0 ? (
        <ul class={styles.list} aria-label="Favourites" onClickCapture={onRemoveClick}>
          {favorites.map((card, i) => (
            <li key={card.id ?? `#${i}`}>
              <FavoriteWidget movieCard={card} />
            </li>
          ))}
        </ul>
      ) : favorites ? (
        <StatusMessage class={styles.empty}>
          No favourites yet
          <span class={styles.emptyHow}>Open a film and tap its heart to add it here.</span>
        </StatusMessage>
      ) : null}
    </div>
  );
}

/** The signed-in account's favourites, the latest added first, loading on as the list nears its end. */
function AccountFavorites({ page }: { page: { current: HTMLDivElement | null } }) {
  // Both assertions rest on FavoritesPage, which mounts this only when the signed-in account has
  // given a favourites list.
  const list = useAccount()!.list('favorite')!;
  // Asked afresh at each showing: what another device changed shows.
  useLayoutEffect(() => list.reload(), [list]);
  const view = useStream<AccountListView | undefined>(list.outView, undefined);
  // The focus hook acts when the films array is replaced; a view that carries the same array
  // leaves focus alone.
  const onRemoveClick = useFocusAfterRemoval(page, view?.films);
  const { scroller, end } = useNearEnd(view, () => list.more(view));
  // The online retry is switched on only while the view drawn carries a failure.
  useOnlineRetry(view?.failure !== undefined, () => list.retry(), scroller);
  const films = view?.films ?? [];
  // Without films exactly one of three shows: the ring, the failure or the empty message. With
  // films the rows stay, and a retry button or a second ring goes beneath them, so a failed
  // further load does not clear what was read.
  return (
    <div class={styles.body} ref={scroller}>
      {films.length === 0 && (!view || (!view.loaded && !view.failure)) && (
        <div class={styles.state}>
          <ProgressRing label="Loading your favourites" />
        </div>
      )}
      {films.length === 0 && view?.failure && (
        <div class={styles.state}>
          <RetryNotice message="Couldn't load your favourites" onRetry={() => list.retry()} failure={view.failure} />
        </div>
      )}
      {films.length === 0 && view?.loaded && !view.failure && (
        <StatusMessage class={styles.empty}>
          No favourites yet
          <span class={styles.emptyHow}>Open a film and tap its heart to add it to your TMDB favourites.</span>
        </StatusMessage>
      )}
      {films.length > 0 && (
        <ul class={styles.list} aria-label="Favourites" onClickCapture={onRemoveClick}>
          {films.map((film) => (
            <li key={film.card.id}>
              <FavoriteWidget movieCard={film.card} waiting={film.waiting} />
            </li>
          ))}
        </ul>
      )}
      {films.length > 0 && view?.failure && (
        <div class={styles.state}>
          <RetryButton onRetry={() => list.retry()} heldUntil={view.failure.retryAt} />
        </div>
      )}
      {films.length > 0 && view?.loading && (
        <div class={styles.state}>
          <ProgressRing label="Loading more favourites" />
        </div>
      )}
      <div ref={end} class={styles.end} aria-hidden="true" />
    </div>
  );
}
