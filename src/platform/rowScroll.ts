/** Where a row of items scrolls to when moved by hand (buttons, keys), and where each item lies. */

/**
 * The widths of a row's items: one width for all (a row of cards), or one per item
 * (a strip of wide and upright pictures).
 */
export type Extents = number | readonly number[];

// Start offsets of a list of widths, made once per list.
const starts = new WeakMap<readonly number[], Float64Array>();
function startsOf(ext: readonly number[]): Float64Array {
  let s = starts.get(ext);
  if (!s) {
    s = new Float64Array(ext.length + 1);
    for (let i = 0; i < ext.length; i++) s[i + 1] = s[i] + Math.max(0, ext[i]);
    starts.set(ext, s);
  }
  return s;
}

/** Where item `index` begins; past the last item, where the items end. */
export function itemStart(ext: Extents, index: number): number {
  if (typeof ext === 'number') return Math.max(0, index) * Math.max(0, ext);
  const s = startsOf(ext);
  return s[Math.min(Math.max(0, index), ext.length)];
}

/** The width of item `index` (0 past the last one of a list of widths). */
export function itemWidth(ext: Extents, index: number): number {
  if (typeof ext === 'number') return Math.max(0, ext);
  return index >= 0 && index < ext.length ? Math.max(0, ext[index]) : 0;
}

/** How many of the first `count` items begin before `x`. */
export function itemsBefore(ext: Extents, count: number, x: number): number {
  if (typeof ext === 'number') return ext > 0 ? Math.min(count, Math.max(0, Math.ceil(x / ext))) : 0;
  const s = startsOf(ext);
  let lo = 0;
  let hi = Math.min(count, ext.length);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RowGeometry {
  /** Current (or pending) scroll offset, px. */
  from: number;
  viewportWidth: number;
  itemExtent: Extents;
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
 * With widths of their own, forward brings the first item cut off on the right to the
 * left edge, and back makes the one cut off on the left end the view, whole items only.
 */
export function pageTarget(g: RowGeometry, direction: 1 | -1): number {
  const ext = g.itemExtent;
  if (typeof ext !== 'number') return pageTargetByWidths(g, ext, direction);
  if (!(ext > 0)) return clamp(g.from, 0, g.maxScroll);
  const count = itemsPerPage(g.viewportWidth, ext);
  const at = Math.max(0, g.from) / ext;
  const first = direction > 0 ? Math.floor(at + EPSILON) + count : Math.ceil(at - EPSILON) - count;
  return clamp(first * ext, 0, g.maxScroll);
}

function pageTargetByWidths(g: RowGeometry, ext: readonly number[], direction: 1 | -1): number {
  const from = clamp(g.from, 0, g.maxScroll);
  const n = ext.length;
  const end = (i: number) => itemStart(ext, i) + itemWidth(ext, i);
  if (direction > 0) {
    // The first item that does not end within the view.
    let k = 0;
    while (k < n && end(k) <= from + g.viewportWidth + EPSILON) k++;
    let to = itemStart(ext, k);
    if (to <= from + EPSILON) to = from + g.viewportWidth;
    return clamp(to, 0, g.maxScroll);
  }
  // The last item that begins before the view, then the first whole item of a view ending with it.
  const k = itemsBefore(ext, n, from - EPSILON) - 1;
  if (k < 0) return 0;
  const want = end(k) - g.viewportWidth;
  let to = itemStart(ext, itemsBefore(ext, n, want - EPSILON));
  if (to >= from - EPSILON) to = from - g.viewportWidth;
  return clamp(to, 0, g.maxScroll);
}

/** The offset that shows item `index` whole, moving as little as possible. */
export function revealTarget(g: RowGeometry, index: number): number {
  const left = itemStart(g.itemExtent, index);
  const right = left + itemWidth(g.itemExtent, index);
  let to = g.from;
  if (left < g.from) to = left;
  else if (right > g.from + g.viewportWidth) to = right - g.viewportWidth;
  return clamp(to, 0, g.maxScroll);
}
