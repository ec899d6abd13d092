// Discover in the demo catalogue: its films filtered and ordered as the service does,
// the regions offers are known in, each region's services (with the logos the catalogue
// draws), and the languages. A film is on a service in a region exactly when its own
// watch/providers answer streams it there, so the film page and Discover agree.
import { allFilms, byPopularity, MAX_PAGE, paged, type Film } from './catalogue';
import type { JsonOut } from './jsonText';
import { PROVIDER_REGIONS, PROVIDERS, watchProviders } from './demoLeadsOn';

/** The regions list, in the service's own (unsorted) order; New Zealand has no services at all. */
const REGIONS: readonly { code: string; english: string; native: string }[] = [
  { code: 'DE', english: 'Germany', native: 'Deutschland' },
  { code: 'US', english: 'United States of America', native: 'United States' },
  { code: 'GB', english: 'United Kingdom', native: 'United Kingdom' },
  { code: 'JP', english: 'Japan', native: '日本' },
  { code: 'FR', english: 'France', native: 'France' },
  { code: 'NZ', english: 'New Zealand', native: 'New Zealand' },
  { code: 'CA', english: 'Canada', native: 'Canada' },
  { code: 'IE', english: 'Ireland', native: 'Ireland' },
  { code: 'ES', english: 'Spain', native: 'España' },
];

/** Languages as the service lists them: unsorted, some with no native name. Italian and Hindi have no film. */
const LANGUAGES: readonly [string, string, string][] = [
  ['ko', 'Korean', '한국어/조선말'],
  ['xx', 'No Language', 'No Language'],
  ['fr', 'French', 'Français'],
  ['it', 'Italian', 'Italiano'],
  ['en', 'English', 'English'],
  ['ja', 'Japanese', '日本語'],
  ['hi', 'Hindi', 'हिन्दी'],
  ['es', 'Spanish', 'Español'],
  ['cy', 'Welsh', ''],
  ['de', 'German', 'Deutsch'],
];

/** Filter mixes that find nothing, for the tests: a language no film is in. */
export const DISCOVER_NOTHING = { language: 'it' } as const;

export function regionsAnswer(): JsonOut {
  return { results: REGIONS.map((r) => ({ iso_3166_1: r.code, english_name: r.english, native_name: r.native })) };
}

function priorityIn(priority: number, region: string): number {
  return priority + ((PROVIDER_REGIONS as readonly string[]).indexOf(region) % 3);
}

/** The services of a region, each with its priority there and in every other region it serves. */
export function regionServicesAnswer(region: string): JsonOut {
  const served = (regions: readonly string[] | undefined) =>
    (regions ?? PROVIDER_REGIONS).filter((r) => (PROVIDER_REGIONS as readonly string[]).includes(r));
  const results = PROVIDERS.filter((p) => served(p.regions).includes(region)).map((p) => ({
    display_priorities: Object.fromEntries(served(p.regions).map((r) => [r, priorityIn(p.priority, r)])),
    display_priority: priorityIn(p.priority, region),
    logo_path: p.logo ? `/provider-${p.id}.svg` : null,
    provider_name: p.name,
    provider_id: p.id,
  }));
  return { results };
}

export function languagesAnswer(): JsonOut {
  return LANGUAGES.map(([iso, english, name]) => ({ iso_639_1: iso, english_name: english, name }));
}

/** Per region, each film's streaming services, worked out once. */
const streaming = new Map<string, Map<number, Set<number>>>();
function streamsOn(region: string): Map<number, Set<number>> {
  let byFilm = streaming.get(region);
  if (byFilm) return byFilm;
  byFilm = new Map();
  for (const f of allFilms()) {
    const answer = watchProviders(f.id) as { results: Record<string, { flatrate?: { provider_id: number }[] }> } | undefined;
    const flatrate = answer?.results[region]?.flatrate ?? [];
    if (flatrate.length > 0) byFilm.set(f.id, new Set(flatrate.map((p) => p.provider_id)));
  }
  streaming.set(region, byFilm);
  return byFilm;
}

const SORTS: Record<string, (a: Film, b: Film) => number> = {
  'popularity.desc': byPopularity,
  'vote_average.desc': (a, b) => b.vote - a.vote || b.voteCount - a.voteCount || a.id - b.id,
  // Films without a date come last, as the service puts them.
  'primary_release_date.desc': (a, b) => (b.releaseDate || '0').localeCompare(a.releaseDate || '0') || a.id - b.id,
  'original_title.asc': (a, b) => a.title.localeCompare(b.title, 'en') || a.id - b.id,
};

const number = (v: string | null): number | undefined => (v === null || v.trim() === '' || Number.isNaN(Number(v)) ? undefined : Number(v));

/** The films a Discover query finds, in its order; undefined for a query the service would refuse (400). */
export function discoverFilms(q: URLSearchParams): Film[] | undefined {
  const sort = SORTS[q.get('sort_by') ?? 'popularity.desc'];
  if (!sort) return undefined;
  const tests: ((f: Film) => boolean)[] = [];
  const genres = q.get('with_genres');
  if (genres !== null && genres !== '') {
    // "|" for any of them, "," for all of them.
    const any = genres.includes('|');
    const ids = genres.split(any ? '|' : ',').map(Number);
    tests.push(any ? (f) => ids.some((g) => f.genreIds.includes(g)) : (f) => ids.every((g) => f.genreIds.includes(g)));
  }
  const from = q.get('primary_release_date.gte');
  const to = q.get('primary_release_date.lte');
  if (from) tests.push((f) => f.releaseDate !== '' && f.releaseDate >= from);
  if (to) tests.push((f) => f.releaseDate !== '' && f.releaseDate <= to);
  const rating = number(q.get('vote_average.gte'));
  const votes = number(q.get('vote_count.gte'));
  if (rating !== undefined) tests.push((f) => f.vote >= rating);
  if (votes !== undefined) tests.push((f) => f.voteCount >= votes);
  const longer = number(q.get('with_runtime.gte'));
  const shorter = number(q.get('with_runtime.lte'));
  if (longer !== undefined) tests.push((f) => f.runtime !== null && f.runtime >= longer);
  if (shorter !== undefined) tests.push((f) => f.runtime !== null && f.runtime <= shorter);
  const language = q.get('with_original_language');
  if (language) tests.push((f) => f.originalLanguage === language);
  const providers = q.get('with_watch_providers');
  if (providers) {
    const region = q.get('watch_region');
    if (region === null) return undefined;
    // The catalogue's offers on a subscription are "flatrate"; other kinds find nothing here.
    const types = (q.get('with_watch_monetization_types') ?? 'flatrate').split('|');
    const ids = providers.split('|').map(Number);
    const on = streamsOn(region);
    tests.push((f) => types.includes('flatrate') && ids.some((id) => on.get(f.id)?.has(id) === true));
  }
  return allFilms()
    .filter((f) => tests.every((t) => t(f)))
    .sort(sort);
}

/** The answer to a Discover request as status and body. */
export function discoverAnswer(q: URLSearchParams): { status: number; value?: JsonOut } {
  const raw = q.get('page') ?? '1';
  const page = /^\d{1,4}$/.test(raw) ? Number(raw) : 0;
  if (page < 1 || page > MAX_PAGE) return { status: 400 };
  const films = discoverFilms(q);
  return films === undefined ? { status: 400 } : { status: 200, value: paged(films, page) };
}

/** The answer to a request for what Settings and the filters choose from; undefined for any other path. */
export function watchListsAnswer(path: string, q: URLSearchParams): { status: number; value?: JsonOut } | undefined {
  if (path === '/3/watch/providers/regions') return { status: 200, value: regionsAnswer() };
  if (path === '/3/watch/providers/movie') {
    const region = q.get('watch_region');
    // The service answers an unknown region with an empty list.
    return { status: 200, value: region ? regionServicesAnswer(region) : { results: [] } };
  }
  if (path === '/3/configuration/languages') return { status: 200, value: languagesAnswer() };
  if (path === '/3/discover/movie') return discoverAnswer(q);
  return undefined;
}
