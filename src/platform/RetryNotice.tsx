import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import styles from './RetryNotice.module.css';

export interface RetryNoticeProps {
  /** What could not be done, e.g. "Couldn't load Popular". */
  message: string;
  onRetry: () => void;
  /** A single line for tight places (a details strip). */
  compact?: boolean;
  class?: string;
  /** Epoch ms before which the retry is held back (a rate limit): a tap then shows it is waiting. */
  heldUntil?: number;
}

/** A failure said in words, with the one way out: a "Try again" button. The words are announced when they appear. */
export function RetryNotice({ message, onRetry, compact = false, class: cls, heldUntil }: RetryNoticeProps) {
  const base = compact ? `${styles.notice} ${styles.compact}` : styles.notice;
  return (
    <div class={cls ? `${base} ${cls}` : base}>
      <p class={styles.message} role="status" aria-live="polite">
        {message}
      </p>
      <RetryButton onRetry={onRetry} heldUntil={heldUntil} />
    </div>
  );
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
