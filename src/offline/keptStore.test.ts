import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KeptStore, OPAQUE_BYTES } from './keptStore';

// Cache Storage as the worker sees it, in memory: keys by address, answers as stored.
class MemoryCache {
  /**
   * A Map lists keys in insertion order, and the order-sensitive expectations below depend on
   * that.
   */
  readonly entries = new Map<string, Response>();
  async match(key: string) {
    // A response body can be read only once, so a clone goes out and the stored one stays
    // readable.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    this.entries.set(key, response);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

const SCOPE = 'https://app.example/';
let storage: Map<string, MemoryCache>;
const cacheOf = (name: string) => storage.get(name)!;
/**
 * The index sits in the same cache as the answers, so its key is filtered out here.
 */
const keptKeys = (name: string) => [...cacheOf(name).entries.keys()].filter((k) => !k.includes('__kept-index'));

beforeEach(() => {
  storage = new Map();
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      if (!storage.has(name)) storage.set(name, new MemoryCache());
      return storage.get(name)!;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const body = (n: number) => new Response('x'.repeat(n), { headers: { 'Content-Type': 'application/json;charset=utf-8' } });

describe('KeptStore', () => {
  test('parallel puts all reach the index, and the caps hold on what the cache holds', async () => {
    let now = 0;
    const store = new KeptStore('answers', { maxEntries: 3, maxBytes: 1000 }, SCOPE, () => ++now);
    // The store queues the puts, so `a` to `e` are stamped 1 to 5 and the cap of three leaves the
    // last three.
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => store.put(`${SCOPE}3/movie/${k}`, body(100))));
    expect(keptKeys('answers')).toEqual(['c', 'd', 'e'].map((k) => `${SCOPE}3/movie/${k}`));
    // With `c`, `d` and `e` at 100 bytes each, this makes 1200. Dropping `c` and `d` brings it to
    // exactly 1000, which still fits, so `e` stays.
    await store.put(`${SCOPE}3/movie/big`, body(900));
    expect(keptKeys('answers')).toEqual([`${SCOPE}3/movie/e`, `${SCOPE}3/movie/big`]);
  });

  test('a kept answer keeps its status, type and body, and carries no address of its own', async () => {
    const store = new KeptStore('answers', { maxEntries: 10, maxBytes: 10_000 }, SCOPE);
    await store.put(`${SCOPE}3/movie/1`, body(5));
    const kept = (await store.match(`${SCOPE}3/movie/1`))!;
    expect([kept.status, kept.headers.get('content-type'), await kept.text(), kept.url]).toEqual([
      200,
      'application/json;charset=utf-8',
      'xxxxx',
      '',
    ]);
  });

  test('a new worker reads the index back: the oldest still go first, unindexed entries before them', async () => {
    let now = 0;
    const first = new KeptStore('answers', { maxEntries: 3, maxBytes: 10_000 }, SCOPE, () => ++now);
    await first.put(`${SCOPE}a`, body(10));
    await first.put(`${SCOPE}b`, body(10));
    // An entry whose index write was lost (the worker stopped in between).
    await cacheOf('answers').put(`${SCOPE}lost`, body(10));
    // A fresh instance has no index in memory and must load it from the cache. Its put makes four
    // entries against a cap of three, and `lost` is the one to go.
    const second = new KeptStore('answers', { maxEntries: 3, maxBytes: 10_000 }, SCOPE, () => ++now);
    await second.put(`${SCOPE}c`, body(10));
    expect(keptKeys('answers').sort()).toEqual([`${SCOPE}a`, `${SCOPE}b`, `${SCOPE}c`]);
  });

  test('an unreadable index is rebuilt from the cache instead of failing every put', async () => {
    await (await caches.open('answers')).put(`${SCOPE}__kept-index/answers`, new Response('not json'));
    await (await caches.open('answers')).put(`${SCOPE}old`, body(10));
    const store = new KeptStore('answers', { maxEntries: 1, maxBytes: 10_000 }, SCOPE);
    await store.put(`${SCOPE}new`, body(10));
    expect(keptKeys('answers')).toEqual([`${SCOPE}new`]);
  });

  test('an opaque picture counts at the estimate', async () => {
    const store = new KeptStore('pictures', { maxEntries: 100, maxBytes: OPAQUE_BYTES * 2 }, SCOPE);
    // The constructor cannot make an opaque response, so an own `type` property hides the
    // inherited one.
    const opaque = () => Object.defineProperty(new Response(null), 'type', { value: 'opaque' });
    for (const k of ['p1', 'p2', 'p3']) await store.put(`${SCOPE}t/p/w342/${k}`, opaque());
    // Three pictures at the estimate exceed a cap of two estimates, so `p1` goes, long before the
    // cap of 100 entries matters.
    expect(keptKeys('pictures')).toEqual([`${SCOPE}t/p/w342/p2`, `${SCOPE}t/p/w342/p3`]);
  });
});
