// The one place where requests to the catalogue service and image addresses are formed.
import { settings } from '../config';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../lib/json';
import type { SharedAnswers } from '../lib/sharedAnswers';
import { decodeByContentType, decodeUtf8Strict } from '../lib/textDecoding';
import { catalogueForms as forms } from '../requests/catalogueForms';
import { answerKey, formRequest, MAX_PAGE, MAX_QUERY_LENGTH, type FormValues, type RequestForm } from '../requests/formKit';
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

/** The longest title search the app's server passes on; a field can hold no more. */
export const MAX_SEARCH_LENGTH = MAX_QUERY_LENGTH;

/** The service refuses list pages beyond this one. */
export const MAX_LIST_PAGE = MAX_PAGE;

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

function apiUrl(path: string, params: readonly [string, string][]): URL {
  const url = new URL(path, origin(settings.apiHost));
  // Only a build made with the key inside sends it; normally the server adds it.
  url.search = new URLSearchParams(settings.apiKey ? [['api_key', settings.apiKey], ...params] : [...params]).toString();
  return url;
}

function movieId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError('a movie id must be a whole number');
  return String(id);
}

function wholeId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`a ${what} id must be a whole number of at least 1`);
  return String(id);
}

type ListOptions = { type?: string; page?: number };

const fetchOptions: RequestInit = { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' };

/** How an answer's body is read: a list's as strict UTF-8, any other by the charset it names. */
export type Reading<T> = (answer: FetchedAnswer, url: URL) => T;

export function readJson(answer: FetchedAnswer, url: URL): JsonValue {
  try {
    return parseJson(decodeByContentType(answer.body, answer.contentType));
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

export function listPage(value: JsonValue, url: URL): MoviePageResult {
  try {
    if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
    return MoviePageResult.fromJSON(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable list answer from', url.href, e);
  }
}

function readStrictList(answer: FetchedAnswer, url: URL): MoviePageResult {
  let text: string;
  try {
    text = decodeUtf8Strict(answer.body);
  } catch (e) {
    throw new TmdbRequestError('Undecodable answer from', url.href, e);
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new TmdbRequestError('Unreadable list answer from', url.href, e);
  }
  return listPage(value, url);
}

/**
 * The catalogue client: each request is one of the forms of `requests/catalogueForms.ts`
 * (a feature's own requests, Discover's say, are sent through `send` with its own table).
 * Made `sharing` a page's answers, identical requests (same path and parameters, a
 * page 1 the same as none) share one request and its answer for as long as they are kept.
 */
export class TmdbApi {
  constructor(
    private readonly answers?: SharedAnswers,
    private readonly ahead = false,
  ) {}

  /**
   * A client whose identical requests share one answer, kept in `answers`. With `ahead`,
   * its requests are sent ahead of the view that will ask for them, which is then handed
   * their failure too.
   */
  sharing(answers: SharedAnswers, { ahead = false }: { ahead?: boolean } = {}): TmdbApi {
    return new TmdbApi(answers, ahead);
  }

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
    return this.send(forms.movieDetail, () => ({ id: movieId(id), language }), readJson);
  }

  movieCredits(id: number): Promise<JsonValue> {
    return this.send(forms.movieCredits, () => ({ id: movieId(id), language: 'en-US' }), readJson);
  }

  movieReviews(id: number): Promise<JsonValue> {
    return this.send(forms.movieReviews, () => ({ id: movieId(id), language: 'en-US' }), readJson);
  }

  /** Page 1 goes in the search's first form, without a page; later pages name theirs. */
  movieSearch(query: string, page?: number): Promise<JsonValue> {
    return this.send(
      forms.search,
      () => {
        if (page !== undefined && !(Number.isSafeInteger(page) && page >= 2))
          throw new RangeError('a later search page is a whole number of at least 2');
        return { query, page };
      },
      readJson,
    );
  }

  /** The film's videos, in the answer's (unsorted) order. */
  movieVideos(id: number): Promise<JsonValue> {
    return this.send(forms.movieVideos, () => ({ id: movieId(id), language: 'en-US' }), readJson);
  }

  /** The film's backdrops, posters and logos without text or with English text. */
  movieImages(id: number): Promise<JsonValue> {
    return this.send(forms.movieImages, () => ({ id: movieId(id), include_image_language: 'en,null' }), readJson);
  }

  /** The first page of the films the service recommends after this one. */
  movieRecommendations(id: number): Promise<JsonValue> {
    return this.send(forms.movieRecommendations, () => ({ id: movieId(id), language: 'en-US', page: 1 }), readJson);
  }

  /** The first page of the films the service finds alike (by genre and keywords). */
  movieSimilar(id: number): Promise<JsonValue> {
    return this.send(forms.movieSimilar, () => ({ id: movieId(id), language: 'en-US', page: 1 }), readJson);
  }

  /** Who offers the film, by region; the service takes no parameters here. */
  movieWatchProviders(id: number): Promise<JsonValue> {
    return this.send(forms.movieWatchProviders, () => ({ id: movieId(id) }), readJson);
  }

  /** A person: name, dates and places of life, biography, photo. */
  personDetail(id: number): Promise<JsonValue> {
    return this.send(forms.person, () => ({ id: wholeId(id, 'person'), language: 'en-US' }), readJson);
  }

  /** A person's films: the parts they played and the jobs they did. */
  personMovieCredits(id: number): Promise<JsonValue> {
    return this.send(forms.personCredits, () => ({ id: wholeId(id, 'person'), language: 'en-US' }), readJson);
  }

  /** The films' genres with their English names. */
  movieGenreList(): Promise<JsonValue> {
    return this.send(forms.genreList, () => ({ language: 'en-US' }), readJson);
  }

  /** The regions the service knows offers in, with their English names. */
  watchRegions(): Promise<JsonValue> {
    return this.send(forms.watchRegions, () => ({ language: 'en-US' }), readJson);
  }

  /** The services that offer films in a region, with their logos and priorities. */
  regionWatchProviders(region: string): Promise<JsonValue> {
    return this.send(
      forms.regionProviders,
      () => {
        if (!/^[A-Z]{2}$/.test(region)) throw new RangeError('a region is two capitals');
        return { language: 'en-US', watch_region: region };
      },
      readJson,
    );
  }

  /** The languages films are made in (a bare list, unsorted). */
  configurationLanguages(): Promise<JsonValue> {
    return this.send(forms.languages, () => ({}), readJson);
  }

  private _list(type: string, page: number | undefined): Promise<MoviePageResult> {
    return this.send(
      forms.list,
      () => {
        if (page !== undefined && !(Number.isSafeInteger(page) && page >= 1)) {
          throw new RangeError('a list page number must be a whole number of at least 1');
        }
        // The type is one path segment; the page travels so that each page is its own request.
        return { list: type, language: 'en-US', page };
      },
      readStrictList,
    );
  }

  /** One GET in `form`; `values` may refuse what the caller handed in, and then nothing is sent. */
  async send<T>(form: RequestForm, values: () => FormValues, read: Reading<T>): Promise<T> {
    const request = formRequest(form, values());
    const send = async () => {
      const url = apiUrl(request.path, request.params);
      return read(await fetchBytes(url), url);
    };
    return this.answers ? this.answers.get(answerKey(request.path, request.params), send, { ahead: this.ahead }) : send();
  }
}

export interface FetchedAnswer {
  body: Uint8Array;
  contentType: string | null;
  status: number;
}

/**
 * One request within the timeout; an error status is a failure. `init` adds to the
 * plain GET (the account's requests send the sign-in cookie, and writes a body);
 * `noteStatus` false keeps an answer out of the key's status (a refused session is no refused key).
 */
export async function fetchBytes(url: URL, init: RequestInit = {}, noteStatus = true): Promise<FetchedAnswer> {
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

/** The client for a page's views: sharing `answers` when given, else the plain one. */
export function clientFor(answers: SharedAnswers | undefined): TmdbApi {
  return answers ? api.sharing(answers) : api;
}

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

/** A provider's logo, at the small size the service keeps for logos. */
export function logoImageUrlW92(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w92', path);
}

export type { DiscoverQuery, DiscoverSortBy, ProviderFilter } from '../requests/discoverQuery';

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
