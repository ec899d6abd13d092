// Messages between the page and the service worker.

/** Worker -> page: a kept answer stood in for a failed request. */
export const KEPT_ANSWER = 'kept-answer';
/** Page -> waiting worker: take over now (the page reloads once it has); workbox-window's own message. */
export const SKIP_WAITING = 'SKIP_WAITING';
