/*
 * Shows the signed-in account's lists as rows that open them, with a button for making a new one,
 * or a sign-in link when nobody is signed in. The page component learns the account and owns the
 * ref to the scrolling element. The inner component, mounted once there is an account, loads its
 * lists and asks for more near the end of the scroll. Pending deletes are filtered out before
 * anything is drawn.
 */
import { mdiPlaylistPlay, mdiPlus } from '@mdi/js';
import { useRef, useState, type MutableRef } from 'preact/hooks';
import { imageUrlW342 } from '../api/tmdb_api';
import { ListChanges } from '../account/listChanges';
import { signInHref } from '../api/account';
import type { ListSummary } from '../DataModel/accountList';
import { AppLink } from '../platform/AppLink';
import { Icon } from '../platform/Icon';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import { usePageTitle } from '../platform/pageTitle';
import { Picture } from '../platform/Picture';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useStream } from '../platform/useStream';
import { TitledPage } from '../shared/TitledPage';
import { useListAccount, useListChanges } from '../widget/listAccount';
import { hereAddress } from '../widget/useAccount';
import { useNearEnd } from '../widget/useNearEnd';
import { NewListDialog } from '../widget/NewListDialog';
import { useAccountLists } from '../widget/useAccountLists';
import widgets from '../widget/ListWidgets.module.css';
import styles from './YourLists.module.css';

/** What a list opened from here is handed: its delete comes back here. */
const FROM_YOUR_LISTS = { fromYourLists: true };

/** "Your lists": the signed-in account's lists, each with its count of films and its first film's poster. */
export function YourListsPage() {
  usePageTitle('Your lists');
  // Undefined means not known yet, null means signed out, and an object is the account. The
  // branches below test undefined and null separately: merged, they would show the sign-in prompt
  // while the account is still being found.
  const account = useListAccount();
  // The frame's body scrolls the lists: it watches their end once the account is known.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <TitledPage title="Your lists" barClass={styles.bar} bodyClass={account ? styles.body : styles.centred} scroller={scroller}>
      {account === undefined && <ProgressRing label="Loading your lists" />}
      {account === null && (
        <div class={styles.signedOut}>
          <StatusMessage>Sign in with TMDB to see your lists</StatusMessage>
          <a class={widgets.pill} href={signInHref(hereAddress())}>
            Sign in with TMDB
          </a>
        </div>
      )}
      {account && <AccountLists accountId={account.id} scroller={scroller} />}
    </TitledPage>
  );
}

/**
 * Before any lists have loaded, a failure takes the whole column; after that the rows stay and a
 * compact notice goes below them. The end marker is rendered in every state, so its ref has an
 * element from the first render.
 */
function AccountLists({ accountId, scroller }: { accountId: number; scroller: MutableRef<HTMLDivElement | null> }) {
  const navigator = useNavigator();
  const listChanges = useListChanges();
  const { lists, failure, complete, more, retry } = useAccountLists(accountId);
  // No value counts as nothing pending, which leaves the filter below an array to search.
  const pending = useStream(listChanges.outPending, listChanges.latestPending()) ?? [];
  const [making, setMaking] = useState(false);
  // Counts the lists loaded, not those shown: with 20 loaded and one being deleted, this stays 20.
  const { end } = useNearEnd(lists?.length, more, scroller);

  // A list being deleted is gone from here already.
  const shown = lists?.filter((l) => !ListChanges.deleting(pending, l.id));
  // Used in two branches that exclude each other, the empty message and the tools above the rows,
  // so one button shows at a time.
  const newList = (
    <button type="button" class={widgets.pill} onClick={() => setMaking(true)}>
      <Icon path={mdiPlus} size={18} color="#fff" />
      New list
    </button>
  );
  return (
    <div class={styles.column}>
      {shown === undefined && !failure && (
        <div class={styles.centred}>
          <ProgressRing label="Loading your lists" />
        </div>
      )}
      {shown === undefined && failure && (
        <div class={styles.centred}>
          <RetryNotice message="Couldn't load your lists" onRetry={retry} failure={failure} />
        </div>
      )}
      {shown?.length === 0 && (
        <div class={styles.empty}>
          <StatusMessage>No lists yet</StatusMessage>
          {newList}
        </div>
      )}
      {shown !== undefined && shown.length > 0 && (
        <>
          <div class={styles.tools}>{newList}</div>
          <ul class={styles.lists} aria-label="Your lists">
            {shown.map((list) => (
              <li key={list.id}>
                <ListRow list={list} />
              </li>
            ))}
          </ul>
          {!complete && failure && <RetryNotice compact message="Couldn't load more lists" onRetry={retry} failure={failure} />}
        </>
      )}
      <div ref={end} class={styles.end} aria-hidden="true" />
      {making && (
        <NewListDialog
          onClose={() => setMaking(false)}
          onMade={(id) => {
            // Making a list does not go through onClose, so the dialog has to be closed here too.
            setMaking(false);
            navigator.open(routes.list.href(Number(id)), FROM_YOUR_LISTS);
          }}
        />
      )}
    </div>
  );
}

/**
 * An unknown count gives an empty string, which the row treats as nothing to show. Zero is a known
 * count and reads "0 films"; 1 reads "1 film".
 */
function filmCount(n: number | undefined): string {
  if (n === undefined) return '';
  return n === 1 ? '1 film' : `${n} films`;
}

function ListRow({ list }: { list: ListSummary }) {
  // An empty name falls back as well as a missing one, which ?? would let through.
  const name = list.name || 'Untitled list';
  const count = filmCount(list.itemCount);
  // The label joins name and count, as in "Noir, 12 films", or is the name alone when the count is
  // unknown.
  return (
    <AppLink href={routes.list.href(Number(list.id))} handed={FROM_YOUR_LISTS} class={styles.row} label={count ? `${name}, ${count}` : name}>
      <Picture
        class={styles.poster}
        src={list.posterPath ? imageUrlW342(list.posterPath) : ''}
        alt=""
        loading="lazy"
        decoding="async"
        fallback={
          <span class={`${styles.poster} ${styles.noPoster}`} aria-hidden="true">
            <Icon path={mdiPlaylistPlay} size={32} color="rgba(255,255,255,0.6)" />
          </span>
        }
      />
      <span class={styles.rowText}>
        <span class={styles.name}>{name}</span>
        {count && <span class={styles.count}>{count}</span>}
        {list.description && <span class={styles.description}>{list.description}</span>}
      </span>
    </AppLink>
  );
}
