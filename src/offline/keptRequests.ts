// What the worker keeps for offline use, and under which address. Pure, so that the
// rules are tested without a worker.

/** The API answers the screens show: lists, a film's detail, credits, reviews, videos, images, search. */
export function isApiAnswer(url: URL): boolean {
  return (
    /^\/3\/movie\/[^/]+(?:\/(?:credits|reviews))?$/.test(url.pathname) ||
    url.pathname === '/3/search/movie' ||
    // A film's own videos and photos.
    /^\/3\/movie\/\d+\/(?:videos|images)$/.test(url.pathname) ||
    isLeadOnAnswer(url) ||
    isPeopleOrGenreAnswer(url) ||
    isSettingsList(url)
  );
}

/** What Settings and Discover's filters choose from: the regions, a region's services, the languages. */
function isSettingsList(url: URL): boolean {
  return ['/3/watch/providers/regions', '/3/watch/providers/movie', '/3/configuration/languages'].includes(url.pathname);
}

/** Where a film's page leads: the films like it, and where to watch it. */
function isLeadOnAnswer(url: URL): boolean {
  return /^\/3\/movie\/\d+\/(?:recommendations|similar|watch\/providers)$/.test(url.pathname);
}

/** A person's page and films, the genre names and a genre's films. */
function isPeopleOrGenreAnswer(url: URL): boolean {
  return (
    /^\/3\/person\/\d+(?:\/movie_credits)?$/.test(url.pathname) || url.pathname === '/3/genre/movie/list' || url.pathname === '/3/discover/movie'
  );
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
