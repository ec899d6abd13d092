// The account's lists as the service's answers give them. What steers a request (a
// list's id, page numbers, whether a film is on a list) is read strictly and fails
// the whole answer; what is only shown (names, counts, posters) is read leniently.
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../lib/json';
import { readInt, readList } from './jsonFields';
import { MovieCard } from './movie_card';

/** A list's id as text of digits: v3 lists are numbered, and the text travels in addresses. */
export type ListId = string;

export interface ListSummary {
  readonly id: ListId;
  readonly name: string;
  readonly description: string;
  /** The films on it, as the service counts them; undefined when it gives no count. */
  readonly itemCount: number | undefined;
  readonly posterPath: string | undefined;
}

export interface ListsPage {
  readonly page: number | undefined;
  readonly totalPages: number | undefined;
  readonly results: readonly ListSummary[];
}

export interface ListDetailPage extends ListSummary {
  /** The owner's username. */
  readonly createdBy: string | undefined;
  readonly page: number | undefined;
  readonly totalPages: number | undefined;
  /** The films of this page (entries that are not films are left out). */
  readonly films: readonly MovieCard[];
}

/** A list id as the service writes it (a whole number, or its digits as text); anything else is no id. */
export function readListId(v: JsonValue | undefined): ListId {
  if (v instanceof JsonNumber && v.integral && Number.isSafeInteger(v.value) && v.value > 0) return String(v.value);
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v)) return v;
  throw new TypeError('a list id must be a positive whole number');
}

/** A list id as an address gives it: digits only, no leading zero. */
export function listIdOf(text: string | undefined): ListId | undefined {
  return text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? text : undefined;
}

function shownText(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

function shownCount(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return v instanceof JsonNumber && v.integral && v.value >= 0 ? v.value : undefined;
}

function shownPath(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function object(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
  return value;
}

function summaryOf(o: JsonObject): ListSummary {
  return {
    id: readListId(o.id),
    name: shownText(o, 'name'),
    description: shownText(o, 'description'),
    itemCount: shownCount(o, 'item_count'),
    posterPath: shownPath(o, 'poster_path'),
  };
}

/** One page of the account's lists (`/account/{id}/lists`), in the service's order. */
export function readListsPage(value: JsonValue): ListsPage {
  const o = object(value);
  const results = readList(o, 'results', summaryOf);
  if (results === undefined) throw new TypeError('"results" must be an array');
  return { page: readInt(o, 'page'), totalPages: readInt(o, 'total_pages'), results };
}

/** One page of a list (`/list/{id}`): its own fields and this page's films. */
export function readListDetail(value: JsonValue): ListDetailPage {
  const o = object(value);
  const items = readList(o, 'items', (e) => e) ?? [];
  // A v3 list may hold series too; this app shows films only.
  const films = items.filter((e) => e.media_type === undefined || e.media_type === null || e.media_type === 'movie').map(MovieCard.fromJSON);
  return {
    ...summaryOf(o),
    createdBy: typeof o.created_by === 'string' ? o.created_by : undefined,
    page: readInt(o, 'page'),
    totalPages: readInt(o, 'total_pages'),
    films,
  };
}

/** Whether the film is on the list (`/list/{id}/item_status`). */
export function readItemPresent(value: JsonValue): boolean {
  const present = object(value).item_present;
  if (typeof present !== 'boolean') throw new TypeError('"item_present" must be a boolean');
  return present;
}

/** The new list's id from the answer to its making. */
export function readCreatedListId(value: JsonValue): ListId {
  return readListId(object(value).list_id);
}
