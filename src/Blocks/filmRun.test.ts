/*
 * Checks that a view taken from a run stays fixed at the films held when it was made, while the
 * run goes on growing. A helper builds the run page by page, another takes one view before a
 * further append and one after it, and the tables read from or write to the earlier view.
 */
import { describe, expect, it } from 'vitest';
import { FilmRun } from './filmRun';

function run(...pages: string[][]) {
  const r = new FilmRun<string>();
  for (const p of pages) r.append(p);
  return r;
}

describe('FilmRun views', () => {
  // The run holds five films by the time a test reads, but the first view was made at length 3, so
  // 'd' and 'e' sit in the shared store beyond its end.
  const views = () => {
    const r = run(['a', 'b'], ['c']);
    const view = r.view();
    r.append(['d', 'e']);
    return { view, later: r.view() };
  };

  it.each<[string, (v: readonly string[]) => unknown, unknown]>([
    ['length', (v) => v.length, 3],
    ['indexes', (v) => [v[0], v[2]], ['a', 'c']],
    ['past the end', (v) => [v[3], v[-1 as number], (v as unknown as Record<string, unknown>)['01']], [undefined, undefined, undefined]],
    ['in', (v) => [0 in v, 2 in v, 3 in v, 'length' in v, 'map' in v], [true, true, false, true, true]],
    ['map', (v) => v.map((x) => x.toUpperCase()), ['A', 'B', 'C']],
    ['spread and for..of', (v) => [...v], ['a', 'b', 'c']],
    ['slice, indexOf, at, join', (v) => [v.slice(1), v.indexOf('c'), v.at(-1), v.join('')], [['b', 'c'], 2, 'c', 'abc']],
    ['concat spreads it', (v) => ['z'].concat(v), ['z', 'a', 'b', 'c']],
    ['frozen', (v) => Object.isFrozen(v), true],
  ])('%s reads the films held when the view was made', (_name, read, expected) => {
    expect(read(views().view)).toEqual(expected);
  });

  it('a later view sees the appended films', () => {
    expect([...views().later]).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each<[string, (v: string[]) => unknown]>([
    ['assigning an element', (v) => (v[0] = 'x')],
    ['assigning past the end', (v) => (v[3] = 'x')],
    ['push', (v) => v.push('x')],
    ['setting length', (v) => (v.length = 0)],
    ['sort', (v) => v.sort()],
    ['delete', (v) => delete v[0]],
  ])('%s throws and changes nothing', (_name, write) => {
    const { view } = views();
    // The view's traps answer false, which strict code turns into a TypeError; `push` and `sort`
    // fail the same way at their first element write.
    expect(() => write(view as string[])).toThrow(TypeError);
    expect([...view]).toEqual(['a', 'b', 'c']);
  });

  it('an empty run gives an empty view', () => {
    expect([...new FilmRun<string>().view()]).toEqual([]);
  });
});
