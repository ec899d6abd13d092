// The home screen's side drawer: the screens' entries and the account's block.
import { mdiBookmark, mdiCompass, mdiHeart, mdiHome, mdiMagnify, mdiPlaylistPlay, mdiStar, mdiTuneVertical } from '@mdi/js';
import { DrawerAccount } from './widget/DrawerAccount';
import { useAccountStatus } from './widget/useAccount';
import { Icon } from './platform/Icon';
import { packaged } from './platform/packaged';
import { useNavigator } from './platform/Navigator';
import { routes, type TabName } from './routes/routes';
import { useScaffold } from './platform/Scaffold';
import styles from './HomePage.module.css';

interface DrawerEntry {
  text: string;
  icon: string;
  /** The screen's page: a tab's at the same address as its tab, or a page of its own. */
  page: TabName | 'discover' | 'settings' | 'watchlist' | 'ratings' | 'lists';
}

const entries: readonly DrawerEntry[] = [
  { text: 'Home', icon: mdiHome, page: 'home' },
  { text: 'Favorites', icon: mdiHeart, page: 'favorites' },
  { text: 'Search', icon: mdiMagnify, page: 'search' },
  { text: 'Discover', icon: mdiCompass, page: 'discover' },
  { text: 'Settings', icon: mdiTuneVertical, page: 'settings' },
];

/** The account's own pages, signed in. */
const accountEntries: readonly DrawerEntry[] = [
  { text: 'Watchlist', icon: mdiBookmark, page: 'watchlist' },
  { text: 'Your ratings', icon: mdiStar, page: 'ratings' },
  { text: 'Your lists', icon: mdiPlaylistPlay, page: 'lists' },
];

/** The side drawer: each entry closes it, then opens its screen as a new page (a tab's address opened over a page). */
export function DrawerOnly() {
  const scaffold = useScaffold();
  const navigator = useNavigator();
  const choose = (entry: DrawerEntry) => {
    scaffold.closeDrawer();
    // The navigator waits for the drawer's history entry to go before it pushes.
    navigator.open(routes[entry.page].href());
  };
  const signedIn = useAccountStatus().kind === 'signedIn';
  const shown = signedIn ? [...entries, ...accountEntries] : entries;
  return (
    <div class={styles.drawer}>
      <div class={styles.drawerList}>
        <div class={styles.drawerHeader}>
          <img class={styles.headerLogo} src={packaged('assets/headerlogos.png')} alt="Velmora" />
        </div>
        <ul class={styles.entries}>
          {shown.map((entry) => (
            <li key={entry.text}>
              <button type="button" class={styles.entry} onClick={() => choose(entry)}>
                <Icon path={entry.icon} size={30} color="#F9E8FF" />
                <span class={styles.entryText}>{entry.text}</span>
              </button>
            </li>
          ))}
        </ul>
        {/* After the screens' entries: the drawer opens with focus on the first of them. */}
        <DrawerAccount entryClass={styles.entry} textClass={styles.entryText} />
      </div>
      <div class={styles.drawerFooter}>
        <span class={styles.footerCaption}> </span>
        <img src={packaged('Images/qorlogo.png')} width={60} height={60} alt="Qor" />
      </div>
    </div>
  );
}
