/*
 * Shows one of the account's film lists, or what stands in its place while the account is being
 * checked or nobody is signed in. The outer component picks the state from the account's status
 * and hands a signed-in account to an inner one, which reads the list. There the list's view
 * stream drives everything drawn: its films, and its loading and failure flags. Scrolling near the
 * end, a tap on a retry button and a returning connection all go back to the list object, whose
 * next view redraws the page.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { AccountListView } from '../account/accountList';
import type { AccountListKind } from '../api/account';
import { ratingText } from '../DataModel/accountRecords';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { usePageTitle } from '../platform/pageTitle';
import { TitledPage } from '../shared/TitledPage';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryButton, RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { filmGrid } from './FilmGrid';
import { SignInLink } from './SignInLink';
import { MovieCardWidget } from './movie_card';
import { useAccount, useAccountStatus } from './useAccount';
import { useNearEnd } from './useNearEnd';
import styles from './AccountFilmsPage.module.css';

export interface AccountFilmsPageProps {
  /**
   * The type rules the favourites list out, so asking this page for it doesn't compile.
   */
  kind: Exclude<AccountListKind, 'favorite'>;
  /** The page's heading and title. */
  title: string;
  /** What the list is called in a sentence ("your watchlist"). */
  named: string;
  /** Said when the list is empty, with how to fill it. */
  empty: ComponentChildren;
}

/** A page of one of the account's lists: a grid of its films, newest first, loading on as the user nears its end. */
export function AccountFilmsPage({ kind, title, named, empty }: AccountFilmsPageProps) {
  usePageTitle(title);
  const account = useAccount();
  const status = useAccountStatus();
  let body: ComponentChildren;
  // Checking is tested before the missing account, so a visitor whose session is still being
  // looked up sees the ring and not an invitation to sign in.
  if (status.kind === 'checking') body = <Centred>{<ProgressRing label={`Loading ${named}`} />}</Centred>;
  else if (status.kind === 'signedOut' || !account)
    body = (
      <Centred>
        <StatusMessage class={styles.message}>
          Sign in with TMDB to see {named}
          <SignInLink class={styles.signIn}>Sign in with TMDB</SignInLink>
        </StatusMessage>
      </Centred>
    );
  else return <AccountFilms key={status.account.id} kind={kind} title={title} named={named} empty={empty} />;
  // Only the checking and signed-out bodies get here. The signed-in branch returned earlier
  // because it draws its own page frame, which needs the scroller.
  return <TitledPage title={title}>{body}</TitledPage>;
}

function Centred({ children }: { children: ComponentChildren }) {
  return <div class={styles.centred}>{children}</div>;
}

function AccountFilms({ kind, title, named, empty }: AccountFilmsPageProps) {
  // The assertion rests on the parent, which renders this component only when the account is
  // there. Rendering it from elsewhere would need the same test first.
  const account = useAccount()!;
  const list = account.list(kind);
  const favorites = useBloc(FavoriteBloc);
  // Asked afresh at each opening: what another device changed shows.
  useLayoutEffect(() => list?.reload(), [list]);
  // The view is undefined until the stream gives its first value, and the ring below counts that
  // as loading.
  const view = useStream<AccountListView | undefined>(list?.outView, undefined);
  // The scroller goes to the page frame and the end marker to the empty box under the grid, so
  // both must stay rendered for loading on to work. The request carries the view this render drew.
  const { scroller, end } = useNearEnd(view, () => list?.more(view));
  useOnlineRetry(view?.failure !== undefined, () => list?.retry(), scroller);

  // With no films, one of three bodies shows: the ring before anything loaded or failed, the retry
  // notice on a failure, or the empty text once loaded without one. With films, the grid stays
  // whatever happens: a failure adds a retry cell at its end, and loading adds a ring below it.
  const films = view?.films ?? [];
  return (
    <TitledPage title={title} scroller={scroller}>
      <div class={styles.column}>
        {films.length === 0 && (!view || (!view.loaded && !view.failure)) && (
          <div class={styles.centred}>
            <ProgressRing label={`Loading ${named}`} />
          </div>
        )}
        {films.length === 0 && view?.failure && (
          <div class={styles.centred}>
            <RetryNotice message={`Couldn't load ${named}`} onRetry={() => list?.retry()} failure={view.failure} />
          </div>
        )}
        {films.length === 0 && view?.loaded && !view.failure && <StatusMessage class={styles.message}>{empty}</StatusMessage>}
        {films.length > 0 && (
          <ul class={filmGrid.grid} aria-label={named}>
            {films.map((film) => (
              <li key={film.card.id} class={`${filmGrid.cell} ${styles.cell}`}>
                <MovieCardWidget movieCard={film.card} favoritesStream={favorites.outFavorites} />
                {film.rating !== undefined && (
                  <span class={styles.rating} aria-label={`Your rating: ${ratingText(film.rating)} of 10`}>
                    ★ {ratingText(film.rating)}
                  </span>
                )}
                {film.waiting && <span class={styles.waiting}>Waiting to be sent</span>}
              </li>
            ))}
            {view?.failure && (
              <li class={`${filmGrid.cell} ${styles.cell} ${styles.retryCell}`}>
                <RetryButton onRetry={() => list?.retry()} heldUntil={view.failure.retryAt} />
              </li>
            )}
          </ul>
        )}
        {films.length > 0 && view?.loading && (
          <div class={styles.loadingMore}>
            <ProgressRing label={`Loading more of ${named}`} />
          </div>
        )}
        <div ref={end} class={filmGrid.end} aria-hidden="true" />
      </div>
    </TitledPage>
  );
}
