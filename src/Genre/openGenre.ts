import { h } from 'preact';
import { readIdAddress } from '../MovieDetali/filmAddress';
import { lazyPage } from '../platform/lazy';
import { idPagePath } from '../platform/pageOpeners';
import type { NavigatorApi } from '../platform/Navigator';
import type { GenrePageProps } from './GenrePage';

// The page's code loads the first time a genre is opened.
const GenrePage = lazyPage<GenrePageProps>(() => import('./GenrePage').then((m) => m.GenrePage));

export function genrePath(id: number): string {
  return idPagePath('genre', id);
}

/** Opens a genre's films at its address; `address` keeps one that named no genre as typed. */
export function openGenre(navigator: NavigatorApi, id: number | undefined, address?: string): void {
  navigator.push(() => h(GenrePage, { id }), address ?? (id === undefined ? undefined : genrePath(id)));
}

/** Opens the genre page an address names (a reload, a link); false when it names none. */
export function openGenreAt(navigator: NavigatorApi, pathname: string): boolean {
  const at = readIdAddress(pathname, 'genre');
  if (!at) return false;
  openGenre(navigator, at.id, at.id === undefined ? pathname : undefined);
  return true;
}
