// Who is signed in, as the lists' screens need it: the account's id (its lists'
// address) and username (a list's owner is named by it), and its list changes.
import type { AccountStatus } from '../account/accountBloc';
import { useAccount, useAccountStatus } from './useAccount';
import { listChangesOf, type ListChanges } from '../account/listChanges';

export interface ListAccount {
  readonly id: number;
  readonly username: string;
}

/** undefined while it is not known yet; null when signed out. */
export type ListAccountState = ListAccount | null | undefined;

function accountOf(status: AccountStatus): ListAccountState {
  if (status.kind === 'checking') return undefined;
  return status.kind === 'signedIn' ? status.account : null;
}

export function useListAccount(): ListAccountState {
  return accountOf(useAccountStatus());
}

/** The account's list changes: for views under `WithAccount`, or shown only signed in, when the account's code is in. */
export function useListChanges(): ListChanges {
  const account = useAccount();
  if (!account) throw new Error("The account's code is not loaded: place the view under WithAccount");
  return listChangesOf(account);
}
