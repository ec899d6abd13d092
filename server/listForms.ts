// The account's lists among the account's forms: the reads and writes of "Your lists",
// a list's page and the film page's "Add to list", each in the one form the app sends.
// A list's own page is the one form that may go without a session: a public list
// opens for anyone who has its address.
import type { AccountMatch, BodyShape } from './accountForms';
import { MAX_ID, MAX_PAGE, paramsOf, wholeIn } from './apiForms';

/** A list's name and description, counted in code points as a person counts characters. */
export const LIST_NAME_MAX = 100;
export const LIST_DESCRIPTION_MAX = 500;
const codePoints = (text: string) => [...text].length;

export const LIST_FIELDS = {
  /** 1 to 100 characters, not only blanks. */
  name: (v: unknown) => typeof v === 'string' && v.trim() !== '' && codePoints(v) <= LIST_NAME_MAX,
  /** At most 500 characters; "" for none. */
  description: (v: unknown) => typeof v === 'string' && codePoints(v) <= LIST_DESCRIPTION_MAX,
  language: (v: unknown) => v === 'en',
  /** A film's id, a whole number. */
  mediaId: (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ID,
};

const NEW_LIST: BodyShape = { name: LIST_FIELDS.name, description: LIST_FIELDS.description, language: LIST_FIELDS.language };
const ITEM: BodyShape = { media_id: LIST_FIELDS.mediaId };

/**
 * Whether `path` is one of the lists', and if so its form for `method` and `query`.
 * A list path the page may not use in this way is refused, so it never falls through
 * to the forms that need no session.
 */
export function listFormFor(method: string, path: string, query: string): AccountMatch {
  const allows = (allowed: ('GET' | 'POST' | 'DELETE')[]) => (allowed as string[]).includes(method) || (method === 'HEAD' && allowed.includes('GET'));
  const wrongMethod = (allowed: ('GET' | 'POST' | 'DELETE')[]): AccountMatch => ({ refused: 405, allow: allowed.join(', ') });
  const none = query === '' ? new Map<string, string>() : paramsOf(query, []);
  let m: RegExpExecArray | null;
  if ((m = /^\/3\/account\/(\d+)\/lists$/.exec(path))) {
    if (!allows(['GET'])) return wrongMethod(['GET']);
    const p = paramsOf(query, ['page']);
    const page = p?.get('page');
    if (!p || !wholeIn(m[1], MAX_ID) || (page !== undefined && !wholeIn(page, MAX_PAGE))) return { refused: 404 };
    return { form: { method: 'GET', path, params: page === undefined ? [] : [['page', page]], accountId: Number(m[1]) } };
  }
  if (path === '/3/list') {
    if (!allows(['POST'])) return wrongMethod(['POST']);
    return none ? { form: { method: 'POST', path, params: [], body: NEW_LIST } } : { refused: 404 };
  }
  if (!(m = /^\/3\/list\/([^/]+)(?:\/([^/]+))?$/.exec(path))) return path.startsWith('/3/list/') ? { refused: 404 } : null;
  const action = m[2];
  if (action === undefined) {
    if (!allows(['GET', 'DELETE'])) return wrongMethod(['GET', 'DELETE']);
    if (!wholeIn(m[1], MAX_ID)) return { refused: 404 };
    if (method === 'DELETE') return none ? { form: { method: 'DELETE', path, params: [] } } : { refused: 404 };
    const p = paramsOf(query, ['language', 'page']);
    const page = p?.get('page');
    if (!p || p.get('language') !== 'en-US' || (page !== undefined && !wholeIn(page, MAX_PAGE))) return { refused: 404 };
    const params: [string, string][] = [['language', 'en-US']];
    if (page !== undefined) params.push(['page', page]);
    return { form: { method: 'GET', path, params, sessionOptional: true } };
  }
  if (action === 'item_status') {
    if (!allows(['GET'])) return wrongMethod(['GET']);
    const p = paramsOf(query, ['movie_id']);
    const film = p?.get('movie_id');
    if (!wholeIn(m[1], MAX_ID) || !p || film === undefined || !wholeIn(film, MAX_ID)) return { refused: 404 };
    return { form: { method: 'GET', path, params: [['movie_id', film]] } };
  }
  if (action === 'add_item' || action === 'remove_item') {
    if (!allows(['POST'])) return wrongMethod(['POST']);
    if (!wholeIn(m[1], MAX_ID) || !none) return { refused: 404 };
    return { form: { method: 'POST', path, params: [], body: ITEM } };
  }
  // Clearing a list, and anything else under one, is none of the app's.
  return { refused: 404 };
}
