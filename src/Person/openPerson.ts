import { h } from 'preact';
import { readIdAddress } from '../MovieDetali/filmAddress';
import { lazyPage } from '../platform/lazy';
import { idPagePath } from '../platform/pageOpeners';
import type { NavigatorApi } from '../platform/Navigator';
import type { PersonPageProps } from './PersonPage';

// The page's code loads the first time a person is opened.
const PersonPage = lazyPage<PersonPageProps>(() => import('./PersonPage').then((m) => m.PersonPage));

export function personPath(id: number): string {
  return idPagePath('person', id);
}

/** Opens a person's page at their address; `address` keeps one that named no one as typed. */
export function openPerson(navigator: NavigatorApi, id: number | undefined, address?: string): void {
  navigator.push(() => h(PersonPage, { id }), address ?? (id === undefined ? undefined : personPath(id)));
}

/** Opens the person page an address names (a reload, a link); false when it names none. */
export function openPersonAt(navigator: NavigatorApi, pathname: string): boolean {
  const at = readIdAddress(pathname, 'person');
  if (!at) return false;
  openPerson(navigator, at.id, at.id === undefined ? pathname : undefined);
  return true;
}
