// Every film the user finds or keeps opens its page: search results, favourites
// rows; and the drawer's pages all have their back control.
import type { Page } from '@playwright/test';
import { test, expect, homeTab, openHome } from './fixtures';
import { DEMO_IDS, findFilm } from '../server/catalogue';

/**
 * An unknown id is not caught here; it shows up as a TypeError when a property of the result is
 * read.
 */
const film = (id: number) => findFilm(id)!;
const pathname = (page: Page) => new URL(page.url()).pathname;
const heading = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title, exact: true });
const badge = (page: Page) => page.getByTestId('favorites-count');
const favouriteRows = (page: Page) => page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');

/**
 * Returns the list's locator without waiting for results. A locator is looked up afresh on each
 * use, so callers can go on using it after leaving the search and coming back.
 */
async function search(page: Page, text: string) {
  await homeTab(page, 'SEARCH').click();
  const field = page.getByRole('textbox', { name: 'Search movies' });
  await field.fill(text);
  await page.clock.runFor(400);
  return page.getByRole('list', { name: 'Search results' });
}

/** Keeps films as the store's own cards, with the fields a list answer gives. */
async function keep(page: Page, ...ids: number[]) {
  // A null path in the catalogue becomes undefined, so the card is built as if the field were
  // absent.
  const cards = ids.map((id) => ({
    id,
    title: film(id).title,
    posterPath: film(id).posterPath ?? undefined,
    backdropPath: film(id).backdropPath ?? undefined,
  }));
  // Only plain data can be passed into the page, so the MovieCard objects are built there with the
  // app's own class. The hooks must already exist, so the app has to be open before this is
  // called.
  await page.evaluate((cards) => {
    const hooks = window.__velmora!;
    for (const c of cards) hooks.favorites.inAddFavorite.add(new hooks.MovieCard(c));
  }, cards);
}

// Runs after every test here, so a page error fails even a test whose own steps passed. The
// browser's message about a resource that did not load is let through.
test.afterEach(async ({ pageErrors }) => {
  expect(pageErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a tap on a search result opens the film with its favourite toggle; Back returns to the results', async ({ page }) => {
  const { id, title } = film(DEMO_IDS.threeReviews);
  await openHome(page);
  const results = await search(page, title);
  await results.getByRole('link', { name: title, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
  // Polled, because the address may change a moment after the heading shows.
  await expect.poll(() => pathname(page)).toBe(`/movie/${id}`);
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await page.goBack();
  await expect(heading(page, title)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Search movies' })).toHaveValue(title);
  await expect(results.getByRole('link', { name: title, exact: true })).toBeVisible();
  // Back at the search's own address, its text with it.
  expect(new URL(page.url()).searchParams.get('q')).toBe(title);
  expect(pathname(page)).toBe('/search');
  // The favourite added on the film's page is still counted after Back.
  await expect(badge(page)).toHaveText('1');
});

test('Enter on a focused search result opens it too', async ({ page }) => {
  const { title } = film(DEMO_IDS.twoGenres);
  await openHome(page);
  const results = await search(page, title);
  const link = results.getByRole('link', { name: title, exact: true });
  // The link is focused without a click, so only the key press can open the film.
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, title)).toBeVisible();
});

test("a tap on a favourites row opens the film from its card; the row's delete control only removes", async ({ page }) => {
  const first = film(DEMO_IDS.oneGenre);
  const second = film(DEMO_IDS.threeGenres);
  await openHome(page);
  await keep(page, first.id, second.id);
  await homeTab(page, 'FAVORITE').click();
  await expect(favouriteRows(page)).toHaveCount(2);

  // Anywhere on the row but its delete control: here, where its title is drawn.
  await favouriteRows(page)
    .nth(1)
    .click({ position: { x: 200, y: 68 } });
  await expect(heading(page, second.title)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${second.id}`);
  // The film was kept beforehand, so its toggle must already offer removal.
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, second.title)).toHaveCount(0);
  await expect.poll(() => pathname(page)).toBe('/favorites');

  // The keyboard reaches the row's link and opens it with Enter.
  await favouriteRows(page).first().getByRole('link', { name: first.title }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, first.title)).toBeVisible();
  await page.goBack();
  // Opening films from their rows has removed neither of them.
  await expect(favouriteRows(page)).toHaveCount(2);

  await page.getByRole('button', { name: `Remove ${first.title} from favourites` }).click();
  await expect(favouriteRows(page)).toHaveCount(1);
  // The click on the delete control must not also count as a tap on the row: no film page opens
  // and the address stays.
  await expect(heading(page, first.title)).toHaveCount(0);
  expect(pathname(page)).toBe('/favorites');
  // The title is escaped before it becomes a pattern, so a title like "Who?" is matched with its
  // question mark. Only the start is anchored because the row's text may go on after the title.
  // The one-item array also requires exactly one row.
  await expect(favouriteRows(page)).toHaveText([new RegExp(`^${second.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)]);
});

test('the drawer\'s "Home" page has a back control that returns to the screen it was opened from', async ({ page }) => {
  await openHome(page);
  await homeTab(page, 'FAVORITE').click();
  // Opens the drawer by dragging from the left edge. The five steps send a move about every 47
  // pixels, so the page sees a drag and not a single jump.
  await page.mouse.move(4, 600);
  await page.mouse.down();
  await page.mouse.move(240, 600, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Upcoming' })).toBeVisible();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  // The menu button stays beside it.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Read in one frame: the page may still be sliding in.
  const [backRight, menuLeft] = await back.evaluate((b) => {
    // The menu button is looked up inside the back button's own parent, so both edges are measured
    // in the same bar even if another screen is in the document.
    const menu = b.parentElement!.querySelector('[aria-label="Open navigation menu"]')!;
    return [b.getBoundingClientRect().right, menu.getBoundingClientRect().left];
  });
  // Half a pixel of slack allows for fractional layout: with the menu starting at 56, the back
  // button may end at 56.5.
  expect(backRight).toBeLessThanOrEqual(menuLeft + 0.5);
  await back.click();
  // Back must lead to the favourites tab the drawer was opened over, not to the home tab.
  await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Favorites Movies' })).toBeVisible();
  // The home tab's own dashboard has no back control: there is nowhere to go back to.
  await homeTab(page, 'HOME').click();
  await expect(page.getByRole('heading', { name: 'Upcoming' })).toBeVisible();
  // The same locator as before, looked up again on the current screen.
  await expect(back).toHaveCount(0);
});
