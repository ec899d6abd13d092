import { h, type ComponentChild } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * A component whose code loads the first time it is shown. It renders nothing
 * until then; a failed load is retried the next time it is shown.
 */
export function lazyComponent<P>(load: () => Promise<(props: P) => ComponentChild>): (props: P) => ComponentChild {
  let loaded: ((props: P) => ComponentChild) | undefined;
  let loading: Promise<(props: P) => ComponentChild> | undefined;

  return function Lazy(props: P) {
    const [, setReady] = useState(loaded !== undefined);
    useLayoutEffect(() => {
      if (loaded) return;
      let live = true;
      loading ??= load();
      loading.then(
        (component) => {
          loaded = component;
          if (live) setReady(true);
        },
        () => {
          loading = undefined;
          console.error('A part of the app could not be loaded.');
        },
      );
      return () => {
        live = false;
      };
    }, []);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return loaded ? h(loaded as any, props as any) : null;
  };
}
