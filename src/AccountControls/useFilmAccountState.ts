import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { applyChange, shownFilmState, type ShownFilmState } from '../account/accountView';
import { accountStates, isFilmChange, type AccountChange } from '../api/account';
import type { FilmAccountState } from '../DataModel/accountRecords';
import type { MovieCard } from '../DataModel/movie_card';
import { failureOf, type Failure } from '../lib/failure';
import { useAccount, useAccountStatus, useOnline, useOutboxEntries } from '../widget/useAccount';

export interface FilmAccount {
  /** The film's state in the account with the changes not yet sent; undefined while loading or signed out. */
  readonly shown: ShownFilmState | undefined;
  readonly failure: Failure | undefined;
  readonly retry: () => void;
  /** Makes a change to this film in the account (kept and sent through the outbox). */
  readonly change: (change: AccountChange) => void;
  readonly signedIn: boolean;
}

/** Where the film stands in the signed-in account, asked at each opening of its page. */
export function useFilmAccountState(card: MovieCard): FilmAccount {
  const account = useAccount();
  const status = useAccountStatus();
  const entries = useOutboxEntries(account);
  const online = useOnline();
  const accountId = status.kind === 'signedIn' ? status.account.id : null;
  const movieId = card.id;
  const [loaded, setLoaded] = useState<{ key: string; base?: FilmAccountState; failure?: Failure }>({ key: '' });
  const [attempt, setAttempt] = useState(0);
  const key = `${accountId}:${movieId}:${attempt}`;

  useLayoutEffect(() => {
    if (accountId === null || movieId === undefined || !account) return;
    let live = true;
    setLoaded({ key });
    accountStates(movieId).then(
      (base) => live && setLoaded({ key, base }),
      (e: unknown) => live && setLoaded({ key, failure: failureOf(e) }),
    );
    // A change the service took (here or in another tab) is the film's state from now on.
    const sent = account.outbox.outSent.subscribe((entry) => {
      const change = entry.change;
      if (entry.accountId !== accountId || !isFilmChange(change) || change.movieId !== movieId) return;
      setLoaded((now) => (now.base ? { ...now, base: applyChange(now.base, change) } : now));
    });
    return () => {
      live = false;
      sent.unsubscribe();
    };
  }, [account, accountId, movieId, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const change = useCallback((c: AccountChange) => account?.change(c, card), [account, card]);
  const current: { base?: FilmAccountState; failure?: Failure } = loaded.key === key ? loaded : {};
  const shown = accountId !== null && current.base ? shownFilmState(current.base, entries, accountId, !online) : undefined;
  return { shown, failure: accountId !== null ? current.failure : undefined, retry, change, signedIn: accountId !== null };
}
