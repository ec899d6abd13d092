/*
 * Puts cards into the app's favourites store from inside the page, then checks what the counter
 * badge, the FAVORITE tab and the drawer's favourites page make of them. Cards start as plain data
 * here; the store helper rebuilds them as the app's own objects in the browser, and the locators
 * read the result back from the DOM. The store is reached through a hook on the window, so a test
 * opens the home screen before its first change. After each test the collected page errors must
 * come to nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, openHome } from './fixtures';

/**
 * Plain data only, because arguments of page.evaluate are serialised on their way to the browser;
 * the class instances can be made only over there.
 */
interface Card {
  id: number;
  title?: string;
  posterPath?: string;
  /** The vote as sent: its value, and whether it came without a fraction. */
  vote?: [number, boolean];
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const badge = (page: Page) => page.getByTestId('favorites-count');
const rows = (page: Page) => page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');

/** Pushes cards into the app-wide store, as the hearts of the screens do. */
async function store(page: Page, sink: 'inAddFavorite' | 'inRemoveFavorite', cards: Card[]) {
  await page.evaluate(
    ({ sink, cards }) => {
      // The page's own classes are used, so this throws if it runs before the app has set the
      // hook.
      const hooks = window.__velmora!;
      for (const { vote, ...fields } of cards) {
        // A card without a vote keeps voteAverage undefined. A vote of 0 still counts as one,
        // since the test is on the pair and not on its number.
        const voteAverage = vote && new hooks.JsonNumber(vote[0], vote[1]);
        hooks.favorites[sink].add(new hooks.MovieCard({ ...fields, voteAverage }));
      }
    },
    { sink, cards },
  );
}

const dune: Card = { id: 1, title: 'Dune', posterPath: '/dune.jpg', vote: [7.5, false] };
const alien: Card = { id: 2, title: 'Alien', posterPath: '/alien.jpg', vote: [8, false] };
const heat: Card = { id: 3, title: 'Heat', vote: [7, true] };

test.afterEach(async ({ pageErrors }) => {
  // Made-up poster paths are not on the demo catalogue.
  expect(appErrors(pageErrors)).toEqual([]);
});

test('the counter starts at 0 and follows every add and remove, repeats included', async ({ page }) => {
  await openHome(page, { paused: true });
  await expect(badge(page)).toHaveText('0');
  await store(page, 'inAddFavorite', [dune, alien, heat]);
  await expect(badge(page)).toHaveText('3');
  // Same id as Alien under another title: favourites are told apart by id, so the count stays at
  // 3.
  await store(page, 'inAddFavorite', [{ id: 2, title: 'Alien again' }]);
  await expect(badge(page)).toHaveText('3');
  // The id alone is enough to remove a film.
  await store(page, 'inRemoveFavorite', [{ id: 1 }]);
  await expect(badge(page)).toHaveText('2');
  // Removing an id that was never added changes nothing.
  await store(page, 'inRemoveFavorite', [{ id: 99 }]);
  await expect(badge(page)).toHaveText('2');

  // Three digits fit, and the badge sticks out of the icon's top right corner.
  await store(
    page,
    'inAddFavorite',
    Array.from({ length: 98 }, (_, i) => ({ id: 100 + i, title: `Film ${i}` })),
  );
  // Two favourites were left (ids 2 and 3), and ids 100 to 197 add 98 new ones.
  await expect(badge(page)).toHaveText('100');
  // Offsets are measured against the element just before the badge, so the icon has to stay its
  // direct sibling. A top of -12 means the badge starts 12px above the icon, a right of 6 that it
  // ends 6px beyond it.
  const geometry = await badge(page).evaluate((b) => {
    const icon = b.previousElementSibling!.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    const s = getComputedStyle(b);
    return {
      top: r.top - icon.top,
      right: r.right - icon.right,
      fits: b.scrollWidth <= b.clientWidth,
      colour: s.color,
      size: s.fontSize,
      weight: s.fontWeight,
      padding: s.padding,
    };
  });
  expect(geometry).toEqual({ top: -12, right: 6, fits: true, colour: 'rgb(255, 255, 255)', size: '13px', weight: '700', padding: '5px' });
});

test('the FAVORITE tab shows the plain heart without the counter while it is selected', async ({ page }) => {
  await openHome(page, { paused: true });
  await store(page, 'inAddFavorite', [dune]);
  await expect(badge(page)).toHaveText('1');
  await tab(page, 'FAVORITE').click();
  // The badge leaves the DOM here, so a count can only be read from another tab.
  await expect(badge(page)).toHaveCount(0);
  await tab(page, 'SEARCH').click();
  await expect(badge(page)).toHaveText('1');
});

test('the page lists favourites in the order added; removing the second of three leaves the first and third', async ({ page }) => {
  await openHome(page, { paused: true });
  await tab(page, 'FAVORITE').click();
  const heading = page.getByRole('heading', { name: 'Favorites Movies' });
  await expect(heading).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Added while the page is already open, so the rows must appear without a new visit.
  await store(page, 'inAddFavorite', [dune, alien, heat]);
  // The flag sent with each vote decides its text: 8 marked as not whole reads "8.0", while 7
  // marked as whole reads "7".
  await expect(rows(page)).toHaveText(['DuneVote Average:7.5', 'AlienVote Average:8.0', 'HeatVote Average:7']);

  await page.getByRole('button', { name: 'Remove Alien from favourites' }).click();
  await expect(rows(page)).toHaveText([/^Dune/, /^Heat/]);
  await tab(page, 'HOME').click();
  await expect(badge(page)).toHaveText('2');

  // Removed and added again: it goes to the end.
  await store(page, 'inRemoveFavorite', [dune]);
  await store(page, 'inAddFavorite', [dune]);
  await tab(page, 'FAVORITE').click();
  await expect(rows(page)).toHaveText([/^Heat/, /^Dune/]);
});

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('a row draws the poster from the w500 address, and shows nothing for what the card lacks', async ({ page }) => {
  const posters: string[] = [];
  // Set before the app opens, so the dashboard's own w500 requests land in the list too and are
  // filtered out further down.
  await page.route(`${demoOrigin}/t/p/w500/**`, (route) => {
    posters.push(route.request().url());
    if (route.request().url().endsWith('/alien.jpg')) return route.abort('failed');
    return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL, headers: { 'access-control-allow-origin': '*' } });
  });
  await openHome(page, { paused: true });
  await tab(page, 'FAVORITE').click();
  // Row by row: 0 has a poster that loads, 1 has only an id, 2 has no poster path, 3 has a poster
  // whose request is aborted.
  await store(page, 'inAddFavorite', [dune, { id: 4 }, heat, alien]);
  await expect(rows(page)).toHaveCount(4);

  const poster = rows(page).nth(0).getByRole('img', { name: 'Dune' });
  // The poster path brings its own leading slash, hence the two after w500.
  await expect(poster).toHaveAttribute('src', `${demoOrigin}/t/p/w500//dune.jpg`);
  await expect(poster).toHaveAttribute('loading', 'lazy');
  // Gives false until loading ends and then the width. Being complete is not enough, as a broken
  // image is complete too, with a width of 0.
  await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
  // No poster path: the box stays empty and nothing is fetched.
  await expect(rows(page).nth(2).locator('img')).toHaveCount(0);
  // A poster that fails to load leaves the box empty too, without a broken-image mark.
  await expect(rows(page).nth(3).locator('img')).toHaveCount(0);
  // The dashboard's own posters (the catalogue's, fetched whenever its rows fill) are not this test's business.
  expect(posters.filter((u) => !/\/poster-\d+\.svg$/.test(u)).sort()).toEqual([
    `${demoOrigin}/t/p/w500//alien.jpg`,
    `${demoOrigin}/t/p/w500//dune.jpg`,
  ]);
  // No title and no vote: empty texts, and a remove button still named.
  await expect(rows(page).nth(1)).toHaveText('');
  await expect(rows(page).nth(1).getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  // Positions are taken relative to the row's inner box, so they don't depend on where the list
  // sits on the screen. Title and vote are compared by their corner only, as their size follows
  // the text, and the button by its distance from the right edge.
  const layout = await rows(page)
    .nth(0)
    .evaluate((li) => {
      const row = li.firstElementChild as HTMLElement;
      const base = row.getBoundingClientRect();
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left - base.left, r.top - base.top, r.width, r.height].map(Math.round);
      };
      // The row's link to the film comes first; it draws nothing of its own.
      const [background, posterBox, title, vote, button] = Array.from(row.children).slice(1);
      return {
        background: at(background),
        poster: at(posterBox),
        title: at(title).slice(0, 2),
        vote: at(vote).slice(0, 2),
        button: [Math.round(base.right - button.getBoundingClientRect().right), at(button)[1]],
        radius: [getComputedStyle(background).borderRadius, getComputedStyle(posterBox).borderRadius],
        fill: getComputedStyle(background).backgroundColor,
        text: [getComputedStyle(title).fontSize, getComputedStyle(title).color],
      };
    });
  // The background spans 50 to 410 across and the poster 0 to 120, so they overlap by 70px; the
  // title starts 10px after the poster.
  expect(layout).toEqual({
    background: [50, 8, 412 - 52, 200],
    poster: [0, 22, 120, 170],
    title: [130, 60],
    vote: [130, 80],
    button: [5, 10],
    radius: ['5px', '8px'],
    fill: 'rgb(27, 37, 45)',
    text: ['12px', 'rgb(255, 255, 255)'],
  });
});

test("the drawer's favourites page shows the same favourites and removes through the same store", async ({ page }) => {
  await openHome(page, { paused: true });
  await store(page, 'inAddFavorite', [dune, alien]);
  // A drag from the left edge opens the drawer. The steps send intermediate moves, so the page
  // sees a gradual swipe and not a single jump.
  await page.mouse.move(4, 600);
  await page.mouse.down();
  await page.mouse.move(240, 600, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { name: 'Favorites Movies' })).toBeVisible();
  await expect(rows(page)).toHaveText([/^Dune/, /^Alien/]);
  await page.getByRole('button', { name: 'Remove Dune from favourites' }).click();
  await expect(rows(page)).toHaveText([/^Alien/]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(badge(page)).toHaveText('1');
});
