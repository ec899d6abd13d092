// Contrast as WCAG 2 measures it, for text over a fill that axe cannot read (a gradient).
import type { Locator } from '@playwright/test';

export type Rgb = readonly [number, number, number];

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Every `rgb()` / `rgba()` of a computed style value, in order; an `rgba` that is not opaque is refused. */
export function colours(css: string): Rgb[] {
  return [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
    const [r, g, b, a = 1] = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (a !== 1) throw new Error(`a translucent colour in ${css}`);
    return [r, g, b] as const;
  });
}

/** The colours of a linear gradient between two stops, as the browser mixes them (in sRGB), at `steps` + 1 points. */
export function gradientPoints(from: Rgb, to: Rgb, steps = 100): Rgb[] {
  return Array.from({ length: steps + 1 }, (_, i) => from.map((c, k) => c + ((to[k] - c) * i) / steps) as unknown as Rgb);
}

/**
 * The colours drawn behind a text: the text is made transparent, the box it
 * takes is photographed, and every pixel of it is read back.
 */
export async function pixelsBehind(text: Locator): Promise<Rgb[]> {
  // The letters' own box, not the element's (a button's would take in its rounded corners).
  const box = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  if (box.width === 0 || box.height === 0) throw new Error('the text is not laid out');
  const restore = await text.evaluate((el: HTMLElement) => {
    const before = el.style.color;
    el.style.color = 'transparent';
    return before;
  });
  const png = await text.page().screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  await text.evaluate((el: HTMLElement, c) => (el.style.color = c), restore);
  const seen = await text.page().evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const out = new Set<number>();
    for (let i = 0; i < data.length; i += 4) out.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return [...out];
  }, png.toString('base64'));
  return seen.map((v) => [v >> 16, (v >> 8) & 255, v & 255] as const);
}
