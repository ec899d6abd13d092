import type { ComponentChild, JSX } from 'preact';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './Tabs.module.css';

export interface TabSpec {
  /** Stable key of the tab. */
  key: string;
  /** What the header shows; its text is the tab's accessible name. */
  header: ComponentChild;
}

export interface TabsProps {
  tabs: readonly TabSpec[];
  /** Builds the content of a tab; called for the selected tab only. */
  content: (index: number) => ComponentChild;
  /** Height of the content area in px. */
  contentHeight: number;
  initialIndex?: number;
  indicatorColor?: string;
  /** Accessible name of the tab list. */
  label?: string;
  class?: string;
  /** Extra style of the header strip (e.g. its width). */
  stripStyle?: JSX.CSSProperties;
}

// A horizontal drag this long (and mostly horizontal) moves to the neighbouring tab.
const SWIPE_MIN_PX = 40;

function insideHorizontalScroller(target: EventTarget | null, stop: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/**
 * A tab strip over a swipeable content area. Headers share the width equally; the
 * selected one is marked by a line as wide as its content. Only the selected tab's
 * content is mounted, so a tab's content starts afresh each time it is shown.
 */
export function Tabs({ tabs, content, contentHeight, initialIndex = 0, indicatorColor = '#FFC107', label, class: cls, stripStyle }: TabsProps) {
  const [selected, setSelected] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(tabs.length - 1, 0)));
  const [direction, setDirection] = useState<'none' | 'left' | 'right'>('none');
  const baseId = useId();
  const stripRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [indicator, setIndicator] = useState<{ left: number; width: number } | null>(null);

  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const select = useCallback(
    (index: number, focus = false) => {
      if (index < 0 || index >= tabs.length) return;
      const current = selectedRef.current;
      if (index !== current) {
        setDirection(index > current ? 'left' : 'right');
        setSelected(index);
      }
      if (focus) tabRefs.current[index]?.focus();
    },
    [tabs.length],
  );

  // The indicator sits under the selected header's content; it is measured so that it
  // can slide between headers, and measured again whenever the strip changes size. The
  // observer's first call comes after the browser's own layout, before the paint: a
  // measure inside the commit would force that layout early.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const measure = () => {
      const el = labelRefs.current[selected];
      if (!strip || !el) return;
      const s = strip.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      setIndicator((old) => (old && old.left === r.left - s.left && old.width === r.width ? old : { left: r.left - s.left, width: r.width }));
    };
    if (!strip || typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    for (const el of labelRefs.current) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [selected, tabs]);

  const onKeyDown = (e: KeyboardEvent) => {
    const last = tabs.length - 1;
    const next = { ArrowRight: selected + 1 > last ? 0 : selected + 1, ArrowLeft: selected - 1 < 0 ? last : selected - 1, Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    select(next, true);
  };

  // Swipe: followed from the pointer going down in the content area until it comes up
  // anywhere on the page; a drag that starts inside a sideways-scrolling list scrolls it.
  const contentRef = useRef<HTMLDivElement>(null);
  const dragCleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => dragCleanup.current?.(), []);
  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (contentRef.current && insideHorizontalScroller(e.target, contentRef.current)) return;
    dragCleanup.current?.();
    const startX = e.clientX;
    const startY = e.clientY;
    const id = e.pointerId;
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      cleanup();
      if (ev.type !== 'pointerup') return;
      const dx = ev.clientX - startX;
      const dy = ev.clientY - startY;
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 1.5 * Math.abs(dy)) {
        select(selectedRef.current + (dx < 0 ? 1 : -1));
      }
    };
    const cleanup = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      dragCleanup.current = null;
    };
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    dragCleanup.current = cleanup;
  };

  const panelId = `${baseId}-panel`;
  const animation = direction === 'left' ? styles.fromRight : direction === 'right' ? styles.fromLeft : '';
  return (
    <div class={cls ? `${styles.tabs} ${cls}` : styles.tabs}>
      <div ref={stripRef} class={styles.strip} role="tablist" aria-label={label} style={stripStyle} onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => (
          <button
            key={tab.key}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${baseId}-tab-${i}`}
            class={styles.tab}
            aria-selected={i === selected}
            aria-controls={i === selected ? panelId : undefined}
            tabIndex={i === selected ? 0 : -1}
            onClick={() => select(i)}
          >
            <span
              class={styles.label}
              ref={(el) => {
                labelRefs.current[i] = el;
              }}
            >
              {tab.header}
            </span>
          </button>
        ))}
        {indicator && (
          <span
            class={styles.indicator}
            data-tab-indicator
            aria-hidden="true"
            style={{ left: `${indicator.left}px`, width: `${indicator.width}px`, background: indicatorColor }}
          />
        )}
      </div>
      <div
        ref={contentRef}
        class={styles.content}
        style={{ height: `${contentHeight}px` }}
        role="tabpanel"
        id={panelId}
        aria-labelledby={`${baseId}-tab-${selected}`}
        onPointerDown={onPointerDown}
      >
        <div key={tabs[selected]?.key} class={`${styles.page} ${animation}`} data-tab-index={selected}>
          {tabs.length > 0 && content(selected)}
        </div>
      </div>
    </div>
  );
}
