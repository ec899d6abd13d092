/*
 * Checks the curve solver against a slow sampled one, then the page wrapping and the height
 * shaping. The sampled curve also supplies the expected heights, so those cases do not lean on the
 * solver under test.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, fastOutSlowIn, itemForPage, itemHeightFactor } from './carouselMath';

// Independent reference: sample the parametric curve finely and interpolate y at x.
function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const steps = 200_000;
  let px = 0;
  let py = 0;
  for (let i = 1; i <= steps; i++) {
    const s = i / steps;
    const u = 1 - s;
    const cx = 3 * u * u * s * x1 + 3 * u * s * s * x2 + s * s * s;
    const cy = 3 * u * u * s * y1 + 3 * u * s * s * y2 + s * s * s;
    // The first sample at or past x and the one before it enclose the answer, and y is read off
    // the straight line between them.
    if (cx >= x) return py + ((cy - py) * (x - px)) / (cx - px || 1);
    px = cx;
    py = cy;
  }
  return 1;
}

describe('cubicBezier', () => {
  // Both x values stay within 0 to 1, so x rises with s and each x has one y; a y value may go
  // beyond, as 1.56 does.
  const curves: [string, [number, number, number, number]][] = [
    ['fast out slow in', [0.4, 0, 0.2, 1]],
    ['ease out', [0, 0, 0.58, 1]],
    ['css ease', [0.25, 0.1, 0.25, 1]],
    ['overshooting', [0.34, 1.56, 0.64, 1]],
  ];
  const xs = [0.01, 0.1, 0.25, 0.5, 0.7, 0.9, 0.99];

  it.each(curves)('matches the sampled curve: %s', (_name, [x1, y1, x2, y2]) => {
    const f = cubicBezier(x1, y1, x2, y2);
    for (const x of xs) expect(f(x)).toBeCloseTo(reference(x1, y1, x2, y2, x), 4);
  });

  // NaN gives 0 because the solver tests !(t > 0), which holds for NaN too.
  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [Number.NaN, 0],
  ])('clamps outside the unit interval: f(%s) = %s', (x, y) => {
    expect(fastOutSlowIn(x)).toBe(y);
  });

  it('knows the published value of CSS ease at 0.5', () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('is monotonic for the carousel curves', () => {
    for (const f of [fastOutSlowIn, easeOut]) {
      let last = 0;
      for (let i = 1; i <= 100; i++) {
        const v = f(i / 100);
        expect(v).toBeGreaterThanOrEqual(last);
        last = v;
      }
    }
  });
});

describe('itemForPage', () => {
  // A negative offset needs the second step: for page 9990 of 3, -10 % 3 is -1, and adding 3 gives
  // 2.
  it.each([
    // page, count, item
    [10000, 20, 0],
    [10001, 20, 1],
    [10019, 20, 19],
    [10020, 20, 0], // after the last comes the first
    [9999, 20, 19], // back from the first shows the last
    [9980, 20, 0],
    [0, 20, 0],
    [9990, 3, 2],
    [123456, 1, 0],
    [10000, 0, -1],
  ])('page %i of %i items shows item %i', (page, count, item) => {
    expect(itemForPage(page, count)).toBe(item);
  });
});

describe('itemHeightFactor', () => {
  // The factor eases 1 - 0.3 × distance: 2 pages away gives 0.4 before easing. It reaches 0 at 10
  // / 3, and distance 5 would give -0.5 but is held at 0.
  it.each([
    [0, 1],
    [1, reference(0, 0, 0.58, 1, 0.7)],
    [-1, reference(0, 0, 0.58, 1, 0.7)],
    [0.5, reference(0, 0, 0.58, 1, 0.85)],
    [2, reference(0, 0, 0.58, 1, 0.4)],
    [10 / 3, 0],
    [5, 0],
  ])('distance %s → %s', (d, factor) => {
    expect(itemHeightFactor(d)).toBeCloseTo(factor, 4);
  });
});
