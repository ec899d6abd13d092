/*
 * Checks the scroll arithmetic of a row on plain numbers, without a DOM. Single moves are compared
 * with offsets worked out by hand, while the paging walks feed each target back in as the next
 * offset until it stops changing, collecting the items seen whole on the way. Both are done for a
 * row of equal cards and for one whose items have their own widths, which `pageTarget` handles by
 * a separate path.
 */
import { describe, expect, it } from 'vitest';
import { itemsBefore, itemStart, itemsPerPage, pageTarget, revealTarget, type RowGeometry } from './rowScroll';

// A desktop-wide row of 140 px cards: 10 whole cards in view, 40 cards long.
const wide: RowGeometry = { from: 0, viewportWidth: 1425, itemExtent: 140, maxScroll: 40 * 140 - 1425 };

describe('itemsPerPage', () => {
  // Partial cards are not counted: 412 / 140 is 2.94, so 2. A zero width answers 1 before any
  // division.
  it.each([
    [1425, 140, 10],
    [412, 140, 2],
    [100, 140, 1], // narrower than a card: still moves by one
    [1425, 0, 1],
  ])('%i px of %i px items: %i', (width, ext, n) => expect(itemsPerPage(width, ext)).toBe(n));
});

describe('pageTarget', () => {
  // Worked example: from 1450, 1450 / 140 is 10.36, so card 10 is the one cut off and the view
  // moves to card 20, at 2800. Back from the end, 4175 / 140 is 29.82, rounded up to 30, less 10
  // is again card 20.
  it.each<[string, Partial<RowGeometry>, 1 | -1, number]>([
    ['forward from the start: card 10 at the left edge', {}, 1, 1400],
    ['forward from mid-card: whole cards past the one cut off', { from: 1450 }, 1, 2800],
    ['forward near the end stops at the end', { from: 2800 }, 1, 40 * 140 - 1425],
    ['forward at the end stays', { from: 40 * 140 - 1425 }, 1, 40 * 140 - 1425],
    ['back from the end: the card cut off on the left ends the new view', { from: 40 * 140 - 1425 }, -1, 2800],
    ['back from a boundary', { from: 2800 }, -1, 1400],
    ['back near the start stops at 0', { from: 700 }, -1, 0],
    ['a fractional offset on a boundary counts as on it', { from: 1399.996 }, 1, 2800],
    ['overscrolled start counts as 0', { from: -30 }, 1, 1400],
    ['a row shorter than its view never moves', { maxScroll: 0, from: 0 }, 1, 0],
    ['a phone-wide row moves two cards', { viewportWidth: 412, maxScroll: 5600 - 412, from: 280 }, 1, 560],
  ])('%s', (_name, g, dir, left) => {
    expect(pageTarget({ ...wide, ...g }, dir)).toBe(left);
  });

  it.each<[string, 1 | -1, number, number]>([
    ['forward', 1, 0, wide.maxScroll],
    ['back', -1, wide.maxScroll, 0],
  ])('paging %s shows every card whole on the way, skipping none', (_name, dir, start, end) => {
    const seen = new Set<number>();
    let g = { ...wide, from: start };
    // Ends because targets are clamped to the row: forward goes 0, 1400, 2800, 4175 and then 4175
    // again.
    for (;;) {
      // A card is whole when its left edge is not before the offset and its right edge not past
      // the view. At 4175 that gives cards 30 to 39.
      const firstWhole = Math.ceil(g.from / 140);
      const lastWhole = Math.floor((g.from + g.viewportWidth) / 140) - 1;
      for (let i = firstWhole; i <= lastWhole; i++) seen.add(i);
      const next = pageTarget(g, dir);
      if (next === g.from) break;
      g = { ...g, from: next };
    }
    expect(seen.size).toBe(40);
    expect(g.from).toBe(end);
  });
});

describe('revealTarget', () => {
  // Card 10 spans 1400 to 1540, so from 0 it needs 1540 - 1425 = 115. Card 12 spans 1680 to 1820,
  // already inside a view from 1400 to 2825.
  it.each<[string, number, number, number]>([
    ['the first card from anywhere', 2000, 0, 0],
    ['the last card: the end', 0, 39, 40 * 140 - 1425],
    ['a card in view: no move', 1400, 12, 1400],
    ['a card cut off on the right: just enough to show it', 0, 10, 11 * 140 - 1425],
    ['a card cut off on the left: its left edge', 1450, 10, 1400],
  ])('%s', (_name, from, index, left) => {
    expect(revealTarget({ ...wide, from }, index)).toBe(left);
  });
});

describe('a row of items with widths of their own', () => {
  // Seven wide video tiles, four wide backdrops and three upright posters, as the photo strip lays them out.
  const widths = [...Array(11).fill(134), 57, 57, 57];
  const total = widths.reduce((a, b) => a + b, 0);
  const strip = (from: number, viewportWidth: number): RowGeometry => ({ from, viewportWidth, itemExtent: widths, maxScroll: total - viewportWidth });

  it('places each item after the ones before it', () => {
    // Eleven items of 134 put item 11 at 1474, and two of 57 more put item 13 at 1588. Index 99 is
    // held to the list's length and gives the total, 1645.
    expect([itemStart(widths, 0), itemStart(widths, 11), itemStart(widths, 13), itemStart(widths, 99)]).toEqual([0, 1474, 1588, total]);
    // The comparison is strict: item 11 begins at 1474, so it counts as before 1475 but not before
    // 1474.
    expect([itemsBefore(widths, 14, 0), itemsBefore(widths, 14, 1), itemsBefore(widths, 14, 1474), itemsBefore(widths, 14, 1475)]).toEqual([
      0, 1, 11, 12,
    ]);
  });

  it.each<[string, 1 | -1, number]>([
    ['forward', 1, 0],
    ['back', -1, 1],
  ])('paging %s at any width shows every item whole on the way, skipping none', (_name, dir, startAtEnd) => {
    // Each view is wider than the widest item, 134; in a narrower one that item could not be seen
    // whole.
    for (const width of [300, 412, 700, 140]) {
      const seen = new Set<number>();
      let g = strip(startAtEnd ? total - width : 0, width);
      // The step limit keeps the test from hanging if the offsets should fail to settle.
      for (let step = 0; step < 50; step++) {
        widths.forEach((w, i) => {
          const left = itemStart(widths, i);
          if (left >= g.from - 0.01 && left + w <= g.from + width + 0.01) seen.add(i);
        });
        const next = pageTarget(g, dir);
        if (next === g.from) break;
        g = { ...g, from: next };
      }
      expect(seen.size, `at ${width} px`).toBe(widths.length);
      expect(g.from).toBe(startAtEnd ? 0 : total - width);
    }
  });

  it('reveals an upright poster cut off on the right', () => {
    // Items lie without gaps, so the start of item 13 is the right edge of item 12: 1588 - 412 =
    // 1176, short of the largest offset, 1233.
    expect(revealTarget(strip(0, 412), 12)).toBe(itemStart(widths, 13) - 412);
  });
});
