// The now-playing carousel follows a finger as a phone sends it (touch events
// through the browser's protocol, not synthetic pointer events): a swipe moves to
// the neighbouring page, auto-play goes on after it, and a tap does nothing.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';

function carousel(page: Page) {
  return page.getByRole('region', { name: 'Now playing' });
}

async function currentSlide(page: Page): Promise<string | null> {
  return carousel(page).locator('[data-current="true"]').first().getAttribute('aria-label');
}

/** A finger put down at (x, y), moved by dx in steps as a phone reports it, and lifted. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: Page): Promise<{ x: number; y: number }> {
  const box = (await carousel(page).locator('[data-current="true"]').first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a finger swipe moves the carousel to its neighbour, auto-play goes on, a tap does nothing', async ({ page }) => {
  await openHome(page);
  // The mouse out of the way: a hovering pointer holds auto-play.
  await page.mouse.move(5, 880);
  await expect(carousel(page).locator('[data-current="true"]')).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  const start = await currentSlide(page);
  expect(start).toBe('1 of 20');

  const { x, y } = await centreOf(page);
  await swipe(cdp, x + 100, y, -200);
  await page.clock.runFor(1000);
  await expect.poll(() => currentSlide(page)).toBe('2 of 20');

  // Backwards past the first: the last.
  await swipe(cdp, x - 100, y, 200);
  await page.clock.runFor(1000);
  await swipe(cdp, x - 100, y, 200);
  await page.clock.runFor(1000);
  await expect.poll(() => currentSlide(page)).toBe('20 of 20');

  // Auto-play goes on after a swipe.
  await page.clock.runFor(4000 + 900);
  await expect.poll(() => currentSlide(page)).toBe('1 of 20');

  // A tap on a poster does nothing: same page, no page opened.
  const before = await currentSlide(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(500);
  expect(await currentSlide(page)).toBe(before);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});
