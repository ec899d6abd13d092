// What the app says when it has nothing to show: an address that names no page.
import { expect, homeTab, openAt, test } from './fixtures';

/**
 * Keeps the query, so "/movies/12?from=mail" is compared whole.
 */
const address = (page: import('@playwright/test').Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// Near misses as well as nonsense: "/Favorites" differs from the real "/favorites" only in its
// capital, and "/movies/12" from a film's "/movie/12" by one letter. Neither may be quietly
// corrected, so the address is compared with what was typed.
for (const typed of ['/nowhere', '/Favorites', '/movies/12?from=mail']) {
  test(`${typed} names no page: "Page not found", titled, with a way home, at the address as typed`, async ({ page, pageErrors }) => {
    await openAt(page, typed);
    await expect(page.getByRole('heading', { level: 1, name: 'Page not found' })).toBeVisible();
    await expect(page).toHaveTitle('Page not found - Velmora Movies');
    expect(address(page)).toBe(typed);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => address(page)).toBe('/');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}
