import type { AccountNotice } from '../account/accountBloc';
import { useNoticesHidden } from '../offline/AppNotices';
import { lazyComponent } from '../platform/lazy';
import { useStream } from '../platform/useStream';
import type { NoticeListProps, WaitingProps } from './AccountNoticeBodies';
import { useAccount, useAccountPlace, useAccountStatus, useOutboxEntries } from './useAccount';
import styles from './AccountNotices.module.css';

const NONE: readonly AccountNotice[] = [];

// The notices' words load once the account has something to say (signed in, a notice,
// a change kept): a signed-out visit with nothing kept needs none of them.
const NoticeList = lazyComponent<NoticeListProps>(() => import('./AccountNoticeBodies').then((m) => m.NoticeList));
const WaitingNotices = lazyComponent<WaitingProps>(() => import('./AccountNoticeBodies').then((m) => m.WaitingNotices));

/** The account's notices over every page: how a sign-in ended, refused changes, and what waits to be sent. */
export function AccountNotices() {
  const hasAccount = useAccountPlace() !== undefined;
  const account = useAccount();
  const notices = useStream(account?.outNotices, NONE) ?? NONE;
  const status = useAccountStatus();
  const entries = useOutboxEntries(account);
  const hidden = useNoticesHidden();
  if (!hasAccount) return null;
  // The account's code is in only once it has something to do (see account/accountPlace.ts).
  const shown = account && (status.kind === 'signedIn' || notices.length > 0 || entries.length > 0) ? account : undefined;
  // The live regions stay in the page so that a notice appearing in them is announced.
  return (
    <div class={styles.notices} data-account-notices>
      <div role="status" class={styles.region}>
        {shown && <NoticeList account={shown} notices={hidden ? NONE : notices} />}
      </div>
      <div role="status" class={styles.region}>
        {shown && <WaitingNotices account={shown} status={status} entries={entries} hidden={hidden} />}
      </div>
    </div>
  );
}
