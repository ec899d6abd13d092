import type { Page } from '@playwright/test';
import { test, expect, demoOrigin, openHome } from './fixtures';

// The carousel's component asks for four lists, each without a page number;
// the rows ask by page. A new dashboard build makes a new component.

const LISTS = ['now_playing', 'upcoming', 'popular', 'top_rated'];

/** How many page-less list requests (the carousel component's) went out per list. */
function carouselRequests(page: Page) {
  const counts = new Map<string, number>(LISTS.map((l) => [l, 0]));
  page.on('request', (r) => {
    const url = new URL(r.url());
    const m = /^\/3\/movie\/([a-z_]+)$/.exec(url.pathname);
    if (url.origin === demoOrigin && m && !url.searchParams.has('page')) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
  });
  return () => LISTS.map((l) => counts.get(l));
}

const carousel = (page: Page) => page.getByRole('region', { name: 'Now playing' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.afterEach(async ({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

test.describe('a new dashboard build makes a new carousel component with its four requests', () => {
  for (const { how, again } of [
    { how: 'HOME tapped on HOME', again: (page: Page) => tab(page, 'HOME').click() },
    {
      how: 'SEARCH, then HOME',
      again: async (page: Page) => {
        await tab(page, 'SEARCH').click();
        await tab(page, 'HOME').click();
      },
    },
  ]) {
    test(how, async ({ page }) => {
      const sent = carouselRequests(page);
      await openHome(page);
      await expect(carousel(page)).toBeVisible({ timeout: 15_000 });
      expect(sent()).toEqual([1, 1, 1, 1]);
      // Moved on from the first film, so a new carousel shows by starting over.
      await page.clock.runFor(5000);
      await expect(carousel(page).locator('[data-current]')).not.toHaveAttribute('data-item', '0');

      await again(page);
      await expect.poll(sent).toEqual([2, 2, 2, 2]);
      await expect(carousel(page).locator('[data-current]')).toHaveAttribute('data-item', '0', { timeout: 15_000 });
      await page.clock.runFor(100);
      expect(sent()).toEqual([2, 2, 2, 2]);
    });
  }
});
