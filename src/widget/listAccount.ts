// Who is signed in, as the lists' screens need it: the account's id (its lists'
// address) and username (a list's owner is named by it), and its list changes.
import { AccountBloc, type AccountStatus } from '../account/accountBloc';
import { useAccountStatus } from './useAccount';
import { listChangesOf, type ListChanges } from '../account/listChanges';
import { useBloc } from '../Blocks/Movie_bloc_Provider';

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

export function useListChanges(): ListChanges {
  return listChangesOf(useBloc(AccountBloc));
}
