// Pictures of the demo catalogue, drawn as SVG. Titles come from the catalogue and
// include markup on purpose, so every text is escaped before it goes into the XML.
import type { ImageKind } from './catalogue';

export const IMAGE_SIZES = ['w154', 'w185', 'w300', 'w342', 'w500', 'w780', 'w1280', 'original'] as const;
export type ImageSize = (typeof IMAGE_SIZES)[number];

const WIDTH: Record<ImageSize, number> = { w154: 154, w185: 185, w300: 300, w342: 342, w500: 500, w780: 780, w1280: 1280, original: 1000 };

/** Escapes text for XML content and attribute values, dropping characters XML cannot hold. */
export function xmlEscape(text: string): string {
  return (
    text
      // C0 controls other than tab/newline/return, lone surrogates, U+FFFE/U+FFFF.
      // eslint-disable-next-line no-control-regex -- matching them is the point
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
  );
}

/** Greedy word wrap by code points; an over-long word is cut, and the last line gets an ellipsis. */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const w =
      Array.from(word).length > perLine
        ? Array.from(word)
            .slice(0, perLine - 1)
            .join('') + '…'
        : word;
    const next = line ? `${line} ${w}` : w;
    if (Array.from(next).length <= perLine) line = next;
    else {
      lines.push(line);
      line = w;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${Array.from(lines[maxLines - 1])
      .slice(0, perLine - 1)
      .join('')}…`;
  }
  return lines;
}

function hue(seed: number): number {
  return (seed * 47) % 360;
}

function textBlock(lines: string[], x: number, y: number, size: number, fill: string, weight = 700): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${xmlEscape(l)}</text>`,
    )
    .join('');
}

/** Draws the picture of `kind` at `size`; `label` is the film's title or the person's name. */
export function drawImage(kind: ImageKind, size: ImageSize, label: string, seed: number): string {
  const h = hue(seed);
  const wide = kind === 'backdrop' || kind === 'header' || kind === 'logo';
  // Everything is drawn on a fixed canvas and scaled by width/height.
  const vw = wide ? 1280 : 1000;
  const vh = wide ? 720 : 1500;
  const width = WIDTH[size];
  const height = Math.round((width * vh) / vw);
  let body: string;
  if (kind === 'profile') {
    body =
      `<rect width="${vw}" height="${vh}" fill="hsl(${h},25%,28%)"/>` +
      `<circle cx="500" cy="560" r="230" fill="hsl(${h},30%,70%)"/>` +
      `<path d="M120 1500 C160 1020 840 1020 880 1500 Z" fill="hsl(${h},30%,70%)"/>` +
      `<rect y="1220" width="${vw}" height="280" fill="rgba(0,0,0,0.45)"/>` +
      textBlock(wrap(label, 16, 2), 500, 1330, 90, '#ffffff');
  } else if (kind === 'poster') {
    body =
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,16%)"/></linearGradient></defs>` +
      `<rect width="${vw}" height="${vh}" fill="url(#g)"/>` +
      `<circle cx="500" cy="470" r="260" fill="none" stroke="rgba(255,255,255,0.35)" stroke-width="24"/>` +
      textBlock(wrap(label, 14, 5), 500, 900, 100, '#ffffff') +
      `<text x="500" y="1440" font-size="48" fill="rgba(255,255,255,0.7)" text-anchor="middle" letter-spacing="12">DEMO</text>`;
  } else {
    body =
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},45%,35%)"/><stop offset="1" stop-color="hsl(${(h + 120) % 360},50%,14%)"/></linearGradient></defs>` +
      `<rect width="${vw}" height="${vh}" fill="url(#g)"/>` +
      `<path d="M0 560 L300 330 L520 470 L820 220 L1280 520 L1280 720 L0 720 Z" fill="rgba(0,0,0,0.3)"/>` +
      textBlock(wrap(label, 24, 2), 640, 340, 72, 'rgba(255,255,255,0.9)');
  }
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}" font-family="sans-serif" role="img">` +
    `<title>${xmlEscape(label)}</title>${body}</svg>`
  );
}

/** A drawn picture as the demo serves it: kept for a year, and inert when opened on its own. */
export function svgAnswer(svg: string): { status: number; headers: Record<string, string>; body: Buffer } {
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=31536000, immutable',
      // An SVG opened on its own is a document; it gets no scripts and no fetches.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    },
    body: Buffer.from(svg),
  };
}
