import { AccountBloc, type AccountStatus } from '../account/accountBloc';
import type { OutboxEntry } from '../account/outbox';
import { useOptionalBloc } from '../Blocks/Movie_bloc_Provider';
import { useStream } from '../platform/useStream';

const CHECKING: AccountStatus = { kind: 'checking' };
const NO_ENTRIES: readonly OutboxEntry[] = [];

/** The page's account; undefined where none was placed (a view shown on its own). */
export function useAccount(): AccountBloc | undefined {
  return useOptionalBloc(AccountBloc);
}

/** Who is signed in, following every change. */
export function useAccountStatus(account: AccountBloc | undefined = useAccount()): AccountStatus {
  return useStream(account?.outStatus, account?.status ?? CHECKING) ?? CHECKING;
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
