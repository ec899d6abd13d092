import { h } from 'preact';
import { lazyPage } from '../platform/lazy';
import type { NavigatorApi } from '../platform/Navigator';

const BASE = import.meta.env.BASE_URL;
const YourListsPage = lazyPage<object>(() => import('./YourListsPage').then((m) => m.YourListsPage));

export const yourListsPath = `${BASE}lists`;

/** Opens "Your lists" at its address. */
export function openYourLists(navigator: NavigatorApi): void {
  navigator.push(() => h(YourListsPage, {}), yourListsPath);
}

/** Opens "Your lists" when the address is its own (a reload, a link); false otherwise. */
export function openYourListsAt(navigator: NavigatorApi, pathname: string): boolean {
  if (pathname !== yourListsPath && pathname !== `${yourListsPath}/`) return false;
  openYourLists(navigator);
  return true;
}
