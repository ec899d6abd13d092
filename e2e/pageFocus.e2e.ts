// Keyboard order on the film page follows what the eye reads (back, the heart at
// the top right, then the content), and removing a favourite hands focus on
// rather than dropping it on the page's body.
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, homeTab, openAt, openHome } from './fixtures';
import { addFavorite } from './quality/app';

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.getAttribute('aria-label') || a?.textContent?.trim() || a?.tagName || '';
  });
}

test('on the film page Tab goes back, heart, share, then the content in reading order', async ({ page }) => {
  const film = findFilm(DEMO_IDS.threeReviews)!;
  await openAt(page, `/movie/${film.id}`);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(page.locator('[data-section="runtime"]')).toHaveText(/\dh \d+min/);
  await back.focus();
  await expect(page.locator('[data-section="genres"]').getByRole('link').first()).toBeVisible();
  const genres = await page.locator('[data-section="genres"]').getByRole('link').count();
  const order = [await focusedName(page)];
  for (let i = 0; i < genres + 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  expect(order.slice(0, 3)).toEqual(['Back', 'Add to favourites', 'Share']);
  // The genres on the banner (each opens its genre), then the rating and running-time
  // buttons under the title, before the tabs below them.
  expect(order.slice(3, 3 + genres)).toHaveLength(genres);
  for (const name of order.slice(3, 3 + genres)) expect(name).not.toMatch(/^(Rating|Info)/);
  expect(order[3 + genres]).toMatch(/^Rating : /);
  expect(order[4 + genres]).toMatch(/^\dh \d+min$/);
  expect(order[5 + genres]).toMatch(/^Info/);
});

const three = [
  { id: 4301, title: 'First Kept' },
  { id: 4302, title: 'Second Kept' },
  { id: 4303, title: 'Third Kept' },
];

test('after a remove, focus goes to the next row, the one before at the end, then the heading', async ({ page }) => {
  await openHome(page);
  for (const f of three) await addFavorite(page, f.id, f.title);
  await homeTab(page, 'FAVORITE').click();
  const remove = (title: string) => page.getByRole('button', { name: `Remove ${title} from favourites` });
  const open = (title: string) => page.getByRole('link', { name: title, exact: true });
  await expect(remove('Third Kept')).toBeVisible();

  await remove('Second Kept').focus();
  await page.keyboard.press('Enter');
  await expect(remove('Second Kept')).toHaveCount(0);
  await expect(open('Third Kept')).toBeFocused();

  await remove('Third Kept').click();
  await expect(remove('Third Kept')).toHaveCount(0);
  await expect(open('First Kept')).toBeFocused();

  await remove('First Kept').click();
  await expect(page.getByText('No favourites yet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Favorites Movies' })).toBeFocused();
});
