import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fastOutSlowIn, START_PAGE } from './carouselMath';

export interface CarouselTiming {
  /** Time between auto-play steps, in ms. */
  interval: number;
  /** Length of one auto-play step, in ms. */
  duration: number;
  curve: (t: number) => number;
}

/** Manual moves (keys, buttons, the snap after a swipe) are quicker than auto-play. */
const MANUAL_MS = 400;
/** A release faster than this (pages per ms) moves on in the swipe's direction. */
const FLICK = 0.0015;

/**
 * The carousel's position (in pages, fractional while moving), its animations
 * and its auto-play timer. No DOM: the view reads `position` in `onFrame`.
 */
export class CarouselController {
  position: number;
  private target: number;
  private anim: { from: number; to: number; start: number; duration: number; curve: (t: number) => number } | undefined;
  private raf = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly pauses = new Set<string>();
  private running = false;
  /** Moves jump instead of animating (reduced motion). */
  instant = false;

  constructor(
    private readonly timing: CarouselTiming,
    private readonly onFrame: (position: number) => void,
    initialPage = START_PAGE,
  ) {
    this.position = initialPage;
    this.target = initialPage;
  }

  /** The page the carousel is at or on its way to. */
  get page(): number {
    return this.target;
  }

  get animating(): boolean {
    return this.anim !== undefined;
  }

  /** Starts auto-play (when not paused). */
  start(): void {
    this.running = true;
    this.schedule();
  }

  /** Ends the timer and any animation for good. */
  stop(): void {
    this.running = false;
    this.clearTimer();
    this.cancelAnim();
  }

  /** Pauses auto-play for one reason (hover, focus, drag, hidden, ...); resumes with a full interval once no reason is left. */
  setPaused(reason: string, paused: boolean): void {
    const had = this.pauses.size > 0;
    if (paused) this.pauses.add(reason);
    else this.pauses.delete(reason);
    const has = this.pauses.size > 0;
    if (had === has) return;
    if (has) this.clearTimer();
    else this.schedule();
  }

  isPaused(): boolean {
    return this.pauses.size > 0;
  }

  next(): void {
    this.animateTo(this.target + 1, MANUAL_MS, fastOutSlowIn);
  }

  previous(): void {
    this.animateTo(this.target - 1, MANUAL_MS, fastOutSlowIn);
  }

  animateTo(page: number, duration: number, curve: (t: number) => number): void {
    this.target = page;
    if (this.instant || duration <= 0) {
      this.cancelAnim();
      this.setPosition(page);
      return;
    }
    this.anim = { from: this.position, to: page, start: performance.now(), duration, curve };
    if (!this.raf) this.raf = requestAnimationFrame(this.step);
  }

  /** A finger took hold: motion stops where it is. */
  dragStart(): number {
    this.cancelAnim();
    this.setPaused('drag', true);
    this.target = Math.round(this.position);
    return this.position;
  }

  dragTo(position: number): void {
    this.setPosition(position);
  }

  /** The finger let go with `velocity` in pages per ms (positive toward later pages). */
  dragEnd(velocity: number): void {
    let page = Math.round(this.position);
    if (velocity > FLICK) page = Math.max(page, Math.floor(this.position) + 1);
    else if (velocity < -FLICK) page = Math.min(page, Math.ceil(this.position) - 1);
    this.animateTo(page, MANUAL_MS, fastOutSlowIn);
    this.setPaused('drag', false);
  }

  private setPosition(p: number): void {
    this.position = p;
    this.onFrame(p);
  }

  private step = () => {
    this.raf = 0;
    const a = this.anim;
    if (!a) return;
    const t = Math.min(1, Math.max(0, (performance.now() - a.start) / a.duration));
    if (t >= 1) {
      this.anim = undefined;
      this.setPosition(a.to);
      return;
    }
    this.setPosition(a.from + (a.to - a.from) * a.curve(t));
    this.raf = requestAnimationFrame(this.step);
  };

  private cancelAnim(): void {
    this.anim = undefined;
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  // A fixed period, as a periodic timer: the next step is due one interval after this one began.
  private schedule(): void {
    this.clearTimer();
    if (!this.running || this.pauses.size > 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.schedule();
      this.animateTo(this.target + 1, this.timing.duration, this.timing.curve);
    }, this.timing.interval);
  }
}

function media(query: string): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(query) : undefined;
}

export interface UseCarouselOptions extends CarouselTiming {
  viewport: { current: HTMLElement | null };
  initialPage?: number;
  autoPlay?: boolean;
  /** Called with the position on every frame of motion, and once at the start. */
  onFrame: (position: number) => void;
}

/**
 * Drives a carousel view: one controller per mount, with auto-play paused while
 * the pointer rests on it, focus is inside it, it is off screen, the document is
 * hidden, or the user prefers reduced motion. Returns the controller and the page
 * the view should be centred on (changes only when the nearest page changes).
 */
export function useCarousel(options: UseCarouselOptions): { controller: CarouselController; centrePage: number } {
  const initial = options.initialPage ?? START_PAGE;
  const frame = useRef(options.onFrame);
  frame.current = options.onFrame;
  const [centrePage, setCentrePage] = useState(initial);
  const centre = useRef(initial);
  const [controller] = useState(
    () =>
      new CarouselController(
        options,
        (p) => {
          const nearest = Math.round(p);
          if (nearest !== centre.current) {
            centre.current = nearest;
            setCentrePage(nearest);
          }
          frame.current(p);
        },
        initial,
      ),
  );
  const autoPlay = options.autoPlay ?? true;

  // In the commit: listeners attached after paint would miss a pointer or focus that
  // arrives first (the page may be busy with the rows' answers by then).
  useLayoutEffect(() => {
    const el = options.viewport.current;
    const c = controller;
    const cleanups: (() => void)[] = [];
    const on = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      target.addEventListener(type, fn);
      cleanups.push(() => target.removeEventListener(type, fn));
    };

    const reduced = media('(prefers-reduced-motion: reduce)');
    const applyReduced = () => {
      c.instant = !!reduced?.matches;
      c.setPaused('reduced-motion', !!reduced?.matches);
    };
    applyReduced();
    if (reduced) {
      reduced.addEventListener('change', applyReduced);
      cleanups.push(() => reduced.removeEventListener('change', applyReduced));
    }

    const visibility = () => c.setPaused('hidden', document.visibilityState === 'hidden');
    visibility();
    document.addEventListener('visibilitychange', visibility);
    cleanups.push(() => document.removeEventListener('visibilitychange', visibility));

    if (el) {
      on(el, 'pointerenter', (e) => {
        if (e.pointerType === 'mouse') c.setPaused('hover', true);
      });
      on(el, 'pointerleave', (e) => {
        if (e.pointerType === 'mouse') c.setPaused('hover', false);
      });
      on(el, 'focusin', () => c.setPaused('focus', true));
      on(el, 'focusout', (e) => {
        const next = e.relatedTarget;
        if (!(next instanceof Node && el.contains(next))) c.setPaused('focus', false);
      });
      if (typeof IntersectionObserver === 'function') {
        const io = new IntersectionObserver((entries) => {
          const last = entries[entries.length - 1];
          if (last) c.setPaused('offscreen', !last.isIntersecting);
        });
        io.observe(el);
        cleanups.push(() => io.disconnect());
      }
    }

    if (autoPlay) c.start();
    return () => {
      c.stop();
      for (const f of cleanups) f();
    };
  }, [controller, autoPlay]);

  return { controller, centrePage };
}
