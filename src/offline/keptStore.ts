// A Cache Storage cache held within its caps. The index (key, size, when) lives in the
// same cache under an address of its own, so both go together when the browser
// clears the site's storage.
import { admit, parseIndex, reconcile, type Bounds, type KeptEntry } from './cacheBounds';

/** What an answer whose body cannot be read (an opaque picture) is counted as. */
export const OPAQUE_BYTES = 100 * 1024;

export class KeptStore {
  private readonly indexKey: string;
  private index: Promise<KeptEntry[]> | undefined;
  // One change at a time: puts from parallel fetches would otherwise lose index entries.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly bounds: Bounds,
    scope: string,
    private readonly now: () => number = Date.now,
  ) {
    this.indexKey = new URL(`__kept-index/${encodeURIComponent(name)}`, scope).href;
  }

  private async cache(): Promise<Cache> {
    return caches.open(this.name);
  }

  private loadIndex(): Promise<KeptEntry[]> {
    this.index ??= (async () => {
      const cache = await this.cache();
      let stored: unknown = [];
      try {
        stored = await (await cache.match(this.indexKey))?.json();
      } catch {
        // An unreadable index is rebuilt from the cache's keys.
      }
      const keys = (await cache.keys()).map((r) => r.url).filter((k) => k !== this.indexKey);
      return reconcile(parseIndex(stored), keys, OPAQUE_BYTES);
    })();
    return this.index;
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async match(key: string): Promise<Response | undefined> {
    return (await this.cache()).match(key);
  }

  /** Keeps `response` under `key` and drops the oldest entries past the caps. */
  put(key: string, response: Response): Promise<void> {
    return this.serially(async () => {
      let stored: Response;
      let bytes: number;
      if (response.type === 'opaque') {
        stored = response;
        bytes = OPAQUE_BYTES;
      } else {
        // Copied into a new answer: the kept one carries no address of its own.
        const body = await response.arrayBuffer();
        bytes = body.byteLength;
        stored = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
      }
      const cache = await this.cache();
      const result = admit(await this.loadIndex(), { key, bytes, at: this.now() }, this.bounds);
      if (result.stored) await cache.put(key, stored);
      await Promise.all(result.evicted.map((k) => cache.delete(k)));
      this.index = Promise.resolve(result.entries);
      await cache.put(this.indexKey, new Response(JSON.stringify(result.entries), { headers: { 'Content-Type': 'application/json' } }));
    });
  }
}
