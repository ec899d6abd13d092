import { useLayoutEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';

/**
 * The latest value of `stream` (or `initial` until the first one arrives).
 * Subscribes in a layout effect, so the subscription exists before the browser
 * gets a chance to run anything else after the commit (a list answer arriving
 * on a channel without replay is not missed). A new stream object replaces the
 * subscription and keeps the value shown until the new stream delivers one.
 * Errors on the stream leave the value as it was.
 */
export function useStream<T>(stream: Observable<T> | undefined, initial?: T): T | undefined {
  const [value, setValue] = useState<T | undefined>(initial);
  useLayoutEffect(() => {
    if (stream === undefined) return;
    const subscription = stream.subscribe({
      // A function form, so that a value that is itself a function is stored, not called.
      next: (v) => setValue(() => v),
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}
