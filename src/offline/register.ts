// Feeds `connection` from the browser's online/offline events and the worker's
// messages, and (in a production build) installs the service worker.
import { connection, type Connection } from './connection';
import { KEPT_ANSWER } from './messages';

export function startOfflineSupport(conn: Connection = connection): void {
  window.addEventListener('online', () => conn.wentOnline());
  window.addEventListener('offline', () => conn.wentOffline());
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;

  // Listened to from the start: the worker's messages are not queued for a late listener.
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent<{ type?: unknown } | null>) => {
    if (event.data?.type === KEPT_ANSWER) conn.keptAnswerShown();
  });

  // A new worker took over (this tab's "Reload", or another tab's): this tab's pages
  // and code are the old build's, so it starts again on the new one. The first
  // install taking an uncontrolled tab changes nothing the tab runs.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      window.location.reload();
    }
    controlled = true;
  });

  // Its code is fetched and run once the page has loaded and the main thread is idle: not on
  // the way of the first screen's requests and frames, nor of the first answers and posters.
  const install = () =>
    void import('./installWorker').then(
      (m) => m.installWorker(conn, () => reloading),
      () => undefined,
    );
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(install, { timeout: IDLE_WAIT_MS }) : setTimeout(install, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The longest the worker's installation waits for an idle moment after the page has loaded. */
const IDLE_WAIT_MS = 5000;
