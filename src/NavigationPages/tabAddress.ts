// The addresses of the home screen's tabs: "/" for HOME, "/search" (with "?q=" and
// the text once there is one) for SEARCH, "/favorites" for FAVORITE. The drawer's
// pages of the same screens show the same addresses.
import { MAX_SEARCH_LENGTH } from '../api/tmdb_api';

const BASE = import.meta.env.BASE_URL;

export type TabName = 'home' | 'search' | 'favorites';

export interface TabAddress {
  tab: TabName;
  /** The search text, trimmed; empty when none is given. */
  text: string;
}

/** The search's text as it is sent and kept: no blanks at either end. */
export function searchText(typed: string): string {
  return typed.trim();
}

/** The address of a tab; the search's with its text. */
export function tabPath(tab: TabName, text = ''): string {
  if (tab === 'home') return BASE;
  if (tab === 'favorites') return `${BASE}favorites`;
  const q = searchText(text);
  return q === '' ? `${BASE}search` : `${BASE}search?${new URLSearchParams({ q }).toString()}`;
}

/** The tab an address names (a trailing slash allowed), or undefined for any other address. */
export function readTabAddress(pathname: string, search: string): TabAddress | undefined {
  const path = pathname.length > BASE.length ? pathname.replace(/\/$/, '') : pathname;
  if (path === BASE) return { tab: 'home', text: '' };
  if (path === `${BASE}favorites`) return { tab: 'favorites', text: '' };
  if (path !== `${BASE}search`) return undefined;
  return { tab: 'search', text: fieldText(new URLSearchParams(search).get('q') ?? '') };
}

/** A text from an address, as the field could hold it: trimmed and no longer than the field takes. */
function fieldText(raw: string): string {
  let text = searchText(raw);
  if (text.length > MAX_SEARCH_LENGTH) {
    // Cut at a whole character: half a surrogate pair cannot be sent.
    const cut = /[\uD800-\uDBFF]/.test(text[MAX_SEARCH_LENGTH - 1]) ? MAX_SEARCH_LENGTH - 1 : MAX_SEARCH_LENGTH;
    text = searchText(text.slice(0, cut));
  }
  return text;
}
