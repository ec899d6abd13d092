import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, START, collectErrors, openHome, passSplash } from './fixtures';

// Back, pushes and the drawer across a reload, where the history holds the entries
// of the earlier load of the app.

/** How long the navigator waits for a popstate before it reads where the browser is (SETTLE_MS). */
const SETTLE_MS = 1000;

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const firstCard = (page: Page) =>
  page.getByRole('group', { name: 'Upcoming', exact: true }).locator('[data-movie-card]').first().getByRole('button').first();

async function waitOutSplash(page: Page) {
  await passSplash(page);
  await expect(menu(page)).toBeVisible();
  // The rows gather the indexes they build in a short window before asking for pages.
  await page.clock.runFor(100);
}

const tabErrors: string[] = [];

/** Opens the app in a new tab of its own, so that its entry is the tab's first; the clock is paused. */
async function openInNewTab(context: BrowserContext, opener: Page): Promise<Page> {
  await context.clock.install({ time: START });
  await context.clock.pauseAt(START + 1000);
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate((url) => void window.open(url), `${test.info().project.use.baseURL}`),
  ]);
  collectErrors(tab, tabErrors);
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => history.length)).toBe(1);
  return tab;
}

/** Reloads on a film's address: after the splash the film opens again over this load's home, and Back leads to that home. */
async function reloadOnFilm(page: Page, title: string) {
  await page.reload();
  await passSplash(page);
  const heading = page.getByRole('heading', { name: title, level: 1 });
  // The film's card comes from its detail answer; the paused clock is moved on until it has drawn.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return heading.count();
    })
    .toBe(1);
  await page.goBack();
  await expect(heading).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await page.clock.runFor(100);
}

/** Opens the first Upcoming film and returns its title. */
async function openFilm(page: Page): Promise<string> {
  const card = firstCard(page);
  await expect(card).toBeVisible({ timeout: 15_000 });
  const title = (await card.getAttribute('aria-label'))!;
  await card.click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  return title;
}

test.describe('back across a reload', () => {
  for (const { browser, hideNavigationApi } of [
    { browser: 'a browser that can tell the tab has no earlier entry', hideNavigationApi: false },
    { browser: 'a browser that cannot tell', hideNavigationApi: true },
  ]) {
    test(`at the tab's first entry shows home, and cards, back and the drawer still work (${browser})`, async ({ page, context }) => {
      tabErrors.length = 0;
      if (hideNavigationApi) {
        await context.addInitScript(() => {
          Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
        });
      }
      const tab = await openInNewTab(context, page);
      await waitOutSplash(tab);
      await reloadOnFilm(tab, await openFilm(tab));
      // The reload keeps the tab's two entries, home and the film, and adds none.
      expect(await tab.evaluate(() => history.length)).toBe(2);

      await tab.goBack();
      await expect(menu(tab)).toBeVisible();
      // The tap may come while the app still waits to hear where Back landed.
      const card = firstCard(tab);
      await expect(card).toBeVisible({ timeout: 15_000 });
      const title = (await card.getAttribute('aria-label'))!;
      await card.click();
      if (hideNavigationApi) await tab.clock.runFor(SETTLE_MS);
      const heading = tab.getByRole('heading', { name: title, level: 1 });
      await expect(heading).toBeVisible();

      await tab.goBack();
      await expect(heading).toHaveCount(0);
      await expect(menu(tab)).toBeVisible();
      await menu(tab).click();
      await tab.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Favorites' }).click();
      await expect(tab.getByRole('heading', { name: 'Favorites Movies' })).toBeVisible();
      await tab.getByRole('button', { name: 'Back' }).click();
      await expect(tab.getByRole('heading', { name: 'Favorites Movies' })).toHaveCount(0);
      await openFilm(tab);
      expect(tabErrors).toEqual([]);
      await tab.close();
    });
  }

  test('with a page of another site before it, back walks out to it', async ({ page }) => {
    await openHome(page, { paused: true });
    // The rows gather the indexes they build in a short window before asking for pages.
    await page.clock.runFor(100);
    await reloadOnFilm(page, await openFilm(page));
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
