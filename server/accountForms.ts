// The account's request forms: the only ones that carry a user's session. Each names
// its method, the parameters the page may send, the account id in its path (which
// must be the session's own) and, for a write, its body field by field. The server
// adds the key and the session; the page sends neither.

import { MAX_ID, MAX_PAGE, paramsOf, wholeIn } from './apiForms';
import { listFormFor } from './listForms';

/** One field of a body: true when the decoded JSON value is one the service may be sent. */
export type FieldCheck = (value: unknown) => boolean;
export type BodyShape = Readonly<Record<string, FieldCheck>>;

export const FIELDS = {
  movie: (v: unknown) => v === 'movie',
  id: (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ID,
  boolean: (v: unknown) => typeof v === 'boolean',
  /** 0.5 to 10 in steps of 0.5. */
  rating: (v: unknown) => typeof v === 'number' && v >= 0.5 && v <= 10 && Number.isInteger(v * 2),
} satisfies Record<string, FieldCheck>;

export interface AccountForm {
  method: 'GET' | 'POST' | 'DELETE';
  /** The upstream path, as the page sent it. */
  path: string;
  /** The page's parameters, in the service's order (the key and the session go first). */
  params: [string, string][];
  /** The account id the path names; it must be the session's. */
  accountId?: number;
  /** A write's body; POST only. A DELETE carries none. */
  body?: BodyShape;
  /** Answered without a session too (a public list): the session is added only when there is one. */
  sessionOptional?: true;
}

/** What a path of the account's is: not one (null), or its form, or why it is refused. */
export type AccountMatch = null | { form: AccountForm } | { refused: 404 | 405; allow?: string };

/** The three lists' parameters: any of page 1-500, language=en-US, sort_by=created_at.asc|desc. */
function listParams(query: string): [string, string][] | null {
  const p = paramsOf(query, ['language', 'page', 'sort_by']);
  if (!p) return null;
  const language = p.get('language');
  const page = p.get('page');
  const sort = p.get('sort_by');
  if (language !== undefined && language !== 'en-US') return null;
  if (page !== undefined && !wholeIn(page, MAX_PAGE)) return null;
  if (sort !== undefined && sort !== 'created_at.asc' && sort !== 'created_at.desc') return null;
  const out: [string, string][] = [];
  if (language !== undefined) out.push(['language', language]);
  if (page !== undefined) out.push(['page', page]);
  if (sort !== undefined) out.push(['sort_by', sort]);
  return out;
}

/**
 * Whether `path` belongs to the account, and if so its form for `method` and `query`.
 * A path of the account's that the page may not use in this way is refused here, so it
 * never falls through to the forms that need no session.
 */
export function accountFormFor(method: string, path: string, query: string): AccountMatch {
  const noParams = query === '' ? [] : paramsOf(query, []);
  const only = (allowed: AccountForm['method'][]): { refused: 405; allow: string } | undefined =>
    (allowed as string[]).includes(method) || (method === 'HEAD' && allowed.includes('GET'))
      ? undefined
      : { refused: 405, allow: allowed.join(', ') };
  const list = listFormFor(method, path, query);
  if (list) return list;
  let m: RegExpExecArray | null;
  if (path === '/3/account') {
    const no = only(['GET']);
    if (no) return no;
    return noParams ? { form: { method: 'GET', path, params: [] } } : { refused: 404 };
  }
  if ((m = /^\/3\/movie\/(\d+)\/(account_states|rating)$/.exec(path))) {
    const read = m[2] === 'account_states';
    const no = only(read ? ['GET'] : ['POST', 'DELETE']);
    if (no) return no;
    if (!wholeIn(m[1], MAX_ID) || !noParams) return { refused: 404 };
    if (read) return { form: { method: 'GET', path, params: [] } };
    return method === 'POST'
      ? { form: { method: 'POST', path, params: [], body: { value: FIELDS.rating } } }
      : { form: { method: 'DELETE', path, params: [] } };
  }
  if ((m = /^\/3\/account\/(\d+)\/(favorite|watchlist|rated)\/movies$/.exec(path))) {
    const no = only(['GET']);
    if (no) return no;
    const params = listParams(query);
    if (!wholeIn(m[1], MAX_ID) || !params) return { refused: 404 };
    return { form: { method: 'GET', path, params, accountId: Number(m[1]) } };
  }
  if ((m = /^\/3\/account\/(\d+)\/(favorite|watchlist)$/.exec(path))) {
    const no = only(['POST']);
    if (no) return no;
    if (!wholeIn(m[1], MAX_ID) || !noParams) return { refused: 404 };
    const body: BodyShape = { media_type: FIELDS.movie, media_id: FIELDS.id, [m[2]]: FIELDS.boolean };
    return { form: { method: 'POST', path, params: [], accountId: Number(m[1]), body } };
  }
  // Anything else under the account (its lists, other media) is none of the app's forms.
  if (/^\/3\/account(?:\/|$)/.test(path)) return { refused: 404 };
  return null;
}

/**
 * The body a write sends on: exactly the shape's fields, each passing its check, written
 * afresh in the shape's order; null for anything else (a missing or extra field, a
 * near miss, a body that is not one JSON object).
 */
export function checkedBody(shape: BodyShape, text: string): string | null {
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
