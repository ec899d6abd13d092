// Work done ahead while the splash shows, so the first screen after it waits on
// nothing but its own requests: connections to other origins opened, and the
// font faces it draws with fetched. Neither sends a request to a service.

export interface PreconnectUse {
  /** Pictures: requests that carry credentials. */
  images?: boolean;
  /** fetch() with `credentials: 'omit'`: browsers keep those connections apart. */
  anonymousFetches?: boolean;
}

/** Opens a connection (TCP and TLS, no request) to an origin other than the page's own. */
export function preconnect(origin: string, use: PreconnectUse): void {
  if (typeof document === 'undefined') return;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return;
  }
  if (url.origin === location.origin) return;
  const modes: (string | null)[] = [];
  if (use.images) modes.push(null);
  if (use.anonymousFetches) modes.push('anonymous');
  for (const mode of modes) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = url.origin;
    if (mode !== null) link.crossOrigin = mode;
    document.head.append(link);
  }
}

/** Fetches the font faces that each spec ("500 20px Raleway") needs for its text. */
export function preloadFonts(specs: readonly { font: string; text: string }[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const { font, text } of specs) {
    // A face that fails to load leaves the fallback in place.
    fonts.load(font, text).catch(() => {});
  }
}

/**
 * Measures each text once in its font on a canvas that is never shown. The first layout
 * that meets a face pays for finding it and its fallbacks (the system font on many
 * platforms); paid while the splash shows, that cost leaves the first screen's frame.
 * `family` stands for the page's own font stack in the specs ("400 18px {family}").
 */
export function warmTextFaces(specs: readonly { font: string; text: string }[]): void {
  if (typeof document === 'undefined') return;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    return;
  }
  if (!context) return;
  const family = getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
  for (const { font, text } of specs) {
    context.font = font.replace('{family}', family);
    context.measureText(text);
  }
}
