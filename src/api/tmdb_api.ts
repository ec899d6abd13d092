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

export function apiUrl(path: string, query: Record<string, string>): URL {
  const url = new URL(path, origin(settings.apiHost));
  const params = new URLSearchParams();
  // Only a build made with the key inside sends it; normally the server adds it.
  if (settings.apiKey) params.set('api_key', settings.apiKey);
  for (const [k, v] of Object.entries(query)) params.set(k, v);
  url.search = params.toString();
  return url;
}

export function movieId(id: number): string {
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

export function imageUrl(prefix: string, path: string): string {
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

/** The service refuses list pages beyond this one. */
export const MAX_LIST_PAGE = 500;
