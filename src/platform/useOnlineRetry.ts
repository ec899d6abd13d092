import { useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';

/**
 * Calls `retry` once when the browser comes back online, while `failed` holds: a
 * section that failed on screen asks again by itself then, and at no other time.
 * With `within`, a section on a page covered by another (inert) waits for the user.
 * Listening starts in the commit that shows the failure, not a frame later, so a
 * connection that returns at once is not missed.
 */
export function useOnlineRetry(failed: boolean, retry: () => void, within?: MutableRef<Element | null>): void {
  const latest = useRef(retry);
  latest.current = retry;
  useLayoutEffect(() => {
    if (!failed) return;
    const onOnline = () => {
      if (within?.current?.closest('[inert]')) return;
      latest.current();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [failed]);
}
