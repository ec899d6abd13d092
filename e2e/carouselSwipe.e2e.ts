// The now-playing carousel follows a finger as a phone sends it (touch events
// through the browser's protocol, not synthetic pointer events): a swipe moves to
// the neighbouring page, auto-play goes on after it, and a tap opens the film.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import { findFilm, listIds } from '../server/catalogue';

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

test('a finger swipe moves the carousel to its neighbour, auto-play goes on, a tap opens the film', async ({ page }) => {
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

  // None of the swipes opened a film; a tap on the poster opens it, at its address.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  const before = await currentSlide(page);
  const film = findFilm(listIds('now_playing')[Number(before!.split(' ')[0]) - 1])!;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('heading', { level: 1, name: film.title, exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/movie/${film.id}`);
});

test('sideways, nothing covers the carousel: a swipe along its top moves it', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openHome(page);
  await page.mouse.move(5, 400);
  await expect(carousel(page).locator('[data-current="true"]')).toHaveCount(1);
  const box = (await carousel(page).boundingBox())!;
  const start = await currentSlide(page);
  // Within the toolbar's 56 px, to the right of its buttons and title.
  const y = box.y + 12;
  expect(y).toBeLessThan(56);
  const x = box.x + box.width / 2;
  const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[aria-roledescription="carousel"]') !== null, [x, y]);
  expect(hit).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, x + 40, y, -90);
  await page.clock.runFor(1000);
  await expect.poll(() => currentSlide(page)).not.toBe(start);
});
