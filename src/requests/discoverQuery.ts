// What a Discover request asks for, and its parameters as the form takes them. Pure: the
// filters' records and the client both read it.
import { DISCOVER_SORT_BYS } from './discoverForms';
import { MAX_PAGE } from './formKit';

export { DISCOVER_SORT_BYS };

function wholeId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`a ${what} id must be a whole number of at least 1`);
  return String(id);
}

export type DiscoverSortBy = (typeof DISCOVER_SORT_BYS)[number];

/** Films that stream on a subscription to any of these services, in the region. */
export interface ProviderFilter {
  readonly ids: readonly number[];
  /** ISO 3166-1, two capitals. */
  readonly region: string;
}

/** What a Discover request asks for; absent fields filter nothing. */
export interface DiscoverQuery {
  sortBy: DiscoverSortBy;
  /** Any of these genres. */
  genres?: readonly number[];
  yearFrom?: number;
  yearTo?: number;
  minRating?: number;
  minVotes?: number;
  runtimeFrom?: number;
  runtimeTo?: number;
  /** ISO 639-1. */
  language?: string;
  providers?: ProviderFilter;
}

function checked(ok: boolean, what: string): void {
  if (!ok) throw new RangeError(what);
}

/**
 * A Discover request's parameters, in the one order the app's server takes them; throws
 * on a value the server would refuse, so a fault here is not a silent 404.
 */
export function discoverParams(q: DiscoverQuery, page: number): [string, string][] {
  checked(Number.isSafeInteger(page) && page >= 1 && page <= MAX_PAGE, `a page number must be from 1 to ${MAX_PAGE}`);
  checked((DISCOVER_SORT_BYS as readonly string[]).includes(q.sortBy), 'an unknown sort');
  const out: [string, string][] = [];
  if (q.genres && q.genres.length > 0) out.push(['with_genres', q.genres.map((g) => wholeId(g, 'genre')).join('|')]);
  out.push(['sort_by', q.sortBy], ['language', 'en-US'], ['page', String(page)], ['include_adult', 'false']);
  const year = (y: number | undefined) => {
    if (y !== undefined) checked(Number.isInteger(y) && y >= 1000 && y <= 9999, 'a year has four digits');
    return y;
  };
  const minutes = (m: number | undefined) => {
    if (m !== undefined) checked(Number.isInteger(m) && m >= 0 && m <= 400, 'a running time is 0 to 400 minutes');
    return m;
  };
  if (year(q.yearFrom) !== undefined) out.push(['primary_release_date.gte', `${q.yearFrom}-01-01`]);
  if (year(q.yearTo) !== undefined) out.push(['primary_release_date.lte', `${q.yearTo}-12-31`]);
  if (q.minRating !== undefined) {
    checked(q.minRating >= 0 && q.minRating <= 10 && Number.isInteger(q.minRating * 10), 'a rating is 0 to 10 in tenths');
    out.push(['vote_average.gte', String(q.minRating)]);
  }
  if (q.minVotes !== undefined) {
    checked(Number.isSafeInteger(q.minVotes) && q.minVotes >= 50, 'at least 50 votes');
    out.push(['vote_count.gte', String(q.minVotes)]);
  }
  if (minutes(q.runtimeFrom) !== undefined) out.push(['with_runtime.gte', String(q.runtimeFrom)]);
  if (minutes(q.runtimeTo) !== undefined) out.push(['with_runtime.lte', String(q.runtimeTo)]);
  if (q.language !== undefined) {
    checked(/^[a-z]{2}$/.test(q.language), 'a language is two lowercase letters');
    out.push(['with_original_language', q.language]);
  }
  if (q.providers && q.providers.ids.length > 0) {
    checked(/^[A-Z]{2}$/.test(q.providers.region), 'a region is two capitals');
    out.push(
      ['with_watch_providers', q.providers.ids.map((id) => wholeId(id, 'provider')).join('|')],
      ['watch_region', q.providers.region],
      ['with_watch_monetization_types', 'flatrate'],
    );
  }
  return out;
}
