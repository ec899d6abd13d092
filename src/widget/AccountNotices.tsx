import type { AccountNotice } from '../account/accountBloc';
import { useNoticesHidden } from '../offline/AppNotices';
import { lazyComponent } from '../platform/lazy';
import { useStream } from '../platform/useStream';
import type { NoticeListProps, WaitingProps } from './AccountNoticeBodies';
import { useAccount, useAccountStatus, useOutboxEntries } from './useAccount';
import styles from './AccountNotices.module.css';

const NONE: readonly AccountNotice[] = [];

// The notices' words load once the account may have something to say (signed in, a notice,
// a change kept): a signed-out visit with nothing kept needs none of them.
const NoticeList = lazyComponent<NoticeListProps>(() => import('./AccountNoticeBodies').then((m) => m.NoticeList));
const WaitingNotices = lazyComponent<WaitingProps>(() => import('./AccountNoticeBodies').then((m) => m.WaitingNotices));

/** The account's notices over every page: how a sign-in ended, refused changes, and what waits to be sent. */
export function AccountNotices() {
  const account = useAccount();
  const notices = useStream(account?.outNotices, NONE) ?? NONE;
  const status = useAccountStatus(account);
  const entries = useOutboxEntries(account);
  const hidden = useNoticesHidden();
  if (!account) return null;
  const wanted = status.kind === 'signedIn' || notices.length > 0 || entries.length > 0;
  // The live regions stay in the page so that a notice appearing in them is announced.
  return (
    <div class={styles.notices} data-account-notices>
      <div role="status" class={styles.region}>
        {wanted && <NoticeList account={account} notices={hidden ? NONE : notices} />}
      </div>
      <div role="status" class={styles.region}>
        {wanted && <WaitingNotices account={account} status={status} entries={entries} hidden={hidden} />}
      </div>
    </div>
  );
}
