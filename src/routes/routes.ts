// Every address of the app, written and read here and nowhere else. Each page is
// one entry of `routes`: its path under the app's base, and what the address
// carries (nothing, an id, a search text). The root's page map (`src/pageMap.ts`)
// gives each entry its page; links and the navigator know only addresses.
import { MAX_SEARCH_LENGTH } from '../api/tmdb_api';

const BASE: string = import.meta.env?.BASE_URL ?? '/';

/** One kind of address: how to write it for its parameters, and how to read them back. */
export interface Route<P, A extends unknown[]> {
  /** The first path segment under the base ('' for the base itself). */
  readonly segment: string;
  /** The home screen's tab this address opens on, for the tabs' own addresses. */
  readonly tab?: TabName;
  href(...args: A): string;
  /** The address the app writes for parameters it read; undefined when they name nothing it could write. */
  address(params: P): string | undefined;
  /** The parameters of an address whose first segment is this route's; `rest` is what follows it. */
  read(rest: string[], query: URLSearchParams): P | undefined;
}

export type TabName = 'home' | 'search' | 'favorites';

/** An address of one fixed path and no parameters (`/favorites`). */
function fixed(segment: string, tab?: TabName): Route<Record<string, never>, []> {
  return {
    segment,
    tab,
    href: () => `${BASE}${segment}`,
    address: () => `${BASE}${segment}`,
    read: (rest) => (rest.length === 0 ? {} : undefined),
  };
}

/** An id given as text: decimal digits only, small enough to hold exactly. */
export function readPageId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * A page of one thing by the service's id (`/movie/<id>`). Every address under the
 * segment is this page's: one that names no usable id reads as `id: undefined`,
 * which the page shows as not found. `min` is the service's first id.
 */
function byId(segment: string, min: number): Route<{ id: number | undefined }, [id: number | undefined]> {
  return {
    segment,
    // Without an id there is no address of its own: the bare segment names nothing.
    href: (id) => `${BASE}${segment}/${id ?? ''}`,
    address: ({ id }) => (id === undefined ? undefined : `${BASE}${segment}/${id}`),
    read: (rest) => {
      const id = rest.length === 1 ? readPageId(rest[0]) : undefined;
      return { id: id !== undefined && id >= min ? id : undefined };
    },
  };
}

/** The search's text as it is sent and kept: no blanks at either end. */
export function searchText(typed: string): string {
  return typed.trim();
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

function searchHref(text = ''): string {
  const q = searchText(text);
  return q === '' ? `${BASE}search` : `${BASE}search?${new URLSearchParams({ q }).toString()}`;
}

const search: Route<{ text: string }, [text?: string]> = {
  segment: 'search',
  tab: 'search',
  href: searchHref,
  address: ({ text }) => searchHref(text),
  read: (rest, query) => (rest.length === 0 ? { text: fieldText(query.get('q') ?? '') } : undefined),
};

/**
 * Discover, its filters in the query. The query is handed to the page as it came: the
 * page reads the filters (`DataModel/discoverFilters.ts`, loaded with it) and writes the
 * address back as it would have written it.
 */
const discover: Route<{ search: string }, [search?: string]> = {
  segment: 'discover',
  href: (search = '') => `${BASE}discover${search}`,
  address: ({ search }) => `${BASE}discover${search}`,
  read: (rest, query) => {
    const search = query.toString();
    return rest.length === 0 ? { search: search === '' ? '' : `?${search}` } : undefined;
  },
};

/**
 * Every address under the base that names no page (`/nowhere`, `/Favorites`): a page that
 * says so. Kept as typed, so the user sees what they asked for; never matched by segment.
 */
const notFound: Route<{ typed: string }, [typed: string]> = {
  segment: '\u0000',
  href: (typed) => typed,
  address: ({ typed }) => typed,
  read: () => undefined,
};

/** The app's pages by name. A new page is one more entry here and one in `src/pageMap.ts`. */
export const routes = {
  home: fixed('', 'home'),
  search,
  favorites: fixed('favorites', 'favorites'),
  movie: byId('movie', 0),
  // The service numbers people and genres from 1.
  person: byId('person', 1),
  genre: byId('genre', 1),
  // The signed-in account's lists of films.
  watchlist: fixed('watchlist'),
  ratings: fixed('ratings'),
  // The account's lists, and one list (v3 lists are numbered from 1).
  lists: fixed('lists'),
  list: byId('list', 1),
  settings: fixed('settings'),
  discover,
  notFound,
};

export type RouteName = keyof typeof routes;
export type RouteParams<N extends RouteName> = NonNullable<ReturnType<(typeof routes)[N]['read']>>;

/** What an address names: a route and its parameters, and the address to show for it. */
export type Address = {
  [N in RouteName]: {
    route: N;
    params: RouteParams<N>;
    /** The address as the app writes it; one that names nothing usable stays as typed. */
    href: string;
  };
}[RouteName];

/**
 * The route an address names (a trailing slash allowed); an address under the base that
 * names no page is `notFound`, and one outside the base undefined.
 */
export function readAddress(href: string): Address | undefined {
  const url = new URL(href, 'http://app.invalid');
  const path = url.pathname;
  if (!path.startsWith(BASE) && `${path}/` !== BASE) return undefined;
  const parts = path.slice(BASE.length).replace(/\/$/, '');
  const [first, ...rest] = parts === '' ? [''] : parts.split('/');
  for (const name of Object.keys(routes) as RouteName[]) {
    const route = routes[name] as Route<unknown, never[]>;
    if (route.segment !== first) continue;
    const params = route.read(rest, url.searchParams);
    if (params === undefined) break;
    return { route: name, params, href: route.address(params) ?? path } as Address;
  }
  const typed = path + url.search;
  return { route: 'notFound', params: { typed }, href: typed };
}

/** The home screen's tab an address opens on, when it is one of the tabs' addresses. */
export function tabOf(address: Address | undefined): TabName | undefined {
  return address === undefined ? undefined : routes[address.route].tab;
}
