// What a dashboard row and the carousel show besides films: loading and failure.
import { heldUntil, type Failure, type PageFailure } from '../lib/failure';
import { RetryButton, RetryNotice } from '../platform/RetryNotice';
import { viewportWidthGuess } from '../platform/viewport';
import styles from './RowStates.module.css';

/** A card's room in a row. */
const CARD_EXTENT = 140;
/** Enough to fill the widest screens; the overlay clips the rest. */
const SKELETON_CARDS = 12;

/** As many as the window's width shows, the last one perhaps in part: each one repaints on every frame of its shimmer. */
function skeletonCount(): number {
  const width = viewportWidthGuess();
  return width > 0 ? Math.min(SKELETON_CARDS, Math.ceil(width / CARD_EXTENT)) : SKELETON_CARDS;
}

export type RowShown =
  | { kind: 'films' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** Page 1 came without films: the row stays quiet. */
  | { kind: 'quiet' };

/** What a row shows, from its films so far, whether page 1 has come, and the pages that failed. */
export function rowShown(filmCount: number, firstPageFiled: boolean, failed: readonly PageFailure[]): RowShown {
  if (filmCount > 0) return { kind: 'films' };
  if (firstPageFiled) return { kind: 'quiet' };
  const first = failed.find((f) => f.page === 1);
  if (first === undefined) return { kind: 'loading' };
  return { kind: 'failed' };
}

/** A later page failed: the row offers a retry card at its end. */
export function laterPageFailed(filmCount: number, failed: readonly PageFailure[]): boolean {
  return filmCount > 0 && failed.length > 0;
}

/** Grey boxes of a card's size while the row's first page is on its way. */
export function RowSkeleton({ label }: { label: string }) {
  return (
    <div class={styles.overlay} aria-busy="true" aria-label={`Loading ${label}`} role="group">
      {Array.from({ length: skeletonCount() }, (_, i) => (
        <div key={i} class={styles.skeletonCard} />
      ))}
    </div>
  );
}

/** When a retry of a row's failed pages may go out. */
function rowHeldUntil(failed: readonly PageFailure[]): number {
  return heldUntil(failed.map((f) => f.failure));
}

export function RowFailure({ label, onRetry, failed }: { label: string; onRetry: () => void; failed: readonly PageFailure[] }) {
  return (
    <div class={styles.overlay}>
      <RetryNotice
        class={styles.rowNotice}
        message={`Couldn't load ${label}`}
        onRetry={onRetry}
        heldUntil={rowHeldUntil(failed)}
        rateLimited={failed.some((f) => f.failure.kind === 'rateLimited')}
      />
    </div>
  );
}

/** The card at a row's or a grid's end when a later page failed: what happened, and the way out. */
export function RetryCard({ onRetry, failed }: { onRetry: () => void; failed: readonly PageFailure[] }) {
  return (
    <div class={styles.retryCard}>
      <p class={styles.retryCardText} role="status">
        Couldn't load more films
      </p>
      <RetryButton class={styles.retryCardButton} onRetry={onRetry} heldUntil={rowHeldUntil(failed)} />
    </div>
  );
}

/** The carousel's failure. */
export function CarouselFailure({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  return (
    <div class={styles.carouselFailure}>
      <RetryNotice message="Couldn't load Now playing" onRetry={onRetry} failure={failure} />
    </div>
  );
}
