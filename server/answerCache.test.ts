/*
 * Tests the bounded answer cache, the reading of Cache-Control and the per-client rate limiter by
 * direct calls, with no server. Where time matters a test passes in its own clock, so changing one
 * local variable expires an answer or refills a bucket. Byte bounds apply to the cache's own cost
 * of an entry, which counts key, content type and a fixed overhead besides the body.
 */
import { describe, expect, test } from 'vitest';
import { AnswerCache, freshSeconds } from './answerCache';
import { RateLimiter } from './rateLimit';

const answer = (bytes: number, expires = Infinity) => ({ status: 200, contentType: 'application/json', body: Buffer.alloc(bytes), expires });

describe('AnswerCache', () => {
  test('drops the least recently used first when over its entry bound', () => {
    const c = new AnswerCache({ maxEntries: 2, maxBytes: 1e6 });
    c.set('a', answer(1));
    c.set('b', answer(1));
    c.get('a'); // a is now the most recent
    c.set('c', answer(1));
    expect([c.get('a'), c.get('b'), c.get('c')].map(Boolean)).toEqual([true, false, true]);
  });

  test('stays within its byte bound and refuses an answer larger than a quarter of it', () => {
    const c = new AnswerCache({ maxEntries: 100, maxBytes: 10_000 });
    // Each entry costs 1000 + 32 + 64 and 4 or 6 for its key, so nine fit in 10,000 and a tenth
    // pushes the oldest out. The 3000-byte answer costs 3104, over the quarter of 2500.
    for (let i = 0; i < 20; i++) c.set(`k${i}`, answer(1000));
    expect(c.totalBytes).toBeLessThanOrEqual(10_000);
    expect(c.size).toBeLessThan(10);
    expect(c.get('k19')).toBeDefined();
    c.set('huge', answer(3000));
    expect(c.get('huge')).toBeUndefined();
  });

  test('an expired answer is gone and its bytes are given back; a replaced key is counted once', () => {
    let now = 1000;
    const c = new AnswerCache({ maxEntries: 10, maxBytes: 1e6 }, () => now);
    c.set('a', answer(500, 2000));
    c.set('a', answer(500, 2000));
    const one = c.totalBytes;
    c.set('b', answer(500, 5000));
    // Expiry is inclusive: an answer with `expires` 2000 is already stale at 2000.
    now = 2000;
    expect(c.get('a')).toBeUndefined();
    expect(c.get('b')).toBeDefined();
    expect([c.size, c.totalBytes]).toEqual([1, one]);
  });
});

describe('freshSeconds', () => {
  test.each([
    ['public, max-age=300', 300],
    ['max-age=86400', 600],
    ['public, max-age=60, s-maxage=200', 200],
    ['MAX-AGE=30', 30],
    ['max-age="45"', 45],
    ['max-age=0', 0],
    ['max-age=-1', 0],
    ['max-age=abc', 0],
    ['no-store, max-age=300', 0],
    ['no-cache, max-age=300', 0],
    ['private, max-age=300', 0],
    ['public', 0],
    [undefined, 0],
  ])('%s gives %i', (header, seconds) => {
    expect(freshSeconds(header, 600)).toBe(seconds);
  });
});

describe('RateLimiter', () => {
  test("a full bucket, then a refill at the limit's pace, and Retry-After until the next token", () => {
    let now = 0;
    const r = new RateLimiter({ burst: 4, windowMs: 10_000 }, () => now);
    expect([1, 2, 3, 4].map(() => r.take('a'))).toEqual([0, 0, 0, 0]);
    expect(r.take('a')).toBe(3); // one token per 2.5 s
    // 2600 ms at 2500 ms a token gives 1.04 tokens; taking one leaves the next 2.4 s away, rounded
    // up to 3.
    now = 2600;
    expect(r.take('a')).toBe(0);
    expect(r.take('a')).toBe(3);
    now = 60_000;
    // Idle long enough: full again, never more than full.
    expect([1, 2, 3, 4, 5].map(() => r.take('a'))).toEqual([0, 0, 0, 0, 3]);
    expect(r.take('b')).toBe(0);
  });

  test('keeps a bounded table of clients', () => {
    // The clock stands still, so the refusal below shows that the newest client's spent bucket is
    // still held.
    const r = new RateLimiter({ burst: 1, windowMs: 1000, maxClients: 100 }, () => 0);
    for (let i = 0; i < 1000; i++) r.take(`client-${i}`);
    expect(r.clients).toBe(100);
    expect(r.take('client-999')).toBeGreaterThan(0);
  });
});
