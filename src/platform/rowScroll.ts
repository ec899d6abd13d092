/** Where a row of equal-width items scrolls to when moved by hand (buttons, keys). */

export interface RowGeometry {
  /** Current (or pending) scroll offset, px. */
  from: number;
  viewportWidth: number;
  itemExtent: number;
  /** Largest offset the row can take: scroll width minus view width. */
  maxScroll: number;
}

/** Items a page holds: as many whole items as the view shows, at least one. */
export function itemsPerPage(viewportWidth: number, itemExtent: number): number {
  if (!(itemExtent > 0)) return 1;
  return Math.max(1, Math.floor(viewportWidth / itemExtent));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), Math.max(lo, hi));
}

// Offsets a hair off a boundary (fractional device pixels) count as on it.
const EPSILON = 0.01;

/**
 * The offset one page forward (`direction` 1) or back (-1): the item that
 * starts the new view is a page of items away from the first one at least
 * partly hidden on that side, and lands on the view's left edge (clamped to the ends).
 */
export function pageTarget(g: RowGeometry, direction: 1 | -1): number {
  const ext = g.itemExtent;
  if (!(ext > 0)) return clamp(g.from, 0, g.maxScroll);
  const count = itemsPerPage(g.viewportWidth, ext);
  const at = Math.max(0, g.from) / ext;
  const first = direction > 0 ? Math.floor(at + EPSILON) + count : Math.ceil(at - EPSILON) - count;
  return clamp(first * ext, 0, g.maxScroll);
}

/** The offset that shows item `index` whole, moving as little as possible. */
export function revealTarget(g: RowGeometry, index: number): number {
  const left = index * g.itemExtent;
  const right = left + g.itemExtent;
  let to = g.from;
  if (left < g.from) to = left;
  else if (right > g.from + g.viewportWidth) to = right - g.viewportWidth;
  return clamp(to, 0, g.maxScroll);
}
