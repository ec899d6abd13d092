/// <reference lib="webworker" />
// The service worker: the app's own files from the precache (so it starts with no
// network), and the API answers and pictures it showed from bounded caches when the
// network fails. A new build waits until the page says "Reload" (or every tab of the
// old one is gone), so a tab never runs old pages with new code.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { KEPT_LISTS_CACHE } from '../lib/keptLists';
import { isApiAnswer, isListAnswer, isPicture, keptAddress } from './keptRequests';
import { KeptStore } from './keptStore';
import { KEPT_ANSWER, SKIP_WAITING } from './messages';
import { networkFirst } from './networkFirst';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page address (`/`, `/movie/<id>`, ...) is the one app page; the sign-in's
// routes, the demo's approval page and the health check are the server's and must reach it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/3\//, /^\/__/, /^\/auth\//, /^\/authenticate\//, /^\/healthz$/] }),
);

const scope = self.registration.scope;
const answers = new KeptStore('kept-answers', { maxEntries: 400, maxBytes: 8 * 1024 * 1024 }, scope);
const pictures = new KeptStore('kept-pictures', { maxEntries: 600, maxBytes: 60 * 1024 * 1024 }, scope);
const lists = new KeptStore(KEPT_LISTS_CACHE, { maxEntries: 100, maxBytes: 4 * 1024 * 1024 }, scope);

// Below the app's own 15 s request timeout, so that a kept answer stands in for a
// hung request before the page gives up on it.
const NETWORK_TIMEOUT_MS = 10_000;

async function tellClient(clientId: string): Promise<void> {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  client?.postMessage({ type: KEPT_ANSWER });
}

function answer(event: FetchEvent, store: KeptStore, key: string, fresh: () => Promise<Response>): Promise<Response> {
  return networkFirst({
    fresh,
    store,
    key,
    timeoutMs: NETWORK_TIMEOUT_MS,
    waitUntil: (work) => event.waitUntil(work),
    onKeptShown: () => void tellClient(event.clientId),
  });
}

/** Pictures are asked with CORS where the host allows it, so their size is known. */
async function fetchPicture(request: Request): Promise<Response> {
  if (request.mode !== 'no-cors') return fetch(request);
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch {
    return fetch(request);
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  if (isListAnswer(url)) {
    const key = keptAddress(url);
    if (key !== null) event.respondWith(answer(event, lists, key, () => fetch(request)));
  } else if (isApiAnswer(url)) {
    const key = keptAddress(url);
    if (key !== null) event.respondWith(answer(event, answers, key, () => fetch(request)));
  } else if (isPicture(url) && request.destination === 'image') {
    const key = keptAddress(url);
    if (key !== null) event.respondWith(answer(event, pictures, key, () => fetchPicture(request)));
  }
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// The first install takes the open tab at once, so what it shows is kept from the
// first visit; a later build only ever activates on the page's word or with no tab open.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
