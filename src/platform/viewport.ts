// The window's width, read once before the first screen (`keepViewportWidth`) and then kept
// by resize events. Reading innerWidth while a screen renders would force a layout of the
// whole page.
let known: number | undefined;

/** Starts keeping the width; called before the first render. */
export function keepViewportWidth(): void {
  if (known !== undefined || typeof window === 'undefined') return;
  known = window.innerWidth;
  window.addEventListener('resize', () => (known = window.innerWidth));
}

/** The window's width as last known (read now if nobody keeps it): a first guess for sizes an observer will measure. */
export function viewportWidthGuess(): number {
  return known ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
}
