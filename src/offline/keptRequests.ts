// What the worker keeps for offline use, and under which address. Pure, so that the
// rules are tested without a worker.
import { formAt } from '../requests/requestForms';

/** The answers the screens show: a request of one of the app's forms whose answer is the same for everyone. */
export function isApiAnswer(url: URL): boolean {
  return formAt('GET', url.pathname)?.[1].cache === 'public';
}

/**
 * A list's page: kept apart from the other answers (it may be a private list of the
 * account signed in), and forgotten when that account signs out.
 */
export function isListAnswer(url: URL): boolean {
  return /^\/3\/list\/\d+$/.test(url.pathname);
}

/** Posters, backdrops and profile pictures, by the image host's path form. */
export function isPicture(url: URL): boolean {
  return /^\/t\/p\/[a-z0-9]+\//.test(url.pathname);
}

/**
 * The address an answer is kept under, its parameters sorted so that the same request
 * always finds the same entry. Null for an address that holds a key under any spelling
 * (a build that sends the key from the browser): such an answer is never kept.
 */
export function keptAddress(url: URL): string | null {
  const kept = new URL(url.href);
  kept.hash = '';
  if ([...kept.searchParams.keys()].some((name) => /api.?key/i.test(name))) return null;
  kept.searchParams.sort();
  return kept.href;
}
