/*
 * Exercises the bookkeeping that decides which cached entries go when a cache passes its entry or
 * byte cap. Entries are small records of key, size and storage time, so every case runs on plain
 * arrays without a real cache. Admission builds on trimming, and both drop by age; the remaining
 * cases rebuild an index after a start, from the keys the cache still holds or from stored data
 * that may be malformed.
 */
import { describe, expect, test } from 'vitest';
import { admit, parseIndex, reconcile, trim, type KeptEntry } from './cacheBounds';

const e = (key: string, bytes: number, at: number): KeptEntry => ({ key, bytes, at });
const keys = (entries: readonly KeptEntry[]) => entries.map((x) => x.key);

describe('admit', () => {
  // Shared by the cases below, which works because admit builds new arrays and leaves its input
  // alone.
  const three = [e('a', 10, 1), e('b', 10, 2), e('c', 10, 3)];

  // In the byte case 30 + 25 = 55 passes 40; dropping "a" leaves 45 and dropping "b" leaves 35,
  // which fits. A refreshed key first loses its old entry, so its size is not counted twice: 10 +
  // 10 + 20 = 40 passes 35, and "b" goes.
  test.each([
    { name: 'room for it: nothing goes', bounds: { maxEntries: 4, maxBytes: 100 }, incoming: e('d', 10, 4), kept: ['a', 'b', 'c', 'd'], evicted: [] },
    {
      name: 'one entry too many: the oldest goes',
      bounds: { maxEntries: 3, maxBytes: 100 },
      incoming: e('d', 10, 4),
      kept: ['b', 'c', 'd'],
      evicted: ['a'],
    },
    {
      name: 'too many bytes: the oldest go until it fits',
      bounds: { maxEntries: 10, maxBytes: 40 },
      incoming: e('d', 25, 4),
      kept: ['c', 'd'],
      evicted: ['a', 'b'],
    },
    {
      name: 'exactly at both caps: nothing goes',
      bounds: { maxEntries: 4, maxBytes: 40 },
      incoming: e('d', 10, 4),
      kept: ['a', 'b', 'c', 'd'],
      evicted: [],
    },
    {
      name: 'a refreshed key counts as the newest',
      bounds: { maxEntries: 3, maxBytes: 100 },
      incoming: e('a', 10, 4),
      kept: ['b', 'c', 'a'],
      evicted: [],
    },
    {
      name: 'a refreshed key that grew pushes out the oldest other',
      bounds: { maxEntries: 3, maxBytes: 35 },
      incoming: e('a', 20, 4),
      kept: ['c', 'a'],
      evicted: ['b'],
    },
  ])('$name', ({ bounds, incoming, kept, evicted }) => {
    const result = admit(three, incoming, bounds);
    expect(result.stored).toBe(true);
    expect(keys(result.entries)).toEqual(kept);
    expect(result.evicted).toEqual(evicted);
    // Recomputes both caps from the result, so a wrong expected list in a row cannot hide a
    // breach.
    const total = result.entries.reduce((s, x) => s + x.bytes, 0);
    expect(total).toBeLessThanOrEqual(bounds.maxBytes);
    expect(result.entries.length).toBeLessThanOrEqual(bounds.maxEntries);
  });

  test('an answer larger than the byte cap is refused, keeps the others, and drops its outdated entry', () => {
    expect(admit(three, e('z', 101, 4), { maxEntries: 10, maxBytes: 100 })).toEqual({ entries: three, evicted: [], stored: false });
    // The old "b" goes although the new one is not stored. Its key is listed as evicted so that
    // the caller deletes the outdated answer from the cache too.
    const refused = admit(three, e('b', 101, 4), { maxEntries: 10, maxBytes: 100 });
    expect(refused.stored).toBe(false);
    expect(keys(refused.entries)).toEqual(['a', 'c']);
    expect(refused.evicted).toEqual(['b']);
  });

  test('the order is by storage time, not by position in the index', () => {
    const shuffled = [e('new', 10, 9), e('old', 10, 1), e('mid', 10, 5)];
    expect(admit(shuffled, e('next', 10, 10), { maxEntries: 2, maxBytes: 100 }).evicted).toEqual(['old', 'mid']);
  });

  test('a long run of puts never passes either cap', () => {
    let entries: KeptEntry[] = [];
    const bounds = { maxEntries: 50, maxBytes: 5000 };
    for (let i = 0; i < 1000; i++) {
      // Sizes stay at 399 or below, far under the byte cap, so no put is refused and the newest
      // entry always ends up last.
      entries = admit(entries, e(`k${i % 120}`, (i * 37) % 400, i), bounds).entries;
      expect(entries.length).toBeLessThanOrEqual(50);
      expect(entries.reduce((s, x) => s + x.bytes, 0)).toBeLessThanOrEqual(5000);
      expect(new Set(keys(entries)).size).toBe(entries.length);
    }
    expect(entries.at(-1)!.key).toBe(`k${999 % 120}`);
  });
});

describe('trim', () => {
  test('lowered caps drop the oldest until both hold', () => {
    const entries = [e('a', 30, 1), e('b', 30, 2), e('c', 30, 3)];
    // The three entries hold 90 bytes. A byte cap of 30 takes two drops, 90 to 60 to 30, and a cap
    // of no entries empties the list.
    expect(trim(entries, { maxEntries: 2, maxBytes: 100 }).evicted).toEqual(['a']);
    expect(trim(entries, { maxEntries: 5, maxBytes: 30 }).evicted).toEqual(['a', 'b']);
    expect(trim(entries, { maxEntries: 0, maxBytes: 100 }).entries).toEqual([]);
  });
});

describe('reconcile', () => {
  test('forgets what the cache lost and puts unindexed keys first, at the estimate', () => {
    const index = [e('a', 10, 1), e('gone', 10, 2), e('b', 10, 3)];
    const result = reconcile(index, ['b', 'orphan', 'a'], 500);
    // The orphan's time of -1 sorts it before the stored entries, so it is dropped first. The
    // others follow by storage time, not in the order of the cached keys.
    expect(result).toEqual([e('orphan', 500, -1), e('a', 10, 1), e('b', 10, 3)]);
  });
});

describe('parseIndex', () => {
  test.each([
    ['not an array', { a: 1 }],
    ['an entry without a key', [{ bytes: 1, at: 1 }]],
    ['a negative size', [{ key: 'a', bytes: -1, at: 1 }]],
    ['a size that is not a number', [{ key: 'a', bytes: '1', at: 1 }]],
    ['null', null],
  ])('%s reads as an empty index', (_name, value) => {
    // One bad entry discards the whole index. Given an empty index, reconcile treats each cached
    // key as an orphan, so the cached answers still count towards the caps.
    expect(parseIndex(value)).toEqual([]);
  });

  test('a written index reads back without extra fields', () => {
    expect(parseIndex([{ key: 'a', bytes: 3, at: 7, extra: true }])).toEqual([e('a', 3, 7)]);
  });
});
