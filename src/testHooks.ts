// What the browser tests and benchmarks may read of the running app. Every hook is
// compiled in only when the build is made with APP_TEST_HOOKS=1 (the bodies below
// fold away otherwise), and no screen writes to `window` itself.
import type { FavoriteBloc } from './Blocks/favorite_bloc';
import { MovieCard } from './DataModel/movie_card';
import { JsonNumber } from './lib/json';

export interface RowPush {
  row: string;
  /** Serial of the list component that took the index, in the order they were first seen. */
  bloc: number;
  index: number;
}

declare global {
  interface Window {
    /** Test builds only: the app-wide favourites store, and the classes to make cards with. */
    __velmora?: { favorites: FavoriteBloc; MovieCard: typeof MovieCard; JsonNumber: typeof JsonNumber };
    /** Test builds only: every index a dashboard row pushed, with the row and its component's serial. */
    __velmoraRowPushes?: RowPush[];
  }
}

/** Hands the favourites store to the tests. */
export function exposeFavorites(favorites: FavoriteBloc): void {
  if (!__TEST_HOOKS__) return;
  window.__velmora = { favorites, MovieCard, JsonNumber };
}

const blocSerials = new WeakMap<object, number>();
let nextSerial = 0;

/** Notes an index a dashboard row pushed into its list component. */
export function recordRowPush(row: string, bloc: object, index: number): void {
  if (!__TEST_HOOKS__) return;
  let serial = blocSerials.get(bloc);
  if (serial === undefined) blocSerials.set(bloc, (serial = nextSerial++));
  (window.__velmoraRowPushes ??= []).push({ row, bloc: serial, index });
}
