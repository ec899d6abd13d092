import { useEffect, useRef, type MutableRef } from 'preact/hooks';

/**
 * Calls `retry` once when the browser comes back online, while `failed` holds: a
 * section that failed on screen asks again by itself then, and at no other time.
 * With `within`, a section on a page covered by another (inert) waits for the user.
 */
export function useOnlineRetry(failed: boolean, retry: () => void, within?: MutableRef<Element | null>): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    if (!failed) return;
    const onOnline = () => {
      if (within?.current?.closest('[inert]')) return;
      latest.current();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [failed]);
}
