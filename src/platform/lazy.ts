import { h, type ComponentChild } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { PageLoadFailed } from './PageLoadFailed';

/** What a lazily loaded component shows while its code cannot be had: `retry` loads it again. */
export type LoadFailedView = (retry: () => void, retrying: boolean) => ComponentChild;

/**
 * A component whose code loads the first time it is shown. It renders nothing
 * until then. A failed load shows `failed` (nothing when absent), and is tried
 * again by its `retry` or the next time the component is shown; the view of a
 * failure stays up while a new attempt is on its way.
 */
export function lazyComponent<P>(load: () => Promise<(props: P) => ComponentChild>, failed?: LoadFailedView): (props: P) => ComponentChild {
  let loaded: ((props: P) => ComponentChild) | undefined;
  let loading = false;
  let hasFailed = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const start = () => {
    if (loaded || loading) return;
    loading = true;
    changed();
    load().then(
      (component) => {
        loaded = component;
        loading = false;
        hasFailed = false;
        changed();
      },
      () => {
        loading = false;
        hasFailed = true;
        console.error('A part of the app could not be loaded.');
        changed();
      },
    );
  };

  return function Lazy(props: P) {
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
  };
}

/** A lazily loaded page: a failed load shows the "could not be loaded" page with its retry and way back. */
export function lazyPage<P>(load: () => Promise<(props: P) => ComponentChild>): (props: P) => ComponentChild {
  return lazyComponent(load, (retry, retrying) => h(PageLoadFailed, { onRetry: retry, retrying }));
}
