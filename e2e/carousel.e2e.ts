/*
 * Steps a paused page clock by hand and measures the now-playing carousel's boxes, so timing,
 * position and size can be checked without waiting in real time. A test opens home, waits until a
 * slide is on screen where one is expected, then alternates clock runs or input with readings of
 * which item is centred. Readings come from the rendered layout, not from the component's state.
 * Stubbed list answers have to be registered before home is opened, because the list is requested
 * as the page loads. Item numbers start at 0 and wrap round, so 19 is followed by 0 in the 20-film
 * list.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, demoOrigin, openHome } from './fixtures';
import { itemHeightFactor } from '../src/platform/carouselMath';
import { findFilm, listIds } from '../server/catalogue';

// The now-playing carousel in the dashboard header, under Playwright's clock.

const nowPlaying = (url: URL) => url.origin === demoOrigin && url.pathname === '/3/movie/now_playing';

/** Opens the home screen with the clock paused, so every timer runs only when a test says so. */
const carousel = (page: Page) => page.getByRole('region', { name: 'Now playing' });

/** The item of the slide the carousel is centred on, and whether it is at rest in the middle. */
function current(page: Page) {
  // The function runs inside the page, so both boxes are read at the same instant of the
  // animation. It throws when no slide is marked current, which is why callers wait for the
  // carousel first.
  return carousel(page).evaluate((el) => {
    const slide = el.querySelector<HTMLElement>('[data-current]')!;
    const box = slide.getBoundingClientRect();
    const view = el.getBoundingClientRect();
    // Compares the two centre lines and allows half a pixel for rounding: a slide 206 wide
    // starting at 103 has its centre at 206, so it is centred in a view whose middle is 206.
    const centred = Math.abs(box.left + box.width / 2 - (view.left + view.width / 2)) < 0.5;
    return { item: Number(slide.dataset.item), centred };
  });
}

async function shown(page: Page) {
  await expect(carousel(page)).toBeVisible({ timeout: 15_000 });
  // These waits run on real time in the test process, so they work while the page's clock stands
  // still.
  await expect(carousel(page).locator('[data-current] img')).toHaveJSProperty('complete', true);
}

/**
 * Builds a route handler that answers with one page of the given films. The allow-origin header
 * lets a page from another origin read the answer; an empty array gives a valid answer with no
 * results.
 */
function fakeList(results: object[]) {
  return async (route: Route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ page: 1, results, total_pages: 1, total_results: results.length }),
    });
}

test('while the list request hangs only the progress ring shows; the carousel follows once it answers', async ({ page, pageErrors }) => {
  let release: (() => Promise<void>) | undefined;
  await page.route(nowPlaying, (route) => {
    // The rows ask for the same list with a page number, so those requests go through and only the
    // carousel's own is held until release is called.
    if (route.request().url().includes('page=')) return route.continue();
    release = () => route.continue();
  });
  await openHome(page, { paused: true });
  const ring = page.getByRole('progressbar', { name: 'Loading films now playing' });
  await expect(ring).toBeVisible();
  await expect(carousel(page)).toHaveCount(0);
  const circles = ring.locator('circle');
  await expect(circles.nth(0)).toHaveAttribute('stroke', '#4CAF50');
  await expect(circles.nth(1)).toHaveAttribute('stroke', '#F44336');
  await expect(circles.nth(1)).toHaveAttribute('stroke-width', '4');
  // The parent box is 300 wide and centred on x = 206, so it starts at 56; the ring sits 38 below
  // its top.
  const box = (await ring.locator('xpath=..').boundingBox())!;
  const ringBox = (await ring.boundingBox())!;
  expect(box.width).toBe(300);
  expect(ringBox.y - box.y).toBe(38);
  expect(box.x + box.width / 2).toBe(206);
  // Short of the request's 15 s time limit, the ring still waits.
  await page.clock.runFor(14_000);
  await expect(ring).toBeVisible();

  // Proves the request really was held, so the ring was seen during a pending load.
  expect(release).toBeDefined();
  await release!();
  await shown(page);
  await expect(ring).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('auto-play steps right every 4 s over 800 ms and cycles through every film endlessly', async ({ page, pageErrors }) => {
  await openHome(page, { paused: true });
  await shown(page);
  // The count is the text after " of " in the slide's label: "1 of 20" gives 20.
  const count = await carousel(page).evaluate((el) => Number(el.querySelector('[data-current]')!.getAttribute('aria-label')!.split(' of ')[1]));
  expect(count).toBe(20);
  expect(await current(page)).toEqual({ item: 0, centred: true });

  // Find the first step to within 50 ms.
  const moving = () => current(page).then((c) => !c.centred || c.item !== 0);
  // At most 100 runs of 50 ms, 5 s in all, which leaves room for the 4 s wait before the first
  // step.
  for (let i = 0; i < 100 && !(await moving()); i++) await page.clock.runFor(50);
  expect(await moving()).toBe(true);
  // 800 ms later it rests on the next film.
  await page.clock.runFor(500);
  // The step began up to 50 ms before the loop stopped, so this is 500 to 550 ms into its 800 ms;
  // the next 350 ms bring it to 850 to 900, past the end.
  expect((await current(page)).centred).toBe(false);
  await page.clock.runFor(350);
  expect(await current(page)).toEqual({ item: 1, centred: true });

  // Every following step comes 4 s after the one before; after the last film comes the first.
  const seen = [0, 1];
  for (let k = 2; k <= count + 1; k++) {
    // Each round starts 850 to 900 ms after a step began. Another 3000 ms reaches 3900 at most,
    // just short of the next step; 1000 more lands 850 to 900 ms into that one, at rest again.
    await page.clock.runFor(3000);
    expect(await current(page)).toEqual({ item: (k - 1) % count, centred: true });
    await page.clock.runFor(1000);
    const c = await current(page);
    expect(c).toEqual({ item: k % count, centred: true });
    seen.push(c.item);
  }
  // With 20 films k runs to 21, so 22 items are noted, 20 of them different, and the last two are
  // 0 and 1 again.
  expect(new Set(seen).size).toBe(count);
  expect(seen.slice(-2)).toEqual([0, 1]);
  expect(pageErrors).toEqual([]);
});

test('swiping back from the first film shows the last; keys and buttons move a page; a click or Enter opens the film, a drag nothing', async ({
  page,
  pageErrors,
}) => {
  await openHome(page, { paused: true });
  await shown(page);
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + 100;
  await page.mouse.move(206, y);
  await page.mouse.down();
  // The drag goes 134 px to the right, more than half of a 206 px slide. The pointer ends at 340,
  // still over the carousel, which is what holds auto-play afterwards.
  await page.mouse.move(260, y, { steps: 4 });
  await page.mouse.move(340, y, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(600);
  expect(await current(page)).toEqual({ item: 19, centred: true });
  // Hovered, auto-play waits.
  await page.clock.runFor(10_000);
  expect(await current(page)).toEqual({ item: 19, centred: true });

  // Forward from the last is the first.
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(200, y, { steps: 4 });
  await page.mouse.move(120, y, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(600);
  expect(await current(page)).toEqual({ item: 0, centred: true });

  await carousel(page).focus();
  await page.keyboard.press('ArrowLeft');
  await page.clock.runFor(600);
  expect((await current(page)).item).toBe(19);
  // Two presses with no clock time between them must both count: 19 to 0, then to 1.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.clock.runFor(600);
  expect(await current(page)).toEqual({ item: 1, centred: true });
  await carousel(page).getByRole('button', { name: 'Previous' }).click();
  await page.clock.runFor(600);
  expect((await current(page)).item).toBe(0);
  await carousel(page).getByRole('button', { name: 'Next' }).click();
  await page.clock.runFor(600);
  expect((await current(page)).item).toBe(1);

  // None of the drags opened anything; a click beside the poster opens nothing either.
  expect(new URL(page.url()).pathname).toBe('/');
  // The centre slide spans 103 to 309 and its 160 px poster 126 to 286, so x = 110 hits the slide
  // but misses the poster.
  await page.mouse.click(110, y);
  await page.clock.runFor(600);
  expect(await current(page)).toEqual({ item: 1, centred: true });
  expect(new URL(page.url()).pathname).toBe('/');

  // A click on the poster opens its film at its address, as a card does.
  const film = findFilm(listIds('now_playing')[1])!;
  await page.mouse.click(206, y);
  await expect(page.getByRole('heading', { level: 1, name: film.title, exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/movie/${film.id}`);
  await page.goBack();
  // The old heading must be gone first, or the check after Enter could pass on the page just left.
  await expect(page.getByRole('heading', { level: 1, name: film.title, exact: true })).toHaveCount(0);

  // Enter on the carousel opens the film in the centre.
  await carousel(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: film.title, exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('items: 160 wide, w342 posters clipped to radius 10, off-centre items scaled by distance', async ({ page }) => {
  await openHome(page, { paused: true });
  await shown(page);
  const region = (await carousel(page).boundingBox())!;
  expect(region.height).toBe(250);
  // Wholly inside the 290-high header, so its posters are never cut.
  expect(region.y).toBe(35);
  // The header is the page's own (inside its main landmark), no banner of the document.
  const header = (await page.locator('header').first().boundingBox())!;
  expect(region.y + region.height).toBeLessThanOrEqual(header.y + 290);
  const slides = await carousel(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('[data-item]')].map((s) => {
      const r = s.getBoundingClientRect();
      const box = s.firstElementChild!.getBoundingClientRect();
      // d is the signed distance from the middle in slide widths: a slide centred 206 px to the
      // right has d = 1.
      return { d: (r.left + r.width / 2 - (view.left + view.width / 2)) / r.width, width: r.width, boxWidth: box.width, boxHeight: box.height };
    });
  });
  for (const s of slides) {
    expect(s.width).toBe(206);
    expect(s.boxWidth).toBe(160);
    // Only the height shrinks with distance; the slide and the poster box keep their widths.
    expect(s.boxHeight).toBeCloseTo(250 * itemHeightFactor(s.d), 1);
  }
  // sort() without a comparator orders numbers as text, which puts -1 before -2.
  expect(slides.map((s) => Math.round(s.d)).sort()).toEqual([-1, -2, 0, 1, 2]);
  const img = carousel(page).locator('[data-current] img');
  await expect(img).toHaveAttribute('src', /\/t\/p\/w342\/[^/]+$/);
  await expect(img).toHaveCSS('object-fit', 'cover');
  await expect(img.locator('xpath=..')).toHaveCSS('border-radius', '10px');

  // Mid-step, the item leaving shrinks and the one arriving grows, each by its fractional distance.
  for (let i = 0; i < 100 && (await current(page)).centred; i++) await page.clock.runFor(50);
  // Stops 250 to 300 ms into the 800 ms step, while the slides are between resting places.
  await page.clock.runFor(250);
  const mid = await carousel(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('[data-item]')].map((s) => {
      const r = s.getBoundingClientRect();
      return { d: (r.left + r.width / 2 - (view.left + view.width / 2)) / r.width, h: s.firstElementChild!.getBoundingClientRect().height };
    });
  });
  // Makes sure the sample was taken in motion: at rest each d is close to a whole number, and the
  // height check below would show nothing new.
  expect(mid.some((m) => Math.abs(m.d - Math.round(m.d)) > 0.2)).toBe(true);
  for (const m of mid) expect(m.h).toBeCloseTo(250 * itemHeightFactor(m.d), 1);
});

test('with reduced motion there is no auto-play, and the carousel can still be swiped', async ({ page }) => {
  // Set before home opens, so the page has the preference from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, { paused: true });
  await shown(page);
  await page.clock.runFor(20_000);
  expect(await current(page)).toEqual({ item: 0, centred: true });
  await carousel(page).focus();
  await page.keyboard.press('ArrowRight');
  // 50 ms is far less than an animated step takes, so arriving by then shows that the move is a
  // jump.
  await page.clock.runFor(50);
  expect(await current(page)).toEqual({ item: 1, centred: true });
});

test('a film without a poster shows its title on a dark card; an empty list shows nothing', async ({ page }) => {
  await page.route(
    nowPlaying,
    fakeList([
      { id: 1, title: 'No Poster Here', poster_path: null },
      { id: 2, title: 'With Poster', poster_path: '/p2.jpg' },
    ]),
  );
  await openHome(page, { paused: true });
  // The usual wait for the current slide's image can't be used here, as the first film has none.
  await expect(carousel(page)).toBeVisible();
  const first = carousel(page).locator('[data-current]');
  await expect(first).toContainText('No Poster Here');
  await expect(first.locator('img')).toHaveCount(0);
  await expect(first.locator('span')).toHaveCSS('font-size', '12px');

  // A route set on a page applies to that page alone, so the second page gets its own empty list.
  const other = await page.context().newPage();
  await other.route(nowPlaying, fakeList([]));
  await openHome(other, { paused: true });
  await other.clock.runFor(1000);
  await expect(other.getByRole('progressbar', { name: 'Loading films now playing' })).toHaveCount(0);
  await expect(carousel(other)).toHaveCount(0);
  // Film cards on screen show that home did render, so the carousel is absent because its list is
  // empty.
  await expect(other.locator('[data-movie-card]').first()).toBeVisible();
});
