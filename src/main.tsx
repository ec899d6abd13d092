import '@fontsource/raleway/400.css';
import '@fontsource/raleway/700.css';
import '@fontsource/merriweather/400-italic.css';
import './global.css';
import { render, type ComponentChild } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { noSplash } from './config';
import { BlocProvider } from './Blocks/Movie_bloc_Provider';
import { MovieUpcomingBloc } from './Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from './Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from './Blocks/blocs/TopratedBloc';
import { FavoriteBloc } from './Blocks/favorite_bloc';
import { browserFavoriteKeeper } from './Blocks/favoriteKeeper';
import { ACCOUNT_CHANNEL, startAccountPlace } from './account/accountPlace';
import { askSession } from './api/accountServer';
import { serviceOrigins } from './api/tmdb_api';
import { HomePages } from './HomePage';
import { pageAt, warmPageAt } from './pageMap';
import { Navigator, useNavigator, WhenUncovered } from './platform/Navigator';
import { usePageTitle } from './platform/pageTitle';
import { readAddress, routes, tabOf } from './routes/routes';
import { packaged } from './platform/packaged';
import { keepViewportWidth } from './platform/viewport';
import { preconnect, preloadFonts, warmTextFaces } from './platform/warmup';
import { AppNotices, useHideNotices } from './offline/AppNotices';
import { startOfflineSupport } from './offline/register';
import { KeyRefusedNotice } from './widget/KeyNotice';
import { AccountNotices } from './widget/AccountNotices';
import styles from './main.module.css';
import { exposeFavorites } from './testHooks';

const SPLASH_MS = 5000;

const namedRoutes = {
  // Beneath a page opened at start, the home screen waits until the user comes back to it.
  '/HomePage': () => (
    <WhenUncovered>
      <HomePages />
    </WhenUncovered>
  ),
};

/**
 * How the app starts at the address it was opened at (a reload, a shared link): home
 * greets with the splash; a tab's address opens the home screen on that tab; any other
 * page's opens at once, over a home screen that is built when the user goes back to it.
 */
type Start = { kind: 'splash' } | { kind: 'tab'; href: string } | { kind: 'page'; href: string };

function startAt(): Start {
  const opened = readAddress(location.pathname + location.search);
  if (!opened || opened.route === 'home') return noSplash ? { kind: 'tab', href: routes.home.href() } : { kind: 'splash' };
  return { kind: tabOf(opened) !== undefined ? 'tab' : 'page', href: opened.href };
}

/** The first page of a start at a page's or a tab's address, at once: the home screen's place, and the page opened over it. */
function StartAt({ start }: { start: Exclude<Start, { kind: 'splash' }> }) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    // A reload brings back the pages its history entry held, under the home screen.
    if (navigator.resume('/HomePage')) return;
    navigator.replaceNamed('/HomePage', start.kind === 'tab' ? start.href : routes.home.href());
    if (start.kind === 'page') navigator.open(start.href);
  }, []);
  return null;
}

/** The first screen: two logos on white for five seconds, then the home screen. */
export function FlashScreen() {
  const navigator = useNavigator();
  useHideNotices();
  usePageTitle(undefined);
  useLayoutEffect(() => {
    // Started in the mount's commit, not a frame later; not cancelled: nothing removes the splash before it fires.
    setTimeout(() => {
      // A reload brings back the pages its history entry held, under the home screen.
      if (navigator.resume('/HomePage')) return;
      // Otherwise the address the app is at (a shared link, say). A tab's (the search with
      // its text, the favourites) keeps it: the home screen opens on that tab. Any other
      // page's opens over the home screen.
      const opened = readAddress(location.pathname + location.search);
      const onTab = tabOf(opened) !== undefined;
      navigator.replaceNamed('/HomePage', onTab ? opened!.href : routes.home.href());
      if (opened && !onTab) navigator.open(opened.href);
    }, SPLASH_MS);
    // Once the splash itself has loaded: the fonts must not hold up its own pictures.
    if (document.readyState === 'complete') preloadHomeFonts();
    else window.addEventListener('load', preloadHomeFonts, { once: true });
  }, []);
  return (
    <div class={styles.splash}>
      <div class={styles.splashMain}>
        <img class={styles.splashArt} src={packaged('assets/3.png')} width={250} height={250} alt="Movie" />
      </div>
      <div class={styles.splashStrip}>
        <span />
        <span class={styles.splashLogoCell}>
          <img src={packaged('Images/qorlogo.png')} width={60} height={60} alt="Qor" />
        </span>
      </div>
    </div>
  );
}

function firstPage(): ComponentChild {
  const start = startAt();
  return start.kind === 'splash' ? <FlashScreen /> : <StartAt start={start} />;
}

/** The application root: the look, the language, the one named route and the first screen. */
export function MyApp() {
  // Each page names itself in the document's title (platform/pageTitle.ts).
  useLayoutEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <>
      <Navigator routes={namedRoutes} pages={pageAt} warm={warmPageAt} home={firstPage} />
      <AppNotices>
        <AccountNotices />
      </AppNotices>
      <KeyRefusedNotice />
    </>
  );
}

/** Connections to the API and picture hosts, open before the home screen's first requests. */
function preconnectService(): void {
  const origins = serviceOrigins();
  preconnect(origins.images, { images: true });
  preconnect(origins.api, { anonymousFetches: true });
}

/** The faces of the home screen's title and drawer, fetched while the splash shows. */
function preloadHomeFonts(): void {
  preloadFonts([
    { font: '500 20px Raleway', text: 'Velmora' },
    { font: 'italic 400 18px Merriweather', text: 'Home Favorites Search' },
  ]);
  // The row titles, the tab labels and the favourites counter, in the page's own faces.
  warmTextFaces([
    { font: '400 18px {family}', text: 'Upcoming Popular Top Rated' },
    { font: '400 14px {family}', text: 'HOME FAVORITE' },
    { font: '400 16px {family}', text: 'SEARCH' },
    { font: '700 13px {family}', text: '0123456789' },
  ]);
}

export function main(): void {
  preconnectService();
  keepViewportWidth();
  const upcoming = new MovieUpcomingBloc();
  // Read from storage here, before the first render, so no screen ever shows the favourites missing.
  const favorites = new FavoriteBloc(browserFavoriteKeeper());
  // Asked during the splash, so the drawer and the favourites know who is signed in by the first page.
  const account = startAccountPlace({
    askSession,
    make: (first) => import('./account/browserAccount').then((m) => m.startBrowserAccount(favorites, first)),
    storage: () => window.localStorage,
    events: window,
    channel: () => (typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(ACCOUNT_CHANNEL)),
  });
  const popular = new MoviePopularBloc();
  const topRated = new MovieTopRatedBloc();
  exposeFavorites(favorites);
  startOfflineSupport();
  render(
    <BlocProvider bloc={upcoming}>
      <BlocProvider bloc={favorites}>
        <BlocProvider bloc={popular}>
          <BlocProvider bloc={topRated}>
            <BlocProvider bloc={account}>
              <MyApp />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
    document.getElementById('app')!,
  );
}

// Importing the module elsewhere (tests) must not start a second app.
if (typeof document !== 'undefined' && document.getElementById('app')?.childElementCount === 0) main();
