/*
 * Drives the connection state by direct calls and reads the synchronous `current` snapshot, so no
 * browser event or subscription takes part. Each test builds its own instance, so counts start at
 * 0.
 */
import { describe, expect, test, vi } from 'vitest';
import { Connection } from './connection';

describe('Connection', () => {
  test('coming back online refreshes only when kept answers were shown, once for each time', () => {
    const c = new Connection(true);
    c.wentOffline();
    expect(c.current).toMatchObject({ online: false, refresh: 0 });
    c.wentOnline();
    expect(c.current).toMatchObject({ online: true, refresh: 0 });

    c.wentOffline();
    // Both calls set the same flag, so the return raises refresh from 0 to 1, not 2.
    c.keptAnswerShown();
    c.keptAnswerShown();
    c.wentOnline();
    expect(c.current).toMatchObject({ online: true, refresh: 1 });
    c.wentOnline();
    expect(c.current.refresh).toBe(1);
  });

  test('a kept answer shown while the browser still says online (a failing network) refreshes on the next online', () => {
    const c = new Connection(true);
    c.keptAnswerShown();
    c.wentOnline();
    expect(c.current.refresh).toBe(1);
  });

  test('reload applies the waiting update once', () => {
    const c = new Connection(true);
    const apply = vi.fn();
    expect(c.current.updateReady).toBe(false);
    c.updateWaiting(apply);
    expect(c.current.updateReady).toBe(true);
    c.reloadToUpdate();
    // The first call cleared the stored callback, so this one finds nothing to run.
    c.reloadToUpdate();
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
