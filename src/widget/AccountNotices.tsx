import { mdiClose } from '@mdi/js';
import { changeText, type AccountBloc, type AccountNotice } from '../account/accountBloc';
import { isWaiting } from '../account/accountView';
import { useNoticesHidden } from '../offline/AppNotices';
import { IconButton } from '../platform/IconButton';
import { useStream } from '../platform/useStream';
import { SignInLink } from './SignInLink';
import { useAccount, useAccountStatus, useOnline, useOutboxEntries } from './useAccount';
import styles from './AccountNotices.module.css';

const NONE: readonly AccountNotice[] = [];

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function SignInAction({ text }: { text: string }) {
  return <SignInLink class={styles.action}>{text}</SignInLink>;
}

function noticeBody(notice: AccountNotice, account: AccountBloc) {
  switch (notice.kind) {
    case 'cancelled':
      return <span>Sign-in was cancelled</span>;
    case 'failed':
      return (
        <>
          <span>Sign-in failed</span>
          <SignInAction text="Try again" />
        </>
      );
    case 'expired':
      return (
        <>
          <span>TMDB ended your session, so you were signed out. Your changes are kept.</span>
          <SignInAction text="Sign in with TMDB" />
        </>
      );
    case 'merged':
      return <span>Added {plural(notice.count, 'favourite', 'favourites')} from this device to your TMDB account</span>;
    case 'refused':
      return <span>TMDB refused {changeText(notice.entry.change, notice.entry.film?.title)}</span>;
    case 'signOutFailed':
      return (
        <>
          <span>Couldn't sign out</span>
          <button type="button" class={styles.action} onClick={() => void account.signOut()}>
            Try again
          </button>
        </>
      );
  }
}

/** The account's notices over every page: how a sign-in ended, refused changes, and what waits to be sent. */
export function AccountNotices() {
  const account = useAccount();
  const notices = useStream(account?.outNotices, NONE) ?? NONE;
  const status = useAccountStatus(account);
  const entries = useOutboxEntries(account);
  const online = useOnline();
  const hidden = useNoticesHidden();
  if (!account) return null;
  const id = account.accountId;
  const waits = isWaiting(entries, !online);
  const mine = id === null ? [] : entries.filter((e) => e.accountId === id);
  const waiting = mine.filter(waits).length;
  // Changes made before a sign-out (or a refused session) wait for the same account's next sign-in.
  const held = status.kind === 'signedOut' ? entries.length : 0;
  const shown = hidden ? NONE : notices;
  return (
    <div class={styles.notices} data-account-notices>
      <div role="status" class={styles.region}>
        {shown.map((notice) => (
          <div key={notice.id} class={styles.notice} data-notice={notice.kind}>
            <p class={styles.text}>{noticeBody(notice, account)}</p>
            <IconButton class={styles.close} label="Dismiss" path={mdiClose} size={20} color="#1b252d" onClick={() => account.dismiss(notice.id)} />
          </div>
        ))}
      </div>
      <div role="status" class={styles.region}>
        {!hidden && waiting > 0 && (
          <div class={styles.notice} data-notice="waiting">
            <p class={styles.text}>
              <span>
                {plural(waiting, 'change waits', 'changes wait')} to be sent to TMDB{online ? '' : ": you're offline"}
              </span>
              {online && (
                <button type="button" class={styles.action} onClick={() => void account.outbox.retryNow()}>
                  Try again
                </button>
              )}
            </p>
          </div>
        )}
        {!hidden && held > 0 && (
          <div class={styles.notice} data-notice="held">
            <p class={styles.text}>
              <span>{plural(held, 'change waits', 'changes wait')} for you to sign in</span>
              <SignInAction text="Sign in with TMDB" />
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
