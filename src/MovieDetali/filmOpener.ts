// How a film's page opens another film's page. The opener reaches the page's own code,
// which holds the page that opens it: handed down through a context, the two need not
// import each other.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import type { NavigatorApi } from '../platform/Navigator';

export type OpenFilm = (navigator: NavigatorApi, film: { id: number | undefined; card?: MovieCard }) => void;

export const FilmOpenerContext = createContext<OpenFilm>(() => {
  throw new Error('no film opener above this page');
});

export function useFilmOpener(): OpenFilm {
  return useContext(FilmOpenerContext);
}
