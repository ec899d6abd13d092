/*
 * Checks that a live list passes for a real array when read, follows its source when that is
 * replaced, and refuses mutation. A fixture supplies the view along with a setter for the sequence
 * behind it, so a test can change the data without touching the view.
 */
import { describe, expect, it } from 'vitest';
import { liveList } from './liveList';

function fixture() {
  let items: readonly string[] = ['a', 'b', 'c'];
  // The view gets a function, not the array, so replacing `items` later is enough to change what
  // it shows.
  const view = liveList(() => items);
  return { view, set: (next: string[]) => (items = next) };
}

describe('liveList', () => {
  it('reads like an array', () => {
    const { view } = fixture();
    expect(Array.isArray(view)).toBe(true);
    expect(view.length).toBe(3);
    expect(view[1]).toBe('b');
    expect(view[3]).toBeUndefined();
    expect([...view]).toEqual(['a', 'b', 'c']);
    expect(view.map((s) => s.toUpperCase())).toEqual(['A', 'B', 'C']);
    expect(view.filter((s) => s !== 'b')).toEqual(['a', 'c']);
    expect(view.some((s) => s === 'c')).toBe(true);
    expect(view.find((s) => s > 'a')).toBe('b');
    expect(view.indexOf('c')).toBe(2);
    expect(view.includes('z')).toBe(false);
    expect(view.slice(1)).toEqual(['b', 'c']);
    const seen: string[] = [];
    view.forEach((s, i) => seen.push(`${i}${s}`));
    expect(seen).toEqual(['0a', '1b', '2c']);
    expect(Object.keys(view)).toEqual(['0', '1', '2']);
    expect(1 in view).toBe(true);
    expect(5 in view).toBe(false);
    expect(JSON.stringify(view)).toBe('["a","b","c"]');
    expect(view).toEqual(['a', 'b', 'c']);
  });

  it('shows the sequence as it is when read, not when made', () => {
    const { view, set } = fixture();
    // Going from three items to one, the same view must drop to length 1 and lose index 1, which
    // held 'b' before.
    set(['c']);
    expect(view.length).toBe(1);
    expect([...view]).toEqual(['c']);
    expect(view[1]).toBeUndefined();
  });

  it.each([
    ['assigning an element', (v: string[]) => (v[0] = 'x')],
    ['assigning the length', (v: string[]) => (v.length = 0)],
    ['push', (v: string[]) => v.push('x')],
    ['sort in place', (v: string[]) => v.sort()],
    ['delete', (v: string[]) => delete v[0]],
    ['defineProperty', (v: string[]) => Object.defineProperty(v, '0', { value: 'x' })],
    ['freeze', (v: string[]) => Object.freeze(v)],
  ])('refuses %s', (_name, write) => {
    const { view } = fixture();
    // `freeze` belongs here too: it asks the proxy to prevent extensions first, and the refusal
    // raises the TypeError.
    expect(() => write(view as string[])).toThrow(TypeError);
    expect([...view]).toEqual(['a', 'b', 'c']);
  });
});
