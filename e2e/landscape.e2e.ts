/*
 * Checks the dashboard's layout and touch behaviour on a wide, low touch screen, mostly by
 * measuring boxes in the running page. The locator helpers find the header, its scrolling parent
 * and the tab bar, and the tests compare those boxes with the cards, the carousel and the menu
 * button. The expected heights belong together: 108 for the open header, 56 for its closed bar and
 * 290 once the phone is upright. Measurements are taken once, so each test first waits for content
 * to appear or for motion to settle.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import { row, settle } from './quality/app';

// A phone held sideways: 915 × 412, touch only.
test.use({ viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true });

const header = (page: Page) => page.locator('header').filter({ has: page.getByRole('heading', { name: 'Velmora' }) });
/**
 * The header's direct parent is the element that scrolls. Wrapping the header in another element
 * would make the scroll test move the wrong box.
 */
const dashboardScroller = (page: Page) => header(page).locator('xpath=..');
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Sections' });

/** Boxes of the Upcoming row's cards that are on screen horizontally. */
async function visibleCards(page: Page) {
  const cards = await row(page, 'Upcoming').locator('[data-movie-card]').all();
  const boxes = [];
  for (const c of cards) {
    const b = await c.boundingBox();
    // Drops cards cut off at either edge as well as those without a box. The 915 is the viewport
    // width set above and must change with it: a card at x 800 that is 133 wide ends at 933 and is
    // left out.
    if (b && b.x >= 0 && b.x + b.width <= 915) boxes.push(b);
  }
  return boxes;
}

/** A finger moving across the screen, through the browser's own touch handling. */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  // Goes through the DevTools protocol, which only Chromium offers. Touches sent this way scroll
  // and fling like real ones, whereas events dispatched from page script would not move the row.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  // Starts at 1 because touchStart has already put the finger at the starting point. From 800 to
  // 300 each step is 62.5 px: 737.5, 675 and so on, with the eighth landing exactly on 300.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Lifting the finger is sent with an empty list of points, as the protocol requires for
  // touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a phone held sideways', () => {
  test('the expanded header leaves a whole row of cards in view above the tab bar, and holds the carousel', async ({ page, pageErrors }) => {
    await openHome(page);
    await expect(row(page, 'Upcoming').locator('[data-movie-card]').first()).toBeVisible();
    const head = (await header(page).boundingBox())!;
    expect(head.y).toBe(0);
    expect(head.height).toBe(108);
    const barTop = (await tabBar(page).boundingBox())!.y;

    const cards = await visibleCards(page);
    expect(cards.length).toBeGreaterThanOrEqual(6);
    for (const c of cards) {
      expect(c.height).toBe(200);
      // Each card must fit whole between the header's lower edge at 108 and the top of the tab
      // bar, so a taller header, bar or card would break this.
      expect(c.y).toBeGreaterThanOrEqual(head.y + head.height);
      expect(c.y + c.height).toBeLessThanOrEqual(barTop);
    }

    // The now-playing posters sit inside the header, clear of the title.
    const current = page.getByRole('region', { name: 'Now playing' }).locator('[data-current="true"]');
    await expect(current).toBeVisible();
    // Measures the slide's direct child, the poster itself, as the slide around it may have a
    // different box.
    const poster = (await current.locator(':scope > *').boundingBox())!;
    expect(poster.y).toBeGreaterThanOrEqual(head.y);
    expect(poster.y + poster.height).toBeLessThanOrEqual(head.y + head.height);
    const title = (await page.getByRole('heading', { name: 'Velmora' }).locator('xpath=..').boundingBox())!;
    expect(poster.x).toBeGreaterThan(200);
    expect(title.y).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a failed now-playing list shows its notice and "Try again" whole inside the low header', async ({ page }) => {
    // Must be set before openHome. Only the request without a page parameter fails; requests that
    // name a page still reach the server.
    await page.route(
      (url) => url.pathname === '/3/movie/now_playing' && !url.searchParams.has('page'),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"status_code":11,"status_message":"Internal error"}',
        }),
    );
    await openHome(page);
    const head = (await header(page).boundingBox())!;
    const retry = header(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    const box = (await retry.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(head.y);
    expect(box.y + box.height).toBeLessThanOrEqual(head.y + head.height);
    await expect(header(page).getByText("Couldn't load Now playing")).toBeInViewport({ ratio: 1 });
  });

  test('scrolled, the header closes to its bar and stays pinned at the top', async ({ page, pageErrors }) => {
    await openHome(page);
    await expect(row(page, 'Popular').locator('[data-movie-card]').first()).toBeVisible();
    for (const top of [30, 52, 400]) {
      await dashboardScroller(page).evaluate((el, t) => el.scrollTo(0, t), top);
      await settle(page);
      const head = (await header(page).boundingBox())!;
      // It shrinks with the scroll until only the 56-high bar is left.
      expect(head.y + head.height).toBe(Math.max(56, 108 - top));
      const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
      expect(menu.y).toBeGreaterThanOrEqual(0);
      expect(menu.y + menu.height).toBeLessThanOrEqual(56);
    }
    // The menu still works from the pinned bar.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('touch works as upright: no row buttons, a swipe scrolls the row without opening a film, a tap opens one', async ({ page, pageErrors }) => {
    await openHome(page);
    const r = row(page, 'Upcoming');
    await expect(r.locator('[data-movie-card]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upcoming: next page' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Upcoming: previous page' })).toBeHidden();

    const box = (await r.boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, [800, y], [300, y]);
    // The finger travels 500 px, but the check asks only for more than 200, leaving room for the
    // distance the browser uses up before it treats a touch as a scroll.
    await expect.poll(() => r.evaluate((el) => el.scrollLeft)).toBeGreaterThan(200);
    // Let the fling come to rest: a tap during one only stops it.
    let last = -1;
    await expect
      .poll(async () => {
        // Two equal readings in a row count as rest: 480, 497, 497 gives false, false, true.
        // Starting last at -1 keeps the first reading from matching.
        const now = await r.evaluate((el) => el.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    expect(await page.locator('[data-details]').count()).toBe(0);

    const card = r.locator('[data-movie-card] button').nth(2);
    // The label is read before the tap, while the card is still on screen, and then serves as the
    // heading expected on the film's page.
    const name = await card.getAttribute('aria-label');
    await card.tap();
    await expect(page.getByRole('heading', { name: name!, exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('turning the phone switches the header between 290 and 108 high', async ({ page, pageErrors }) => {
    await openHome(page);
    // toHaveCSS retries until the value fits, so the new layout may take a moment after each turn.
    await expect(header(page)).toHaveCSS('height', '108px');
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(header(page)).toHaveCSS('height', '290px');
    await expect(page.getByRole('region', { name: 'Now playing' })).toHaveCSS('height', '250px');
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(header(page)).toHaveCSS('height', '108px');
    await expect(page.getByRole('region', { name: 'Now playing' })).toHaveCSS('height', '96px');
    expect(pageErrors).toEqual([]);
  });

  test('the header\'s picture shows its band below the lettering, so no "Movies" stands around the carousel', async ({ page }) => {
    await openHome(page);
    const picture = header(page).locator('img[alt=""]').first();
    // An image that failed to load also reports complete, so the natural width is checked too; the
    // sum below divides by it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The part of the picture in view, in fractions of its height (object-fit: cover).
    const band = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      // With cover the picture is scaled to fill the box and the rest is cut off. A 1000 × 500
      // picture in a 915 × 108 box is drawn 457.5 high, leaving 349.5 hidden. A vertical position
      // of 80% puts the top at 279.6, so the band runs from about 0.61 to 0.85.
      const drawn = Math.max(box.height, (box.width * img.naturalHeight) / img.naturalWidth);
      const y = getComputedStyle(img).objectPosition.split(' ')[1];
      const top = y.endsWith('%') ? ((drawn - box.height) * parseFloat(y)) / 100 : parseFloat(y);
      return { top: top / drawn, bottom: (top + box.height) / drawn };
    });
    // The demo header's lettering ends just below half its height (server/svg.ts).
    expect(band.top).toBeGreaterThan(0.5);
    expect(band.bottom).toBeLessThanOrEqual(1);
    await expect(header(page)).toHaveCSS('height', '108px');
    await expect(page.getByRole('region', { name: 'Now playing' })).toHaveCSS('height', '96px');
  });
});
