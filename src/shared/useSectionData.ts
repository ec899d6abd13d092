import { useEffect, useRef, useState } from 'preact/hooks';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useRefresh } from '../offline/AppNotices';
import type { SharedAnswers } from '../lib/sharedAnswers';
import { usePageAnswers } from './PageAnswers';
import { useFailureGroup } from './SectionFailures';

export interface SectionData<T> {
  /** The record, once it has arrived; undefined while loading and after a failure. */
  data: T | undefined;
  /**
   * Why the latest request failed, for the section to show; undefined while loading,
   * once the record is here, and while the page's one notice tells the failure
   * (`SectionFailures.tsx`).
   */
  failure: Failure | undefined;
  /** Why the latest request failed, whoever tells it. */
  lastFailure: Failure | undefined;
  /** Asks once more after a failure (held until a 429's wait is over); nothing otherwise. */
  retry: () => void;
}

export interface SectionOptions {
  /** The section has no room for failure words of its own: the page's notice always tells its failure. */
  quiet?: boolean;
  /**
   * The data only adorns others (a thumbnail): its failure is told by nobody, and it is asked
   * again with the page's notice's "Try again" or when the connection returns.
   */
  silent?: boolean;
}

/**
 * What a section fetched for itself. `load` runs once per mount, again when `key`
 * changes, and again on `retry` (a tap, or the connection coming back) after a
 * failure; an answer that arrives after the section is gone, or after the key has
 * moved on, is dropped. `load` is handed the page's answers, so requests it shares
 * with the page's other sections go out once.
 */
export function useSectionData<T, K extends number | string = number>(
  what: string,
  key: K | undefined,
  load: (key: K, answers: SharedAnswers) => Promise<T>,
  { quiet = false, silent = false }: SectionOptions = {},
): SectionData<T> {
  type State = { key: K; attempt: number; data?: T; failure?: Failure };
  const [state, setState] = useState<State | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // Back online after kept answers were shown: asked again, the kept data shown meanwhile.
  const refresh = useRefresh();
  // Identical requests of the page's sections share one answer.
  const answers = usePageAnswers();
  const gate = useRef<RetryGate | null>(null);
  useEffect(() => {
    const g = new RetryGate();
    gate.current = g;
    return () => g.close();
  }, []);

  useEffect(() => {
    if (key === undefined) return;
    let alive = true;
    load(key, answers).then(
      (data) => {
        if (alive) setState({ key, attempt, data });
      },
      (e: unknown) => {
        if (!alive) return;
        // The error text may hold a request address, so only its kind is logged.
        console.debug(`${what} unavailable (${e instanceof Error ? e.name : typeof e})`);
        // A refresh that fails leaves the data it was to refresh in place.
        const failure = failureOf(e);
        setState((prev) => (prev && prev.key === key && prev.attempt === attempt && prev.data !== undefined ? prev : { key, attempt, failure }));
      },
    );
    return () => {
      alive = false;
    };
    // `load` is a fresh closure on every render; the key, a retry or a refresh alone decide a new request.
  }, [key, attempt, refresh]);

  const current = state && state.key === key && state.attempt === attempt ? state : undefined;
  const failure = current?.failure;
  const retryRef = useRef(() => {});
  retryRef.current = () => {
    if (failure === undefined) return;
    gate.current?.request([failure], () => setAttempt((n) => n + 1));
  };
  const retry = useRef(() => retryRef.current()).current;
  useOnlineRetry(failure !== undefined, retry);
  const ownsFailure = useFailureGroup(what, failure, retry, quiet, silent);
  return { data: current?.data, failure: ownsFailure ? failure : undefined, lastFailure: failure, retry };
}
