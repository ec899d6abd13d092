// What the account keeps in storage, known before the account's code loads: a page that
// finds changes kept, or an account it last knew signed in, loads that code to send them,
// to say that they wait, or to stay signed in (or forget the account) as the server says.

/** Each change kept is a storage key of its own, under this prefix. */
export const OUTBOX_PREFIX = 'velmora.outbox.';

/**
 * The account last signed in here (its id and names, never the session): opened with no
 * answer from the server, the page stays signed in to it, so a change made then waits
 * for the account instead of going to this browser's own favourites.
 */
export const LAST_ACCOUNT_KEY = 'velmora.account.last';

type Store = () => Storage | null | undefined;

/** Whether the browser keeps any change for the account (an unreadable storage keeps none). */
export function keepsChanges(storage: Store): boolean {
  try {
    const store = storage();
    if (!store) return false;
    for (let i = 0; i < store.length; i++) if (store.key(i)?.startsWith(OUTBOX_PREFIX)) return true;
  } catch {
    // Storage refused: the outbox would live in memory only, and holds nothing yet.
  }
  return false;
}

/** Whether the browser keeps an account it last knew signed in. */
export function keepsLastAccount(storage: Store): boolean {
  try {
    return storage()?.getItem(LAST_ACCOUNT_KEY) != null;
  } catch {
    return false;
  }
}
