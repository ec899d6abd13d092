/*
 * Drives the HOME page in a browser and checks it from three sides: the requests that leave the
 * page, the DOM and geometry of the rows, and the hooks the app puts on window. A request recorder
 * has to be attached before openHome, since it sees only what is sent after it. Tests that depend
 * on loaded rows first wait for the row's scroll width to match a number of cards, and only then
 * read indexes, pushes or requests. Where a test must show that nothing happens, it runs the
 * page's clock forward before it looks.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demoOrigin, openHome } from './fixtures';

// The HOME tab against the demo catalogue: which indexes the rows push, which
// pages that asks for, what the rows keep in the DOM, and the cards' hearts.

const LISTS = { Upcoming: 'upcoming', Popular: 'popular', 'Top Rated': 'top_rated' } as const;
type Row = keyof typeof LISTS;
/**
 * Object.keys keeps the order written in LISTS, and the layout test relies on it: it measures each
 * title against the row before it, top to bottom.
 */
const ROWS = Object.keys(LISTS) as Row[];
/**
 * Scroll width one card takes, in px: the 130 px poster button and 10 more. Offset divided by
 * CARD, rounded down, gives the index at that offset.
 */
const CARD = 140;

interface ListRequest {
  kind: string;
  /**
   * Null when the address carries no page number, which pagesAsked counts as page 1.
   */
  page: string | null;
}

/** Every list request the page sends to the demo catalogue. */
function watchListRequests(page: Page): ListRequest[] {
  // The listener goes on filling this same array after it is returned, so callers can poll it, or
  // note its length and later look only at what was added.
  const seen: ListRequest[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Lower-case letters and underscores only, up to the end of the path: /3/movie/top_rated
    // matches, while a path with a film's number, such as /3/movie/123, does not.
    const m = /^\/3\/movie\/([a-z_]+)$/.exec(url.pathname);
    if (url.origin === demoOrigin && m) seen.push({ kind: m[1], page: url.searchParams.get('page') });
  });
  return seen;
}

/**
 * The pages of a list the page asked for: the carousel's component asks for the first
 * without its number, and the row's component shares that answer.
 */
function pagesAsked(seen: ListRequest[], kind: string): string[] {
  // Duplicates are kept, so a page asked twice shows as ['1', '1', '2']. The numeric sort makes
  // the result independent of arrival order and would put '10' after '2'; filter has already made
  // a copy, so the recording keeps its own order.
  return seen
    .filter((r) => r.kind === kind)
    .map((r) => r.page ?? '1')
    .sort((a, b) => Number(a) - Number(b));
}

/**
 * A locator is looked up afresh at each use, so it still finds the row after HOME has been
 * rebuilt.
 */
const row = (page: Page, name: Row) => page.getByRole('group', { name, exact: true });

/** What a row holds in the DOM: built indexes, the card at each, the scroll width. */
function rowState(r: Locator) {
  // Everything is read in one call inside the page, so indexes, cards and width belong to the same
  // moment.
  return r.evaluate((el) => {
    const items = [...el.querySelectorAll<HTMLElement>('[data-index]')];
    return {
      indexes: items.map((i) => Number(i.dataset.index)),
      cards: items.flatMap((i) => {
        // A placeholder has an index but no card: it counts in indexes and is left out of cards.
        const card = i.querySelector<HTMLElement>('[data-movie-card]');
        return card ? [{ index: Number(i.dataset.index), id: Number(card.dataset.movieCard) }] : [];
      }),
      scrollWidth: el.scrollWidth,
      nodes: el.querySelectorAll('*').length,
    };
  });
}

async function scrollRow(r: Locator, left: number) {
  // The browser clamps the offset, so 1e6 means the current end. Nothing here waits for the row to
  // build its new window; callers poll for that.
  await r.evaluate((el, x) => {
    el.scrollLeft = x;
  }, left);
}

function pushes(page: Page) {
  return page.evaluate(() => window.__velmoraRowPushes ?? []);
}

/**
 * Waits until the row holds exactly this many films. The width covers cards that are not built,
 * and placeholders add nothing to it, so 40 films give 5600 px however few items are in the DOM.
 */
async function cardsShown(page: Page, name: Row, count: number) {
  await expect.poll(async () => (await rowState(row(page, name))).scrollWidth, { timeout: 15_000 }).toBe(count * CARD);
}

test.describe('dashboard rows', () => {
  test('the first build pushes 0..29 into each row, asks pages 1 and 2 once each, and shows 40 distinct films', async ({ page, pageErrors }) => {
    const seen = watchListRequests(page);
    await openHome(page);
    for (const name of ROWS) await cardsShown(page, name, 40);

    const all = await pushes(page);
    for (const name of ROWS) {
      const first = all.filter((p) => p.row === name);
      const bloc = first[0].bloc;
      // Only the first 30 pushes are compared, in order, since later ones may follow. They run
      // past the 20 films of page 1, which is why page 2 is asked for as well.
      expect(first.slice(0, 30).map((p) => p.index)).toEqual(Array.from({ length: 30 }, (_, i) => i));
      // Everything this row pushed went into its own component.
      expect(new Set(first.map((p) => p.bloc))).toEqual(new Set([bloc]));
      expect(pagesAsked(seen, LISTS[name])).toEqual(['1', '2']);
    }

    // Walk each row to collect the film at every one of the 40 positions.
    for (const name of ROWS) {
      const r = row(page, name);
      const films = new Map<number, number>();
      // The largest offset in a 412 px wide view: 5600 - 412 = 5188.
      const end = 40 * CARD - 412;
      // Steps of 350 are shorter than the view, so neighbouring stops overlap and no card is
      // skipped: 0, 350 and so on to 4900, then the end itself.
      const stops = [...Array.from({ length: Math.ceil(end / 350) }, (_, i) => i * 350), end];
      for (const left of stops) {
        await scrollRow(r, left);
        // Wait until every card in view is built: the window may still be the one
        // of the previous position, which holds some of these but not all.
        const first = Math.floor(left / CARD);
        // 411 is the last pixel inside the view. At 350 this gives cards 2 to 5; at 5188 it gives
        // 37 to 39, where adding 412 would wrongly include index 40.
        const inView = Array.from({ length: Math.floor((left + 411) / CARD) - first + 1 }, (_, i) => first + i);
        await expect
          .poll(async () => {
            const built = new Set((await rowState(r)).cards.map((c) => c.index));
            // Returning the missing indexes instead of a boolean makes a timeout name the cards
            // that were not built.
            return inView.filter((i) => !built.has(i));
          })
          .toEqual([]);
        // Reaching the end builds placeholders, which ask for further pages, so cards from 40 on
        // may turn up here; they are not part of this count.
        for (const { index, id } of (await rowState(r)).cards) if (index < 40) films.set(index, id);
      }
      // The first size shows that every position was seen, the second that no film stands at two
      // of them.
      expect(films.size, name).toBe(40);
      expect(new Set(films.values()).size, name).toBe(40);
    }
    expect(pageErrors).toEqual([]);
  });

  test('scrolling a row to its end asks for the following pages once each, never for one it holds, and stays light', async ({ page, pageErrors }) => {
    const seen = watchListRequests(page);
    await openHome(page);
    const r = row(page, 'Popular');
    await cardsShown(page, 'Popular', 40);
    await expect.poll(() => pagesAsked(seen, 'popular')).toEqual(['1', '2']);

    // Each visit to the end builds 30 placeholders, and these reach into the next two pages: with
    // 40 films they are 40..69, which brings pages 3 and 4. The whole list is compared, so a page
    // asked twice fails too.
    for (const [cards, pagesThen] of [
      [80, ['1', '2', '3', '4']],
      [120, ['1', '2', '3', '4', '5', '6']],
    ] as const) {
      // The end moves as films arrive, from 5600 to 11200 px, so each round has to scroll again.
      await scrollRow(r, 1e6);
      await cardsShown(page, 'Popular', cards);
      await expect.poll(() => pagesAsked(seen, 'popular')).toEqual(pagesThen);
    }
    const state = await rowState(r);
    // In view plus 250 px either way, and the 30 placeholders at the end.
    expect(state.indexes.length).toBeLessThanOrEqual(8 + 30);

    // Back to the start and across again: every page is held, nothing is asked.
    const before = seen.length;
    // Stop short of the end: card 119 (index + 1 = 120) and the placeholders fall on page 7.
    for (const left of [0, 3000, 6000, 9000, 12000, 15000]) {
      await scrollRow(r, left);
      // 206 is half the view, so this waits for the card in the middle: at 3000 it is 3206 / 140,
      // card 22. At 15000 the built window reaches 15662 px, card 111, still short of 119.
      await expect.poll(async () => (await rowState(r)).indexes).toContain(Math.floor((left + 206) / CARD));
    }
    // Gives a delayed request the time to go out before the recording is checked for silence.
    await page.clock.runFor(100);
    expect(seen.slice(before).filter((s) => s.kind === 'popular')).toEqual([]);
    expect((await rowState(r)).nodes).toBeLessThan(200);
    // The other rows were not scrolled and asked for nothing more.
    expect(pagesAsked(seen, 'upcoming')).toEqual(['1', '2']);
    expect(pageErrors).toEqual([]);
  });

  // The route's empty handler neither answers nor passes the request on, so it stays pending. A
  // request without a page number gives Number(null), which is 0, and is not held back.
  test('an index past the list is a placeholder that takes no room and does nothing when tapped', async ({ page, pageErrors }) => {
    // Pages past the second never answer, so the placeholders stay.
    await page.route(
      (url) => url.pathname === '/3/movie/top_rated' && Number(url.searchParams.get('page')) > 2,
      () => {},
    );
    await openHome(page);
    const r = row(page, 'Top Rated');
    await cardsShown(page, 'Top Rated', 40);
    await scrollRow(r, 1e6);
    // 40 films and 30 placeholders: the last index is 40 + 30 - 1.
    await expect.poll(async () => (await rowState(r)).indexes.at(-1)).toBe(69);
    const state = await rowState(r);
    expect(state.cards.map((c) => c.index).every((i) => i < 40)).toBe(true);
    const tail = await r.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')]
        .filter((i) => Number(i.dataset.index) >= 40)
        .map((i) => ({ width: i.getBoundingClientRect().width, buttons: i.querySelectorAll('button, [tabindex]').length })),
    );
    expect(tail).toHaveLength(30);
    expect(tail.every((t) => t.width === 0 && t.buttons === 0)).toBe(true);

    // Opening a film adds a history entry, so an unchanged length after the taps shows that none
    // was opened.
    const depth = await page.evaluate(() => history.length);
    // The event is dispatched directly because an ordinary click waits for a visible element, and
    // a placeholder has no width. The item and its child are each tried.
    await r.locator('[data-index="45"]').dispatchEvent('click');
    await r.locator('[data-index="45"] > *').dispatchEvent('click');
    await page.clock.runFor(500);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('tapping HOME on HOME pushes into new components, which ask for their pages again', async ({ page, pageErrors }) => {
    const seen = watchListRequests(page);
    await openHome(page);
    for (const name of ROWS) await cardsShown(page, name, 40);
    // Pushes from before and after the tap share one list, so the components known by now are
    // noted to tell the new ones apart.
    const firstBlocs = new Set((await pushes(page)).map((p) => p.bloc));

    await page.getByRole('tab', { name: 'HOME' }).click();
    // The second '1' is the new component asking again. Page 2 does not repeat, because the
    // rebuilt row has pushed only its first cards, all on page 1.
    for (const name of ROWS) await expect.poll(() => pagesAsked(seen, LISTS[name]), { timeout: 15_000 }).toEqual(['1', '1', '2']);
    const later = (await pushes(page)).filter((p) => !firstBlocs.has(p.bloc));
    for (const name of ROWS) {
      const mine = later.filter((p) => p.row === name);
      // The rebuilt row pushes its visible items (the first five cards) into one new component.
      expect(new Set(mine.map((p) => p.bloc)).size).toBe(1);
      expect(mine.slice(0, 5).map((p) => p.index)).toEqual([0, 1, 2, 3, 4]);
    }
    // The new components hold page 1 only, so each row now shows 20 films.
    for (const name of ROWS) await cardsShown(page, name, 20);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('cards', () => {
  test('a card is a 130 × 200 poster button; a tap opens the film and back returns to the row as it was', async ({ page, pageErrors }) => {
    await openHome(page);
    await cardsShown(page, 'Popular', 40);
    const r = row(page, 'Popular');
    // 700 is 5 × 140: card 5 stands at the left edge and card 6 is wholly in view, so the click
    // need not scroll the row and the same offset can be expected after going back.
    await scrollRow(r, 700);
    const card = r.locator('[data-index="6"] [data-movie-card]');
    const poster = card.getByRole('button').first();
    const name = await poster.getAttribute('aria-label');
    expect(name).toBeTruthy();
    const box = (await poster.boundingBox())!;
    expect([box.width, box.height]).toEqual([130, 200]);
    const img = poster.locator('img');
    await expect(img).toHaveAttribute('src', /\/t\/p\/w500\/\/[^/]+$/);
    await expect(img).toHaveAttribute('alt', name!);
    await expect(img).toHaveCSS('object-fit', 'cover');
    await expect(poster).toHaveCSS('border-radius', '8px');
    await expect(poster).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0.54) 0px 0px 2px 1px');

    await poster.click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(await r.evaluate((el) => el.scrollLeft)).toBe(700);
    expect(pageErrors).toEqual([]);
  });

  test('a film without a poster shows the empty box and sends no image request', async ({ page }) => {
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/t/p/w500/')) images.push(r.url());
    });
    await openHome(page);
    await cardsShown(page, 'Upcoming', 40);
    const { DEMO_IDS } = await import('../server/catalogue');
    const card = page.locator(`[data-movie-card="${DEMO_IDS.noPoster}"]`).first();
    await expect(card).toBeVisible();
    await expect(card.locator('img')).toHaveCount(0);
    // Matches an address that ends right after the size, or in null or undefined, as a missing
    // poster path would produce. Addresses of real posters do not match.
    expect(images.some((u) => /\/w500\/\/?(null|undefined)?$/.test(u))).toBe(false);
  });

  test('the heart appears when the film is added elsewhere, and a tap on it removes it without opening the film', async ({ page, pageErrors }) => {
    await openHome(page);
    await cardsShown(page, 'Popular', 40);
    const card = row(page, 'Popular').locator('[data-index="1"] [data-movie-card]');
    const id = Number(await card.getAttribute('data-movie-card'));
    const title = (await card.getByRole('button').first().getAttribute('aria-label'))!;
    const heart = card.getByRole('button', { name: `Remove ${title} from favourites` });
    await expect(heart).toHaveCount(0);

    // The function runs inside the page and cannot see the test's variables, so id and title are
    // handed over as an argument.
    await page.evaluate(
      ([id, title]) => {
        const v = window.__velmora!;
        v.favorites.inAddFavorite.add(new v.MovieCard({ id: id as number, title: title as string }));
      },
      [id, title],
    );
    await expect(heart).toBeVisible();
    const c = (await card.boundingBox())!;
    const h = (await heart.boundingBox())!;
    // The heart sits 5 px below the card's top and 3 px in from its right edge.
    expect(h.y - c.y).toBe(5);
    expect(c.x + c.width - (h.x + h.width)).toBe(3);
    expect(await heart.locator('path').getAttribute('fill')).toBe('#F44336');

    const depth = await page.evaluate(() => history.length);
    await heart.click();
    await expect(heart).toHaveCount(0);
    await page.clock.runFor(500);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('live subscriptions on the favourites stay one per card on screen as rows scroll and rebuild', async ({ page, pageErrors }) => {
    await openHome(page);
    for (const name of ROWS) await cardsShown(page, name, 40);
    const count = () =>
      page.evaluate(() => ({
        cards: document.querySelectorAll('[data-movie-card]').length,
        live: window.__velmora!.favorites.liveSubscriptions(),
      }));
    // Lets pending work run, waits until subscriptions and cards are equal in number, then returns
    // a fresh count. An extra subscription left by a removed card would keep the difference above
    // 0 and time out.
    const settled = async () => {
      await page.clock.runFor(100);
      await expect
        .poll(async () => {
          const c = await count();
          return c.live - c.cards;
        })
        .toBe(0);
      return count();
    };

    const start = await settled();
    // Three rows of five: at offset 0 a row builds the 412 px in view and 250 beyond, and 662 px
    // reach into the fifth card.
    expect(start.cards).toBe(15);
    await scrollRow(row(page, 'Upcoming'), 2000);
    await scrollRow(row(page, 'Popular'), 40 * CARD);
    const scrolled = await settled();
    // Away from the start the margin counts on both sides: at 2000 the window runs from 1750 to
    // 2662 px, cards 12 to 19, eight instead of five.
    expect(scrolled.cards).toBeGreaterThan(15);
    // A change of favourites reaches every card without adding subscriptions.
    await page.evaluate(() => window.__velmora!.favorites.inAddFavorite.add(new window.__velmora!.MovieCard({ id: 1 })));
    await settled();
    // Rows scrolled far would push no index of page 1 into the new components.
    await scrollRow(row(page, 'Upcoming'), 0);
    await scrollRow(row(page, 'Popular'), 0);
    await page.getByRole('tab', { name: 'HOME' }).click();
    for (const name of ROWS) await cardsShown(page, name, 20);
    expect((await settled()).cards).toBe(15);
    await page.getByRole('tab', { name: 'SEARCH' }).click();
    // Leaving the tab must release every subscription, not just those of cards scrolled away.
    await expect.poll(() => page.evaluate(() => window.__velmora!.favorites.liveSubscriptions())).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('page', () => {
  test('the header collapses to a pinned bar with the title, the background moving at half the scroll', async ({ page, pageErrors }) => {
    await openHome(page);
    const header = page.locator('header').first();
    const bar = await header.boundingBox();
    expect(bar!.height).toBe(290);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toHaveCSS('font-family', /Raleway/);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(header).toHaveCSS('background-color', 'rgb(27, 37, 45)');
    const image = header.locator('img[alt=""]').first();
    await expect(image).toHaveCSS('opacity', '0.5');
    await expect(image).toHaveAttribute('src', /\/t\/p\/w342\/2uNW4WbgBXL25BAbXGLnLqX71Sw\.jpg$/);

    // Titles, rows and spacings.
    const titles = await Promise.all(ROWS.map((n) => page.getByRole('heading', { name: n, exact: true }).boundingBox()));
    const posters = await Promise.all(ROWS.map((n) => row(page, n).locator('[data-index] > *').first().boundingBox()));
    await expect(page.getByRole('heading', { name: 'Upcoming' })).toHaveCSS('font-size', '18px');
    for (let i = 0; i < 3; i++) {
      // The 200-high row (the posters' band) stands 20 below its title.
      expect(Math.round(posters[i]!.y - (titles[i]!.y + titles[i]!.height))).toBe(20);
      if (i > 0) expect(Math.round(titles[i]!.y - (posters[i - 1]!.y + 200))).toBe(15);
    }

    const scroller = header.locator('xpath=..');
    const layer = header.locator('img[alt=""]').locator('xpath=..');
    const layerTop = async () => (await layer.boundingBox())!.y;
    const top0 = await layerTop();
    await scroller.evaluate((el) => (el.scrollTop = 100));
    // 100 px of scroll lifts the layer by only 50; the precision of 0 digits allows less than half
    // a pixel of difference.
    await expect.poll(layerTop).toBeCloseTo(top0 - 50, 0);
    await scroller.evaluate((el) => (el.scrollTop = 2000));
    // The 290 px header slides up until just its lowest 56 px are left in view, so its top rests
    // at -234.
    await expect.poll(async () => (await header.boundingBox())!.y).toBe(56 - 290);
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeInViewport();
    expect((await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(pageErrors).toEqual([]);
  });

  test('the menu button opens the drawer, on the tab and on a Home page opened from the drawer', async ({ page, pageErrors }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer.getByRole('button', { name: 'Home' })).toBeVisible();
    await drawer.getByRole('button', { name: 'Home' }).click();
    await expect(drawer).toBeHidden();
    // A new dashboard page covers the tab; only its menu button is exposed.
    await expect(page.locator('button[aria-label="Open navigation menu"]')).toHaveCount(2);
    // The role query skips elements hidden from assistive technology, unlike the CSS query above,
    // which counts both buttons. The click below needs exactly one match.
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await expect(menu).toHaveCount(1);
    await menu.click();
    await expect(page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Favorites' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('rows are keyboard scrollable and cards are focusable buttons', async ({ page }) => {
    await openHome(page);
    await cardsShown(page, 'Upcoming', 40);
    const r = row(page, 'Upcoming');
    await r.locator('[data-index="0"] button').first().focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    const focused = await page.evaluate(() => (document.activeElement as HTMLElement).closest('[data-index]')?.getAttribute('data-index'));
    expect(focused).toBe('6');
    // Card 6 starts at 840 px, beyond a 412 px view, so focus can only show it if the row has
    // scrolled.
    expect(await r.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});
