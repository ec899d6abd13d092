// A token bucket per client: `burst` requests at once, refilled at `burst` per
// `windowMs`. The table of clients is bounded; a client pushed out starts full again,
// which only happens when more clients than `maxClients` are active at once.

export interface RateLimitOptions {
  burst: number;
  windowMs: number;
  maxClients?: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;
  private readonly maxClients: number;

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = options.burst / options.windowMs;
    this.maxClients = options.maxClients ?? 10_000;
  }

  get clients(): number {
    return this.buckets.size;
  }

  /** Takes one token: 0 when the request may go on, else the seconds until a token is back. */
  take(client: string): number {
    const t = this.now();
    const b = this.buckets.get(client);
    let tokens = this.options.burst;
    if (b) {
      this.buckets.delete(client);
      tokens = Math.min(this.options.burst, b.tokens + (t - b.at) * this.perMs);
    }
    const allowed = tokens >= 1;
    if (allowed) tokens -= 1;
    this.buckets.set(client, { tokens, at: t });
    if (this.buckets.size > this.maxClients) this.buckets.delete(this.buckets.keys().next().value!);
    return allowed ? 0 : Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
  }
}
