import type { ComponentChildren } from 'preact';
import styles from './RetryNotice.module.css';

export interface RetryNoticeProps {
  /** What could not be done, e.g. "Couldn't load Popular". */
  message: string;
  onRetry: () => void;
  /** A single line for tight places (a details strip). */
  compact?: boolean;
  class?: string;
}

/** A failure said in words, with the one way out: a "Try again" button. The words are announced when they appear. */
export function RetryNotice({ message, onRetry, compact = false, class: cls }: RetryNoticeProps) {
  const base = compact ? `${styles.notice} ${styles.compact}` : styles.notice;
  return (
    <div class={cls ? `${base} ${cls}` : base}>
      <p class={styles.message} role="status" aria-live="polite">
        {message}
      </p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

export function RetryButton({ onRetry, class: cls }: { onRetry: () => void; class?: string }) {
  return (
    <button type="button" class={cls ? `${styles.button} ${cls}` : styles.button} onClick={onRetry}>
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
