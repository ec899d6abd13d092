import { h, type ComponentChild } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';

/** What a lazily loaded component shows while its code cannot be had: `retry` loads it again. */
export type LoadFailedView = (retry: () => void, retrying: boolean) => ComponentChild;

/**
 * How long code may take to arrive before its load counts as failed: a request
 * that hangs would otherwise leave a blank page with no way back. Code that
 * arrives later is still shown.
 */
export const CODE_LOAD_LIMIT_MS = 15_000;

/**
 * A component whose code loads the first time it is shown. It renders nothing
 * until then. A failed load (or one past `CODE_LOAD_LIMIT_MS`) shows `failed`
 * (nothing when absent), and is tried again by its `retry` or the next time the
 * component is shown; the view of a failure stays up while a new attempt is on
 * its way.
 */
export interface LazyComponent<P> {
  (props: P): ComponentChild;
  /** Starts loading the code before the component is first shown (a tap on its way to opening it). */
  preload(): void;
}

export function lazyComponent<P>(load: () => Promise<(props: P) => ComponentChild>, failed?: LoadFailedView): LazyComponent<P> {
  let loaded: ((props: P) => ComponentChild) | undefined;
  let loading = false;
  let hasFailed = false;
  let attempt = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const start = () => {
    if (loaded || loading) return;
    const mine = ++attempt;
    loading = true;
    changed();
    const giveUp = (message: string) => {
      // Only the latest attempt speaks; an older one that fails late changes nothing.
      if (loaded || mine !== attempt || !loading) return;
      loading = false;
      hasFailed = true;
      console.error(message);
      changed();
    };
    const limit = setTimeout(() => giveUp('A part of the app took too long to load.'), CODE_LOAD_LIMIT_MS);
    load().then(
      (component) => {
        clearTimeout(limit);
        if (loaded) return;
        loaded = component;
        loading = false;
        hasFailed = false;
        changed();
      },
      () => {
        clearTimeout(limit);
        giveUp('A part of the app could not be loaded.');
      },
    );
  };

  function Lazy(props: P) {
    const [, bump] = useReducer((n: number) => n + 1, 0);
    useLayoutEffect(() => {
      const redraw = () => bump(undefined);
      listeners.add(redraw);
      start();
      return () => {
        listeners.delete(redraw);
      };
    }, []);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    if (loaded) return h(loaded as any, props as any);
    return hasFailed && failed ? failed(start, loading) : null;
  }
  return Object.assign(Lazy, { preload: start });
}
