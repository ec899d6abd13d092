// The one place where requests to the catalogue service and image addresses are formed.
import { settings } from '../config';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../lib/json';
import { decodeByContentType, decodeUtf8Strict } from '../lib/textDecoding';
import { noteAnswerStatus, noteRequestSent } from './serviceStatus';

// Addressed from the app's base, not the page: a film's page lives at /movie/<id>.
// Outside a Vite build (benches run under tsx) there is no import.meta.env: the root.
export const NOBODY_IMAGE = `${import.meta.env?.BASE_URL ?? '/'}assets/nobody.jpg`;
const HEADER_IMAGE_PATH = '/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg';
const REDACTED = 'REDACTED';

/** A request that failed: no answer, an unreadable body, or an answer of the wrong shape. */
export class TmdbRequestError extends Error {
  /** The request address with its api_key value redacted. */
  readonly url: string;
  /** The answer's HTTP status, when an answer came and its status was an error. */
  readonly status: number | undefined;
  /** From a Retry-After header: how long the service asked us to wait, in ms. */
  readonly retryAfterMs: number | undefined;
  /** The service's own `status_code` in an error answer's JSON, when it gave one (8: already there). */
  readonly code: number | undefined;

  constructor(what: string, url: string, reason: unknown, answer?: { status: number; retryAfterMs?: number; code?: number }) {
    const redactedUrl = redact(url);
    super(redact(`${what} ${redactedUrl}: ${reasonText(reason)}`));
    this.name = 'TmdbRequestError';
    this.url = redactedUrl;
    this.status = answer?.status;
    this.retryAfterMs = answer?.retryAfterMs;
    this.code = answer?.code;
  }
}

/** The `status_code` of an error answer's JSON body; undefined for any other body. */
function serviceCode(body: Uint8Array): number | undefined {
  try {
    const v = parseJson(decodeUtf8Strict(body));
    const code = isJsonObject(v) ? v.status_code : undefined;
    return code instanceof JsonNumber && code.integral ? code.value : undefined;
  } catch {
    return undefined;
  }
}

/** A hung request holds a screen (and one of the browser's few connections to the host); it is given up after this. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The longest title search the app's server passes on (`MAX_QUERY_LENGTH` there); a field can hold no more. */
export const MAX_SEARCH_LENGTH = 500;

/** Retry-After as seconds or an HTTP date; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | null, now: number = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, at - now);
}

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

/** Hides the key wherever it appears: as the api_key value of an address, or verbatim. */
export function redact(text: string): string {
  let out = text.replace(/([?&]api_key=)[^&#\s]*/g, `$1${REDACTED}`);
  if (settings.apiKey) out = out.split(settings.apiKey).join(REDACTED);
  return out;
}

const LOOPBACK = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/** http for a loopback host (the demo catalogue, tests), https for any other. */
export function schemeFor(host: string): 'http' | 'https' {
  return LOOPBACK.test(host) ? 'http' : 'https';
}

/** An empty host is the page's own origin: the server there adds the key. */
function origin(host: string): string {
  if (host === '') return globalThis.location.origin;
  return `${schemeFor(host)}://${host}`;
}

/** The origins requests go to, for connections opened ahead of them. */
export function serviceOrigins(): { api: string; images: string } {
  return { api: origin(settings.apiHost), images: origin(settings.imageHost) };
}

function apiUrl(path: string, query: Record<string, string>): URL {
  const url = new URL(path, origin(settings.apiHost));
  const params = new URLSearchParams();
  // Only a build made with the key inside sends it; normally the server adds it.
  if (settings.apiKey) params.set('api_key', settings.apiKey);
  for (const [k, v] of Object.entries(query)) params.set(k, v);
  url.search = params.toString();
  return url;
}

function movieId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError('a movie id must be a whole number');
  return String(id);
}

type ListOptions = { type?: string; page?: number };

const fetchOptions: RequestInit = { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' };

export class TmdbApi {
  movieListNowplaing(opts: ListOptions = {}): Promise<MoviePageResult> {
    return this._list(opts.type ?? 'now_playing', opts.page);
  }

  movieListPopular(opts: ListOptions = {}): Promise<MoviePageResult> {
    return this._list(opts.type ?? 'popular', opts.page);
  }

  movieListToprated(opts: ListOptions = {}): Promise<MoviePageResult> {
    return this._list(opts.type ?? 'top_rated', opts.page);
  }

  movieListUpcomming(opts: ListOptions = {}): Promise<MoviePageResult> {
    return this._list(opts.type ?? 'upcoming', opts.page);
  }

  movieDetail(id: number, language: string): Promise<JsonValue> {
    return this._movie(() => apiUrl(`/3/movie/${movieId(id)}`, { language }));
  }

  movieCredits(id: number): Promise<JsonValue> {
    return this._movie(() => apiUrl(`/3/movie/${movieId(id)}/credits`, { language: 'en-US' }));
  }

  movieReviews(id: number): Promise<JsonValue> {
    return this._movie(() => apiUrl(`/3/movie/${movieId(id)}/reviews`, { language: 'en-US' }));
  }

  /** Page 1 goes in the search's first form, without a page; later pages name theirs. */
  movieSearch(query: string, page?: number): Promise<JsonValue> {
    if (page !== undefined && !(Number.isSafeInteger(page) && page >= 2)) {
      return Promise.reject(new RangeError('a later search page is a whole number of at least 2'));
    }
    return this._movie(() => apiUrl('/3/search/movie', page === undefined ? { query } : { query, page: String(page) }));
  }

  private async _list(type: string, page: number | undefined): Promise<MoviePageResult> {
    if (page !== undefined && !(Number.isSafeInteger(page) && page >= 1)) {
      throw new RangeError('a list page number must be a whole number of at least 1');
    }
    // The type is one path segment; the page travels so that each page is its own request.
    const query: Record<string, string> = { language: 'en-US' };
    if (page !== undefined) query.page = String(page);
    const url = apiUrl(`/3/movie/${encodeURIComponent(type)}`, query);
    const text = await this._getRequest(url);
    let value: JsonValue;
    try {
      value = parseJson(text);
      if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
      return MoviePageResult.fromJSON(value);
    } catch (e) {
      throw new TmdbRequestError('Unreadable list answer from', url.href, e);
    }
  }

  /** One GET; the body decoded as strict UTF-8 whatever charset the answer names. */
  private async _getRequest(url: URL): Promise<string> {
    const bytes = await fetchBytes(url);
    try {
      return decodeUtf8Strict(bytes.body);
    } catch (e) {
      throw new TmdbRequestError('Undecodable answer from', url.href, e);
    }
  }

  private async _movie(build: () => URL): Promise<JsonValue> {
    const url = build();
    const answer = await fetchBytes(url);
    try {
      return parseJson(decodeByContentType(answer.body, answer.contentType));
    } catch (e) {
      throw new TmdbRequestError('Unreadable answer from', url.href, e);
    }
  }
}

/**
 * One request within the timeout; an error status is a failure. `init` adds to the
 * plain GET (the account's requests send the sign-in cookie, and writes a body);
 * `noteStatus` false keeps an answer out of the key's status (a refused session is no refused key).
 */
export async function fetchBytes(
  url: URL,
  init: RequestInit = {},
  noteStatus = true,
): Promise<{ body: Uint8Array; contentType: string | null; status: number }> {
  // The limit covers the whole answer, body included: a body that stalls halfway holds as much.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MS);
  let response: Response;
  let body: Uint8Array;
  const request = noteRequestSent();
  try {
    // Looked up at each call so that a replaced fetch (tests) is the one used.
    response = await globalThis.fetch(url.href, { ...fetchOptions, ...init, signal: abort.signal });
    body = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    if (timedOut) throw new TmdbRequestError('Request timed out:', url.href, `no answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    throw new TmdbRequestError('Request failed:', url.href, e);
  } finally {
    clearTimeout(timer);
  }
  // An error answer is a failure, whatever its body: a refused key's JSON must not read as a film without data.
  const status = typeof response.status === 'number' ? response.status : 200;
  if (noteStatus) noteAnswerStatus(status, request);
  if (status < 200 || status > 299) {
    const retryAfterMs = parseRetryAfter(response.headers.get('retry-after'));
    throw new TmdbRequestError('Error answer from', url.href, `HTTP ${status}`, { status, retryAfterMs, code: serviceCode(body) });
  }
  return { body, contentType: response.headers.get('content-type'), status };
}

/** The one client every caller shares. */
export const api: TmdbApi = new TmdbApi();

// Image paths come from the service. They are appended after a fixed path prefix, so
// the host cannot change; characters that would end the path ("?", "#"), that a URL
// parser rewrites ("\\", blanks, controls), quotes and brackets (which would end a CSS
// url() or an attribute) and anything not ASCII are percent-encoded.
// Ordinary paths ("/abc.jpg") pass byte for byte.
const PATH_SAFE = /^[A-Za-z0-9\-._~!$&*+,;=:@/%]$/;
const utf8 = new TextEncoder();

function safePath(path: string): string {
  let out = '';
  for (const ch of path) {
    if (PATH_SAFE.test(ch)) {
      out += ch;
    } else {
      for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function imageUrl(prefix: string, path: string): string {
  return `${origin(settings.imageHost)}${prefix}${safePath(path)}`;
}

export function imageUrlW342(path: string): string {
  return imageUrl('/t/p/w342', path);
}

export function profileImageUrlW154(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return NOBODY_IMAGE;
  return imageUrl('/t/p/w154', path);
}

/** Two slashes after "w500" for a path that begins with one, as the service's paths do. */
export function imageUrlW500(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w500/', path);
}

export function headerImageUrl(): string {
  return `${origin(settings.imageHost)}${HEADER_IMAGE_PATH}`;
}

// --- Where a film's page leads, people and genres ----------------------------------

/** One GET whose body is read as JSON, decoded by the answer's charset (as the detail requests are). */
async function jsonAnswer(url: URL): Promise<JsonValue> {
  const answer = await fetchBytes(url);
  try {
    return parseJson(decodeByContentType(answer.body, answer.contentType));
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

/** The first page of the films the service recommends after this one. */
export function movieRecommendations(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/recommendations`, { language: 'en-US', page: '1' }));
}

/** The first page of the films the service finds alike (by genre and keywords). */
export function movieSimilar(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/similar`, { language: 'en-US', page: '1' }));
}

/** Who offers the film, by region; the service takes no parameters here. */
export function movieWatchProviders(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/watch/providers`, {}));
}

/** A provider's logo, at the small size the service keeps for logos. */
export function logoImageUrlW92(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w92', path);
}

function wholeId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`a ${what} id must be a whole number of at least 1`);
  return String(id);
}

/** The service refuses list pages beyond this one. */
export const MAX_LIST_PAGE = 500;

/** A person: name, dates and places of life, biography, photo. */
export async function personDetail(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/person/${wholeId(id, 'person')}`, { language: 'en-US' }));
}

/** A person's films: the parts they played and the jobs they did. */
export async function personMovieCredits(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/person/${wholeId(id, 'person')}/movie_credits`, { language: 'en-US' }));
}

/** The films' genres with their English names. */
export async function movieGenreList(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/genre/movie/list', { language: 'en-US' }));
}

export const DISCOVER_SORT_BYS = ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'original_title.asc'] as const;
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
  checked(Number.isSafeInteger(page) && page >= 1 && page <= MAX_LIST_PAGE, `a page number must be from 1 to ${MAX_LIST_PAGE}`);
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

/** One page of the films a Discover query finds. */
export async function discoverMovies(q: DiscoverQuery, page: number): Promise<MoviePageResult> {
  const url = apiUrl('/3/discover/movie', Object.fromEntries(discoverParams(q, page)));
  const value = await jsonAnswer(url);
  try {
    if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
    return MoviePageResult.fromJSON(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable list answer from', url.href, e);
  }
}

/** The regions the service knows offers in, with their English names. */
export function watchRegions(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/watch/providers/regions', { language: 'en-US' }));
}

/** The services that offer films in a region, with their logos and priorities. */
export function regionWatchProviders(region: string): Promise<JsonValue> {
  if (!/^[A-Z]{2}$/.test(region)) return Promise.reject(new RangeError('a region is two capitals'));
  return jsonAnswer(apiUrl('/3/watch/providers/movie', { language: 'en-US', watch_region: region }));
}

/** The languages films are made in (a bare list, unsorted). */
export function configurationLanguages(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/configuration/languages', {}));
}

/** A person's photo on their own page; the packaged "nobody" picture without one. */
export function profileImageUrlW185(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return NOBODY_IMAGE;
  return imageUrl('/t/p/w185', path);
}

/** A film's poster as a small thumbnail in a list of titles (a person's films); empty without one. */
export function posterImageUrlW154(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w154', path);
}

// --- A film's own videos and photos ---------------------------------------------------

/** The film's videos, in the answer's (unsorted) order. */
export async function movieVideos(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/videos`, { language: 'en-US' }));
}

/** The film's backdrops, posters and logos without text or with English text. */
export async function movieImages(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/images`, { include_image_language: 'en,null' }));
}

/** Backdrops in a strip. */
export function imageUrlW300(path: string): string {
  return imageUrl('/t/p/w300', path);
}

/** Posters full screen. */
export function imageUrlW780(path: string): string {
  return imageUrl('/t/p/w780', path);
}

/** Backdrops full screen. */
export function imageUrlW1280(path: string): string {
  return imageUrl('/t/p/w1280', path);
}
