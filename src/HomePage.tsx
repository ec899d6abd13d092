import { mdiHeart, mdiHome, mdiMagnify } from '@mdi/js';
import { useId, useMemo, useState } from 'preact/hooks';
import { api } from './api/tmdb_api';
import { BlocProvider } from './Blocks/Movie_bloc_Provider';
import { MovieUpcomingBloc } from './Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from './Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from './Blocks/blocs/TopratedBloc';
import { MovieCatalogBloc } from './Blocks/movie_catalog_bloc';
import { Dashboard } from './NavigationPages/Home';
import { useRefresh } from './offline/AppNotices';
import { FavoriteButton } from './widget/favorite_button';
import { Icon } from './platform/Icon';
import { SharedAnswers } from './lib/sharedAnswers';
import { lazyComponent } from './platform/lazy';
import { lazyPage } from './shared/lazyPage';
import { SharedAnswersOf } from './shared/PageAnswers';
import { usePage } from './platform/Navigator';
import { readAddress, routes, tabOf, type TabName } from './routes/routes';
import { usePageTitle } from './platform/pageTitle';
import { Scaffold } from './platform/Scaffold';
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
    // The rows and the carousel ask for the same first pages: one request each, shared while these components live.
    const answers = new SharedAnswers();
    const client = api.sharing(answers);
    const upcoming = new MovieUpcomingBloc(client);
    const catalog = new MovieCatalogBloc(client);
    const popular = new MoviePopularBloc(client);
    const topRated = new MovieTopRatedBloc(client);
    return { answers, upcoming, catalog, popular, topRated };
  }, [build, refresh]);
  return (
    <SharedAnswersOf answers={blocs.answers}>
      <BlocProvider bloc={blocs.upcoming}>
        <BlocProvider bloc={blocs.catalog}>
          <BlocProvider bloc={blocs.popular}>
            <BlocProvider bloc={blocs.topRated}>
              <Dashboard key={refresh} drawer={<DrawerOnly />} standalone={standalone} />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </SharedAnswersOf>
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

// The drawer's code loads when it is first built: when it first shows, or once the page is quiet (see Scaffold).
export const DrawerOnly = lazyComponent<object>(() => import('./HomePageDrawer').then((m) => m.DrawerOnly));
