import { h } from 'preact';
import { lazyPage } from '../platform/lazy';
import type { NavigatorApi } from '../platform/Navigator';
import { idPagePath, readIdAddress } from '../platform/pageOpeners';
import type { ListPageProps } from './ListPage';

// The page's code loads the first time a list is opened.
const ListPage = lazyPage<ListPageProps>(() => import('./ListPage').then((m) => m.ListPage));

export const listPath = (id: number) => idPagePath('list', id);

/** What the opener tells the page: opened from "Your lists", which a delete goes back to. */
export interface ListOpening {
  fromYourLists?: boolean;
}

/** Opens a list at its address; `address` keeps one that named no list as typed. */
export function openList(navigator: NavigatorApi, id: number | undefined, opening: ListOpening = {}, address?: string): void {
  navigator.push(
    () => h(ListPage, { id: id === undefined ? undefined : String(id), fromYourLists: opening.fromYourLists === true }),
    address ?? (id === undefined ? undefined : listPath(id)),
  );
}

/** Opens the list an address names (a shared link); false when it names none. */
export function openListAt(navigator: NavigatorApi, pathname: string): boolean {
  const at = readIdAddress(pathname, 'list');
  if (!at) return false;
  openList(navigator, at.id, {}, at.id === undefined ? pathname : undefined);
  return true;
}
