import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { fastOutSlowIn, itemForPage, itemHeightFactor, START_PAGE } from './carouselMath';
import { IconButton } from './IconButton';
import { useCarousel } from './useCarousel';
import styles from './Carousel.module.css';

export interface CarouselProps {
  itemCount: number;
  /**
   * The content of item `index`; it fills a box `itemWidth` wide whose height follows the scaling.
   * `offset`: pages from the centre (0 the current, ±1 the half-shown neighbours).
   */
  renderItem: (index: number, offset: number) => ComponentChild;
  /** Accessible name of the carousel region. */
  label: string;
  height?: number;
  /** Share of the carousel's width one page takes. */
  viewportFraction?: number;
  itemWidth?: number;
  initialPage?: number;
  autoPlay?: boolean;
  autoPlayInterval?: number;
  autoPlayAnimationDuration?: number;
  autoPlayCurve?: (t: number) => number;
  /** Height factor for an item `d` pages from the scroll position. */
  itemScale?: (d: number) => number;
  class?: string;
  /**
   * A tap (not a swipe) on item `index`, or Enter while the carousel has focus (the item in
   * the centre). The click that ends a drag never reaches the items.
   */
  onActivate?: (index: number) => void;
}

/** Slides kept either side of the centre: enough for every page that can show while moving by one. */
const SPAN = 2;
/** Movement below this (px) is a tap, not a swipe. */
const SLOP = 6;

/**
 * An endless carousel: pages run both ways from `initialPage`, page p showing
 * item (p − initialPage) mod n. Auto-play steps to the right; swipes, arrow
 * keys and the Previous/Next buttons move by hand.
 */
export function Carousel(props: CarouselProps) {
  const {
    itemCount,
    renderItem,
    label,
    height = 250,
    viewportFraction = 0.5,
    itemWidth = 160,
    initialPage = START_PAGE,
    autoPlay = true,
    autoPlayInterval = 4000,
    autoPlayAnimationDuration = 800,
    autoPlayCurve = fastOutSlowIn,
    itemScale = itemHeightFactor,
  } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const slides = useRef(new Map<number, HTMLElement>());
  const width = useRef(0);
  const layout = useRef({ height, viewportFraction, itemScale });
  layout.current = { height, viewportFraction, itemScale };

  // Transforms and heights are written straight to the slides on each frame; the
  // view re-renders only when the nearest page changes.
  // In shares of the carousel's width and of the slide's own (one page): placed without
  // reading a width, the slides stand right in the first frame.
  const place = (position: number) => {
    const { height: h, viewportFraction: f, itemScale: scale } = layout.current;
    for (const [page, el] of slides.current) {
      const d = page - position;
      el.style.transform = `translate3d(${((1 - f) / (2 * f) + d) * 100}%,0,0)`;
      el.style.width = `${f * 100}%`;
      const box = el.firstElementChild as HTMLElement | null;
      if (box) box.style.height = `${h * scale(d)}px`;
    }
  };

  const { controller, centrePage } = useCarousel({
    viewport,
    initialPage,
    autoPlay,
    interval: autoPlayInterval,
    duration: autoPlayAnimationDuration,
    curve: autoPlayCurve,
    onFrame: place,
  });

  useLayoutEffect(() => {
    place(controller.position);
  });

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // Only a drag needs the width in pixels. Read in the commit, it would force a layout of
    // the whole page inside the task that handles the list's answer; the observer's first
    // call comes after the browser's own layout.
    const measure = () => {
      width.current = el.clientWidth;
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Swipe: pointer events, with the page free to scroll vertically (touch-action: pan-y).
  const drag = useRef<{ id: number; x0: number; p0: number; lastX: number; lastT: number; v: number; active: boolean } | null>(null);
  // Set when a drag ends: the click that follows belongs to the drag, not to the item under it.
  const swallowClick = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((e.target as Element | null)?.closest('button')) return;
    drag.current = { id: e.pointerId, x0: e.clientX, p0: controller.position, lastX: e.clientX, lastT: e.timeStamp, v: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      if (Math.abs(dx) < SLOP) return;
      d.active = true;
      d.p0 = controller.dragStart();
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const pageWidth = width.current * viewportFraction || 1;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.v = -(e.clientX - d.lastX) / pageWidth / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller.dragTo(d.p0 - dx / pageWidth);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) {
      // A tap: taken here, as a finger's tap right after a swipe may bring no click.
      if (e.type === 'pointerup' && !(e.metaKey || e.ctrlKey || e.shiftKey || e.altKey)) {
        const item = tappedItem(e.target);
        if (item !== undefined && props.onActivate) {
          tappedAt.current = e.timeStamp;
          props.onActivate(item);
        }
      }
      return;
    }
    swallowClick.current = e.type === 'pointerup';
    setTimeout(() => (swallowClick.current = false), 0);
    // A pause before letting go is no flick.
    const stale = e.timeStamp - d.lastT > 100;
    controller.dragEnd(e.type !== 'pointerup' || stale ? 0 : d.v);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') controller.next();
    else if (e.key === 'ArrowLeft') controller.previous();
    else if (e.key === 'Enter' && e.target === e.currentTarget && props.onActivate && itemCount > 0) {
      props.onActivate(itemForPage(centrePage, itemCount, initialPage));
    } else return;
    e.preventDefault();
  };
  /** The item whose poster `target` lies in: a tap beside it, in the slide's own margin, is on none. */
  const tappedItem = (target: EventTarget | null): number | undefined => {
    const el = target instanceof Element ? target : null;
    const slide = el?.closest<HTMLElement>('[data-item]');
    if (!el || !slide || !viewport.current?.contains(slide) || el.closest('button') || !el.closest('[data-carousel-box]')) return undefined;
    return Number(slide.dataset.item);
  };
  // When a tap was taken from its pointer (event time, never the page's clock): its click is spent.
  const tappedAt = useRef(-Infinity);
  const onClickCapture = (e: MouseEvent) => {
    const spent = e.timeStamp - tappedAt.current < 1000;
    if (!swallowClick.current && !spent) return;
    swallowClick.current = false;
    tappedAt.current = -Infinity;
    e.preventDefault();
    e.stopPropagation();
  };
  // A click with no pointer before it (a screen reader's activation of the poster's link).
  const onClick = (e: MouseEvent) => {
    if (e.defaultPrevented || !props.onActivate || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const item = tappedItem(e.target);
    if (item === undefined) return;
    e.preventDefault();
    props.onActivate(item);
  };

  const pages: ComponentChild[] = [];
  if (itemCount > 0) {
    for (let page = centrePage - SPAN; page <= centrePage + SPAN; page++) {
      const item = itemForPage(page, itemCount, initialPage);
      const current = page === centrePage;
      pages.push(
        <div
          key={page}
          ref={(el: HTMLDivElement | null) => {
            if (el) slides.current.set(page, el);
            else slides.current.delete(page);
          }}
          class={styles.slide}
          role="group"
          aria-roledescription="slide"
          aria-label={`${item + 1} of ${itemCount}`}
          aria-hidden={current ? undefined : 'true'}
          data-item={item}
          data-current={current ? 'true' : undefined}
        >
          <div class={styles.box} style={{ width: `${itemWidth}px` }} data-carousel-box>
            {renderItem(item, page - centrePage)}
          </div>
        </div>,
      );
    }
  }

  return (
    <div
      ref={viewport}
      class={props.class ? `${styles.carousel} ${props.class}` : styles.carousel}
      style={{ height: `${height}px` }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onClickCapture={onClickCapture}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A capture lost without an up or cancel would otherwise leave auto-play held by the drag.
      // Only the carousel's own: taking the capture ends a touch's implicit one on the slide, which bubbles here.
      onLostPointerCapture={(e) => e.target === e.currentTarget && onPointerEnd(e)}
    >
      {pages}
      {itemCount > 0 ? (
        <>
          <IconButton class={`${styles.nav} ${styles.previous}`} label="Previous" path={mdiChevronLeft} onClick={() => controller.previous()} />
          <IconButton class={`${styles.nav} ${styles.next}`} label="Next" path={mdiChevronRight} onClick={() => controller.next()} />
        </>
      ) : null}
    </div>
  );
}
