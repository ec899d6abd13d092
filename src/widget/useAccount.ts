import type { AccountBloc, AccountStatus } from '../account/accountBloc';
import { AccountPlace } from '../account/accountPlace';
import type { OutboxEntry } from '../account/outbox';
import { useOptionalBloc } from '../Blocks/Movie_bloc_Provider';
import { useStream } from '../platform/useStream';

const CHECKING: AccountStatus = { kind: 'checking' };
const NO_ENTRIES: readonly OutboxEntry[] = [];

/** The page's account feature, loaded or not; undefined where none was placed (a view shown on its own). */
export function useAccountPlace(): AccountPlace | undefined {
  return useOptionalBloc(AccountPlace);
}

/**
 * The account's state once its code has loaded: always while someone is signed in or
 * changes are kept; undefined signed out with nothing to send (and where no account was placed).
 */
export function useAccount(): AccountBloc | undefined {
  const place = useAccountPlace();
  return useStream(place?.outBloc, place?.bloc);
}

/** Who is signed in, following every change. */
export function useAccountStatus(): AccountStatus {
  const place = useAccountPlace();
  return useStream(place?.outStatus, place?.status ?? CHECKING) ?? CHECKING;
}

/** The changes kept in the outbox, following every change. */
export function useOutboxEntries(account: AccountBloc | undefined): readonly OutboxEntry[] {
  return useStream(account?.outbox.outEntries, account?.outbox.entries ?? NO_ENTRIES) ?? NO_ENTRIES;
}

/** Whether the browser has a network connection. */
export { useOnline } from '../shared/useOnline';

/** The address of the page shown now, to come back to after signing in. */
export function hereAddress(): string {
  return `${location.pathname}${location.search}`;
}
