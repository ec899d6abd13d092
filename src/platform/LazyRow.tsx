import type { ComponentChild } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RowControls } from './RowControls';
import { itemsBefore, itemStart, itemWidth, type Extents } from './rowScroll';
import { viewportWidthGuess } from './viewport';
import styles from './LazyRow.module.css';

/**
 * How far past either edge of the view items are still built: 250 px, so the
 * next card is in the DOM (and its index reported) before it scrolls in.
 */
export const LOOK_AHEAD = 250;

export interface WindowInput {
  scrollOffset: number;
  viewportExtent: number;
  /** One width for every sized item, or each one's own. */
  itemExtent: Extents;
  /** Items below this index take `itemExtent`; the rest take no room. */
  sizedCount: number;
  itemCount: number;
  lookAhead?: number;
}

/** Inclusive index range to build; empty when `last < first`. */
export interface ItemWindow {
  first: number;
  last: number;
}

/**
 * The items that lie in view or within the look-ahead distance. A sized item
 * counts when any part of it overlaps [offset − lookAhead, offset + extent + lookAhead);
 * the zero-width items all sit at the end of the sized ones and count together
 * once that point comes within the range.
 */
export function lazyRowWindow(input: WindowInput): ItemWindow {
  const { scrollOffset, viewportExtent, itemExtent, itemCount } = input;
  const lookAhead = input.lookAhead ?? LOOK_AHEAD;
  const sized = Math.max(0, Math.min(input.sizedCount, itemCount));
  const start = Math.max(0, scrollOffset) - lookAhead;
  const end = Math.max(0, scrollOffset) + Math.max(0, viewportExtent) + lookAhead;

  let first = sized;
  let last = sized - 1;
  if (sized > 0 && itemStart(itemExtent, sized) > 0) {
    // The first item that ends after the range's start, and the last that begins before its end.
    first = Math.max(0, itemsBefore(itemExtent, sized, start) - 1);
    while (first < sized - 1 && itemStart(itemExtent, first + 1) <= start) first++;
    last = Math.min(sized - 1, itemsBefore(itemExtent, sized, end) - 1);
  }
  const tailAt = itemStart(itemExtent, sized);
  if (itemCount > sized && tailAt >= start && tailAt < end) {
    first = Math.min(first, sized);
    last = itemCount - 1;
  }
  if (last < first) return { first: 0, last: -1 };
  return { first, last };
}

export interface LazyRowProps {
  itemCount: number;
  /** Width of each of the first `sizedCount` items: one for all, or each one's own. */
  itemExtent: Extents;
  /** Items from this index on take no room (placeholders). */
  sizedCount: number;
  height: number;
  /** `inView`: the item lies in the view itself, not only within the look-ahead. */
  itemBuilder: (index: number, inView: boolean) => ComponentChild;
  itemKey?: (index: number) => string | number;
  /**
   * Called from a layout effect for each item built anew: an item entering the
   * window, and every item in the window when `rebuildKey` changes.
   */
  onItemBuilt?: (index: number) => void;
  /** Changing this rebuilds the visible items (defaults to `itemBuilder`'s identity). */
  rebuildKey?: unknown;
  lookAhead?: number;
  label?: string;
  class?: string;
  /** Shown after the sized items (a retry card), taking `trailingExtent` of room. */
  trailing?: ComponentChild;
  trailingExtent?: number;
  /** The items form a list (`ul`), each telling its place among all of them, not only those built. */
  asList?: boolean;
}

/** A focused item this far outside the scroll window (scrolled away by touch) is let go. */
const FOCUS_REACH = 10;

function withNeighbours(win: ItemWindow, index: number, itemCount: number): ItemWindow {
  if (index < 0 || index >= itemCount || index < win.first - FOCUS_REACH || index > win.last + FOCUS_REACH) return win;
  return { first: Math.max(0, Math.min(win.first, index - 1)), last: Math.min(itemCount - 1, Math.max(win.last, index + 1)) };
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/**
 * Roving focus: only the row's current item (the one last focused, else the first)
 * is a Tab stop; the others are reached with the arrow keys. Applied to whatever the
 * items hold, also controls they add later (a card's heart appears with its flag).
 */
function rove(track: HTMLElement, current: number): void {
  const items = [...track.querySelectorAll<HTMLElement>(':scope > [data-index]')];
  // Scrolled out of the built window (or holding no control, as a placeholder): the first
  // item built that has one stands in, so the row keeps its Tab stop.
  const reachable = (item: HTMLElement) => item.querySelector(FOCUSABLE) !== null;
  const held = items.some((item) => Number(item.dataset.index) === current && reachable(item))
    ? current
    : Number(items.find(reachable)?.dataset.index ?? -1);
  for (const item of items) {
    const on = Number(item.dataset.index) === held;
    for (const el of item.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      const want = on ? 0 : -1;
      if (el.tabIndex !== want) el.tabIndex = want;
    }
  }
}

function sameWindow(a: ItemWindow, b: ItemWindow) {
  return a.first === b.first && a.last === b.last;
}

/** A horizontally scrolling list that keeps only the items near the view in the DOM. */
export function LazyRow(props: LazyRowProps) {
  const { itemCount, itemExtent, sizedCount, height, itemBuilder, itemKey, lookAhead = LOOK_AHEAD, label } = props;
  const rebuildKey = 'rebuildKey' in props ? props.rebuildKey : itemBuilder;
  const viewportRef = useRef<HTMLDivElement>(null);
  // The row normally spans the screen; a first guess spares a rebuild once measured.
  const [extent, setExtent] = useState(viewportWidthGuess);
  const [offset, setOffset] = useState(0);

  // The focused item's neighbours are kept built, so Tab and Shift+Tab always find
  // the next card even before the scroll that focusing caused has been handled.
  const [focused, setFocused] = useState(-1);
  // The item that holds the row's one Tab stop.
  const current = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const base = lazyRowWindow({ scrollOffset: offset, viewportExtent: extent, itemExtent, sizedCount, itemCount, lookAhead });
  const win = withNeighbours(base, focused, itemCount);
  const inputs = useRef({ itemExtent, sizedCount, itemCount, lookAhead, extent, base });
  inputs.current = { itemExtent, sizedCount, itemCount, lookAhead, extent, base };

  // Scroll: read once per frame, re-render only when the window changes.
  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = viewportRef.current;
      if (!el) return;
      const now = el.scrollLeft;
      const c = inputs.current;
      const next = lazyRowWindow({
        scrollOffset: now,
        viewportExtent: c.extent,
        itemExtent: c.itemExtent,
        sizedCount: c.sizedCount,
        itemCount: c.itemCount,
        lookAhead: c.lookAhead,
      });
      if (!sameWindow(next, c.base)) setOffset(now);
    });
  }, []);

  useLayoutEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    // No reading of the width here: that would force a layout of the whole page
    // before the first window is reported. The observer's first call measures.
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setExtent(w);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (ro) ro.observe(el);
    else measure();
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [onScroll]);

  // A list that shrinks under a scrolled row moves its offset: pick up where the browser
  // settled. Only a shrink can move it, and reading scrollLeft in a commit forces a layout
  // of the whole page, so a new or growing row (every list that arrives) reads nothing.
  const lengths = useRef({ sizedCount, itemCount, itemExtent });
  useLayoutEffect(() => {
    const before = lengths.current;
    lengths.current = { sizedCount, itemCount, itemExtent };
    const shrunk = sizedCount < before.sizedCount || itemCount < before.itemCount || itemExtent !== before.itemExtent;
    const el = viewportRef.current;
    if (shrunk && el && el.scrollLeft !== offset) onScroll();
  }, [sizedCount, itemCount, itemExtent]);

  const built = useRef<{ win: ItemWindow; key: unknown } | null>(null);
  const onItemBuilt = useRef(props.onItemBuilt);
  onItemBuilt.current = props.onItemBuilt;
  // In the commit, not after paint: the first pages are asked for before the frame is drawn.
  useLayoutEffect(() => {
    const prev = built.current;
    const rebuildAll = !prev || prev.key !== rebuildKey;
    built.current = { win, key: rebuildKey };
    const report = onItemBuilt.current;
    if (!report) return;
    for (let i = win.first; i <= win.last; i++) {
      if (rebuildAll || i < prev.win.first || i > prev.win.last) report(i);
    }
  }, [win.first, win.last, rebuildKey]);

  // No layout is read: only attributes are set, after each commit and as items change inside.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    if (current.current >= Math.max(1, sizedCount)) current.current = 0;
    rove(track, current.current);
  });
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => rove(track, current.current));
    observer.observe(track, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const from = e.target instanceof Element ? e.target.closest('[data-index]') : null;
    if (!from || !viewportRef.current?.contains(from)) return;
    const index = Number((from as HTMLElement).dataset.index) + (e.key === 'ArrowRight' ? 1 : -1);
    if (index < 0 || index >= Math.max(0, Math.min(sizedCount, itemCount))) return;
    e.preventDefault();
    // The neighbours of the focused item are always built.
    const next = trackRef.current?.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`)?.querySelector<HTMLElement>(FOCUSABLE);
    if (!next) return;
    current.current = index;
    rove(trackRef.current!, index);
    next.focus();
  };

  const sized = Math.max(0, Math.min(sizedCount, itemCount));
  const inView = lazyRowWindow({ scrollOffset: offset, viewportExtent: extent, itemExtent, sizedCount, itemCount, lookAhead: 0 });
  const items: ComponentChild[] = [];
  for (let i = win.first; i <= win.last; i++) {
    const hasRoom = i < sized;
    const Item = props.asList ? 'li' : 'div';
    items.push(
      <Item
        key={itemKey ? itemKey(i) : i}
        class={styles.item}
        data-index={i}
        aria-setsize={props.asList ? sized : undefined}
        aria-posinset={props.asList ? i + 1 : undefined}
        style={{ left: `${itemStart(itemExtent, Math.min(i, sized))}px`, width: hasRoom ? `${itemWidth(itemExtent, i)}px` : '0px' }}
      >
        {itemBuilder(i, i >= inView.first && i <= inView.last)}
      </Item>,
    );
  }

  const Track = (props.asList ? 'ul' : 'div') as 'div';
  const Trailing = props.asList ? 'li' : 'div';
  const row = (
    <div
      ref={viewportRef}
      class={props.class ? `${styles.viewport} ${props.class}` : styles.viewport}
      style={{ height: `${height}px` }}
      // With items, the current item is the row's Tab stop; an empty row is one itself.
      tabIndex={sized > 0 ? -1 : 0}
      // A list names itself; a row of cards is a named group.
      role={props.asList ? undefined : 'group'}
      aria-label={props.asList ? undefined : label}
      onKeyDown={onKeyDown}
      onFocusIn={(e) => {
        const item = (e.target as Element).closest?.('[data-index]');
        const index = item && viewportRef.current?.contains(item) ? Number((item as HTMLElement).dataset.index) : -1;
        if (index >= 0 && index !== current.current) {
          current.current = index;
          if (trackRef.current) rove(trackRef.current, index);
        }
        setFocused(index);
      }}
      onFocusOut={(e) => {
        const next = e.relatedTarget;
        if (!(next instanceof Node && viewportRef.current?.contains(next))) setFocused(-1);
      }}
    >
      <Track
        ref={trackRef}
        class={styles.track}
        aria-label={props.asList ? label : undefined}
        style={{ width: `${itemStart(itemExtent, sized) + (props.trailing ? (props.trailingExtent ?? 0) : 0)}px` }}
      >
        {items}
        {props.trailing ? (
          <Trailing class={styles.item} style={{ left: `${itemStart(itemExtent, sized)}px`, width: `${props.trailingExtent ?? 0}px` }}>
            {props.trailing}
          </Trailing>
        ) : null}
      </Track>
    </div>
  );
  return (
    <RowControls viewportRef={viewportRef} itemExtent={itemExtent} sizedCount={sizedCount} label={label}>
      {row}
    </RowControls>
  );
}
