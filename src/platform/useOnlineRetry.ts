import { useEffect, useRef } from 'preact/hooks';

/**
 * Calls `retry` once when the browser comes back online, while `failed` holds: a
 * section that failed on screen asks again by itself then, and at no other time.
 */
export function useOnlineRetry(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    if (!failed) return;
    const onOnline = () => latest.current();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [failed]);
}
