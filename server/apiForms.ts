// The only requests the app sends to the catalogue service, and the address each
// becomes upstream. Anything the app would not send is refused here, before it can
// spend the key's quota: a browser on this origin is not a general client of the service.

export const LIST_KINDS = ['now_playing', 'upcoming', 'popular', 'top_rated'] as const;
/** The app's search field holds no more than this (`MAX_SEARCH_LENGTH` in its client): keep the two alike. */
export const MAX_QUERY_LENGTH = 500;
export const MAX_PAGE = 500;
export const MAX_ID = 2_147_483_647;

/** A decimal whole number without sign or leading zero, from 1 to `max`. */
export function wholeIn(text: string, max: number): boolean {
  return /^[1-9]\d{0,9}$/.test(text) && Number(text) <= max;
}

export type Params = Map<string, string>;

/** The query's parameters, or null when one is repeated or not among `allowed`. */
export function paramsOf(query: string, allowed: readonly string[]): Params | null {
  const out: Params = new Map();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!allowed.includes(name) || out.has(name)) return null;
    out.set(name, value);
  }
  return out;
}

/**
 * The upstream path and query (without the key) for a request the app makes, or
 * null. Parameters are put in the service's order; the key goes first when it is added.
 */
export function upstreamFor(path: string, query: string): { path: string; params: [string, string][] } | null {
  let m: RegExpExecArray | null;
  if ((m = /^\/3\/movie\/([a-z_]+)$/.exec(path)) && (LIST_KINDS as readonly string[]).includes(m[1])) {
    const p = paramsOf(query, ['language', 'page']);
    if (!p || p.get('language') !== 'en-US') return null;
    const page = p.get('page');
    if (page !== undefined && !wholeIn(page, MAX_PAGE)) return null;
    return {
      path,
      params:
        page === undefined
          ? [['language', 'en-US']]
          : [
              ['language', 'en-US'],
              ['page', page],
            ],
    };
  }
  if ((m = /^\/3\/movie\/(\d+)(\/credits|\/reviews)?$/.exec(path))) {
    if (!wholeIn(m[1], MAX_ID)) return null;
    const p = paramsOf(query, ['language']);
    const language = p?.get('language');
    const allowed = m[2] === undefined ? ['en-US', 'es'] : ['en-US'];
    if (language === undefined || !allowed.includes(language)) return null;
    return { path, params: [['language', language]] };
  }
  // A film's own videos and photos, each in the one form the app asks for.
  if ((m = /^\/3\/movie\/(\d+)\/(videos|images)$/.exec(path))) {
    if (!wholeIn(m[1], MAX_ID)) return null;
    const [name, value] = m[2] === 'videos' ? ['language', 'en-US'] : ['include_image_language', 'en,null'];
    const p = paramsOf(query, [name]);
    if (!p || p.get(name) !== value) return null;
    return { path, params: [[name, value]] };
  }
  // Where a film's page leads: the first page of films like it, and who offers it.
  if ((m = /^\/3\/movie\/(\d+)\/(?:recommendations|similar)$/.exec(path))) {
    const p = paramsOf(query, ['language', 'page']);
    if (!wholeIn(m[1], MAX_ID) || !p || p.get('language') !== 'en-US' || p.get('page') !== '1') return null;
    return {
      path,
      params: [
        ['language', 'en-US'],
        ['page', '1'],
      ],
    };
  }
  if ((m = /^\/3\/movie\/(\d+)\/watch\/providers$/.exec(path))) {
    if (!wholeIn(m[1], MAX_ID) || !paramsOf(query, [])) return null;
    return { path, params: [] };
  }
  // A search's later pages: its first form with a page added.
  if (path === '/3/search/movie' && new URLSearchParams(query).has('page')) {
    const p = paramsOf(query, ['query', 'page']);
    const text = p?.get('query');
    const page = p?.get('page');
    if (text === undefined || [...text].length > MAX_QUERY_LENGTH || page === undefined || !wholeIn(page, MAX_PAGE)) return null;
    return {
      path,
      params: [
        ['query', text],
        ['page', page],
      ],
    };
  }
  if (path === '/3/search/movie') {
    const p = paramsOf(query, ['query']);
    const text = p?.get('query');
    // Counted in code points, as a person counts characters.
    if (text === undefined || [...text].length > MAX_QUERY_LENGTH) return null;
    return { path, params: [['query', text]] };
  }
  const more = peopleAndGenresForm(path, query);
  if (more) return more;
  return null;
}

// People and genres: a person's page with their films, the genre names, and a genre's films.
function peopleAndGenresForm(path: string, query: string): { path: string; params: [string, string][] } | null {
  let m: RegExpExecArray | null;
  if ((m = /^\/3\/person\/(\d+)(\/movie_credits)?$/.exec(path)) || path === '/3/genre/movie/list') {
    if (m && !wholeIn(m[1], MAX_ID)) return null;
    const p = paramsOf(query, ['language']);
    if (p?.get('language') !== 'en-US') return null;
    return { path, params: [['language', 'en-US']] };
  }
  if (path === '/3/discover/movie') return discoverForm(query);
  return watchListsForm(path, query);
}

// Discover: each filter with its own check, in the one order the service is asked in.
export const DISCOVER_SORTS = ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'original_title.asc'] as const;
/** At least this many votes with a rating filter or order: the app never asks for fewer. */
export const MIN_VOTES = 50;
const MAX_RUNTIME = 400;
const MAX_IDS = 30;

/** Ids joined by "|" (any of them), each a whole number without sign or leading zero. */
function idsJoined(text: string): boolean {
  const ids = text.split('|');
  return ids.length <= MAX_IDS && ids.every((id) => wholeIn(id, MAX_ID));
}

const DISCOVER_CHECKS: readonly [string, (v: string) => boolean][] = [
  ['with_genres', idsJoined],
  ['sort_by', (v) => (DISCOVER_SORTS as readonly string[]).includes(v)],
  ['language', (v) => v === 'en-US'],
  ['page', (v) => wholeIn(v, MAX_PAGE)],
  ['include_adult', (v) => v === 'false'],
  ['primary_release_date.gte', (v) => /^[1-9]\d{3}-01-01$/.test(v)],
  ['primary_release_date.lte', (v) => /^[1-9]\d{3}-12-31$/.test(v)],
  ['vote_average.gte', (v) => /^(?:10|\d)(?:\.\d)?$/.test(v) && Number(v) <= 10],
  ['vote_count.gte', (v) => wholeIn(v, MAX_ID) && Number(v) >= MIN_VOTES],
  ['with_runtime.gte', (v) => v === '0' || wholeIn(v, MAX_RUNTIME)],
  ['with_runtime.lte', (v) => v === '0' || wholeIn(v, MAX_RUNTIME)],
  ['with_original_language', (v) => /^[a-z]{2}$/.test(v)],
  ['with_watch_providers', idsJoined],
  ['watch_region', (v) => /^[A-Z]{2}$/.test(v)],
  ['with_watch_monetization_types', (v) => v === 'flatrate'],
];
const DISCOVER_NAMES = DISCOVER_CHECKS.map(([name]) => name);

function discoverForm(query: string): { path: string; params: [string, string][] } | null {
  const p = paramsOf(query, DISCOVER_NAMES);
  if (!p) return null;
  for (const name of ['sort_by', 'language', 'page', 'include_adult']) if (!p.has(name)) return null;
  for (const [name, check] of DISCOVER_CHECKS) {
    const value = p.get(name);
    if (value !== undefined && !check(value)) return null;
  }
  // The services filter is one: providers, their region and streaming only, all or none.
  const services = ['with_watch_providers', 'watch_region', 'with_watch_monetization_types'].filter((name) => p.has(name)).length;
  if (services !== 0 && services !== 3) return null;
  // A minimum rating never goes without its minimum of votes.
  if (p.has('vote_average.gte') && !p.has('vote_count.gte')) return null;
  return { path: '/3/discover/movie', params: DISCOVER_NAMES.flatMap((name) => (p.has(name) ? [[name, p.get(name)!] as [string, string]] : [])) };
}

// What Settings and Discover's filters choose from: the regions, a region's services, the languages.
function watchListsForm(path: string, query: string): { path: string; params: [string, string][] } | null {
  if (path === '/3/watch/providers/regions') {
    const p = paramsOf(query, ['language']);
    return p?.get('language') === 'en-US' ? { path, params: [['language', 'en-US']] } : null;
  }
  if (path === '/3/watch/providers/movie') {
    const p = paramsOf(query, ['language', 'watch_region']);
    const region = p?.get('watch_region');
    if (p?.get('language') !== 'en-US' || region === undefined || !/^[A-Z]{2}$/.test(region)) return null;
    return {
      path,
      params: [
        ['language', 'en-US'],
        ['watch_region', region],
      ],
    };
  }
  if (path === '/3/configuration/languages') return paramsOf(query, []) ? { path, params: [] } : null;
  return null;
}

/** The upstream address's path and query, with the key first. */
export function upstreamTarget(form: { path: string; params: [string, string][] }, apiKey: string): string {
  const q = new URLSearchParams(apiKey ? [['api_key', apiKey], ...form.params] : form.params).toString();
  return q === '' ? form.path : `${form.path}?${q}`;
}
