// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LazyRow, lazyRowWindow, type WindowInput } from './LazyRow';

// A phone-wide row of 140 px cards, looking 250 px ahead.
const row = { viewportExtent: 412, itemExtent: 140, lookAhead: 250 };

describe('lazyRowWindow', () => {
  // Each case works from the reach [offset − 250, offset + extent + 250). At offset 390 it is
  // 140..1052, so the first item is floor(140 / 140) = 1 and the last is ceil(1052 / 140) − 1 = 7.
  // The end is exclusive: at 2138 it equals 2800, where card 20 ends, and the placeholders stay
  // out until 2139.
  it.each<[string, Partial<WindowInput>, [number, number]]>([
    ['no list: all 30 placeholders at once', { sizedCount: 0, itemCount: 30, scrollOffset: 0 }, [0, 29]],
    ['20 cards at the start: 662 px of reach', { sizedCount: 20, itemCount: 50, scrollOffset: 0 }, [0, 4]],
    ['item 0 ends exactly where the reach begins', { sizedCount: 20, itemCount: 50, scrollOffset: 390 }, [1, 7]],
    ['mid row', { sizedCount: 20, itemCount: 50, scrollOffset: 1000 }, [5, 11]],
    ['end of card 20 just at the reach: placeholders not yet', { sizedCount: 20, itemCount: 50, scrollOffset: 2138 }, [13, 19]],
    ['end of card 20 within the reach: 20..49 join', { sizedCount: 20, itemCount: 50, scrollOffset: 2139 }, [13, 49]],
    ['scrolled to the end', { sizedCount: 40, itemCount: 70, scrollOffset: 40 * 140 - 412 }, [35, 69]],
    ['unmeasured view still reaches ahead', { sizedCount: 20, itemCount: 50, scrollOffset: 0, viewportExtent: 0 }, [0, 1]],
    ['overscroll (negative offset) counts as 0', { sizedCount: 20, itemCount: 50, scrollOffset: -80 }, [0, 4]],
    ['fewer items than sized ones', { sizedCount: 20, itemCount: 3, scrollOffset: 0 }, [0, 2]],
    ['nothing to build', { sizedCount: 0, itemCount: 0, scrollOffset: 0 }, [0, -1]],
  ])('%s', (_name, input, [first, last]) => {
    // The case's input is spread last, so it can override the row's defaults too, as the zero
    // viewportExtent does.
    expect(lazyRowWindow({ ...row, sizedCount: 0, itemCount: 0, scrollOffset: 0, ...input })).toEqual({ first, last });
  });
});

describe('LazyRow', () => {
  beforeEach(() => {
    // jsdom does no layout and reports a clientWidth of 0, which the row ignores, so the width
    // expected below has to come from its first guess.
    Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  });
  afterEach(cleanup);

  // Cards hold a button, so they can take focus; placeholders hold a plain span.
  function setup(sizedCount: number, itemCount: number) {
    const built: number[] = [];
    const builder = (i: number) => (i < sizedCount ? <button type="button">{`card ${i}`}</button> : <span />);
    // The default builder keeps its identity between calls, and LazyRow uses that identity as its
    // rebuild key. The onItemBuilt arrow is new each time, but that triggers no rebuild.
    const view = (b = builder, sized = sizedCount, count = itemCount) => (
      <LazyRow itemCount={count} sizedCount={sized} itemExtent={140} height={200} itemBuilder={b} onItemBuilt={(i) => built.push(i)} label="Row" />
    );
    const r = render(view());
    const scroller = r.getByRole('group', { name: 'Row' });
    const indexes = () => [...scroller.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
    return { r, view, built, scroller, indexes, builder };
  }

  // Both ends are included: range(5, 8) gives 5, 6, 7, 8.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

  it('reports each item built, from an effect, and keeps the rest out of the DOM', async () => {
    const { built, indexes, scroller } = setup(20, 50);
    await act(() => {});
    expect(indexes()).toEqual(range(0, 4));
    expect(built).toEqual(range(0, 4));
    // 20 cards × 140 px; the 30 placeholders add no width to the track.
    expect(scroller.firstElementChild!.getAttribute('style')).toContain('width: 2800px');
  });

  it('reports items entering on scroll, not those already built', async () => {
    const { built, indexes, scroller } = setup(20, 50);
    await act(() => {});
    // Emptied in place, because the row's callback pushes into this same array.
    built.length = 0;
    await act(async () => {
      scroller.scrollLeft = 500; // reach 250..1162 → items 1..8
      scroller.dispatchEvent(new Event('scroll'));
      // The row reads scrollLeft in an animation frame requested by the scroll event. This
      // callback is queued after it, so the wait ends once the new offset has been set.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(indexes()).toEqual(range(1, 8));
    // Items 1..4 were already in the first window, 0..4, so only the newcomers are reported.
    expect(built).toEqual(range(5, 8));
  });

  it('scrolling the end of the cards into reach builds all placeholders at once', async () => {
    const { built, indexes, scroller } = setup(20, 50);
    await act(() => {});
    built.length = 0;
    await act(async () => {
      // The reach becomes 2138..3050: it starts inside item 15 and takes in 2800, where all the
      // placeholders sit.
      scroller.scrollLeft = 2388;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(indexes()).toEqual(range(15, 49));
    expect(built).toEqual(range(15, 49));
  });

  it('a new builder (a new list) rebuilds and reports every visible item again; the same one reports nothing', async () => {
    const { r, view, built, builder } = setup(20, 50);
    await act(() => {});
    built.length = 0;
    r.rerender(view(builder));
    await act(() => {});
    expect(built).toEqual([]);
    // An inline function has a new identity, so the whole window counts as built anew.
    r.rerender(view((i) => <span>{`again ${i}`}</span>));
    await act(() => {});
    expect(built).toEqual(range(0, 4));
  });

  it('tells the builder which items lie in the view itself and which only in the look-ahead', async () => {
    const seen = new Map<number, boolean>();
    const builder = (i: number, inView: boolean) => {
      seen.set(i, inView);
      return <span />;
    };
    const r = render(<LazyRow itemCount={50} sizedCount={20} itemExtent={140} height={200} itemBuilder={builder} label="Row" />);
    await act(() => {});
    // 412 wide: items 0..2 overlap the view, 3 and 4 only the 250 px ahead.
    expect([...seen]).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [4, false],
    ]);
    // Without this, item 0 and the flags of the first pass would remain in the map.
    seen.clear();
    await act(async () => {
      const scroller = r.getByRole('group', { name: 'Row' });
      scroller.scrollLeft = 500; // view 500..912 → items 3..6
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((res) => requestAnimationFrame(() => res(null)));
    });
    expect([...seen].filter(([, v]) => v).map(([i]) => i)).toEqual([3, 4, 5, 6]);
    // Items 1 and 2 lie behind the view, 7 and 8 ahead of it.
    expect([...seen].filter(([, v]) => !v).map(([i]) => i)).toEqual([1, 2, 7, 8]);
  });

  it('without cards, the 30 placeholders take no room', async () => {
    const { built, scroller, indexes } = setup(0, 30);
    await act(() => {});
    expect(indexes()).toEqual(range(0, 29));
    expect(built).toEqual(range(0, 29));
    for (const el of scroller.querySelectorAll<HTMLElement>('[data-index]')) expect(el.style.width).toBe('0px');
  });

  it("keeps the focused item's neighbours built, so Tab always has a next card", async () => {
    const { r, indexes, built } = setup(20, 50);
    await act(() => {});
    built.length = 0;
    // Card 4 is the last one built; focusing it stretches the window by one neighbour, to 5.
    await act(() => r.getByRole('button', { name: 'card 4' }).focus());
    expect(indexes()).toEqual(range(0, 5));
    expect(built).toEqual([5]);
    // Focus runs ahead of any scroll the row has handled: each step still has a next card.
    await act(() => r.getByRole('button', { name: 'card 5' }).focus());
    // Card 6 exists only because focusing card 5 built it, so each focus needs its own act.
    await act(() => r.getByRole('button', { name: 'card 6' }).focus());
    expect(indexes()).toEqual(range(0, 7));
    // Focus stays on the card while the window grows around it.
    expect(document.activeElement?.textContent).toBe('card 6');
  });
});
