// Pure helpers of the carousel: timing curves, the endless page → item mapping
// and the height factor of off-centre items.

/**
 * A CSS-style cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1),
 * evaluated as y for a given x (the animation's linear progress).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // Polynomial coefficients of x(s) and y(s) for the curve parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xOf = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yOf = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxOf = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    // Newton first (fast near the answer), bisection when the slope is too flat.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = xOf(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = dxOf(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 60 && hi - lo > 1e-9; i++) {
      const v = xOf(s);
      if (Math.abs(v - x) < 1e-7) return s;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return yOf(solve(t));
  };
}

/** Material's "fast out, slow in" curve: the auto-play and snap motion. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
/** Ease-out, used to shape the height of off-centre items. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The page the carousel starts on; pages run without end both ways from it. */
export const START_PAGE = 10000;

/** Item shown on `page` for `count` items: (page − start) mod count, never negative; −1 without items. */
export function itemForPage(page: number, count: number, start = START_PAGE): number {
  if (!(count > 0)) return -1;
  return (((page - start) % count) + count) % count;
}

/** Height factor of an item whose page lies `distance` pages (fractional while moving) from the scroll position. */
export function itemHeightFactor(distance: number): number {
  const v = 1 - 0.3 * Math.abs(distance);
  return easeOut(Math.min(1, Math.max(0, v)));
}
