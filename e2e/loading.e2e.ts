/*
 * These tests watch the page's requests and the `fetchpriority` of its images to check what is
 * loaded when. Request listeners are attached before the app opens and fill an array that the
 * tests read later, so an early request is not missed. Time is moved by hand through the page's
 * clock where a check depends on the splash or on a quiet spell. The poster test instead compares
 * each image's place on screen with its priority.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoOrigin, openHome, openSplash } from './fixtures';

// What the first screen asks for, and in which order of need: connections are
// opened during the splash without asking the catalogue anything, and the
// posters in view are wanted before those only near it.

function catalogueRequests(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers read it again
  // whenever they need the current state.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The catalogue shares the app's origin: its API and its pictures.
    if (url.origin === demoOrigin && /^\/(3|t\/p)\//.test(url.pathname)) seen.push(url.pathname);
  });
  return seen;
}

test('the splash asks the catalogue nothing and warms no connection to its own origin; the switch sends the first requests', async ({
  page,
  pageErrors,
}) => {
  const seen = catalogueRequests(page);
  await openSplash(page);
  // The demo catalogue's API and pictures share the page's origin, whose connection is already open.
  const links = await page.locator('link[rel="preconnect"]').evaluateAll((els) => els.map((e) => e.getAttribute('href')));
  expect(links).not.toContain(demoOrigin);
  // The clock moves in two steps: at 3500 ms the splash still holds and nothing has been asked,
  // and by 5000 ms the switch has happened.
  await page.clock.runFor(3500);
  expect(seen).toEqual([]);
  await page.clock.runFor(1500);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The four lists' first pages (the carousel's component and each row share theirs), and each row's second.
  await expect.poll(() => seen.filter((p) => p.startsWith('/3/movie/')).length).toBe(7);
  expect(pageErrors).toEqual([]);
});

test('posters in view are asked for first: cards in view, the centred slide and its neighbours, and the header picture', async ({ page }) => {
  await openHome(page);
  // Priorities are read in one go further down, without waiting, so each row must have drawn its
  // posters first.
  for (const name of ['Upcoming', 'Popular', 'Top Rated']) {
    await expect(page.getByRole('group', { name, exact: true }).locator('button img').first()).toBeVisible({ timeout: 15_000 });
  }
  await expect(page.locator('[aria-roledescription="carousel"] [data-current] img')).toBeVisible();

  const rows = await page
    .locator('[role="group"]:is([aria-label="Upcoming"], [aria-label="Popular"], [aria-label="Top Rated"])')
    .evaluateAll((groups) =>
      groups.map((g) => {
        const view = g.getBoundingClientRect();
        return [...g.querySelectorAll('button img')].map((img) => {
          const r = img.getBoundingClientRect();
          // Sideways overlap decides. In a row spanning 0 to 400, a card from 390 to 500 is in
          // view and one starting at 400 is not.
          return { inView: r.right > view.left && r.left < view.right, priority: img.getAttribute('fetchpriority') };
        });
      }),
    );
  expect(rows.length).toBe(3);
  for (const cards of rows) {
    // Each row needs a card out of view, or the "low" half of the rule would go untested.
    expect(cards.some((c) => !c.inView)).toBe(true);
    for (const c of cards) expect(c.priority).toBe(c.inView ? 'high' : 'low');
  }

  const slides = await page.locator('[aria-roledescription="slide"]').evaluateAll((els) =>
    els.map((s) => ({
      current: s.hasAttribute('data-current'),
      item: Number((s as HTMLElement).dataset.item),
      priority: s.querySelector('img')?.getAttribute('fetchpriority'),
    })),
  );
  // Five slides are drawn with the current one in the middle, at index 2; its neighbours at 1 and
  // 3 share its priority and the outer two get "low".
  expect(slides.map((s) => s.priority)).toEqual(['low', 'high', 'high', 'high', 'low']);
  expect(slides[2].current).toBe(true);
  await expect(page.locator('header img').first()).toHaveAttribute('fetchpriority', 'high');
});

test.describe("the closed drawer's pictures wait until the page no longer needs the network", () => {
  const logoRequests = (page: Page): string[] => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/headerlogos.png')) seen.push(r.url());
    });
    return seen;
  };
  const postersShown = async (page: Page) => {
    for (const name of ['Upcoming', 'Popular', 'Top Rated']) {
      await expect(page.getByRole('group', { name, exact: true }).locator('button img').first()).toBeVisible({ timeout: 15_000 });
    }
  };

  test('not asked for at the switch, and shown as soon as the drawer opens', async ({ page, pageErrors }) => {
    const logos = logoRequests(page);
    // With the clock paused, the quiet spell that would load the pictures cannot pass by itself,
    // so a request seen after the click comes from opening the drawer.
    await openHome(page, { paused: true });
    await postersShown(page);
    expect(logos).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer.getByRole('img', { name: 'Velmora' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Home' })).toBeFocused();
    expect(logos.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  test('asked for once the page has been quiet a few seconds, so that a later opening finds it loaded', async ({ page, pageErrors }) => {
    const logos = logoRequests(page);
    await openHome(page, { paused: true });
    await postersShown(page);
    expect(logos).toEqual([]);
    // The drawer stays closed here: moving the clock 6 seconds is all that sets off the request.
    await page.clock.runFor(6000);
    await expect.poll(() => logos.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
