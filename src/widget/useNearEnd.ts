import { useEffect, useRef, type MutableRef } from 'preact/hooks';

/** How near a list's end (in px below the view) its next page is asked for. */
const NEAR_END = 400;

/**
 * Calls `ask` whenever the end marker comes within reach of the scroller's bottom: by an
 * observer as the user scrolls, and after each change of `shown` (a page that arrives
 * while the end is still in reach asks for the next one). Measured when asked: an
 * observer's entry may date from before the latest films were drawn.
 */
export function useNearEnd(shown: unknown, ask: () => void): { scroller: MutableRef<HTMLDivElement | null>; end: MutableRef<HTMLDivElement | null> } {
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const check = useRef(() => {});
  check.current = () => {
    const root = scroller.current;
    const target = end.current;
    if (!root || !target) return;
    if (target.getBoundingClientRect().top - root.getBoundingClientRect().bottom <= NEAR_END) ask();
  };
  useEffect(() => {
    const root = scroller.current;
    const target = end.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([e]) => e.isIntersecting && check.current(), { root, rootMargin: `0px 0px ${NEAR_END}px 0px` });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  useEffect(() => check.current(), [shown]);
  return { scroller, end };
}
