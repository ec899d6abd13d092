import { useEffect, useRef, type MutableRef } from 'preact/hooks';

/** How near a list's end (in px below the view) its next page is asked for. */
const NEAR_END = 400;

/**
 * Calls `ask` whenever the end marker comes within reach of the scroller's bottom: by an
 * observer as the user scrolls, and after each change of `shown` (a page that arrives
 * while the end is still in reach asks for the next one). Measured when asked: an
 * observer's entry may date from before the latest films were drawn. A page whose frame
 * holds the scroller hands it in.
 */
export function useNearEnd(
  shown: unknown,
  ask: () => void,
  given?: MutableRef<HTMLDivElement | null>,
): { scroller: MutableRef<HTMLDivElement | null>; end: MutableRef<HTMLDivElement | null> } {
  const own = useRef<HTMLDivElement>(null);
  const scroller = given ?? own;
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
