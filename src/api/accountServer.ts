// The account's requests to the app's own server, as little as the first page needs:
// the session check, the sign-in link, and the request they share with the account's
// other requests (`api/account.ts`, loaded with the account's code).
import { Subject, type Observable } from 'rxjs';
import { parseJson, type JsonValue } from '../lib/json';
import { decodeUtf8Strict } from '../lib/textDecoding';
import { fetchBytes, TmdbRequestError } from './tmdb_api';

const refused = new Subject<void>();

/** For the account's requests sent elsewhere (the lists'): the server answered 401, the session is gone. */
export function tellSessionRefused(): void {
  refused.next();
}

/** Fires each time the server answers 401 to an account request: the session is gone. */
export const outSessionRefused: Observable<void> = refused.asObservable();

const withCookie: RequestInit = { credentials: 'same-origin' };

export function ownUrl(path: string, query: Record<string, string> = {}): URL {
  const url = new URL(path, globalThis.location.origin);
  url.search = new URLSearchParams(query).toString();
  return url;
}

/** One request with the session's cookie; its JSON answer, or null for an empty one. */
export async function accountRequest(url: URL, init: RequestInit = {}): Promise<JsonValue> {
  let answer;
  try {
    answer = await fetchBytes(url, { ...withCookie, ...init }, false);
  } catch (e) {
    if (e instanceof TmdbRequestError && e.status === 401) refused.next();
    throw e;
  }
  if (answer.status === 204 || answer.body.length === 0) return null;
  try {
    return parseJson(decodeUtf8Strict(answer.body));
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

export const SESSION_PATH = '/auth/session';

/** The server's word on who is signed in and how the last sign-in ended, as sent (read by `readSession`). */
export function askSession(): Promise<JsonValue> {
  return accountRequest(ownUrl(SESSION_PATH), { cache: 'no-store' });
}

/** The address of a plain link that starts a sign-in and comes back to `returnPath`. */
export function signInHref(returnPath: string): string {
  // Only a path of this app: anything else goes home, so the link can lead nowhere else.
  const back = /^\/(?![/\\])/.test(returnPath) ? returnPath : '/';
  return `/auth/signin?${new URLSearchParams({ return: back })}`;
}
