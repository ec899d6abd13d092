import type { Locator, Page } from '@playwright/test';
import { test, expect, demoOrigin, homeTab, openHome } from './fixtures';
import { addFavorite, row, settle } from './quality/app';

// A desktop: 1440 × 900, a mouse and a keyboard, no touch screen.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const CARD = 140;

/** The pages of one list the page asked for, in the order asked; the first, which the carousel's component asks without its number, is 1. */
function watchPages(page: Page, kind: string): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === demoOrigin && url.pathname === `/3/movie/${kind}`) pages.push(Number(url.searchParams.get('page') ?? 1));
  });
  return pages;
}

function rowGeometry(r: Locator) {
  return r.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth, max: el.scrollWidth - el.clientWidth, cards: el.scrollWidth / 140 }));
}

async function cardsShown(r: Locator, count: number) {
  await expect.poll(async () => (await rowGeometry(r)).cards, { timeout: 15_000 }).toBe(count);
}

/** Waits for a (smooth) scroll to come to rest at `left`. */
async function scrolledTo(r: Locator, left: number) {
  await expect.poll(async () => (await rowGeometry(r)).left).toBe(left);
}

/**
 * Waits until the row's scroll offset has stood still for several frames: a smooth scroll
 * started by a press has ended. A press made while one is still under way on a busy
 * machine pages on from wherever it has got to, and so moves less than a page.
 */
async function rowAtRest(r: Locator) {
  await r.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // The scroll's own end, or, failing that, an offset that moved and then stood still,
        // or one that never moved at all (the press had nowhere to go).
        let done = false;
        const finish = () => {
          done = true;
          resolve();
        };
        el.addEventListener('scrollend', finish, { once: true });
        let last = el.scrollLeft;
        let moved = false;
        let still = 0;
        const tick = () => {
          if (done) return;
          if (el.scrollLeft !== last) {
            last = el.scrollLeft;
            moved = true;
            still = 0;
          } else if (++still >= (moved ? 10 : 60)) return finish();
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function pushedIndexes(page: Page, name: string) {
  return new Set(await page.evaluate((n) => (window.__velmoraRowPushes ?? []).filter((p) => p.row === n).map((p) => p.index), name));
}

const focusedIndex = (page: Page) =>
  page.evaluate(() => (document.activeElement?.closest('[data-index]') as HTMLElement | null)?.dataset.index ?? null);
const pageScrollTop = (page: Page) => page.evaluate(() => [...document.querySelectorAll('*')].reduce((top, el) => top + el.scrollTop, 0));
const detailsOpen = (page: Page) => page.locator('[data-details]').count();
const buttons = (page: Page, name: string) => ({
  previous: page.getByRole('button', { name: `${name}: previous page` }),
  next: page.getByRole('button', { name: `${name}: next page` }),
});

test.describe('rows on a desktop', () => {
  test('previous and next show on hover, move a page of cards, and the row keeps asking for its pages', async ({ page, pageErrors }) => {
    const asked = watchPages(page, 'upcoming');
    await openHome(page);
    const r = row(page, 'Upcoming');
    const { previous, next } = buttons(page, 'Upcoming');
    await cardsShown(r, 40);

    // At rest, away from the row, neither shows.
    await page.mouse.move(700, 880);
    await expect(next).toHaveCSS('opacity', '0');
    await r.hover();
    await expect(next).toHaveCSS('opacity', '1');
    // At the start there is nothing to go back to.
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await expect(previous).toHaveCSS('opacity', '0');

    const { width } = await rowGeometry(r);
    const pageOf = Math.floor(width / CARD) * CARD;
    await next.click();
    await scrolledTo(r, pageOf);
    await expect(previous).toHaveAttribute('aria-disabled', 'false');
    await previous.click();
    await scrolledTo(r, 0);

    // Page on: the placeholders come into reach and the following pages arrive. Whatever
    // the row builds on the way, placeholders included, has had its index pushed.
    const built = () => r.evaluate((el) => [...el.querySelectorAll<HTMLElement>('[data-index]')].map((i) => Number(i.dataset.index)));
    for (let i = 0; i < 12 && (await rowGeometry(r)).cards < 80; i++) {
      if ((await next.getAttribute('aria-disabled')) === 'false') {
        await next.click();
        await rowAtRest(r);
      }
      // Indexes are pushed from an effect just after the items are drawn.
      await expect
        .poll(async () => {
          const pushed = await pushedIndexes(page, 'Upcoming');
          return (await built()).filter((index) => !pushed.has(index));
        })
        .toEqual([]);
    }
    // Pages come as fast as the row reaches them: 80 films at least, by then.
    await expect.poll(async () => (await rowGeometry(r)).cards, { timeout: 15_000 }).toBeGreaterThanOrEqual(80);
    expect(
      asked
        .slice()
        .sort((a, b) => a - b)
        .slice(0, 4),
    ).toEqual([1, 2, 3, 4]);
    expect(new Set(asked).size).toBe(asked.length);
    // The new cards give the next button something to do again.
    await expect(next).toHaveAttribute('aria-disabled', 'false');
    expect(pageErrors).toEqual([]);
  });

  test('a mouse drag scrolls the row and opens nothing; a click, even a shaky one, opens the film', async ({ page, pageErrors }) => {
    await openHome(page);
    const r = row(page, 'Popular');
    await cardsShown(r, 40);
    const box = (await r.locator('[data-index="2"] [data-movie-card]').boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let dx = 20; dx <= 400; dx += 20) await page.mouse.move(box.x + 60 - dx, y);
    await page.mouse.up();
    await page.clock.runFor(500);
    await settle(page);
    expect((await rowGeometry(r)).left).toBe(400);
    expect(await detailsOpen(page)).toBe(0);
    // The drag moved the row through its window: the cards it passed were built and pushed.
    expect(await r.locator('[data-index="12"]').count()).toBe(1);

    // Dragging back past the start stops there.
    const again = (await r.locator('[data-index="5"] [data-movie-card]').boundingBox())!;
    await page.mouse.move(again.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(again.x + 300, y, { steps: 5 });
    await page.mouse.move(again.x + 900, y, { steps: 5 });
    await page.mouse.up();
    await settle(page);
    expect((await rowGeometry(r)).left).toBe(0);
    expect(await detailsOpen(page)).toBe(0);

    // A press that wanders less than the slop is still a click.
    const card = r.locator('[data-index="1"] [data-movie-card] button').first();
    const name = await card.getAttribute('aria-label');
    const c = (await card.boundingBox())!;
    await page.mouse.move(c.x + 50, c.y + 50);
    await page.mouse.down();
    await page.mouse.move(c.x + 53, c.y + 51);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: name!, exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('Home and End go to the first and last card, carry focus from a card, and the row loads on', async ({ page, pageErrors }) => {
    const asked = watchPages(page, 'top_rated');
    await openHome(page);
    const r = row(page, 'Top Rated');
    const { next } = buttons(page, 'Top Rated');
    await cardsShown(r, 40);

    // Keyboard focus on a card shows the buttons.
    await r.focus();
    await page.keyboard.press('Tab');
    expect(await focusedIndex(page)).toBe('0');
    await expect(next).toHaveCSS('opacity', '1');
    // Focus brought the row into view; from here on the page stays put.
    const scrolled = await pageScrollTop(page);

    await page.keyboard.press('End');
    await expect.poll(() => focusedIndex(page)).toBe('39');
    // Reaching the end built the placeholders: pages 3 and 4 come, and End goes further.
    await cardsShown(r, 80);
    await page.keyboard.press('End');
    await expect.poll(() => focusedIndex(page)).toBe('79');
    // Card 79 at the right edge (by now the row may have grown past it again).
    await scrolledTo(r, 80 * CARD - (await rowGeometry(r)).width);

    await page.keyboard.press('Home');
    await expect.poll(() => focusedIndex(page)).toBe('0');
    await scrolledTo(r, 0);

    // End at card 39 and at card 79 each brought the following two pages.
    await expect.poll(() => asked.slice().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);

    // From the row itself: End scrolls, focus stays on the row.
    await cardsShown(r, 120);
    await r.focus();
    await page.keyboard.press('End');
    await scrolledTo(r, 120 * CARD - (await rowGeometry(r)).width);
    await expect(r).toBeFocused();
    await page.keyboard.press('Home');
    await scrolledTo(r, 0);
    await expect(r).toBeFocused();
    // The keys moved the row only, never the page around it.
    expect(await pageScrollTop(page)).toBe(scrolled);
    await expect.poll(() => asked.length).toBe(8);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('wide screens', () => {
  const centred = (box: { x: number; width: number }, outer: { x: number; width: number }) =>
    Math.abs(box.x - outer.x - (outer.width - box.width) / 2);

  test('the dashboard rows span the screen; search results and favourites keep a centred 720 column', async ({ page, pageErrors }) => {
    await openHome(page);
    const rowBox = (await row(page, 'Upcoming').boundingBox())!;
    expect(rowBox.x).toBe(0);
    expect(rowBox.width).toBeGreaterThan(1400);

    await homeTab(page, 'SEARCH').click();
    await page.getByPlaceholder('Search Movies').fill('the');
    await page.clock.runFor(400);
    const list = page.getByRole('list', { name: 'Search results' });
    const first = list.getByRole('listitem').first();
    await expect(first).toBeVisible();
    const [listBox, cardBox] = [(await list.boundingBox())!, (await first.boundingBox())!];
    expect(cardBox.width).toBe(720);
    expect(centred(cardBox, listBox)).toBeLessThanOrEqual(1);

    // A card made here, with a poster the catalogue does not have.
    await addFavorite(page, 9_000_001, 'Kept Film');
    await homeTab(page, 'FAVORITE').click();
    const fav = page.getByRole('list', { name: 'Favourites' }).getByRole('listitem').first();
    await expect(fav).toBeVisible();
    const favBox = (await fav.boundingBox())!;
    expect(favBox.width).toBe(720);
    expect(centred(favBox, { x: 0, width: 1440 })).toBeLessThanOrEqual(8);
    // The delete control sits at the row's right edge, near its title, not the screen's.
    const remove = (await fav.getByRole('button').boundingBox())!;
    expect(favBox.x + favBox.width - (remove.x + remove.width)).toBeLessThanOrEqual(10);
    expect(pageErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('the details content is a centred column with the photos tab at the left of its photos', async ({ page, pageErrors }) => {
    await openHome(page);
    const card = row(page, 'Popular').locator('[data-index="0"] [data-movie-card] button').first();
    await card.click();
    const details = page.locator('[data-details]');
    await expect(details).toBeVisible();
    // The page slides in over 250 ms: measure once it has come to rest.
    const content = details.locator(':scope > *').first();
    await expect.poll(async () => centred((await content.boundingBox())!, { x: 0, width: 1440 })).toBeLessThanOrEqual(8);
    const column = (await content.boundingBox())!;
    expect(column.width).toBeCloseTo(720, 1);
    expect(centred(column, { x: 0, width: 1440 })).toBeLessThanOrEqual(8);

    const tab = (await page.getByRole('heading', { name: 'Photos & Videos' }).locator('span').boundingBox())!;
    const photo = (await details.locator('[data-section="photos"] img').first().boundingBox())!;
    // As on a phone: the tab centred over the first 162 px of the column, over the first photo.
    expect(Math.abs(tab.x + tab.width / 2 - (column.x + 81))).toBeLessThanOrEqual(1);
    expect(tab.x).toBeLessThan(photo.x + photo.width);
    expect(photo.x - column.x).toBeLessThanOrEqual(5);
    // The favourite toggle keeps 16 from the column's right edge.
    const heart = (await details.locator('[data-favourite]').boundingBox())!;
    expect(column.x + column.width - (heart.x + heart.width)).toBeCloseTo(16, 1);
    expect(pageErrors).toEqual([]);
  });
});
