/*
 * Fills the drawer's account block from the account's status: a sign-in link when signed out, the
 * name, avatar and a sign-out button when signed in. The entry and text classes come from the
 * drawer, and only the sign-in link uses them.
 */
import { mdiAccountCircle, mdiLogin } from '@mdi/js';
import type { Account } from '../DataModel/accountRecords';
import { profileImageUrlW185 } from '../api/tmdb_api';
import { Icon } from '../platform/Icon';
import { Picture } from '../platform/Picture';
import { SignInLink } from './SignInLink';
import { useAccount, useAccountPlace, useAccountStatus } from './useAccount';
import styles from './DrawerAccount.module.css';

/** How the account is named to its user: its name, else its username. */
function accountName(account: Account): string {
  // A name of spaces alone trims to nothing and falls through to the username, and the fixed words
  // stand in when that is empty too.
  return account.name.trim() || account.username || 'TMDB account';
}

/** The drawer's account block: "Sign in with TMDB", or the account's name and avatar with "Sign out". */
export function DrawerAccount({ entryClass, textClass }: { entryClass: string; textClass: string }) {
  const hasAccount = useAccountPlace() !== undefined;
  const account = useAccount();
  const status = useAccountStatus();
  // A placeholder box is drawn while the status is unsettled, so neither the sign-in link nor a
  // name shows too early.
  if (!hasAccount || status.kind === 'checking') return <div class={styles.placeholder} />;
  if (status.kind === 'signedOut') {
    return (
      <SignInLink class={`${entryClass} ${styles.signIn}`}>
        <Icon path={mdiLogin} size={30} color="#F9E8FF" />
        <span class={textClass}>Sign in with TMDB</span>
      </SignInLink>
    );
  }
  // With checking and signed out returned above, the status is narrowed to one that carries an
  // account.
  const name = accountName(status.account);
  const avatar = status.account.avatarPath;
  return (
    <div class={styles.account}>
      <span class={styles.avatar}>
        <Picture
          src={avatar ? profileImageUrlW185(avatar) : ''}
          alt=""
          width={40}
          height={40}
          decoding="async"
          fallback={<Icon path={mdiAccountCircle} size={40} color="#F9E8FF" />}
        />
      </span>
      <span class={styles.who}>
        <span class={styles.signedIn}>Signed in to TMDB as</span>
        <span class={styles.name}>{name}</span>
      </span>
      <button type="button" class={styles.signOut} onClick={() => void account?.signOut()}>
        Sign out
      </button>
    </div>
  );
}
