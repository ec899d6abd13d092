// How a failed request is told to the screens, and when it may be asked again.

/** A refused key, a rate limit, or any other failure (no network, an error answer, a timeout, an unreadable body). */
export type FailureKind = 'keyRefused' | 'rateLimited' | 'failed';

export interface Failure {
  readonly kind: FailureKind;
  /** Epoch ms before which a retry is held back (a 429's Retry-After). */
  readonly retryAt?: number;
}

/** Reads the client's error (its `status` and `retryAfterMs`, when it has them) into a failure. */
/** A page of a list whose request failed; it is asked again only through the list's retry. */
export interface PageFailure {
  readonly page: number;
  readonly failure: Failure;
}

export function failureOf(error: unknown, now: number = Date.now()): Failure {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { status?: unknown; retryAfterMs?: unknown };
  if (e.status === 401) return { kind: 'keyRefused' };
  if (e.status === 429) {
    const wait = typeof e.retryAfterMs === 'number' && e.retryAfterMs > 0 ? e.retryAfterMs : 0;
    return wait > 0 ? { kind: 'rateLimited', retryAt: now + wait } : { kind: 'rateLimited' };
  }
  return { kind: 'failed' };
}

/** Epoch ms before which a retry of these failures is held back; 0 when none is. */
export function heldUntil(failures: readonly (Failure | undefined)[]): number {
  return Math.max(0, ...failures.map((f) => f?.retryAt ?? 0));
}

/**
 * Runs a retry now, or once when the latest failure's wait is over. Taps while a
 * held retry waits add nothing: one retry goes out however often the user asked.
 */
export class RetryGate {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  request(failures: readonly (Failure | undefined)[], run: () => void): void {
    if (this._closed || this._timer !== undefined) return;
    const wait = heldUntil(failures) - Date.now();
    if (wait <= 0) {
      run();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (!this._closed) run();
    }, wait);
  }

  close(): void {
    this._closed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
