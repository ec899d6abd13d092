// Registers the service worker and offers its updates.
import { Workbox } from 'workbox-window';
import type { Connection } from './connection';

export function installWorker(conn: Connection, reloading: () => boolean): void {
  // The worker sits beside index.html and this script in assets/. Built from the
  // script's own address, so a page at /movie/<id> registers the same worker.
  const script = import.meta.url;
  const workbox = new Workbox(new URL('../sw.js', script).href);

  workbox.addEventListener('waiting', () => {
    conn.updateWaiting(() => {
      workbox.messageSkipWaiting();
      // Should the waiting worker be gone meanwhile, a reload still starts the current build.
      setTimeout(() => {
        if (!reloading()) window.location.reload();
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
