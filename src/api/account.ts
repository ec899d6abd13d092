// The TMDB account's requests. They go to the app's own server only: it holds the
// session in a cookie the page cannot read and adds it upstream, so these requests send
// that cookie and never name a session themselves.
import { accountForms as forms } from '../requests/accountForms';
import { formPath } from '../requests/formKit';
import {
  readAccountFilmPage,
  readAccountStates,
  readSessionAnswer,
  type AccountFilmPage,
  type FilmAccountState,
  type SessionAnswer,
} from '../DataModel/accountRecords';
import { isRatingValue } from '../DataModel/accountRecords';
import type { JsonValue } from '../lib/json';
import { accountRequest, askSession, ownUrl, SESSION_PATH } from './accountServer';
import { MAX_LIST_PAGE, TmdbRequestError } from './tmdb_api';

export { outSessionRefused, signInHref, tellSessionRefused } from './accountServer';

export type AccountListKind = 'favorite' | 'watchlist' | 'rated';

/** A change to where a film stands in the account: a favourite, a watchlist entry, a rating (null: removed). */
export type FilmChange =
  | { readonly kind: 'favorite'; readonly movieId: number; readonly on: boolean }
  | { readonly kind: 'watchlist'; readonly movieId: number; readonly on: boolean }
  | { readonly kind: 'rating'; readonly movieId: number; readonly value: number | null };

/** A change to one of the account's lists (its id as digits): a film put on or taken off, or the list deleted. */
export type ListChange =
  | { readonly kind: 'listItem'; readonly listId: string; readonly movieId: number; readonly on: boolean }
  | { readonly kind: 'deleteList'; readonly listId: string };

/** One change the user made to the account. */
export type AccountChange = FilmChange | ListChange;

export function isFilmChange(change: AccountChange): change is FilmChange {
  return change.kind === 'favorite' || change.kind === 'watchlist' || change.kind === 'rating';
}

function wholeId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`a ${what} id must be a whole number of at least 1`);
  return String(id);
}

function decoded<T>(url: URL, value: JsonValue, read: (v: JsonValue) => T): T {
  try {
    return read(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

/** Who is signed in, and the outcome of the last sign-in attempt (said once): asked now, or the answer to a check already sent. */
export async function readSession(asked: Promise<JsonValue> = askSession()): Promise<SessionAnswer> {
  return decoded(ownUrl(SESSION_PATH), await asked, readSessionAnswer);
}

/** Ends the session at the service and clears its cookie. */
export async function endSession(): Promise<void> {
  await accountRequest(ownUrl('/auth/signout'), { method: 'POST' });
}

/** Where one film stands in the account. */
export async function accountStates(movieId: number): Promise<FilmAccountState> {
  const url = ownUrl(formPath(forms.accountStates, { id: wholeId(movieId, 'movie') }));
  return decoded(url, await accountRequest(url), readAccountStates);
}

/** One page of the account's favourites, watchlist or rated films, the latest added first. */
export async function accountFilmPage(accountId: number, kind: AccountListKind, page: number): Promise<AccountFilmPage> {
  if (!Number.isSafeInteger(page) || page < 1 || page > MAX_LIST_PAGE) throw new RangeError(`a page number must be from 1 to ${MAX_LIST_PAGE}`);
  const url = ownUrl(formPath(forms[`${kind}Movies`], { account: wholeId(accountId, 'account') }), {
    language: 'en-US',
    page: String(page),
    sort_by: 'created_at.desc',
  });
  return decoded(url, await accountRequest(url), (v) => readAccountFilmPage(v, kind === 'rated'));
}

/** The request that makes one change. */
export function changeRequest(accountId: number, change: FilmChange): { url: URL; init: RequestInit } {
  const movie = wholeId(change.movieId, 'movie');
  const json = (body: object): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const media = { media_type: 'movie', media_id: change.movieId };
  switch (change.kind) {
    case 'favorite':
      return { url: ownUrl(formPath(forms.markFavorite, { account: wholeId(accountId, 'account') })), init: json({ ...media, favorite: change.on }) };
    case 'watchlist':
      return {
        url: ownUrl(formPath(forms.markWatchlist, { account: wholeId(accountId, 'account') })),
        init: json({ ...media, watchlist: change.on }),
      };
    case 'rating':
      if (change.value === null)
        return { url: ownUrl(formPath(forms.unrate, { id: movie })), init: { method: 'DELETE', headers: { 'Content-Type': 'application/json' } } };
      if (!isRatingValue(change.value)) throw new RangeError('a rating is from 0.5 to 10 in halves');
      return { url: ownUrl(formPath(forms.rate, { id: movie })), init: json({ value: change.value }) };
  }
}

/** Sends one change; fails with the answer's status when the server or the service says no. */
export async function sendAccountChange(accountId: number, change: FilmChange): Promise<void> {
  const { url, init } = changeRequest(accountId, change);
  await accountRequest(url, init);
}
