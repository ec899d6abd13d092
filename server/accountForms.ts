// The account's request forms: the only ones that carry a user's session. They are
// declared with the app's other forms (`src/requests/requestForms.ts`, `session: true`):
// each names its method, the parameters the page may send, the account id in its path
// (which must be the session's own) and, for a write, its body field by field. The
// server adds the key and the session; the page sends neither.
import { checkedParams, formPathMatches, formSegments, forms, type FieldCheck, type RequestForm } from '../src/requests/requestForms';

export type { FieldCheck } from '../src/requests/requestForms';
export type BodyShape = Readonly<Record<string, FieldCheck>>;
export { checkedBody, fields as FIELDS } from '../src/requests/requestForms';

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

/**
 * Whether `path` belongs to the account, and if so its form for `method` and `query`.
 * A path of the account's that the page may not use in this way is refused here, so it
 * never falls through to the forms that need no session.
 */
export function accountFormFor(method: string, path: string, query: string): AccountMatch {
  const ofPath = (Object.values(forms) as RequestForm[]).filter((f) => f.session && formSegments(f, path) !== undefined);
  // Anything else under the account or a list (other media, clearing a list) is none of the app's forms.
  if (ofPath.length === 0) return /^\/3\/(?:account|list)(?:\/|$)/.test(path) ? { refused: 404 } : null;
  const form = ofPath.find((f) => f.method === method || (method === 'HEAD' && f.method === 'GET'));
  if (!form) return { refused: 405, allow: ofPath.map((f) => f.method).join(', ') };
  const params = formPathMatches(form, path) ? checkedParams(form, query) : null;
  if (!params) return { refused: 404 };
  const account = formSegments(form, path)?.account;
  return {
    form: {
      method: form.method,
      path,
      params,
      accountId: account === undefined ? undefined : Number(account),
      body: form.body,
      ...(form.session === 'optional' ? { sessionOptional: true as const } : {}),
    },
  };
}
