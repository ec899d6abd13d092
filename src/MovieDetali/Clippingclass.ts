export interface Size {
  width: number;
  height: number;
}

// Trims float noise (w / 2.25 and w / 3.25 rarely come out round) without moving the shape.
const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The banner's outline: straight sides and top, a wavy lower edge. */
export class Clippingclass {
  /** SVG path data for a box of `size`, in the box's own pixels. */
  getClip({ width: w, height: h }: Size): string {
    return [
      'M0 0',
      `L0 ${n(h - 20)}`,
      `Q${n(w / 4)} ${n(h)} ${n(w / 2.25)} ${n(h - 30)}`,
      `Q${n(w - w / 3.25)} ${n(h - 65)} ${n(w)} ${n(h - 40)}`,
      `L${n(w)} ${n(h - 40)}`,
      `L${n(w)} 0`,
      'Z',
    ].join(' ');
  }

  /** The shape depends on the size alone. */
  shouldReclip(old: Size, next: Size): boolean {
    return old.width !== next.width || old.height !== next.height;
  }
}

export const bannerClip = new Clippingclass();
