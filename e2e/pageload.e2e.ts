import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';

// Pages whose code is loaded on first use, when that code does not arrive.

const failedHeading = (page: Page) => page.getByRole('heading', { name: 'This page could not be loaded' });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const firstCard = (page: Page) =>
  page.getByRole('group', { name: 'Upcoming', exact: true }).locator('[data-movie-card]').first().getByRole('button').first();

/** Makes the requests for one code chunk fail until the returned function is called; counts them. */
async function breakChunk(page: Page, name: string) {
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js$`);
  let broken = true;
  let asked = 0;
  await page.route(pattern, (route) => {
    asked++;
    return broken ? route.abort('connectionreset') : route.continue();
  });
  return {
    mend: () => {
      broken = false;
    },
    asked: () => asked,
  };
}

/** The failed chunk requests and our own report of them are the only errors expected. */
function unexpected(errors: string[]) {
  return errors.filter(
    (e) => !/Failed to load resource|could not be loaded|took too long to load|Failed to fetch dynamically imported module/.test(e),
  );
}

test.describe('a page whose code does not load', () => {
  test('a film opened while its code fails: the failure page with a way back, then Try again shows the film', async ({ page, pageErrors }) => {
    await openHome(page);
    const chunk = await breakChunk(page, 'MoviePage');
    const card = firstCard(page);
    await expect(card).toBeVisible({ timeout: 15_000 });
    const title = (await card.getAttribute('aria-label'))!;

    await card.click();
    await expect(failedHeading(page)).toBeVisible();
    await expect(failedHeading(page)).toBeFocused();
    await expect(tryAgain(page)).toBeVisible();
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // The way back works, and the dashboard under it is as it was.
    await back(page).click();
    await expect(failedHeading(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();

    // Opened again, the code is asked again; still failing, the retry keeps the page up.
    await card.click();
    await expect(failedHeading(page)).toBeVisible();
    const before = chunk.asked();
    await tryAgain(page).click();
    await expect.poll(() => chunk.asked()).toBeGreaterThan(before);
    await expect(page.getByRole('alert').filter({ has: failedHeading(page) })).not.toHaveAttribute('aria-busy', 'true');
    await expect(failedHeading(page)).toBeVisible();

    chunk.mend();
    await tryAgain(page).click();
    const filmHeading = page.getByRole('heading', { name: title, level: 1 });
    await expect(filmHeading).toBeVisible();
    await expect(filmHeading).toBeFocused();
    await expect(failedHeading(page)).toHaveCount(0);

    await page.goBack();
    await expect(menu(page)).toBeVisible();
    await card.click();
    await expect(filmHeading).toBeVisible();
    expect(unexpected(pageErrors)).toEqual([]);
  });

  test('the search tab while its code fails: no back control on a tab, the tab bar works, Try again shows the search', async ({
    page,
    pageErrors,
  }) => {
    await openHome(page);
    const chunk = await breakChunk(page, 'Search');
    await tab(page, 'SEARCH').click();
    await expect(failedHeading(page)).toBeVisible();
    await expect(back(page)).toHaveCount(0);

    await tab(page, 'FAVORITE').click();
    await expect(page.getByRole('heading', { name: 'Favorites Movies' })).toBeVisible();
    await tab(page, 'SEARCH').click();
    await expect(failedHeading(page)).toBeVisible();

    chunk.mend();
    await tryAgain(page).click();
    await expect(page.getByRole('textbox', { name: 'Search movies' })).toBeVisible();
    await expect(failedHeading(page)).toHaveCount(0);
    // Focus moves from the retry button, which is gone, to the field that replaced it.
    await expect(page.getByRole('textbox', { name: 'Search movies' })).toBeFocused();

    // From the drawer, the search page loads at once now.
    await tab(page, 'HOME').click();
    await menu(page).click();
    await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('textbox', { name: 'Search movies' })).toBeVisible();
    await expect(back(page)).toBeVisible();
    expect(unexpected(pageErrors)).toEqual([]);
  });

  test('a film whose code hangs: the failure page with a way back after 15 s, and the film once the code arrives', async ({ page, pageErrors }) => {
    await openHome(page, { paused: true });
    const held: Array<() => Promise<void>> = [];
    await page.route(/\/assets\/MoviePage-[^/]*\.js$/, (route) => {
      held.push(() => route.continue());
    });
    const card = firstCard(page);
    await expect(card).toBeVisible({ timeout: 15_000 });
    const title = (await card.getAttribute('aria-label'))!;

    await card.click();
    await expect.poll(() => held.length).toBe(1);
    await page.clock.runFor(14_000);
    await expect(failedHeading(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(failedHeading(page)).toBeVisible();
    await expect(back(page)).toBeVisible();

    // The held request answers at last: the film shows in place of the failure.
    await held[0]();
    const filmHeading = page.getByRole('heading', { name: title, level: 1 });
    await expect(filmHeading).toBeVisible();
    await expect(failedHeading(page)).toHaveCount(0);
    await back(page).click();
    await expect(menu(page)).toBeVisible();
    expect(unexpected(pageErrors)).toEqual([]);
  });
});
