// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyRow } from './LazyRow';

// The drag rules hold whatever the browser does with pointer capture: here the
// release and its click land on the card itself, as in browsers that do not
// retarget the click to the capturing row.
describe('mouse drag on a row', () => {
  afterEach(cleanup);

  function setup() {
    const clicks: number[] = [];
    const r = render(
      <LazyRow
        itemCount={20}
        sizedCount={20}
        itemExtent={140}
        height={200}
        label="Row"
        itemBuilder={(i) => (
          <button type="button" onClick={() => clicks.push(i)}>
            {`card ${i}`}
          </button>
        )}
      />,
    );
    const row = r.getByRole('group', { name: 'Row' });
    const card = r.getByRole('button', { name: 'card 1' });
    return { row, card, clicks };
  }

  const pointer = (type: string, x: number, pointerType = 'mouse') =>
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 50, pointerId: 7, pointerType, button: 0 });

  /** Press on the card at x = 300, move to each x in turn, release at the last, then the click. */
  function gesture(card: HTMLElement, path: number[], pointerType = 'mouse') {
    card.dispatchEvent(pointer('pointerdown', 300, pointerType));
    for (const x of path) card.dispatchEvent(pointer('pointermove', x, pointerType));
    card.dispatchEvent(pointer('pointerup', path.at(-1) ?? 300, pointerType));
    card.click();
  }

  it.each<[string, number[], string, number, number[]]>([
    ['a drag scrolls by the distance moved and opens nothing', [290, 250, 180], 'mouse', 120 + 200, []],
    ['a press that moves less than the slop is a click', [302, 297], 'mouse', 200, [1]],
    ['touch is left to the browser: no scroll from here, the tap stands', [250, 100], 'touch', 200, [1]],
  ])('%s', async (_name, path, pointerType, left, clicked) => {
    const { row, card, clicks } = setup();
    await act(() => {});
    row.scrollLeft = 200;
    await act(() => gesture(card, path, pointerType));
    expect(row.scrollLeft).toBe(left);
    expect(clicks).toEqual(clicked);
  });

  it('only the click that ends a drag is swallowed', async () => {
    const { row, card, clicks } = setup();
    await act(() => {});
    row.scrollLeft = 200;
    await act(() => gesture(card, [250, 200]));
    await act(() => card.click());
    expect(clicks).toEqual([1]);
    expect(row.hasAttribute('data-dragging')).toBe(false);
  });
});
