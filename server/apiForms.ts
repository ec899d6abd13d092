// The only requests the app sends to the catalogue service, and the address each
// becomes upstream: the forms are the app's own table (`src/api/requestForms.ts`), read
// here so that a form is declared once. Anything the app would not send is refused
// here, before it can spend the key's quota: a browser on this origin is not a general
// client of the service.
import { checkedParams, formAt, type RequestForm } from '../src/requests/requestForms';

export { LIST_KINDS, MAX_QUERY_LENGTH } from '../src/requests/requestForms';

export interface Upstream {
  path: string;
  params: [string, string][];
  /** The form the request was read against: its cache policy, session and body rules. */
  form: RequestForm;
}

/**
 * The upstream path and query (without the key) for a request the app makes, or
 * null. Parameters are put in the form's order; the key goes first when it is added.
 */
export function upstreamFor(path: string, query: string, method = 'GET'): Upstream | null {
  const found = formAt(method, path);
  // The account's forms carry a session, which only the account's own handling adds.
  if (!found || found[1].session) return null;
  const [, form] = found;
  const params = checkedParams(form, query);
  return params ? { path, params, form } : null;
}

/** The upstream address's path and query, with the key first. */
export function upstreamTarget(form: { path: string; params: [string, string][] }, apiKey: string): string {
  const q = new URLSearchParams(apiKey ? [['api_key', apiKey], ...form.params] : form.params).toString();
  return q === '' ? form.path : `${form.path}?${q}`;
}
