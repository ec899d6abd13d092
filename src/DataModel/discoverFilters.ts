// Discover's filters as they stand in its address (`/discover?genres=28,35&year_from=1990`),
// read back from a reload, a bookmark or a shared link, and turned into the service's
// query. Pure. A value the page could not have written (out of range, malformed,
// repeated) is no filter, never an error: the page opens with the rest.
import type { DiscoverQuery, DiscoverSortBy, ProviderFilter } from '../requests/discoverQuery';

export type DiscoverSort = 'popularity' | 'rating' | 'newest' | 'title';

export const DISCOVER_SORTS: readonly { sort: DiscoverSort; label: string; sortBy: DiscoverSortBy }[] = [
  { sort: 'popularity', label: 'Popularity', sortBy: 'popularity.desc' },
  { sort: 'rating', label: 'Rating', sortBy: 'vote_average.desc' },
  { sort: 'newest', label: 'Release date (newest first)', sortBy: 'primary_release_date.desc' },
  { sort: 'title', label: 'Title', sortBy: 'original_title.asc' },
];

export interface DiscoverFilters {
  /** Any of these genres; ascending, each once. */
  readonly genres: readonly number[];
  readonly yearFrom?: number;
  readonly yearTo?: number;
  /** The lowest rating, 0 to 10 in tenths. */
  readonly minRating?: number;
  /** Running time in minutes. */
  readonly runtimeFrom?: number;
  readonly runtimeTo?: number;
  /** ISO 639-1, two lowercase letters. */
  readonly language?: string;
  /** Only films that stream on the user's services (in effect only while some are chosen). */
  readonly onServices: boolean;
  readonly sort: DiscoverSort;
}

export const NO_FILTERS: DiscoverFilters = Object.freeze({ genres: Object.freeze([]), onServices: false, sort: 'popularity' });

export const YEAR_MIN = 1870;
export const YEAR_MAX = 2100;
export const RUNTIME_MAX = 400;
/** The fewest votes a film needs to count when rating matters: one vote of 10 must not top the list. */
export const MIN_VOTES = 50;
/** As many genres as the service has, and some room. */
const MAX_GENRES = 30;
const MAX_GENRE_ID = 2_147_483_647;

/** The address's parameter names, in the order the page writes them. */
const NAMES = ['genres', 'year_from', 'year_to', 'rating', 'runtime_min', 'runtime_max', 'language', 'services', 'sort'] as const;

function wholeIn(text: string | undefined, lo: number, hi: number): number | undefined {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= lo && n <= hi ? n : undefined;
}

function genresOf(text: string | undefined): readonly number[] {
  if (text === undefined || text === '') return [];
  const parts = text.split(',');
  if (parts.length > MAX_GENRES) return [];
  const ids: number[] = [];
  for (const part of parts) {
    // No leading zero: "028" is not how the page writes 28.
    const id = /^[1-9]\d{0,9}$/.test(part) ? wholeIn(part, 1, MAX_GENRE_ID) : undefined;
    if (id === undefined) return [];
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.sort((a, b) => a - b);
}

function ratingOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^(?:10|\d)(?:\.\d)?$/.test(text)) return undefined;
  const n = Number(text);
  return n <= 10 ? n : undefined;
}

/** The filters an address's query gives; anything unreadable, or given twice, is left out. */
export function readDiscoverAddress(search: string): DiscoverFilters {
  const params = new URLSearchParams(search);
  const one = (name: string): string | undefined => {
    const all = params.getAll(name);
    return all.length === 1 ? all[0] : undefined;
  };
  const sortName = one('sort');
  const sort = DISCOVER_SORTS.find((s) => s.sort === sortName)?.sort ?? 'popularity';
  const language = one('language');
  return tidy({
    genres: genresOf(one('genres')),
    yearFrom: wholeIn(one('year_from'), YEAR_MIN, YEAR_MAX),
    yearTo: wholeIn(one('year_to'), YEAR_MIN, YEAR_MAX),
    minRating: ratingOf(one('rating')),
    runtimeFrom: wholeIn(one('runtime_min'), 0, RUNTIME_MAX),
    runtimeTo: wholeIn(one('runtime_max'), 0, RUNTIME_MAX),
    language: language !== undefined && /^[a-z]{2}$/.test(language) ? language : undefined,
    onServices: one('services') === 'yours',
    sort,
  });
}

/** Filters with every absent value left out, so two equal sets compare equal field by field. */
function tidy(f: DiscoverFilters): DiscoverFilters {
  const out: Record<string, unknown> = { genres: f.genres, onServices: f.onServices, sort: f.sort };
  for (const k of ['yearFrom', 'yearTo', 'minRating', 'runtimeFrom', 'runtimeTo', 'language'] as const) if (f[k] !== undefined) out[k] = f[k];
  return out as unknown as DiscoverFilters;
}

/**
 * The address's query for a set of filters ("" for none), the form `readDiscoverAddress`
 * reads. Only digits, letters, "," and "." go in, so nothing needs escaping.
 */
export function discoverSearch(f: DiscoverFilters): string {
  const values: Record<(typeof NAMES)[number], string | undefined> = {
    genres: f.genres.length > 0 ? [...f.genres].sort((a, b) => a - b).join(',') : undefined,
    year_from: f.yearFrom?.toString(),
    year_to: f.yearTo?.toString(),
    rating: f.minRating?.toString(),
    runtime_min: f.runtimeFrom?.toString(),
    runtime_max: f.runtimeTo?.toString(),
    language: f.language,
    services: f.onServices ? 'yours' : undefined,
    sort: f.sort === 'popularity' ? undefined : f.sort,
  };
  const parts = NAMES.flatMap((name) => (values[name] === undefined ? [] : [`${name}=${values[name]}`]));
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** How many filters are set, for the "Filters" button: each kind counts once; "On your services" only while it takes effect. */
export function filterCount(f: DiscoverFilters, servicesChosen: boolean): number {
  return [
    f.genres.length > 0,
    f.yearFrom !== undefined || f.yearTo !== undefined,
    f.minRating !== undefined,
    f.runtimeFrom !== undefined || f.runtimeTo !== undefined,
    f.language !== undefined,
    f.onServices && servicesChosen,
  ].filter(Boolean).length;
}

/** The same filters with none set, the sort kept. */
export function clearedFilters(f: DiscoverFilters): DiscoverFilters {
  return { ...NO_FILTERS, sort: f.sort };
}

/** The service's query for the filters; the user's services apply only when some are chosen. */
export function discoverQueryOf(f: DiscoverFilters, services: ProviderFilter | undefined): DiscoverQuery {
  const sortBy = DISCOVER_SORTS.find((s) => s.sort === f.sort)!.sortBy;
  const rated = f.minRating !== undefined || sortBy === 'vote_average.desc';
  return {
    sortBy,
    genres: f.genres,
    yearFrom: f.yearFrom,
    yearTo: f.yearTo,
    minRating: f.minRating,
    minVotes: rated ? MIN_VOTES : undefined,
    runtimeFrom: f.runtimeFrom,
    runtimeTo: f.runtimeTo,
    language: f.language,
    providers: f.onServices && services && services.ids.length > 0 ? services : undefined,
  };
}
