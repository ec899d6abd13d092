// A bounded in-memory cache of the service's successful answers, least recently
// used out first, bounded both in entries and in bytes.

export interface CachedAnswer {
  status: number;
  contentType: string | undefined;
  body: Buffer;
  /** The same body gzipped, for clients that take it (absent for bodies too small to gain). */
  packed?: Buffer;
  /** When the answer stops being fresh (ms since the epoch). */
  expires: number;
}

export interface CacheLimits {
  maxEntries: number;
  maxBytes: number;
}

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;

  constructor(
    private readonly limits: CacheLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get(key: string): CachedAnswer | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    if (hit.expires <= this.now()) {
      this.bytes -= cost(key, hit);
      return undefined;
    }
    this.entries.set(key, hit); // now the most recently used
    return hit;
  }

  set(key: string, answer: CachedAnswer): void {
    const size = cost(key, answer);
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= cost(key, old);
    }
    // One answer may not push out more than a quarter of the cache.
    if (size > this.limits.maxBytes / 4 || this.limits.maxEntries < 1) return;
    this.entries.set(key, answer);
    this.bytes += size;
    for (const [k, v] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= cost(k, v);
    }
  }
}

function cost(key: string, a: CachedAnswer): number {
  return a.body.length + (a.packed?.length ?? 0) + key.length * 2 + (a.contentType?.length ?? 0) * 2 + 64;
}

/**
 * How long an answer may be kept, in seconds, from the service's Cache-Control:
 * its max-age (s-maxage for a shared cache wins), capped; 0 when it may not be kept.
 */
export function freshSeconds(cacheControl: string | undefined, cap: number): number {
  if (!cacheControl) return 0;
  const directives = new Map<string, string>();
  for (const part of cacheControl.toLowerCase().split(',')) {
    const [name, value = ''] = part.trim().split('=', 2);
    if (name) directives.set(name, value.replace(/^"|"$/g, ''));
  }
  if (directives.has('no-store') || directives.has('private') || directives.has('no-cache')) return 0;
  const raw = directives.get('s-maxage') ?? directives.get('max-age');
  if (raw === undefined || !/^\d+$/.test(raw)) return 0;
  return Math.min(Number(raw), cap);
}
