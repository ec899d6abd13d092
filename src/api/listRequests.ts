// The requests of the account's lists. They go to the app's own server with the
// browser's cookie, which is how the server finds the session; the page never holds it.
import {
  readCreatedListId,
  readItemPresent,
  readListDetail,
  readListsPage,
  statusCodeOf,
  type ListDetailPage,
  type ListId,
  type ListsPage,
} from '../DataModel/accountList';
import { parseJson, type JsonValue } from '../lib/json';
import { decodeUtf8Strict } from '../lib/textDecoding';
import { tellSessionRefused, type ListChange } from './account';
import { parseRetryAfter, REQUEST_TIMEOUT_MS, TmdbRequestError } from './tmdb_api';

export const LIST_NAME_MAX = 100;
export const LIST_DESCRIPTION_MAX = 500;
const MAX_PAGE = 500;

/** The service's codes that the lists' writes turn on. */
const DUPLICATE_ENTRY = 8;

interface Answer {
  status: number;
  value: JsonValue | undefined;
  retryAfterMs?: number;
}

async function send(method: 'GET' | 'POST' | 'DELETE', path: string, query: Record<string, string>, body?: unknown): Promise<Answer> {
  const url = new URL(path, globalThis.location.origin);
  url.search = new URLSearchParams(query).toString();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MS);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await globalThis.fetch(url.href, {
      method,
      // The cookie is the session: sent to the app's own origin only.
      credentials: 'same-origin',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      // Every write is sent as JSON, a delete without a body too: the server takes no other.
      headers: method === 'GET' ? { Accept: 'application/json' } : { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    if (timedOut) throw new TmdbRequestError('Request timed out:', url.href, `no answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    throw new TmdbRequestError('Request failed:', url.href, e);
  } finally {
    clearTimeout(timer);
  }
  let value: JsonValue | undefined;
  try {
    value = parseJson(decodeUtf8Strict(bytes));
  } catch (e) {
    if (response.ok) throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
  // The session is gone: the account hears of it as of any of its requests.
  if (response.status === 401) tellSessionRefused();
  return { status: response.status, value, retryAfterMs: parseRetryAfter(response.headers.get('retry-after')) };
}

function failed(answer: Answer, path: string): TmdbRequestError {
  return new TmdbRequestError('Error answer from', path, `HTTP ${answer.status}`, { status: answer.status, retryAfterMs: answer.retryAfterMs });
}

async function read<T>(path: string, query: Record<string, string>, reader: (v: JsonValue) => T): Promise<T> {
  const answer = await send('GET', path, query);
  if (answer.status < 200 || answer.status > 299 || answer.value === undefined) throw failed(answer, path);
  try {
    return reader(answer.value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', path, e);
  }
}

function pageText(page: number): string {
  if (!Number.isSafeInteger(page) || page < 1 || page > MAX_PAGE) throw new RangeError(`a page number must be from 1 to ${MAX_PAGE}`);
  return String(page);
}

function accountPath(accountId: number): string {
  if (!Number.isSafeInteger(accountId) || accountId < 1) throw new TypeError('an account id must be a whole number');
  return `/3/account/${accountId}`;
}

function listPath(id: ListId): string {
  if (!/^[1-9]\d{0,15}$/.test(id)) throw new TypeError('a list id is digits');
  return `/3/list/${id}`;
}

function filmId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError('a film id must be a whole number');
  return id;
}

/** One page of the signed-in account's lists. */
export function accountLists(accountId: number, page: number): Promise<ListsPage> {
  return read(`${accountPath(accountId)}/lists`, { page: pageText(page) }, readListsPage);
}

/** One page of a list; signed out, only a public list answers. */
export function listDetail(id: ListId, page: number): Promise<ListDetailPage> {
  return read(listPath(id), { language: 'en-US', page: pageText(page) }, readListDetail);
}

/** Whether the film is on the list. */
export function listHoldsFilm(id: ListId, movieId: number): Promise<boolean> {
  return read(`${listPath(id)}/item_status`, { movie_id: String(filmId(movieId)) }, readItemPresent);
}

/** Makes a list and gives its id. */
export async function createList(name: string, description: string): Promise<ListId> {
  const answer = await send('POST', '/3/list', {}, { name, description, language: 'en' });
  if (answer.status < 200 || answer.status > 299 || answer.value === undefined) throw failed(answer, '/3/list');
  try {
    return readCreatedListId(answer.value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', '/3/list', e);
  }
}

/** Puts the film on the list; one already there counts as put. */
export async function addToList(id: ListId, movieId: number): Promise<void> {
  const path = `${listPath(id)}/add_item`;
  const answer = await send('POST', path, {}, { media_id: filmId(movieId) });
  if (answer.status >= 200 && answer.status <= 299) return;
  if (answer.status === 403 && statusCodeOf(answer.value) === DUPLICATE_ENTRY) return;
  throw failed(answer, path);
}

/** Takes the film off the list. */
export async function removeFromList(id: ListId, movieId: number): Promise<void> {
  const path = `${listPath(id)}/remove_item`;
  const answer = await send('POST', path, {}, { media_id: filmId(movieId) });
  if (answer.status < 200 || answer.status > 299) throw failed(answer, path);
}

/**
 * Deletes the list. The service deletes it yet answers 500 all the same, so after a
 * 5xx the list is read back: only a 404 then says it went. A list already gone is deleted.
 */
export async function deleteList(id: ListId): Promise<void> {
  const path = listPath(id);
  const answer = await send('DELETE', path, {});
  if ((answer.status >= 200 && answer.status <= 299) || answer.status === 404) return;
  if (answer.status < 500) throw failed(answer, path);
  const check = await send('GET', path, { language: 'en-US', page: '1' });
  if (check.status !== 404) throw failed(answer, path);
}

/** Sends one change to a list, as the account's outbox does. */
export function sendListChange(change: ListChange): Promise<void> {
  if (change.kind === 'deleteList') return deleteList(change.listId);
  return change.on ? addToList(change.listId, change.movieId) : removeFromList(change.listId, change.movieId);
}
