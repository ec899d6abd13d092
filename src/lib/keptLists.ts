// The lists a user opened are kept by the service worker so that they open offline.
// A list may be private, so what was kept belongs to one account: it goes when that
// account signs out or another signs in on this browser.

export const KEPT_LISTS_CACHE = 'kept-lists';

/** Drops every kept list; nothing when the browser keeps no caches. */
export async function forgetKeptLists(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(KEPT_LISTS_CACHE);
  } catch {
    // A browser that refuses its caches kept nothing either.
  }
}
