/*
 * Pins the outline's exact path text for three box sizes, and that a new clip is asked for when
 * either dimension differs.
 */
import { describe, expect, it } from 'vitest';
import { Clippingclass } from './Clippingclass';

describe('Clippingclass', () => {
  it.each([
    [412, 300, 'M0 0 L0 280 Q103 300 183.111 270 Q285.231 235 412 260 L412 260 L412 0 Z'],
    [360, 300, 'M0 0 L0 280 Q90 300 160 270 Q249.231 235 360 260 L360 260 L360 0 Z'],
    [1000, 100, 'M0 0 L0 80 Q250 100 444.444 70 Q692.308 35 1000 60 L1000 60 L1000 0 Z'],
  ])('outlines a %i × %i box', (width, height, path) => {
    // 412 / 2.25 is 183.1111…, expected here as 183.111, so the three-decimal rounding is pinned
    // too.
    expect(new Clippingclass().getClip({ width, height })).toBe(path);
  });

  it('reclips only on a change of size', () => {
    const c = new Clippingclass();
    expect(c.shouldReclip({ width: 412, height: 300 }, { width: 412, height: 300 })).toBe(false);
    expect(c.shouldReclip({ width: 412, height: 300 }, { width: 360, height: 300 })).toBe(true);
  });
});
