// A word far longer than a line (a hostile or broken answer: 200 kB without a space)
// in the overview or a review wraps within the tab, the text stays justified, and
// the rest of the page is there. How fast it shows is measured by hand (see notes),
// not by a timed test.
import type { Page } from '@playwright/test';
import { DEMO_IDS } from '../server/catalogue';
import { test, expect, appErrors, openAt } from './fixtures';

const id = DEMO_IDS.threeReviews;
const LONG = 'x'.repeat(200_000);

async function withLongWords(page: Page): Promise<void> {
  await page.route(
    (u) => u.pathname === `/3/movie/${id}` && u.searchParams.get('language') === 'en-US',
    async (route) => {
      const r = await route.fetch();
      const answer = (await r.json()) as Record<string, unknown>;
      await route.fulfill({ response: r, body: JSON.stringify({ ...answer, overview: `Before ${LONG} after` }) });
    },
  );
  await page.route(
    (u) => u.pathname === `/3/movie/${id}/reviews`,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          id,
          page: 1,
          results: [{ id: 'r1', author: 'someone', content: `Opening ${LONG} closing` }],
          total_pages: 1,
          total_results: 1,
        }),
      }),
  );
}

/** The text's box stays within its area's width, justified. */
async function expectWrapped(page: Page, selector: string): Promise<void> {
  const p = page.locator(selector).first();
  await expect(p).toContainText('xxxxxxxx');
  const shape = await p.evaluate((el) => ({
    fits: el.scrollWidth <= (el.parentElement as HTMLElement).clientWidth,
    align: getComputedStyle(el).textAlign,
    lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  expect(shape.fits).toBe(true);
  expect(shape.align).toBe('justify');
  expect(shape.lines).toBeGreaterThan(100);
}

test('a 200 kB word in the overview and in a review wraps within the tab, justified', async ({ page, pageErrors }) => {
  await withLongWords(page);
  await openAt(page, `/movie/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectWrapped(page, '[data-section="info"] p');
  // The page's width is not stretched by it.
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(412);
  await page.getByRole('tab', { name: /^Review/ }).click();
  await expectWrapped(page, '[data-section="reviews"] p:not([role])');
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  expect(appErrors(pageErrors)).toEqual([]);
});
