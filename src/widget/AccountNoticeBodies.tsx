// The account notices' words and actions, loaded once the account may have something to say.
import { mdiClose } from '@mdi/js';
import { changeText, type AccountBloc, type AccountNotice, type AccountStatus } from '../account/accountBloc';
import type { OutboxEntry } from '../account/outbox';
import { isWaiting } from '../account/accountView';
import { IconButton } from '../platform/IconButton';
import { SignInLink } from './SignInLink';
import { useOnline } from './useAccount';
import styles from './AccountNotices.module.css';

/**
 * Puts the number before the word form: 1 gives "1 change waits", 3 gives "3 changes wait". Zero
 * would take the plural form too, but the waiting notices aren't drawn at zero.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function SignInAction({ text }: { text: string }) {
  return <SignInLink class={styles.action}>{text}</SignInLink>;
}

/**
 * Chooses the words by the notice's kind, which also narrows the type, so the count is read only
 * for a merge and the entry only for a refusal. The account is needed just for the sign-out
 * button; signing in goes through a link instead.
 */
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
      // The film kept with a change is optional, so its title may be undefined here and the
      // wording has to cope with that.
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

/** The notices of the first region: how a sign-in ended, refused changes, a failed sign-out. */
export interface NoticeListProps {
  account: AccountBloc;
  notices: readonly AccountNotice[];
}

/**
 * Each notice is keyed by its own id, so dismissing one from the middle leaves its neighbours'
 * elements in place. Dismissal goes to the account, and the list shrinks when its notices come
 * back without that one.
 */
export function NoticeList({ account, notices }: NoticeListProps) {
  return (
    <>
      {notices.map((notice) => (
        <div key={notice.id} class={styles.notice} data-notice={notice.kind}>
          <p class={styles.text}>{noticeBody(notice, account)}</p>
          <IconButton class={styles.close} label="Dismiss" path={mdiClose} size={20} color="#1b252d" onClick={() => account.dismiss(notice.id)} />
        </div>
      ))}
    </>
  );
}

export interface WaitingProps {
  account: AccountBloc;
  status: AccountStatus;
  entries: readonly OutboxEntry[];
  /**
   * Holds back both notices while the component itself stays mounted.
   */
  hidden: boolean;
}

/** The second region: the changes that wait to be sent, or for the user to sign in. */
export function WaitingNotices({ account, status, entries, hidden }: WaitingProps) {
  const online = useOnline();
  // Null when there is no current account; nothing is then counted as waiting to be sent, whatever
  // the outbox keeps.
  const id = account.accountId;
  // The test is built from the whole outbox and the offline state, and only afterwards applied to
  // this account's entries. Building it from the filtered ones could change what it sees.
  const waits = isWaiting(entries, !online);
  const mine = id === null ? [] : entries.filter((e) => e.accountId === id);
  const waiting = mine.filter(waits).length;
  // Changes made before a sign-out (or a refused session) wait for the same account's next sign-in.
  const held = status.kind === 'signedOut' ? entries.length : 0;
  // The first notice counts only the current account's entries that pass the test, and offers a
  // retry only online, since offline it says so in words instead. The second counts the entire
  // outbox, and only when signed out: three kept changes read "3 changes wait for you to sign in".
  return (
    <>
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
    </>
  );
}
