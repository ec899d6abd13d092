// Who is signed in, as the lists' screens need it: the account's id (its lists'
// address) and username (a list's owner is named by it).
import { useEffect, useState } from 'preact/hooks';
import { readSignedInAccount, type ListAccount } from '../api/listRequests';

export type { ListAccount };

/** undefined while it is not known yet; null when signed out. */
export type ListAccountState = ListAccount | null | undefined;

let known: Promise<ListAccount | null> | undefined;

export function useListAccount(): ListAccountState {
  const [account, setAccount] = useState<ListAccountState>(undefined);
  useEffect(() => {
    let alive = true;
    known ??= readSignedInAccount().catch(() => {
      known = undefined;
      return null;
    });
    void known.then((a) => alive && setAccount(a));
    return () => {
      alive = false;
    };
  }, []);
  return account;
}

/** Where "Sign in with TMDB" starts, coming back to `returnPath`. */
export function signInAddress(returnPath: string): string {
  const back = /^\/(?![/\\])/.test(returnPath) ? returnPath : '/';
  return `/auth/signin?${new URLSearchParams({ return: back })}`;
}
