import { useEffect, useRef, useState } from 'preact/hooks';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import { useOnlineRetry } from '../platform/useOnlineRetry';

export interface SectionData<T> {
  /** The record, once it has arrived; undefined while loading and after a failure. */
  data: T | undefined;
  /** Why the latest request failed; undefined while loading and once the record is here. */
  failure: Failure | undefined;
  /** Asks once more after a failure (held until a 429's wait is over); nothing otherwise. */
  retry: () => void;
}

/**
 * What a details section fetched for itself. `load` runs once per mount, again when
 * `key` changes, and again on `retry` (a tap, or the connection coming back) after a
 * failure; an answer that arrives after the section is gone, or after the key has
 * moved on, is dropped.
 */
export function useSectionData<T>(what: string, key: number | undefined, load: (key: number) => Promise<T>): SectionData<T> {
  type State = { key: number; attempt: number; data?: T; failure?: Failure };
  const [state, setState] = useState<State | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const gate = useRef<RetryGate | null>(null);
  useEffect(() => {
    const g = new RetryGate();
    gate.current = g;
    return () => g.close();
  }, []);

  useEffect(() => {
    if (key === undefined) return;
    let alive = true;
    load(key).then(
      (data) => {
        if (alive) setState({ key, attempt, data });
      },
      (e: unknown) => {
        if (!alive) return;
        // The error text may hold a request address, so only its kind is logged.
        console.debug(`${what} unavailable (${e instanceof Error ? e.name : typeof e})`);
        setState({ key, attempt, failure: failureOf(e) });
      },
    );
    return () => {
      alive = false;
    };
    // `load` is a fresh closure on every render; the key and a retry alone decide a new request.
  }, [key, attempt]);

  const current = state && state.key === key && state.attempt === attempt ? state : undefined;
  const failure = current?.failure;
  const retryRef = useRef(() => {});
  retryRef.current = () => {
    if (failure === undefined) return;
    gate.current?.request([failure], () => setAttempt((n) => n + 1));
  };
  const retry = useRef(() => retryRef.current()).current;
  useOnlineRetry(failure !== undefined, retry);
  return { data: current?.data, failure, retry };
}
