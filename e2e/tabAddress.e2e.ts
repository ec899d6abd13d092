// The home screen's tabs and the drawer's pages each have an address, and every
// screen's title names what is shown.
import type { Page } from '@playwright/test';
import { test, expect, appErrors, homeTab, openAt, openHome, openSplash } from './fixtures';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { DEMO_PEOPLE, personDetail } from '../server/demoPeople';

/**
 * Path and query without the origin, such as "/search?q=river". It reads the address once and does
 * not wait, so checks that follow an action wrap it in expect.poll.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * The length of the tab's session history. It grows when an entry is pushed and stays the same
 * when the current one is replaced, which is how the tab test tells the two apart.
 */
const entries = (page: Page) => page.evaluate(() => history.length);
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation' });
/**
 * Limited to visible elements: a hidden screen kept in the document with the same field would make
 * the locator match twice, and Playwright refuses to act on that.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Search movies' }).and(page.locator(':visible'));
const favoritesHeading = (page: Page) => page.getByRole('heading', { name: 'Favorites Movies' }).and(page.locator(':visible'));

/** Opens the drawer from the dashboard's menu button, or by a swipe from the leading edge (the other tabs have no top bar). */
async function openDrawer(page: Page, via: 'menu' | 'swipe') {
  if (via === 'menu') {
    await page.getByRole('button', { name: 'Open navigation menu' }).and(page.locator(':visible')).click();
  } else {
    // The whole gesture is repeated until the drawer shows, since a single swipe may come before
    // the screen is ready for it. It starts 4 pixels from the left edge and moves in small steps,
    // so the page sees a drag and not a jump. Each try waits up to one second, all tries together
    // fifteen.
    await expect(async () => {
      await page.mouse.move(4, 400);
      await page.mouse.down();
      await page.mouse.move(120, 402, { steps: 4 });
      await page.mouse.move(300, 404, { steps: 4 });
      await page.mouse.up();
      await expect(drawer(page)).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  }
  await expect(drawer(page)).toBeVisible();
}

// Applies to every test here, those with requests answered 503 included: whatever appErrors leaves
// of the page's errors has to be empty.
test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a tab switch replaces the address and adds no history entry', async ({ page }) => {
  await openHome(page);
  expect(address(page)).toBe('/');
  // Taken after the home screen is open, so entries made while opening do not count against the
  // switches.
  const before = await entries(page);
  for (const [tab, path] of [
    ['FAVORITE', '/favorites'],
    ['SEARCH', '/search'],
    ['HOME', '/'],
    ['SEARCH', '/search'],
  ] as const) {
    await homeTab(page, tab).click();
    await expect(homeTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    // Polled because the address may change a moment after the tab is marked as selected.
    await expect.poll(() => address(page)).toBe(path);
  }
  await field(page).fill('river');
  await expect.poll(() => address(page)).toBe('/search?q=river');
  // Tapping the current tab keeps its text and its address.
  await homeTab(page, 'SEARCH').click();
  await expect(field(page)).toHaveValue('river');
  expect(address(page)).toBe('/search?q=river');
  // Four tab switches, a typed search and a repeated tap later, the count is the one taken at the
  // start, so each of them replaced the current entry.
  expect(await entries(page)).toBe(before);
});

test('reloaded at /favorites, the app opens on the FAVORITE tab at once, with no splash', async ({ page }) => {
  await openAt(page, '/favorites');
  await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
  await expect(favoritesHeading(page)).toBeVisible();
  expect(address(page)).toBe('/favorites');
  await page.reload();
  await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('img', { name: 'Movie' })).toHaveCount(0);
  await expect(page).toHaveTitle('Favorites - Velmora Movies');
  // The other tabs go on as usual from there.
  await homeTab(page, 'HOME').click();
  await expect.poll(() => address(page)).toBe('/');
});

test("the drawer's pages show the tabs' addresses, and Back and Forward move through them", async ({ page }) => {
  await openHome(page);
  await homeTab(page, 'FAVORITE').click();
  await expect.poll(() => address(page)).toBe('/favorites');

  // Unlike a tab switch, a page opened from the drawer adds an entry. History now holds /favorites
  // with /search on top of it.
  await openDrawer(page, 'swipe');
  await drawer(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect.poll(() => address(page)).toBe('/search');
  await field(page).fill('echo');
  await expect.poll(() => address(page)).toBe('/search?q=echo');
  await expect(page).toHaveTitle('echo - Search - Velmora Movies');

  // One step back is enough to leave the search page: typing "echo" rewrote its entry from /search
  // to /search?q=echo instead of adding another.
  await page.goBack();
  await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => address(page)).toBe('/favorites');
  await expect(page).toHaveTitle('Favorites - Velmora Movies');

  // Forward builds the search page again, with the text of its address.
  await page.goForward();
  await expect(field(page)).toHaveValue('echo');
  await expect(page).toHaveTitle('echo - Search - Velmora Movies');
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/favorites');

  // The tab switch rewrites the current entry from /favorites to /. That is why going back from
  // the drawer's Favorites page below ends at / and not at /favorites.
  await homeTab(page, 'HOME').click();
  await openDrawer(page, 'menu');
  await drawer(page).getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(favoritesHeading(page)).toBeVisible();
  await expect.poll(() => address(page)).toBe('/favorites');
  await expect(page).toHaveTitle('Favorites - Velmora Movies');
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/');
  await expect(page).toHaveTitle('Velmora Movies');

  // The drawer's Home, over the favourites tab, is at the home screen's address.
  await homeTab(page, 'FAVORITE').click();
  await openDrawer(page, 'swipe');
  await drawer(page).getByRole('button', { name: 'Home', exact: true }).click();
  await expect.poll(() => address(page)).toBe('/');
  await expect(page).toHaveTitle('Velmora Movies');
  // Going back returns to the favourites tab, which shows that the drawer's Home was a page laid
  // over it and not a switch to the HOME tab.
  await page.goBack();
  await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => address(page)).toBe('/favorites');
  await expect(page).toHaveTitle('Favorites - Velmora Movies');
});

test.describe('every screen names itself in the title', () => {
  // Looked up while the file loads, because the ids and names go into the test titles below, which
  // must be known before any test runs.
  const film = findFilm(DEMO_IDS.oneGenre)!;
  const person = { id: DEMO_PEOPLE.longBiography, name: (personDetail(DEMO_PEOPLE.longBiography) as { name: string }).name };
  /** Opens `at` with every request matching `requests` answered 503. */
  const refused = async (page: Page, requests: string, at: string) => {
    // The route has to be in place before the page opens, or the first request would reach the
    // demo catalogue and be answered normally.
    await page.route(requests, (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"status_code":9,"success":false}' }));
    await openAt(page, at);
  };
  for (const { screen, open, shown, title } of [
    { screen: 'the splash', open: (page: Page) => openSplash(page), title: 'Velmora Movies' },
    { screen: 'the home screen', open: (page: Page) => openHome(page), title: 'Velmora Movies' },
    { screen: 'the search tab', open: (page: Page) => openAt(page, '/search'), title: 'Search - Velmora Movies' },
    { screen: 'a search', open: (page: Page) => openAt(page, '/search?q=river'), title: 'river - Search - Velmora Movies' },
    { screen: 'the favourites tab', open: (page: Page) => openAt(page, '/favorites'), title: 'Favorites - Velmora Movies' },
    { screen: 'a film', open: (page: Page) => openAt(page, `/movie/${film.id}`), title: `${film.title} - Velmora Movies` },
    { screen: 'a film not found', open: (page: Page) => openAt(page, '/movie/987654321'), title: 'Film not found - Velmora Movies' },
    { screen: 'a person', open: (page: Page) => openAt(page, `/person/${person.id}`), title: `${person.name} - Velmora Movies` },
    { screen: 'a person not found', open: (page: Page) => openAt(page, '/person/987654321'), title: 'Person not found - Velmora Movies' },
    {
      screen: 'a person that fails to load',
      // Only the request for the person is refused, so the title has no name to use and falls back
      // to the failure text.
      open: (page: Page) => refused(page, `**/3/person/${person.id}?*`, `/person/${person.id}`),
      shown: "Couldn't load this person",
      title: "Couldn't load this person - Velmora Movies",
    },
    {
      screen: 'a film that fails to load',
      open: (page: Page) => refused(page, `**/3/movie/${film.id}?*`, `/movie/${film.id}`),
      shown: "Couldn't load this film",
      title: "Couldn't load this film - Velmora Movies",
    },
    { screen: 'an address of no page', open: (page: Page) => openAt(page, '/Favorites'), title: 'Page not found - Velmora Movies' },
    { screen: 'a genre', open: (page: Page) => openAt(page, '/genre/35'), title: 'Comedy - Velmora Movies' },
    { screen: 'a genre not found', open: (page: Page) => openAt(page, '/genre/424242'), title: 'Genre not found - Velmora Movies' },
    {
      screen: 'a genre whose name fails to load',
      // Here the list of genre names is refused, so the page cannot tell that 35 is Comedy and
      // neither the message nor the title names it.
      open: (page: Page) => refused(page, '**/3/genre/movie/list?*', '/genre/35'),
      shown: "Couldn't load this genre",
      title: "Couldn't load this genre - Velmora Movies",
    },
    {
      screen: 'a genre whose films fail to load',
      // The names still load and only the films are refused, so the title stays "Comedy" while the
      // status message reports the failure.
      open: (page: Page) => refused(page, '**/3/discover/movie?with_genres=35&*', '/genre/35'),
      shown: "Couldn't load Comedy",
      title: 'Comedy - Velmora Movies',
    },
  ] as { screen: string; open: (page: Page) => Promise<unknown>; shown?: string; title: string }[]) {
    // Each row becomes a test with a page of its own, so a refused route never carries over to the
    // next row.
    test(`${screen}: "${title}"`, async ({ page }) => {
      await open(page);
      // Waits for the failure message first. Without this, the row whose title is plain "Comedy"
      // would pass even if its films had loaded.
      if (shown) await expect(page.getByRole('status').filter({ hasText: "Couldn't" })).toHaveText(shown);
      await expect(page).toHaveTitle(title);
    });
  }

  test('a film opened over a tab names itself, and Back and Forward bring each title back', async ({ page }) => {
    await openAt(page, '/search?q=single genre');
    await expect(page).toHaveTitle('single genre - Search - Velmora Movies');
    await page.getByRole('link', { name: film.title, exact: true }).click();
    await expect(page).toHaveTitle(`${film.title} - Velmora Movies`);
    await page.goBack();
    await expect(page).toHaveTitle('single genre - Search - Velmora Movies');
    await page.goForward();
    await expect(page).toHaveTitle(`${film.title} - Velmora Movies`);
    // The page's own Back button must lead to the same search, with the same title, as the
    // browser's Back did above.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle('single genre - Search - Velmora Movies');
    await homeTab(page, 'HOME').click();
    await expect(page).toHaveTitle('Velmora Movies');
  });
});
