import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { pageTarget, revealTarget, type Extents, type RowGeometry } from './rowScroll';

export interface RowControlsOptions {
  itemExtent: Extents;
  /** Items below this index are the row's real (sized) items; the rest take no room. */
  sizedCount: number;
}

export interface RowControls {
  atStart: boolean;
  atEnd: boolean;
  /** Scrolls a page of items back (-1) or forward (1). */
  page: (direction: 1 | -1) => void;
}

/** A mouse that moves less than this between press and release has tapped, not dragged. */
export const DRAG_SLOP = 5;
/** Frames to wait for a lazily built item to reach the DOM before giving up on focusing it. */
const FOCUS_FRAMES = 30;
/** A smooth page scroll still under way after this long is taken as over. */
const PENDING_MS = 1000;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function geometry(el: HTMLElement, itemExtent: Extents, from = el.scrollLeft): RowGeometry {
  return { from, viewportWidth: el.clientWidth, itemExtent, maxScroll: Math.max(0, el.scrollWidth - el.clientWidth) };
}

/** Focuses the first control of item `index` once the row has built it. */
function focusItemWhenBuilt(el: HTMLElement, index: number) {
  let frames = 0;
  const attempt = () => {
    const item = el.querySelector(`[data-index="${index}"]`);
    const target = item?.querySelector<HTMLElement>('button, a[href], [tabindex]:not([tabindex="-1"])');
    if (target) target.focus({ preventScroll: true });
    else if (frames++ < FOCUS_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Desktop ways of moving a lazy row: a mouse drag scrolls it (and the click
 * that ends a drag is swallowed, so a drag never opens an item), Home and End
 * go to the first and last real item, and `page` moves by a page of items.
 * Touch and pen input are left to the browser's own scrolling. Every way moves
 * the row through its scroll offset, so the row builds (and reports) the items
 * it passes exactly as it does for a swipe.
 */
export function useRowControls(viewportRef: RefObject<HTMLElement>, options: RowControlsOptions): RowControls {
  const opts = useRef(options);
  opts.current = options;
  const [edges, setEdges] = useState({ atStart: true, atEnd: false });
  // Where a smooth page scroll is heading, so quick repeated presses add up.
  const pending = useRef<{ left: number; since: number } | null>(null);

  const measureEdges = useCallback(() => {
    const el = viewportRef.current;
    if (!el) return;
    const g = geometry(el, opts.current.itemExtent);
    const next = { atStart: g.from <= 1, atEnd: g.from >= g.maxScroll - 1 };
    setEdges((prev) => (prev.atStart === next.atStart && prev.atEnd === next.atEnd ? prev : next));
  }, [viewportRef]);

  // The row's length changes as pages arrive: the end may be an end no more. Where the
  // track's own resize is observed (below) that says so after the browser's layout;
  // measuring here would force a layout of the whole page after every new list.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') measureEdges();
  }, [measureEdges, options.sizedCount, options.itemExtent]);

  useEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    let frame = 0;
    let drag: { id: number; x: number; left: number; moved: boolean } | null = null;
    let swallowClick = false;

    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measureEdges();
        });
      }
    };
    const onScrollEnd = () => {
      pending.current = null;
    };
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measureEdges());
    ro?.observe(el);
    // The track inside grows and shrinks with the list.
    if (el.firstElementChild) ro?.observe(el.firstElementChild);

    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { id: e.pointerId, x: e.clientX, left: el.scrollLeft, moved: false };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_SLOP) return;
        drag.moved = true;
        pending.current = null;
        el.dataset.dragging = '';
        el.setPointerCapture?.(e.pointerId);
      }
      e.preventDefault();
      el.scrollLeft = drag.left - dx;
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      if (drag.moved) {
        // The click that follows this release belongs to the drag.
        swallowClick = e.type === 'pointerup';
        delete el.dataset.dragging;
        if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      drag = null;
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();

    const onKeyDown = (e: KeyboardEvent) => {
      if ((e.key !== 'Home' && e.key !== 'End') || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const { itemExtent, sizedCount } = opts.current;
      if (sizedCount <= 0) return;
      e.preventDefault();
      const index = e.key === 'Home' ? 0 : sizedCount - 1;
      pending.current = null;
      el.scrollTo({ left: revealTarget(geometry(el, itemExtent), index), behavior: 'auto' });
      // From an item, focus travels with the row; from the row itself it stays there.
      const from = e.target instanceof Element ? e.target.closest('[data-index]') : null;
      if (from && el.contains(from)) focusItemWhenBuilt(el, index);
    };

    // One signal takes every listener off together.
    const listening = new AbortController();
    const signal = listening.signal;
    el.addEventListener('scroll', onScroll, { passive: true, signal });
    el.addEventListener('scrollend', onScrollEnd, { signal });
    el.addEventListener('pointerdown', onPointerDown, { signal });
    el.addEventListener('pointermove', onPointerMove, { signal });
    el.addEventListener('pointerup', onPointerEnd, { signal });
    el.addEventListener('pointercancel', onPointerEnd, { signal });
    el.addEventListener('click', onClick, { capture: true, signal });
    el.addEventListener('dragstart', onDragStart, { signal });
    el.addEventListener('keydown', onKeyDown, { signal });
    return () => {
      listening.abort();
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
      delete el.dataset.dragging;
    };
  }, [viewportRef, measureEdges]);

  const page = useCallback(
    (direction: 1 | -1) => {
      const el = viewportRef.current;
      if (!el) return;
      // A scroll that ends without a scrollend (interrupted, unsupported) stops counting soon.
      const heading = pending.current && performance.now() - pending.current.since < PENDING_MS ? pending.current.left : el.scrollLeft;
      const left = pageTarget(geometry(el, opts.current.itemExtent, heading), direction);
      if (left === el.scrollLeft) {
        pending.current = null;
        return;
      }
      const smooth = !prefersReducedMotion();
      pending.current = smooth ? { left, since: performance.now() } : null;
      el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
    },
    [viewportRef],
  );

  return { ...edges, page };
}
