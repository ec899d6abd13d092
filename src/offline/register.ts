// Installs the service worker in a production build and feeds `connection` from the
// browser's online/offline events and the worker's messages.
import { Workbox } from 'workbox-window';
import { connection, type Connection } from './connection';
import { KEPT_ANSWER } from './messages';

export function startOfflineSupport(conn: Connection = connection): void {
  window.addEventListener('online', () => conn.wentOnline());
  window.addEventListener('offline', () => conn.wentOffline());
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;

  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent<{ type?: unknown } | null>) => {
    if (event.data?.type === KEPT_ANSWER) conn.keptAnswerShown();
  });

  // The worker sits beside index.html; the entry script is in assets/. Built from the
  // script's own address, so a page at /movie/<id> registers the same worker.
  const script = import.meta.url;
  const workbox = new Workbox(new URL('../sw.js', script).href);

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

  workbox.addEventListener('waiting', () => {
    conn.updateWaiting(() => {
      // With no worker waiting any more (it was replaced meanwhile), a reload still
      // picks up whatever is current.
      workbox.messageSkipWaiting();
      setTimeout(() => {
        if (!reloading) window.location.reload();
      }, 3000);
    });
  });

  // A page that stays open never navigates, so the browser's own update check never
  // runs: look for a new build when the user comes back to the tab or the network returns.
  const check = () => {
    void workbox.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);

  void workbox.register().catch(() => undefined);
}
