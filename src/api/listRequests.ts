// The requests of the account's lists. They go to the app's own server with the
// browser's cookie, which is how the server finds the session; the page never holds it.
import {
  readCreatedListId,
  readItemPresent,
  readListDetail,
  readListsPage,
  type ListDetailPage,
  type ListId,
  type ListsPage,
} from '../DataModel/accountList';
import { parseJson, type JsonValue } from '../lib/json';
import { decodeUtf8Strict } from '../lib/textDecoding';
import { tellSessionRefused, type ListChange } from './account';
import { fetchBytes, TmdbRequestError } from './tmdb_api';

import { accountForms as forms } from '../requests/accountForms';
import { formPath, MAX_PAGE } from '../requests/formKit';

export { LIST_DESCRIPTION_MAX, LIST_NAME_MAX } from '../requests/accountForms';

/** The service's codes that the lists' writes turn on. */
const DUPLICATE_ENTRY = 8;

function ownUrl(path: string, query: Record<string, string>): URL {
  const url = new URL(path, globalThis.location.origin);
  url.search = new URLSearchParams(query).toString();
  return url;
}

/** One request with the cookie; its JSON answer, or null for an empty body. Fails with the answer's status and code. */
async function send(method: 'GET' | 'POST' | 'DELETE', path: string, query: Record<string, string>, body?: unknown): Promise<JsonValue | null> {
  const url = ownUrl(path, query);
  let answer: Awaited<ReturnType<typeof fetchBytes>>;
  try {
    answer = await fetchBytes(
      url,
      {
        method,
        // The cookie is the session: sent to the app's own origin only.
        credentials: 'same-origin',
        cache: 'no-store',
        // Every write is sent as JSON, a delete without a body too: the server takes no other.
        headers: method === 'GET' ? { Accept: 'application/json' } : { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      false,
    );
  } catch (e) {
    // The session is gone: the account hears of it as of any of its requests.
    if (e instanceof TmdbRequestError && e.status === 401) tellSessionRefused();
    throw e;
  }
  if (answer.body.length === 0) return null;
  try {
    return parseJson(decodeUtf8Strict(answer.body));
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

async function read<T>(path: string, query: Record<string, string>, reader: (v: JsonValue) => T): Promise<T> {
  const value = await send('GET', path, query);
  try {
    if (value === null) throw new TypeError('the answer is empty');
    return reader(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', path, e);
  }
}

const statusOf = (e: unknown) => (e instanceof TmdbRequestError ? e.status : undefined);

function pageText(page: number): string {
  if (!Number.isSafeInteger(page) || page < 1 || page > MAX_PAGE) throw new RangeError(`a page number must be from 1 to ${MAX_PAGE}`);
  return String(page);
}

function accountOf(accountId: number): number {
  if (!Number.isSafeInteger(accountId) || accountId < 1) throw new TypeError('an account id must be a whole number');
  return accountId;
}

function listOf(id: ListId): ListId {
  if (!/^[1-9]\d{0,15}$/.test(id)) throw new TypeError('a list id is digits');
  return id;
}

function filmId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError('a film id must be a whole number');
  return id;
}

/** One page of the signed-in account's lists. */
export function accountLists(accountId: number, page: number): Promise<ListsPage> {
  return read(formPath(forms.yourLists, { account: accountOf(accountId) }), { page: pageText(page) }, readListsPage);
}

/** One page of a list; signed out, only a public list answers. */
export function listDetail(id: ListId, page: number): Promise<ListDetailPage> {
  return read(formPath(forms.listPage, { list: listOf(id) }), { language: 'en-US', page: pageText(page) }, readListDetail);
}

/** Whether the film is on the list. */
export function listHoldsFilm(id: ListId, movieId: number): Promise<boolean> {
  return read(formPath(forms.listItemStatus, { list: listOf(id) }), { movie_id: String(filmId(movieId)) }, readItemPresent);
}

/** Makes a list and gives its id. */
export async function createList(name: string, description: string): Promise<ListId> {
  const value = await send('POST', forms.createList.path, {}, { name, description, language: 'en' });
  try {
    if (value === null) throw new TypeError('the answer is empty');
    return readCreatedListId(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', '/3/list', e);
  }
}

/** Puts the film on the list; one already there counts as put. */
export async function addToList(id: ListId, movieId: number): Promise<void> {
  try {
    await send('POST', formPath(forms.addListItem, { list: listOf(id) }), {}, { media_id: filmId(movieId) });
  } catch (e) {
    if (!(statusOf(e) === 403 && (e as TmdbRequestError).code === DUPLICATE_ENTRY)) throw e;
  }
}

/** Takes the film off the list. */
export async function removeFromList(id: ListId, movieId: number): Promise<void> {
  await send('POST', formPath(forms.removeListItem, { list: listOf(id) }), {}, { media_id: filmId(movieId) });
}

/**
 * Deletes the list. The service deletes it yet answers 500 all the same, so after a
 * 5xx the list is read back: only a 404 then says it went. A list already gone is deleted.
 */
export async function deleteList(id: ListId): Promise<void> {
  const path = formPath(forms.deleteList, { list: listOf(id) });
  try {
    await send('DELETE', path, {});
  } catch (e) {
    const status = statusOf(e);
    if (status === 404) return;
    if (status === undefined || status < 500) throw e;
    const gone = await send('GET', path, { language: 'en-US', page: '1' }).then(
      () => false,
      (check: unknown) => statusOf(check) === 404,
    );
    if (!gone) throw e;
  }
}

/** Sends one change to a list, as the account's outbox does. */
export function sendListChange(change: ListChange): Promise<void> {
  if (change.kind === 'deleteList') return deleteList(change.listId);
  return change.on ? addToList(change.listId, change.movieId) : removeFromList(change.listId, change.movieId);
}
