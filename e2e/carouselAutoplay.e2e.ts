import type { Page } from '@playwright/test';
import { test, expect, openHome as openPausedHome } from './fixtures';

// What holds the now-playing carousel's auto-play, and what lets it go on, under Playwright's clock.

/** One auto-play step and its 800 ms animation, with room to spare. */
const STEP = 4000 + 900;

const carousel = (page: Page) => page.getByRole('region', { name: 'Now playing' });
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

async function openHome(page: Page) {
  await openPausedHome(page, { paused: true });
  await expect(carousel(page).locator('[data-current]')).toBeVisible({ timeout: 15_000 });
}

const item = (page: Page) =>
  carousel(page)
    .locator('[data-current]')
    .evaluate((el) => Number((el as HTMLElement).dataset.item));

/** Runs the clock one step on and tells whether the carousel moved meanwhile. */
async function movesWithin(page: Page, ms: number) {
  const before = await item(page);
  await page.clock.runFor(ms);
  return (await item(page)) !== before;
}

test.afterEach(async ({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

test('a tap on the carousel leaves focus in it, and auto-play goes on', async ({ page }) => {
  await openHome(page);
  // Beside the poster: a tap on it opens the film.
  await carousel(page).tap({ position: { x: 110, y: 120 } });
  expect(await carousel(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  expect(await movesWithin(page, STEP)).toBe(true);
  expect(await movesWithin(page, 4000)).toBe(true);

  // A swipe by finger holds it only while the finger is down.
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 300);
  for (const x of [280, 250, 220]) await touch('touchMove', x);
  await touch('touchEnd', 220);
  await cdp.detach();
  await page.clock.runFor(500);
  const after = await item(page);
  expect(await movesWithin(page, STEP)).toBe(true);
  expect(await item(page)).toBe(after + 1);
});

test('keyboard focus inside the carousel holds auto-play until it leaves', async ({ page }) => {
  await openHome(page);
  // The carousel comes first in the header's tab order, before the menu button.
  await page.keyboard.press('Tab');
  await expect(carousel(page)).toBeFocused();
  // 14700 ms has room for three steps, so standing still here is a hold and not a late first step.
  expect(await movesWithin(page, 3 * STEP)).toBe(false);
  await page.keyboard.press('Tab');
  await expect(carousel(page).getByRole('button', { name: 'Previous' })).toBeFocused();
  expect(await movesWithin(page, STEP)).toBe(false);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(menu(page)).toBeFocused();
  expect(await movesWithin(page, STEP)).toBe(true);
});

test('keys pressed after a tap make it keyboard focus, which holds auto-play', async ({ page }) => {
  await openHome(page);
  // Beside the poster: a tap on it opens the film.
  await carousel(page).tap({ position: { x: 110, y: 120 } });
  await page.keyboard.press('ArrowRight');
  await page.clock.runFor(500);
  expect(await movesWithin(page, 3 * STEP)).toBe(false);
});

test('a mouse resting on the carousel holds auto-play; it goes on once the mouse leaves', async ({ page }) => {
  await openHome(page);
  const box = (await carousel(page).boundingBox())!;
  await page.mouse.move(206, box.y + 120);
  expect(await movesWithin(page, 3 * STEP)).toBe(false);
  await page.mouse.move(206, box.y + box.height + 200);
  expect(await movesWithin(page, STEP)).toBe(true);
});
