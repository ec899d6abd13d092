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

  // The registration itself waits for the page to load; its code is not on the first paint's path.
  void import('./installWorker').then(
    (m) => m.installWorker(conn, () => reloading),
    () => undefined,
  );
}
