import { h } from 'preact';
import type { MovieCard } from '../DataModel/movie_card';
import { lazyPage } from '../platform/lazy';
import type { NavigatorApi } from '../platform/Navigator';
import { filmPath } from './filmAddress';
import type { MoviePageProps } from './MoviePage';

// The page's code loads the first time a film is opened; if it cannot, the page says so and offers to try again.
const MoviePage = lazyPage<MoviePageProps>(() => import('./MoviePage').then((m) => m.MoviePage));

export interface FilmToOpen {
  id: number | undefined;
  /** The film's card, when a list handed one over. */
  card?: MovieCard;
  /** The address to show instead of the film's own (one that named no film stays as typed). */
  address?: string;
}

/** Opens a film's page at its address; with its card when one is at hand. */
export function openMovie(navigator: NavigatorApi, { id, card, address }: FilmToOpen): void {
  // A card without an id has no address: its page opens where the user is.
  navigator.push(() => h(MoviePage, { id, card }), address ?? (id === undefined ? undefined : filmPath(id)));
}
