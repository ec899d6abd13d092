import { mdiBookmark, mdiCompass, mdiHeart, mdiHome, mdiMagnify, mdiPlaylistPlay, mdiStar, mdiTuneVertical } from '@mdi/js';
import { useId, useMemo, useState } from 'preact/hooks';
import { BlocProvider } from './Blocks/Movie_bloc_Provider';
import { MovieUpcomingBloc } from './Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from './Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from './Blocks/blocs/TopratedBloc';
import { MovieCatalogBloc } from './Blocks/movie_catalog_bloc';
import { Dashboard } from './NavigationPages/Home';
import { useRefresh } from './offline/AppNotices';
import { FavoriteButton } from './widget/favorite_button';
import { DrawerAccount } from './widget/DrawerAccount';
import { useAccountStatus } from './widget/useAccount';
import { Icon } from './platform/Icon';
import { lazyPage } from './shared/lazyPage';
import { packaged } from './platform/packaged';
import { useNavigator, usePage } from './platform/Navigator';
import { readAddress, routes, tabOf, type TabName } from './routes/routes';
import { usePageTitle } from './platform/pageTitle';
import { Scaffold, useScaffold } from './platform/Scaffold';
import { TabBar, panelId, tabId, type TabItem } from './platform/TabBar';
import styles from './HomePage.module.css';

export const SearchWidget = lazyPage<{ standalone?: boolean }>(() => import('./Search/Search').then((m) => m.SearchWidget));
// The first dashboard frame shows neither tab: their code comes when one is first opened.
export const FavoritesPage = lazyPage<{ standalone?: boolean }>(() => import('./NavigationPages/favorites').then((m) => m.FavoritesPage));

/**
 * The dashboard with its four own list components. A new `build` number hands
 * new components to the same providers; a new mount makes new ones too. The
 * constructors only wire subjects (no request, no timer), so making them while
 * rendering is safe.
 */
export function LoadDashBoard({ build = 0, standalone = false }: { build?: number; standalone?: boolean }) {
  // Back online after kept answers were shown: the rows and the carousel ask again.
  const refresh = useRefresh();
  usePageTitle(undefined);
  const blocs = useMemo(() => {
    const upcoming = new MovieUpcomingBloc();
    const catalog = new MovieCatalogBloc();
    const popular = new MoviePopularBloc();
    const topRated = new MovieTopRatedBloc();
    return { upcoming, catalog, popular, topRated };
  }, [build, refresh]);
  return (
    <BlocProvider bloc={blocs.upcoming}>
      <BlocProvider bloc={blocs.catalog}>
        <BlocProvider bloc={blocs.popular}>
          <BlocProvider bloc={blocs.topRated}>
            <Dashboard key={refresh} drawer={<DrawerOnly />} standalone={standalone} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

const HOME = 0;
const SEARCH = 1;
const FAVORITE = 2;
const TAB_NAMES: readonly TabName[] = ['home', 'search', 'favorites'];

/** The home screen: three tabs under one bottom bar, and the side drawer. It opens on the tab its address names. */
export function HomePages() {
  const { replaceAddress, address } = usePage();
  const [state, setState] = useState(() => {
    // The page's own address: under pages built again after a reload, the bar shows the top one's.
    const opened = tabOf(readAddress(address() ?? location.pathname + location.search));
    return { currentTab: opened ? TAB_NAMES.indexOf(opened) : HOME, homeBuild: 0 };
  });
  const idBase = useId();

  const _onTapped = (index: number) => {
    // Each tab has its address; a switch replaces it, as tabs add no history entry.
    if (index !== state.currentTab) replaceAddress(routes[TAB_NAMES[index]].href());
    setState((s) => ({
      currentTab: index,
      // Tapping HOME on HOME rebuilds the dashboard with fresh list components.
      homeBuild: index === HOME && s.currentTab === HOME ? s.homeBuild + 1 : s.homeBuild,
    }));
  };

  const { currentTab } = state;
  const heart = <Icon path={mdiHeart} />;
  const items: TabItem[] = [
    { label: 'HOME', labelSize: 14, icon: <Icon path={mdiHome} /> },
    { label: 'SEARCH', labelSize: 16, icon: <Icon path={mdiMagnify} /> },
    { label: 'FAVORITE', labelSize: 14, icon: currentTab === FAVORITE ? heart : <FavoriteButton icon={heart} /> },
  ];

  let page;
  if (currentTab === HOME) page = <LoadDashBoard build={state.homeBuild} />;
  else if (currentTab === SEARCH) page = <SearchWidget />;
  else page = <FavoritesPage />;

  return (
    <Scaffold drawer={<DrawerOnly />} bottomBar={<TabBar items={items} current={currentTab} onTap={_onTapped} idBase={idBase} label="Sections" />}>
      <div class={styles.tabPanel} role="tabpanel" id={panelId(idBase)} aria-labelledby={tabId(idBase, currentTab)}>
        {page}
      </div>
    </Scaffold>
  );
}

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
