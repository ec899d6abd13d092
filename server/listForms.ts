// The account's lists on the allow-list: the reads and writes of "Your lists", a
// list's page and the film page's "Add to list", each in the one form the app sends.
// The session is never part of a form: the server adds it from the cookie.

/** A list's name and description, as the service takes them (counted in code points, as a person counts). */
export const LIST_NAME_MAX = 100;
export const LIST_DESCRIPTION_MAX = 500;
const MAX_PAGE = 500;
const MAX_ID = 2_147_483_647;

/** Checks a write's parsed JSON body: null when it is sound, else what is wrong (said to the caller). */
export type BodyCheck = (body: unknown) => string | null;

export interface ListForm {
  method: 'GET' | 'POST' | 'DELETE';
  /** The upstream path (the same as the app's). */
  path: string;
  /** The upstream parameters in the service's order, the session left out. */
  params: [string, string][];
  /** "required": refused without a session; "optional": added when there is one (a public list opens for anyone). */
  session: 'required' | 'optional';
  /** The account id the path names, which must be the session's own. */
  accountId?: string;
  /** A write's body check; a form without one takes no body. */
  body?: BodyCheck;
}

function wholeIn(text: string, max: number): boolean {
  return /^[1-9]\d{0,9}$/.test(text) && Number(text) <= max;
}

function paramsOf(query: string, allowed: readonly string[]): Map<string, string> | null {
  const out = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!allowed.includes(name) || out.has(name)) return null;
    out.set(name, value);
  }
  return out;
}

function codePoints(text: string): number {
  return [...text].length;
}

function plainObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** Only these members, and each one present unless it is optional. */
function membersOf(body: unknown, required: readonly string[], optional: readonly string[] = []): string | null {
  if (!plainObject(body)) return 'The body must be a JSON object.';
  for (const name of Object.keys(body)) {
    if (!required.includes(name) && !optional.includes(name)) return `"${name}" is not taken here.`;
  }
  for (const name of required) if (!(name in body)) return `"${name}" is required.`;
  return null;
}

/** `{ name, description?, language: "en" }`: a name of 1 to 100 characters that is not only blanks, a description of at most 500. */
export const checkNewList: BodyCheck = (body) => {
  const wrong = membersOf(body, ['name', 'language'], ['description']);
  if (wrong) return wrong;
  const { name, description, language } = body as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || codePoints(name) > LIST_NAME_MAX)
    return `"name" must be text of 1 to ${LIST_NAME_MAX} characters.`;
  if (description !== undefined && (typeof description !== 'string' || codePoints(description) > LIST_DESCRIPTION_MAX))
    return `"description" must be text of at most ${LIST_DESCRIPTION_MAX} characters.`;
  if (language !== 'en') return '"language" must be "en".';
  return null;
};

/** `{ media_id }`: a film's id, a whole number. */
export const checkListItem: BodyCheck = (body) => {
  const wrong = membersOf(body, ['media_id']);
  if (wrong) return wrong;
  const id = (body as Record<string, unknown>).media_id;
  return Number.isSafeInteger(id) && (id as number) >= 1 && (id as number) <= MAX_ID ? null : '"media_id" must be a whole number.';
};

/** The list form a request has, or null when the app sends no such request. */
export function listFormFor(method: string, path: string, query: string): ListForm | null {
  let m: RegExpExecArray | null;
  if (method === 'GET' && (m = /^\/3\/account\/(\d+)\/lists$/.exec(path))) {
    const p = paramsOf(query, ['page']);
    const page = p?.get('page');
    if (!p || !wholeIn(m[1], MAX_ID) || (page !== undefined && !wholeIn(page, MAX_PAGE))) return null;
    return { method, path, params: page === undefined ? [] : [['page', page]], session: 'required', accountId: m[1] };
  }
  if (method === 'POST' && path === '/3/list') {
    return paramsOf(query, []) ? { method, path, params: [], session: 'required', body: checkNewList } : null;
  }
  if (!(m = /^\/3\/list\/(\d+)(?:\/(item_status|add_item|remove_item))?$/.exec(path)) || !wholeIn(m[1], MAX_ID)) return null;
  const action = m[2];
  if (action === undefined && method === 'GET') {
    const p = paramsOf(query, ['language', 'page']);
    const page = p?.get('page');
    if (!p || p.get('language') !== 'en-US' || (page !== undefined && !wholeIn(page, MAX_PAGE))) return null;
    const params: [string, string][] = [['language', 'en-US']];
    if (page !== undefined) params.push(['page', page]);
    return { method, path, params, session: 'optional' };
  }
  if (action === undefined && method === 'DELETE') {
    return paramsOf(query, []) ? { method, path, params: [], session: 'required' } : null;
  }
  if (action === 'item_status' && method === 'GET') {
    const p = paramsOf(query, ['movie_id']);
    const film = p?.get('movie_id');
    if (!p || film === undefined || !wholeIn(film, MAX_ID)) return null;
    return { method, path, params: [['movie_id', film]], session: 'required' };
  }
  if ((action === 'add_item' || action === 'remove_item') && method === 'POST') {
    return paramsOf(query, []) ? { method, path, params: [], session: 'required', body: checkListItem } : null;
  }
  return null;
}
