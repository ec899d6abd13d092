// What the app's server says of the TMDB account: who is signed in, and where one film
// stands in the account. Strict where a value steers a request (ids, ratings sent back).
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../lib/json';
import { jsonKind, readInt, readList, readText } from './jsonFields';
import { MovieCard } from './movie_card';

export interface Account {
  readonly id: number;
  /** May be "": the username then names the account. */
  readonly name: string;
  readonly username: string;
  readonly avatarPath: string | null;
}

/** The one-shot outcome of the last sign-in attempt, or of a session the service refused. */
export type SessionNotice = 'signedIn' | 'cancelled' | 'failed' | 'expired';

export type SessionAnswer =
  | { readonly signedIn: false; readonly notice: SessionNotice | null }
  | { readonly signedIn: true; readonly account: Account; readonly notice: SessionNotice | null };

const NOTICES: readonly string[] = ['signedIn', 'cancelled', 'failed', 'expired'];

function fail(what: string): never {
  throw new TypeError(what);
}

function wholeId(o: JsonObject, key: string): number {
  const id = readInt(o, key);
  if (id === undefined || id < 1) fail(`"${key}" must be a whole number from 1 up`);
  return id;
}

/** Reads `/auth/session`'s answer; throws a TypeError on any other shape. */
export function readSessionAnswer(v: JsonValue): SessionAnswer {
  if (!isJsonObject(v)) fail('the session answer is not an object');
  const n = v.notice ?? null;
  if (n !== null && !(typeof n === 'string' && NOTICES.includes(n))) fail('"notice" is not a known outcome');
  const notice = n as SessionNotice | null;
  if (v.signedIn === false) return Object.freeze({ signedIn: false, notice });
  if (v.signedIn !== true) fail(`"signedIn" must be a boolean, got ${jsonKind(v.signedIn)}`);
  const a = v.account;
  if (!isJsonObject(a)) fail('a signed-in answer names its account');
  const avatar = readText(a, 'avatarPath');
  const account: Account = Object.freeze({
    id: wholeId(a, 'id'),
    name: readText(a, 'name') ?? '',
    username: readText(a, 'username') ?? '',
    avatarPath: avatar === undefined || avatar === '' ? null : avatar,
  });
  return Object.freeze({ signedIn: true, account, notice });
}

// --- Ratings ------------------------------------------------------------------------

export const MIN_RATING = 0.5;
export const MAX_RATING = 10;

/** Whether the service takes this as a rating: 0.5 to 10 in steps of 0.5. */
export function isRatingValue(value: unknown): value is number {
  return typeof value === 'number' && value >= MIN_RATING && value <= MAX_RATING && Number.isInteger(value * 2);
}

/** Every rating that can be given, lowest first. */
export const RATING_VALUES: readonly number[] = Object.freeze(Array.from({ length: MAX_RATING * 2 }, (_, i) => (i + 1) / 2));

/** A rating as the page writes it: 7, 7.5. */
export function ratingText(value: number): string {
  return String(value);
}

function readRating(v: JsonValue | undefined, where: string): number {
  if (!(v instanceof JsonNumber) || !isRatingValue(v.value)) fail(`${where} must be a rating from 0.5 to 10 in halves`);
  return v.value;
}

// --- One film in the account ---------------------------------------------------------

export interface FilmAccountState {
  readonly id: number;
  readonly favorite: boolean;
  readonly watchlist: boolean;
  /** The user's rating, or null when the film is not rated. */
  readonly rating: number | null;
}

function flag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(`"${key}" must be a boolean, got ${jsonKind(v)}`);
  return v;
}

/** Reads `account_states`: `rated` is false or `{ value }`. */
export function readAccountStates(v: JsonValue): FilmAccountState {
  if (!isJsonObject(v)) fail('the account state is not an object');
  const rated = v.rated;
  let rating: number | null;
  if (rated === false || rated === null || rated === undefined) rating = null;
  else if (isJsonObject(rated)) rating = readRating(rated.value, '"rated.value"');
  else fail(`"rated" must be false or an object, got ${jsonKind(rated)}`);
  return Object.freeze({ id: wholeId(v, 'id'), favorite: flag(v, 'favorite'), watchlist: flag(v, 'watchlist'), rating });
}

// --- The account's lists --------------------------------------------------------------

/** A film of an account list; `rating` only in the rated list. */
export interface AccountFilm {
  readonly card: MovieCard;
  readonly rating?: number;
}

export interface AccountFilmPage {
  readonly page: number;
  readonly totalPages: number;
  readonly totalResults: number;
  readonly results: readonly AccountFilm[];
}

function readAccountFilm(o: JsonObject, rated: boolean): AccountFilm {
  const card = MovieCard.fromJSON(o);
  if (card.id === undefined) fail('a film of the list has no id');
  return rated ? Object.freeze({ card, rating: readRating(o.rating ?? undefined, '"rating"') }) : Object.freeze({ card });
}

/** Reads a page of the favourites, watchlist or rated films. */
export function readAccountFilmPage(v: JsonValue, rated: boolean): AccountFilmPage {
  if (!isJsonObject(v)) fail('the list answer is not an object');
  const results = readList(v, 'results', (o) => readAccountFilm(o, rated));
  if (results === undefined) fail('"results" must be an array');
  const page = readInt(v, 'page') ?? 1;
  const totalPages = Math.max(readInt(v, 'total_pages') ?? page, 0);
  const totalResults = Math.max(readInt(v, 'total_results') ?? results.length, 0);
  return Object.freeze({ page, totalPages, totalResults, results: Object.freeze(results) });
}
