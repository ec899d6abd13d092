import '@fontsource/raleway/400.css';
import '@fontsource/raleway/700.css';
import '@fontsource/merriweather/400-italic.css';
import './global.css';
import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { noSplash, testHooks } from './config';
import { BlocProvider } from './Blocks/Movie_bloc_Provider';
import { MovieUpcomingBloc } from './Blocks/blocs/upcomingBloc';
import { MoviePopularBloc } from './Blocks/blocs/popularbloc';
import { MovieTopRatedBloc } from './Blocks/blocs/TopratedBloc';
import { FavoriteBloc } from './Blocks/favorite_bloc';
import { MovieCard } from './DataModel/movie_card';
import { JsonNumber } from './lib/json';
import { serviceOrigins } from './api/tmdb_api';
import { HomePages } from './HomePage';
import { Navigator, useNavigator } from './platform/Navigator';
import { preconnect, preloadFonts } from './platform/warmup';
import { KeyRefusedNotice } from './widget/KeyNotice';
import styles from './main.module.css';

declare global {
  interface Window {
    /** Test builds only: the app-wide favourites store, and the classes to make cards with. */
    __velmora?: { favorites: FavoriteBloc; MovieCard: typeof MovieCard; JsonNumber: typeof JsonNumber };
  }
}

const SPLASH_MS = 5000;

const routes = {
  '/HomePage': () => <HomePages />,
};

/** The first screen: two logos on white for five seconds, then the home screen. */
export function FlashScreen() {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    // Started in the mount's commit, not a frame later; not cancelled: nothing removes the splash before it fires.
    setTimeout(() => navigator.replaceNamed('/HomePage'), SPLASH_MS);
    // Once the splash itself has loaded: the fonts must not hold up its own pictures.
    if (document.readyState === 'complete') preloadHomeFonts();
    else window.addEventListener('load', preloadHomeFonts, { once: true });
  }, []);
  return (
    <div class={styles.splash}>
      <div class={styles.splashMain}>
        <img class={styles.splashArt} src="assets/3.png" width={250} height={250} alt="Movie" />
      </div>
      <div class={styles.splashStrip}>
        <span />
        <span class={styles.splashLogoCell}>
          <img src="Images/qorlogo.png" width={60} height={60} alt="Qor" />
        </span>
      </div>
    </div>
  );
}

/** The application root: the look, the language, the one named route and the first screen. */
export function MyApp() {
  useLayoutEffect(() => {
    document.title = 'Movie';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <>
      <Navigator routes={routes} home={() => (noSplash ? <HomePages /> : <FlashScreen />)} />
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
}

export function main(): void {
  preconnectService();
  const upcoming = new MovieUpcomingBloc();
  const favorites = new FavoriteBloc();
  const popular = new MoviePopularBloc();
  const topRated = new MovieTopRatedBloc();
  if (testHooks) window.__velmora = { favorites, MovieCard, JsonNumber };
  render(
    <BlocProvider bloc={upcoming}>
      <BlocProvider bloc={favorites}>
        <BlocProvider bloc={popular}>
          <BlocProvider bloc={topRated}>
            <MyApp />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
    document.getElementById('app')!,
  );
}

// Importing the module elsewhere (tests) must not start a second app.
if (typeof document !== 'undefined' && document.getElementById('app')?.childElementCount === 0) main();
