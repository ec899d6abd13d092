import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { BehaviorSubject } from 'rxjs';
import { useStream } from '../platform/useStream';
import { connection, type Connection } from './connection';
import styles from './AppNotices.module.css';

/** The refresh count of `connection`: a screen that fetched depends on it to ask again. */
export function useRefresh(conn: Connection = connection): number {
  return useStream(conn.outState, conn.current)!.refresh;
}

const hiders = new BehaviorSubject(0);

/** A screen that shows nothing but itself (the splash) hides the notices while it is up. */
export function useHideNotices(): void {
  useLayoutEffect(() => {
    hiders.next(hiders.value + 1);
    return () => hiders.next(hiders.value - 1);
  }, []);
}

/** Whether a screen hides the notices now (the splash). */
export function useNoticesHidden(): boolean {
  return useStream(hiders, hiders.value)! > 0;
}

/** App-wide notices over every page: offline, a new version waiting, and those of other features (`children`), in one column. */
export function AppNotices({ conn = connection, children }: { conn?: Connection; children?: ComponentChildren }) {
  const state = useStream(conn.outState, conn.current)!;
  const hidden = useStream(hiders, hiders.value)! > 0;
  // The live regions stay in the page so that a notice appearing in them is announced.
  return (
    <div class={styles.notices}>
      {children}
      <div role="status" class={styles.region}>
        {!hidden && !state.online && <p class={styles.notice}>You're offline: showing saved films</p>}
      </div>
      <div role="status" class={styles.region}>
        {!hidden && state.updateReady && (
          <div class={`${styles.notice} ${styles.update}`}>
            <span>A new version is ready</span>
            <button type="button" class={styles.action} onClick={() => conn.reloadToUpdate()}>
              Reload
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
