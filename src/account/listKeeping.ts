import type { Observable } from 'rxjs';
import type { AccountStatus } from './accountBloc';

/** Which account the kept lists belong to. */
export const KEPT_LISTS_KEY = 'velmora.keptLists.account';

/**
 * Forgets the kept lists when the account that opened them signs out (here or in
 * another tab) or another account signs in. A start offline, when no one can be told
 * signed in, forgets nothing: that is when the kept lists are wanted.
 */
export function forgetListsOnAccountChange(
  status: Observable<AccountStatus>,
  storage: () => Storage | null | undefined,
  forget: () => Promise<void>,
): () => void {
  let wasSignedIn = false;
  const read = () => {
    try {
      return storage()?.getItem(KEPT_LISTS_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const write = (value: string | null) => {
    try {
      if (value === null) storage()?.removeItem(KEPT_LISTS_KEY);
      else storage()?.setItem(KEPT_LISTS_KEY, value);
    } catch {
      // Not recorded: the next sign-in forgets the kept lists once more, which loses nothing of the user's.
    }
  };
  const subscription = status.subscribe((s) => {
    if (s.kind === 'signedIn') {
      const id = String(s.account.id);
      if (read() !== id) {
        void forget();
        write(id);
      }
      wasSignedIn = true;
    } else if (s.kind === 'signedOut' && wasSignedIn) {
      wasSignedIn = false;
      void forget();
      write(null);
    }
  });
  return () => subscription.unsubscribe();
}
