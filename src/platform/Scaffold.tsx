// A screen frame: body, optional bottom bar, and a side drawer that opens
// from the leading edge (edge swipe or `useScaffold().openDrawer()`).
import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useBackCloser, type ReleaseCloser } from './Navigator';
import styles from './Scaffold.module.css';

export interface ScaffoldApi {
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldApi>({ openDrawer() {}, closeDrawer() {} });

/** The nearest scaffold's drawer controls; no-ops outside a scaffold. */
export function useScaffold(): ScaffoldApi {
  return useContext(ScaffoldContext);
}

/** How far from the leading edge a swipe may start to open the drawer. */
export const EDGE_WIDTH = 20;
const SLOP = 8;
/** Share of the drawer's width a drag must pass to settle open (or closed). */
const SETTLE = 0.35;
/** Quick flicks settle the drawer whatever the distance (px per ms). */
const FLING = 0.5;

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  opening: boolean;
  width: number;
  active: boolean;
}

// Nested scaffolds: the innermost one that sees an edge swipe takes it.
const claimed = new WeakSet<Event>();

/** A quiet page builds its closed drawer this long after it first showed. */
export const DRAWER_IDLE_MS = 3000;

/**
 * Whether the drawer's content is built. A closed drawer is not seen, and its pictures
 * and fonts would compete with the page's own first requests and frames; it is built
 * once it first shows, or once the page has been quiet a while, so that a later
 * opening finds its pictures loaded. Kept once built.
 */
function useDrawerReady(hasDrawer: boolean, shown: boolean): boolean {
  const [idle, setIdle] = useState(false);
  const ever = useRef(false);
  if (shown) ever.current = true;
  useLayoutEffect(() => {
    if (!hasDrawer || idle) return;
    let callback = 0;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') callback = requestIdleCallback(() => setIdle(true), { timeout: DRAWER_IDLE_MS });
      else setIdle(true);
    }, DRAWER_IDLE_MS);
    return () => {
      clearTimeout(timer);
      if (callback) cancelIdleCallback(callback);
    };
  }, [hasDrawer, idle]);
  return ever.current || idle;
}

export interface ScaffoldProps {
  drawer?: ComponentChildren;
  drawerLabel?: string;
  bottomBar?: ComponentChildren;
  children?: ComponentChildren;
}

export function Scaffold({ drawer, drawerLabel = 'Navigation', bottomBar, children }: ScaffoldProps) {
  const addCloser = useBackCloser();
  const [open, setOpen] = useState(false);
  // Drawer offset from fully closed while a finger drags it, in px.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const release = useRef<ReleaseCloser | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const openDrawer = useCallback(() => {
    if (release.current) return;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
    release.current = addCloser(() => {
      release.current = null;
      setOpen(false);
    });
  }, [addCloser]);

  const closeDrawer = useCallback(() => {
    const r = release.current;
    if (!r) return;
    release.current = null;
    setOpen(false);
    r();
  }, []);

  // An unmounted scaffold must not leave its drawer's history entry behind.
  useLayoutEffect(() => () => release.current?.(), []);

  useLayoutEffect(() => {
    if (open) {
      const p = panel.current;
      const first = p?.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? p)?.focus({ preventScroll: true });
      if (first || !p) return;
      // Content whose code is still on its way: its first control takes the focus when it
      // comes, unless the user has moved the focus meanwhile.
      const watch = new MutationObserver(() => {
        const arrived = p.querySelector<HTMLElement>(FOCUSABLE);
        if (!arrived) return;
        watch.disconnect();
        if (document.activeElement === p) arrived.focus({ preventScroll: true });
      });
      watch.observe(p, { childList: true, subtree: true });
      return () => watch.disconnect();
    } else if (opener.current) {
      const back = opener.current;
      opener.current = null;
      const p = panel.current;
      const active = document.activeElement;
      if (back.isConnected && (!active || active === document.body || (p && p.contains(active)))) {
        back.focus({ preventScroll: true });
      }
    }
  }, [open]);

  const startDrag = (e: PointerEvent, opening: boolean) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = panel.current?.offsetWidth || 304;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      opening,
      width,
      active: false,
    };
  };

  const onRootPointerDown = (e: PointerEvent) => {
    if (!drawer || open || claimed.has(e)) return;
    const left = root.current?.getBoundingClientRect().left ?? 0;
    if (e.clientX - left > EDGE_WIDTH) return;
    claimed.add(e);
    startDrag(e, true);
  };

  // A swipe that starts on selected text (a selection made while a tab's content was
  // arriving, say) would drag the text away and cancel the swipe: it stays the drawer's.
  const onRootDragStart = (e: DragEvent) => {
    if (drag.current) e.preventDefault();
  };

  const onOverlayPointerDown = (e: PointerEvent) => {
    if (!open) return;
    claimed.add(e);
    suppressClick.current = false;
    startDrag(e, false);
  };

  useLayoutEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (!d.active) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        const horizontal = Math.abs(dx) > Math.abs(dy) && (d.opening ? dx > 0 : dx < 0);
        if (!horizontal) {
          drag.current = null;
          return;
        }
        d.active = true;
        suppressClick.current = true;
        root.current?.setPointerCapture?.(e.pointerId);
      }
      const dt = e.timeStamp - d.lastT;
      if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
      d.lastX = e.clientX;
      d.lastT = e.timeStamp;
      const offset = d.opening ? dx : d.width + dx;
      setDragOffset(Math.max(0, Math.min(d.width, offset)));
    };
    const end = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      drag.current = null;
      if (!d.active) return;
      const dx = e.type === 'pointercancel' ? 0 : e.clientX - d.startX;
      setDragOffset(null);
      if (d.opening) {
        if (dx > d.width * SETTLE || d.velocity > FLING) openDrawer();
      } else if (-dx > d.width * SETTLE || d.velocity < -FLING) {
        closeDrawer();
      }
    };
    // Keeps the page from scrolling under a finger that is dragging the drawer.
    const touchMove = (e: TouchEvent) => {
      const d = drag.current;
      const t = e.touches[0];
      if (!d || !t || !e.cancelable) return;
      const dx = t.clientX - d.startX;
      const dy = t.clientY - d.startY;
      if (d.active || Math.abs(dx) >= Math.abs(dy)) e.preventDefault();
    };
    const el = root.current;
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    el?.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      el?.removeEventListener('touchmove', touchMove);
    };
  }, [openDrawer, closeDrawer]);

  const onOverlayKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      closeDrawer();
      return;
    }
    if (e.key !== 'Tab' || !panel.current) return;
    // Keep keyboard focus inside the open drawer.
    const items = Array.from(panel.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && (document.activeElement === first || document.activeElement === panel.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const onScrimClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    closeDrawer();
  };

  const api = useMemo<ScaffoldApi>(() => ({ openDrawer, closeDrawer }), [openDrawer, closeDrawer]);

  const dragging = dragOffset !== null;
  const shown = open || dragging;
  const drawerReady = useDrawerReady(drawer !== undefined && drawer !== null, shown);
  const panelStyle = dragging ? { transform: `translateX(${dragOffset - (panel.current?.offsetWidth || 304)}px)` } : undefined;
  const scrimStyle = dragging ? { opacity: String(dragOffset / (panel.current?.offsetWidth || 304)) } : undefined;

  return (
    <ScaffoldContext.Provider value={api}>
      <div ref={root} class={styles.scaffold} onPointerDown={onRootPointerDown} onDragStart={onRootDragStart}>
        <div class={styles.body} inert={open}>
          {children}
        </div>
        {bottomBar ? (
          <div class={styles.bottomBar} inert={open}>
            {bottomBar}
          </div>
        ) : null}
        {drawer ? (
          <div
            class={`${styles.overlay} ${shown ? styles.shown : ''} ${dragging ? styles.dragging : ''}`}
            inert={!open}
            onPointerDown={onOverlayPointerDown}
            onKeyDown={onOverlayKeyDown}
          >
            <div class={styles.scrim} style={scrimStyle} onClick={onScrimClick} />
            <div
              ref={panel}
              class={styles.panel}
              style={panelStyle}
              role="dialog"
              aria-modal="true"
              aria-label={drawerLabel}
              aria-hidden={open ? undefined : 'true'}
              tabIndex={-1}
            >
              {drawerReady ? drawer : null}
            </div>
          </div>
        ) : null}
      </div>
    </ScaffoldContext.Provider>
  );
}
