// Every request the app sends to the catalogue service, declared once. The client
// builds its requests from these forms; the server lets through only a request that
// one of them matches, checking every value before anything goes upstream, and puts
// its parameters in the form's order; the service worker keeps answers for offline
// use only of the forms that may be kept. Pure: the server, the worker and the page
// all import it.

export type Method = 'GET' | 'POST' | 'DELETE';

/** A check of one value as an address carries it (as text). */
export interface Check {
  (text: string): boolean;
  /** A value that passes, for tests that send every form. */
  readonly sample: string;
}

function makeCheck(test: (text: string) => boolean, sample: string): Check {
  return Object.assign((text: string) => test(text), { sample });
}

/** The service refuses list pages beyond this one. */
export const MAX_PAGE = 500;
/** The service's ids fit in 31 bits. */
export const MAX_ID = 2_147_483_647;
/** The longest title search the server passes on, counted in characters; the search field holds no more. */
export const MAX_QUERY_LENGTH = 500;

export const checks = {
  /** A decimal whole number without sign or leading zero, from 1 to `max`. */
  whole: (max: number) => makeCheck((t) => /^[1-9]\d{0,15}$/.test(t) && Number(t) <= max, '1'),
  /** Exactly this value. */
  exactly: (value: string) => makeCheck((t) => t === value, value),
  /** One of these values. */
  oneOf: (...values: readonly string[]) => makeCheck((t) => values.includes(t), values[0]),
  /** Any text of at most `max` characters (code points, as a person counts them). */
  text: (max: number) => makeCheck((t) => [...t].length <= max, 'river'),
  /** Text of this shape. */
  matching: (shape: RegExp, sample: string) => makeCheck((t) => shape.test(t), sample),
};

/** A parameter of a form: its check, and whether the form goes without it. */
export interface Param {
  readonly check: Check;
  readonly optional?: boolean;
}

/** A parameter the form may leave out. */
export function optional(check: Check): Param {
  return { check, optional: true };
}

/** One field of a JSON body: true when the decoded value is one the service may be sent. */
export type FieldCheck = (value: unknown) => boolean;

export interface RequestForm {
  readonly method: Method;
  /** The service's path; a `{name}` segment holds a value that `segments[name]` checks. */
  readonly path: string;
  readonly segments?: Readonly<Record<string, Check>>;
  /** The parameters, in the order the service is asked them; one not named here is refused. */
  readonly params: Readonly<Record<string, Check | Param>>;
  /** A rule over the parameters together (filters that come all or none). */
  readonly together?: (params: ReadonlyMap<string, string>) => boolean;
  /** A write's JSON body, field by field; nothing else may be in it. */
  readonly body?: Readonly<Record<string, FieldCheck>>;
  /**
   * The server adds the user's session from its cookie; the page never sends it.
   * `optional`: answered without a session too (a public list), which is then added only when there is one.
   */
  readonly session?: boolean | 'optional';
  /**
   * `public`: the same answer for everyone, kept by the server's cache and the
   * worker's offline store; `private`: the user's own, `private, no-store` everywhere.
   */
  readonly cache: 'public' | 'private';
}

/** A film's id in a path. */
const filmId = checks.whole(MAX_ID);
const english = checks.exactly('en-US');
const page = checks.whole(MAX_PAGE);

export const LIST_KINDS = ['now_playing', 'upcoming', 'popular', 'top_rated'] as const;

export const DISCOVER_SORT_BYS = ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'original_title.asc'] as const;
/** At least this many votes with a rating filter or order: the app never asks for fewer. */
export const MIN_VOTES = 50;
const MAX_RUNTIME = 400;
const MAX_IDS = 30;

/** Ids joined by "|" (any of them), each a whole number without sign or leading zero. */
const idsJoined = makeCheck((t) => {
  const ids = t.split('|');
  return ids.length <= MAX_IDS && ids.every((id) => checks.whole(MAX_ID)(id));
}, '35');
const runtime = makeCheck((t) => t === '0' || checks.whole(MAX_RUNTIME)(t), '90');
/** ISO 3166-1, two capitals. */
const region = checks.matching(/^[A-Z]{2}$/, 'GB');

/** The fields of the account's writes. */
export const fields = {
  movie: (v: unknown) => v === 'movie',
  id: (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ID,
  boolean: (v: unknown) => typeof v === 'boolean',
  /** 0.5 to 10 in steps of 0.5. */
  rating: (v: unknown) => typeof v === 'number' && v >= 0.5 && v <= 10 && Number.isInteger(v * 2),
  /** A list's name: 1 to 100 characters, not only blanks. */
  listName: (v: unknown) => typeof v === 'string' && v.trim() !== '' && [...v].length <= LIST_NAME_MAX,
  /** A list's description: at most 500 characters; "" for none. */
  listDescription: (v: unknown) => typeof v === 'string' && [...v].length <= LIST_DESCRIPTION_MAX,
  english: (v: unknown) => v === 'en',
} satisfies Record<string, FieldCheck>;

/** A list's name and description, counted in code points as a person counts characters. */
export const LIST_NAME_MAX = 100;
export const LIST_DESCRIPTION_MAX = 500;
const listId = checks.whole(MAX_ID);
const listItem = { media_id: fields.id };

/** The account's own lists: any of page 1-500, English, oldest or newest first. */
const accountList = {
  language: optional(english),
  page: optional(page),
  sort_by: optional(checks.oneOf('created_at.asc', 'created_at.desc')),
};
/** The signed-in account's id in a path; the server holds it to the session's own. */
const account = checks.whole(MAX_ID);

/** The app's request forms by name. A new request is one more entry here. */
export const forms = {
  /** A page of one of the four lists; page 1 goes out without its number. */
  list: {
    method: 'GET',
    path: '/3/movie/{list}',
    segments: { list: checks.oneOf(...LIST_KINDS) },
    params: { language: english, page: optional(page) },
    cache: 'public',
  },
  movieDetail: { method: 'GET', path: '/3/movie/{id}', segments: { id: filmId }, params: { language: checks.oneOf('en-US', 'es') }, cache: 'public' },
  movieCredits: { method: 'GET', path: '/3/movie/{id}/credits', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  movieReviews: { method: 'GET', path: '/3/movie/{id}/reviews', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  /** A film's own videos and photos, each in the one form the app asks for. */
  movieVideos: { method: 'GET', path: '/3/movie/{id}/videos', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  movieImages: {
    method: 'GET',
    path: '/3/movie/{id}/images',
    segments: { id: filmId },
    params: { include_image_language: checks.exactly('en,null') },
    cache: 'public',
  },
  /** Where a film's page leads: the first page of films like it, and who offers it. */
  movieRecommendations: {
    method: 'GET',
    path: '/3/movie/{id}/recommendations',
    segments: { id: filmId },
    params: { language: english, page: checks.exactly('1') },
    cache: 'public',
  },
  movieSimilar: {
    method: 'GET',
    path: '/3/movie/{id}/similar',
    segments: { id: filmId },
    params: { language: english, page: checks.exactly('1') },
    cache: 'public',
  },
  movieWatchProviders: { method: 'GET', path: '/3/movie/{id}/watch/providers', segments: { id: filmId }, params: {}, cache: 'public' },
  /** A title search; its later pages name theirs. */
  search: { method: 'GET', path: '/3/search/movie', params: { query: checks.text(MAX_QUERY_LENGTH), page: optional(page) }, cache: 'public' },
  person: { method: 'GET', path: '/3/person/{id}', segments: { id: checks.whole(MAX_ID) }, params: { language: english }, cache: 'public' },
  personCredits: {
    method: 'GET',
    path: '/3/person/{id}/movie_credits',
    segments: { id: checks.whole(MAX_ID) },
    params: { language: english },
    cache: 'public',
  },
  genreList: { method: 'GET', path: '/3/genre/movie/list', params: { language: english }, cache: 'public' },
  /** Films by filters (a genre's films, Discover): each filter with its own check, in the one order the service is asked in. */
  discover: {
    method: 'GET',
    path: '/3/discover/movie',
    params: {
      with_genres: optional(idsJoined),
      sort_by: checks.oneOf(...DISCOVER_SORT_BYS),
      language: english,
      page,
      include_adult: checks.exactly('false'),
      'primary_release_date.gte': optional(checks.matching(/^[1-9]\d{3}-01-01$/, '1990-01-01')),
      'primary_release_date.lte': optional(checks.matching(/^[1-9]\d{3}-12-31$/, '1999-12-31')),
      'vote_average.gte': optional(makeCheck((t) => /^(?:10|\d)(?:\.\d)?$/.test(t) && Number(t) <= 10, '7.5')),
      'vote_count.gte': optional(makeCheck((t) => checks.whole(MAX_ID)(t) && Number(t) >= MIN_VOTES, String(MIN_VOTES))),
      'with_runtime.gte': optional(runtime),
      'with_runtime.lte': optional(runtime),
      with_original_language: optional(checks.matching(/^[a-z]{2}$/, 'en')),
      with_watch_providers: optional(idsJoined),
      watch_region: optional(region),
      with_watch_monetization_types: optional(checks.exactly('flatrate')),
    },
    together: (p) => {
      // The services filter is one: providers, their region and streaming only, all or none.
      const services = ['with_watch_providers', 'watch_region', 'with_watch_monetization_types'].filter((name) => p.has(name)).length;
      // A minimum rating never goes without its minimum of votes.
      return (services === 0 || services === 3) && (!p.has('vote_average.gte') || p.has('vote_count.gte'));
    },
    cache: 'public',
  },
  /** What Settings and Discover's filters choose from: the regions, a region's services, the languages. */
  watchRegions: { method: 'GET', path: '/3/watch/providers/regions', params: { language: english }, cache: 'public' },
  regionProviders: { method: 'GET', path: '/3/watch/providers/movie', params: { language: english, watch_region: region }, cache: 'public' },
  languages: { method: 'GET', path: '/3/configuration/languages', params: {}, cache: 'public' },

  // The account's forms: the server adds the session from its cookie; the page never sends it.
  account: { method: 'GET', path: '/3/account', params: {}, session: true, cache: 'private' },
  accountStates: { method: 'GET', path: '/3/movie/{id}/account_states', segments: { id: filmId }, params: {}, session: true, cache: 'private' },
  rate: {
    method: 'POST',
    path: '/3/movie/{id}/rating',
    segments: { id: filmId },
    params: {},
    body: { value: fields.rating },
    session: true,
    cache: 'private',
  },
  unrate: { method: 'DELETE', path: '/3/movie/{id}/rating', segments: { id: filmId }, params: {}, session: true, cache: 'private' },
  favoriteMovies: {
    method: 'GET',
    path: '/3/account/{account}/favorite/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  watchlistMovies: {
    method: 'GET',
    path: '/3/account/{account}/watchlist/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  ratedMovies: {
    method: 'GET',
    path: '/3/account/{account}/rated/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  markFavorite: {
    method: 'POST',
    path: '/3/account/{account}/favorite',
    segments: { account },
    params: {},
    body: { media_type: fields.movie, media_id: fields.id, favorite: fields.boolean },
    session: true,
    cache: 'private',
  },
  markWatchlist: {
    method: 'POST',
    path: '/3/account/{account}/watchlist',
    segments: { account },
    params: {},
    body: { media_type: fields.movie, media_id: fields.id, watchlist: fields.boolean },
    session: true,
    cache: 'private',
  },
  // The account's lists: "Your lists", a list's page and the film page's "Add to list".
  yourLists: {
    method: 'GET',
    path: '/3/account/{account}/lists',
    segments: { account },
    params: { page: optional(page) },
    session: true,
    cache: 'private',
  },
  createList: {
    method: 'POST',
    path: '/3/list',
    params: {},
    body: { name: fields.listName, description: fields.listDescription, language: fields.english },
    session: true,
    cache: 'private',
  },
  /** A list's own page: a public list opens for anyone who has its address. */
  listPage: {
    method: 'GET',
    path: '/3/list/{list}',
    segments: { list: listId },
    params: { language: english, page: optional(page) },
    session: 'optional',
    cache: 'private',
  },
  deleteList: { method: 'DELETE', path: '/3/list/{list}', segments: { list: listId }, params: {}, session: true, cache: 'private' },
  listItemStatus: {
    method: 'GET',
    path: '/3/list/{list}/item_status',
    segments: { list: listId },
    params: { movie_id: filmId },
    session: true,
    cache: 'private',
  },
  addListItem: {
    method: 'POST',
    path: '/3/list/{list}/add_item',
    segments: { list: listId },
    params: {},
    body: listItem,
    session: true,
    cache: 'private',
  },
  removeListItem: {
    method: 'POST',
    path: '/3/list/{list}/remove_item',
    segments: { list: listId },
    params: {},
    body: listItem,
    session: true,
    cache: 'private',
  },
} satisfies Record<string, RequestForm>;

export type FormName = keyof typeof forms;

/** The values a form is sent with: its segments' and its parameters' (an optional one may be left out). */
export type FormValues = Readonly<Record<string, string | number | undefined>>;

function paramOf(p: Check | Param): Param {
  return typeof p === 'function' ? { check: p } : p;
}

/** The form's parameters as [name, param], in its order. */
export function paramsOf(form: RequestForm): [string, Param][] {
  return Object.entries(form.params).map(([name, p]) => [name, paramOf(p)]);
}

/**
 * The path and query of a request in this form, its parameters in the form's order. The
 * values are only encoded here: the server checks each against the form before anything
 * goes upstream, and the callers check what they let through (a whole id, a page in range).
 */
export function formRequest(form: RequestForm, values: FormValues): { path: string; params: [string, string][] } {
  const path = form.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(values[name] ?? '')));
  const params: [string, string][] = [];
  for (const [name, param] of paramsOf(form)) {
    const value = values[name];
    if (value !== undefined) params.push([name, String(value)]);
    else if (!param.optional) throw new RangeError(`${form.path} needs ${name}`);
  }
  return { path, params };
}

/** A form's path with its segments' values put in (each encoded as one segment); its parameters are the caller's. */
export function formPath(form: RequestForm, values: FormValues): string {
  return formRequest({ ...form, params: {} }, values).path;
}

/** A form's path as a pattern: its segments' values are one path segment each, checked afterwards. */
function pathPattern(form: RequestForm): RegExp {
  const source = form.path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{(\w+)\\?\}/g, '(?<$1>[^/]+)');
  return new RegExp(`^${source}$`);
}
const patterns = new Map<RequestForm, RegExp>();

/** The values of `path`'s segments when it has this form's shape (checked or not), else undefined. */
export function formSegments(form: RequestForm, path: string): Record<string, string> | undefined {
  let pattern = patterns.get(form);
  if (!pattern) patterns.set(form, (pattern = pathPattern(form)));
  const m = pattern.exec(path);
  return m ? { ...m.groups } : undefined;
}

/** Whether `path` is this form's, its segments' values passing their checks. */
export function formPathMatches(form: RequestForm, path: string): boolean {
  const segments = formSegments(form, path);
  return segments !== undefined && Object.entries(segments).every(([name, value]) => form.segments?.[name]?.(value) === true);
}

/** The declared form whose method and path these are, if any. */
export function formAt(method: string, path: string): [FormName, RequestForm] | undefined {
  for (const [name, form] of Object.entries(forms) as [FormName, RequestForm][]) {
    if (form.method === method && formPathMatches(form, path)) return [name, form];
  }
  return undefined;
}

/**
 * A query read against a form: its parameters in the form's order, or null when one is
 * not the form's, is given twice, is missing, or fails its check or the form's rule.
 */
export function checkedParams(form: RequestForm, query: string): [string, string][] | null {
  const given = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(form.params, name) || given.has(name)) return null;
    given.set(name, value);
  }
  const out: [string, string][] = [];
  for (const [name, param] of paramsOf(form)) {
    const value = given.get(name);
    if (value === undefined) {
      if (param.optional) continue;
      return null;
    }
    if (!param.check(value)) return null;
    out.push([name, value]);
  }
  if (form.together && !form.together(new Map(out))) return null;
  return out;
}

/**
 * A write's body as it goes on: exactly the form's fields, each passing its check, written
 * afresh in the form's order; null for anything else (a missing or extra field, a near
 * miss, a body that is not one JSON object).
 */
export function checkedBody(shape: Readonly<Record<string, FieldCheck>>, text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const given = value as Record<string, unknown>;
  const names = Object.keys(shape);
  if (Object.keys(given).length !== names.length) return null;
  const out: Record<string, unknown> = {};
  for (const name of names) {
    if (!Object.hasOwn(given, name) || !shape[name](given[name])) return null;
    out[name] = given[name];
  }
  return JSON.stringify(out);
}

/**
 * The key one answer is shared under: the path and the parameters as sent, in the
 * form's order, and a list's or a search's page 1 the same as no page.
 */
export function answerKey(path: string, params: readonly [string, string][]): string {
  const kept = params.filter(([name, value]) => !(name === 'page' && value === '1'));
  return `${path}?${new URLSearchParams(kept).toString()}`;
}
