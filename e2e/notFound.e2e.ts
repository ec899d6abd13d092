// An address under a page's own segment that names nothing the service knows shows that
// page's not-found state, keeps what was typed, and leads home.
import type { Page } from '@playwright/test';
import { test, expect, homeTab, openAt } from './fixtures';

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Each row becomes a test of its own. The first entry is used twice, as the heading to find and as
 * the start of the document title.
 */
const cases: [heading: string, what: string, path: string][] = [
  ['Film not found', 'an id that is not a whole number', '/movie/abc'],
  ['Film not found', 'a real id', '/movie/12.5'],
  ['Film not found', 'an address with more after the id', '/movie/12/credits'],
  ['Film not found', 'an id the service does not know', '/movie/987654321'],
  ['Person not found', 'an id that is not a whole number', '/person/abc'],
  ['Person not found', 'an id of 0', '/person/0'],
  ['Person not found', 'an address with more after the id', '/person/12/movie_credits'],
  ['Person not found', 'an id the service does not know', '/person/7'],
  ['Genre not found', 'an id that is not a whole number', '/genre/comedy'],
  ['Genre not found', 'an id the genre list does not hold', '/genre/99999'],
];

for (const [name, what, path] of cases) {
  test(`${path} (${what}) shows "${name}" with a way home`, async ({ page }) => {
    await openAt(page, path);
    const heading = page.getByRole('heading', { name });
    await expect(heading).toBeVisible();
    await expect(heading).toBeFocused();
    // The address is read once, without retrying, so this has to follow the waits on the heading.
    // It fails if the app redirects or tidies what was typed.
    expect(pathname(page)).toBe(path);
    await expect(page).toHaveTitle(`${name} - Velmora Movies`);
    // An id that names nothing must not be reported as a failed request, which has a different
    // message.
    await expect(page.getByText("Couldn't load")).toHaveCount(0);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    // Waiting for the heading to go gives the move home time to finish before the single read of
    // the address below.
    await expect(heading).toHaveCount(0);
    expect(pathname(page)).toBe('/');
  });
}
