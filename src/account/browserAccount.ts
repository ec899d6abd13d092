// The account as the running app has it: one outbox and one account state for the page,
// on the browser's storage, locks and channels, with the favourites store shown from the
// account while signed in.
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { accountFilmPage, endSession, isFilmChange, outSessionRefused, readSession, sendAccountChange, type ListChange } from '../api/account';
import type { FavoriteBloc, FavoriteSource } from '../Blocks/favorite_bloc';
import type { JsonValue } from '../lib/json';
import { forgetKeptLists } from '../lib/keptLists';
import { AccountBloc } from './accountBloc';
import type { AccountList } from './accountList';
import { ACCOUNT_CHANNEL } from './accountPlace';
import { forgetListsOnAccountChange } from './listKeeping';
import { browserOutboxEnvironment, Outbox } from './outbox';

/** Whether the browser says it is online, following its events. */
export function browserOnline(): Observable<boolean> {
  const online = new BehaviorSubject(navigator.onLine !== false);
  window.addEventListener('online', () => online.next(true));
  window.addEventListener('offline', () => online.next(false));
  return online.pipe(distinctUntilChanged());
}

/** The favourites of the account's list, for the favourites store to show and change. */
export function favoriteSource(account: AccountBloc, list: AccountList): FavoriteSource {
  const view = list.outView;
  return {
    films: view.pipe(map((v) => Object.freeze(v.films.map((f) => f.card)))),
    total: view.pipe(
      map((v) => v.total),
      distinctUntilChanged(),
    ),
    set(card, on) {
      if (card.id !== undefined) account.change({ kind: 'favorite', movieId: card.id, on }, card);
    },
  };
}

/** Makes the page's account and asks the server who is signed in, or reads the answer to the check already sent (`first`). */
export function startBrowserAccount(favorites: FavoriteBloc, first?: Promise<JsonValue>): AccountBloc {
  // The lists' requests load with the first list change, not with the home screen.
  const sendListChange = (change: ListChange) => import('../api/listRequests').then((lists) => lists.sendListChange(change));
  const outbox = new Outbox(
    browserOutboxEnvironment((id, change) => (isFilmChange(change) ? sendAccountChange(id, change) : sendListChange(change))),
  );
  const account = new AccountBloc({
    // The first check reads the start's answer; every later one asks again.
    readSession: () => {
      const asked = first;
      first = undefined;
      return readSession(asked);
    },
    endSession,
    loadPage: accountFilmPage,
    sessionRefused: outSessionRefused,
    outbox,
    localFavorites: () => favorites.localFavorites(),
    online: browserOnline(),
    storage: () => window.localStorage,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined,
    channel: () => (typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(ACCOUNT_CHANNEL)),
  });
  account.outLists.subscribe((lists) => {
    const list = lists?.get('favorite');
    favorites.showSource(list ? favoriteSource(account, list) : null);
  });
  forgetListsOnAccountChange(account.outStatus, () => window.localStorage, forgetKeptLists);
  void account.check();
  return account;
}
