import { useEffect, useState } from 'preact/hooks';
import { useRefresh } from '../offline/AppNotices';

/**
 * What a details section fetched for itself: undefined while the request runs, and
 * for good when it fails (sections show their empty form, never an error). `load`
 * runs once per mount and again only when `key` changes; an answer that arrives
 * after the section is gone, or after the key has moved on, is dropped.
 */
export function useSectionData<T>(what: string, key: number | undefined, load: (key: number) => Promise<T>): T | undefined {
  const [state, setState] = useState<{ key: number; data: T } | undefined>(undefined);
  // Back online after kept answers were shown: asked again, the kept data shown meanwhile.
  const refresh = useRefresh();
  useEffect(() => {
    if (key === undefined) return;
    let alive = true;
    load(key).then(
      (data) => {
        if (alive) setState({ key, data });
      },
      (e: unknown) => {
        // Quiet by design; the error text may hold a request address, so only its kind is logged.
        if (alive) console.debug(`${what} unavailable (${e instanceof Error ? e.name : typeof e})`);
      },
    );
    return () => {
      alive = false;
    };
    // `load` is a fresh closure on every render; the key (or a refresh) decides a new request.
  }, [key, refresh]);
  return state && state.key === key ? state.data : undefined;
}
