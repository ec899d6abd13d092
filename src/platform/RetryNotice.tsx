import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Failure } from '../lib/failure';
import styles from './RetryNotice.module.css';

export interface RetryNoticeProps {
  /** What could not be done, e.g. "Couldn't load Popular". */
  message: string;
  onRetry: () => void;
  /** A single line for tight places (a details strip). */
  compact?: boolean;
  class?: string;
  /** Epoch ms before which the retry is held back (a rate limit): the notice counts the wait down, and a tap then shows it is waiting. */
  heldUntil?: number;
  /** The service asked for fewer requests: said even when it gave no wait. */
  rateLimited?: boolean;
  /** The failure told: gives `heldUntil` and `rateLimited` when they are not given. */
  failure?: Failure;
}

/** A failure said in words, with the one way out: a "Try again" button. The words are announced when they appear. */
export function RetryNotice({
  message,
  onRetry,
  compact = false,
  class: cls,
  failure,
  heldUntil = failure?.retryAt,
  rateLimited = failure?.kind === 'rateLimited',
}: RetryNoticeProps) {
  const base = compact ? `${styles.notice} ${styles.compact}` : styles.notice;
  const left = useSecondsLeft(heldUntil);
  return (
    <div class={cls ? `${base} ${cls}` : base}>
      <p class={styles.message} role="status" aria-live="polite">
        {message}
      </p>
      {left > 0 || rateLimited ? <RateLimitLine secondsLeft={left} /> : null}
      <RetryButton onRetry={onRetry} heldUntil={heldUntil} />
    </div>
  );
}

/** What a rate limit means for the user: how long until a retry may go out. Not a live region: it changes every second. */
export function RateLimitLine({ secondsLeft, class: cls }: { secondsLeft: number; class?: string }) {
  return (
    <p class={cls ? `${styles.wait} ${cls}` : styles.wait} data-rate-limit>
      {secondsLeft > 0 ? `Too many requests. Try again in ${secondsLeft} s` : 'Too many requests.'}
    </p>
  );
}

/** Whole seconds until `until` (epoch ms), rounded up, counting down once a second; 0 once it has passed. */
export function useSecondsLeft(until: number | undefined): number {
  const left = (now: number) => (until === undefined ? 0 : Math.max(0, Math.ceil((until - now) / 1000)));
  const [, tick] = useState(0);
  const shown = left(Date.now());
  useEffect(() => {
    if (shown <= 0 || until === undefined) return;
    // Wakes when the shown number would next change.
    const ms = (until - Date.now()) % 1000 || 1000;
    const t = setTimeout(() => tick((n) => n + 1), ms);
    return () => clearTimeout(t);
  });
  return shown;
}

/**
 * The "Try again" button. A tap while the retry is held back (`heldUntil`) is
 * taken, and the retry goes out when the wait is over: until then the button
 * looks busy, so the tap is seen to have counted.
 */
export function RetryButton({ onRetry, class: cls, heldUntil = 0 }: { onRetry: () => void; class?: string; heldUntil?: number }) {
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  const classes = [styles.button, waiting ? styles.waiting : '', cls ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      class={classes}
      aria-busy={waiting ? 'true' : undefined}
      onClick={() => {
        onRetry();
        const wait = heldUntil - Date.now();
        if (wait <= 0) return;
        setWaiting(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setWaiting(false), wait);
      }}
    >
      Try again
    </button>
  );
}

/** A message with no action of its own (an empty list, a refused key), announced when it appears. */
export function StatusMessage({ children, class: cls }: { children: ComponentChildren; class?: string }) {
  return (
    <p class={cls ? `${styles.status} ${cls}` : styles.status} role="status" aria-live="polite">
      {children}
    </p>
  );
}
