// Discover at /discover: every filter narrows the grid and stands in the address, which
// each change replaces (Back leaves Discover); a reload gives the same films; the grid
// pages on; empty, loading and failure each say so. And the genre page's way in.
import type { Page, Route } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, openAt, openHome, passSplash } from './fixtures';
import { demoFaultsClient } from './faults';
import { seriousAxeViolations } from './quality/app';
import { DISCOVER_NOTHING, discoverFilms } from '../server/demoDiscover';

/**
 * Spread before each test's own query in found, so a test can override a key: passing sort_by
 * 'original_title.asc' replaces the popularity order and leaves include_adult as it is.
 */
const BASE = { sort_by: 'popularity.desc', include_adult: 'false' };
/** The demo's films for a query in the service's own terms. */
const found = (q: Record<string, string>) => discoverFilms(new URLSearchParams({ ...BASE, ...q }))!;
/**
 * Builds the very words the page must show: 0 gives "0 films", 1 gives "1 film", 1234 gives "1,234
 * films". The en-US grouping is fixed, whatever locale a test sets.
 */
const count = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'film' : 'films'}`;

const grid = (page: Page) => page.getByRole('list', { name: 'Discover films' });
const films = (page: Page) => grid(page).getByRole('listitem');
/**
 * Anchored at both ends, so a button reading "Show 12 films" is no match; only an element whose
 * whole text is the count is found.
 */
const shownCount = (page: Page) => page.getByText(/^[\d,]+ films?$/);
/**
 * Read once, without retrying: where the address may settle later than the films, wrap it in
 * expect.poll. The origin and any hash are left out.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Expects the grid to start with these films, in order, and the count of them all. */
async function expectFilms(page: Page, expected: { title: string }[]): Promise<void> {
  // Waiting for the count first lets a changed filter's answer arrive before the titles are read.
  // It is the size of the whole result, not of the cards loaded so far: 45 matches read "45 films"
  // while 20 cards stand.
  await expect(shownCount(page)).toHaveText(count(expected.length));
  const first = expected.slice(0, 20).map((f) => f.title);
  // A tall screen pages on at once while the grid's end is in reach.
  const titles = () => films(page).evaluateAll((items) => items.map((li) => li.querySelector('button')?.getAttribute('aria-label')));
  // At least, not exactly: with 45 matches the grid may hold 20 cards or already 40, and both are
  // right. With 7 matches it waits for 7.
  await expect.poll(async () => (await titles()).length).toBeGreaterThanOrEqual(first.length);
  // The slice drops cards that paging added. With fewer than 20 matches it also catches a surplus
  // card, since an eighth title would not equal a list of seven.
  expect((await titles()).slice(0, 20)).toEqual(first);
}

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test.describe('on a desktop', () => {
  // At this width the tests use the filter controls directly, without first opening them from the
  // "Filters" button as the tests at the default size do.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('each filter narrows the grid and replaces the address; a reload keeps them all; Back leaves Discover', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.getByRole('button', { name: 'Discover' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Discover' })).toBeVisible();
    await expect(page).toHaveTitle('Discover - Velmora Movies');
    await expectFilms(page, found({}));
    expect(address(page)).toBe('/discover');
    // Taken after arriving on Discover, so the comparison further down covers the filter changes
    // alone and not the step from home.
    const entries = await page.evaluate(() => history.length);

    // Gathers the filters set so far in the service's own terms. Each step adds to it, so each
    // expectFilms checks the new filter together with all the earlier ones.
    const q: Record<string, string> = {};
    await page.getByRole('button', { name: 'Horror', exact: true }).click();
    await page.getByRole('button', { name: 'Comedy', exact: true }).click();
    // The same two ids are joined by a pipe in the query and by a comma in the address.
    q.with_genres = '27|35';
    await expectFilms(page, found(q));
    expect(address(page)).toBe('/discover?genres=27,35');

    await page.getByRole('spinbutton', { name: 'Release year from' }).fill('1990');
    await page.keyboard.press('Enter');
    // A year stands for the whole of it: "from 1990" starts on 1 January and "to 2015" ends on 31
    // December. The first field is committed with Enter and the second by losing focus, so both
    // ways are covered.
    q['primary_release_date.gte'] = '1990-01-01';
    await expectFilms(page, found(q));
    await page.getByRole('spinbutton', { name: 'Release year to' }).fill('2015');
    await page.getByRole('spinbutton', { name: 'Release year to' }).blur();
    q['primary_release_date.lte'] = '2015-12-31';
    await expectFilms(page, found(q));

    await page.getByRole('combobox', { name: 'Minimum rating' }).selectOption({ label: '5 or more' });
    // A minimum rating brings a minimum of 50 votes with it; leaving that out here would expect
    // films the page does not list.
    Object.assign(q, { 'vote_average.gte': '5', 'vote_count.gte': '50' });
    await expectFilms(page, found(q));

    await page.getByRole('spinbutton', { name: 'Running time to, in minutes' }).fill('150');
    await page.keyboard.press('Enter');
    q['with_runtime.lte'] = '150';
    await expectFilms(page, found(q));

    await page.getByRole('combobox', { name: 'Original language' }).selectOption({ label: 'English' });
    q.with_original_language = 'en';
    const narrowest = found(q);
    await expectFilms(page, narrowest);

    await page.getByRole('combobox', { name: 'Sort by' }).selectOption({ label: 'Title' });
    const byTitle = found({ ...q, sort_by: 'original_title.asc' });
    // Sorting changes neither the films nor their count, so the count cannot tell when the new
    // order has arrived. The first card's name can, and this check retries until it does.
    await expect(grid(page).getByRole('button').first()).toHaveAccessibleName(byTitle[0].title);
    const all = '/discover?genres=27,35&year_from=1990&year_to=2015&rating=5&runtime_max=150&language=en&sort=title';
    expect(address(page)).toBe(all);
    // Each change replaced the address: no entry was added.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.reload();
    await passSplash(page);
    await expectFilms(page, byTitle);
    expect(address(page)).toBe(all);
    await expect(page.getByRole('button', { name: 'Horror', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('spinbutton', { name: 'Release year from' })).toHaveValue('1990');
    await expect(page.getByRole('combobox', { name: 'Original language' })).toHaveValue('en');

    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Discover' })).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/');
    // Forward brings Discover back with the same filters.
    await page.goForward();
    await expect.poll(() => address(page)).toBe(all);
    await expectFilms(page, byTitle);
  });

  test('a film opens from the grid, and Back returns to the same films', async ({ page }) => {
    await openAt(page, '/discover?language=ko&sort=newest');
    // The address has its own short names for the orders: newest here is the query's
    // primary_release_date.desc. The test opens the third film, so the demo needs at least three
    // Korean ones.
    const expected = found({ with_original_language: 'ko', sort_by: 'primary_release_date.desc' });
    await expectFilms(page, expected);
    await grid(page).getByRole('button', { name: expected[2].title, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: expected[2].title, exact: true })).toBeVisible();
    await page.goBack();
    await expect.poll(() => address(page)).toBe('/discover?language=ko&sort=newest');
    await expectFilms(page, expected);
  });

  test('no film matches: "Clear filters" brings every film back, the sort kept', async ({ page }) => {
    await openAt(page, `/discover?language=${DISCOVER_NOTHING.language}&sort=rating`);
    await expect(page.getByRole('status').filter({ hasText: 'No films match these filters' })).toBeVisible();
    await expect(shownCount(page)).toHaveText('0 films');
    // The list itself is gone, not merely empty.
    await expect(grid(page)).toHaveCount(0);
    // The empty state's own, after the panel's.
    await page.getByRole('button', { name: 'Clear filters' }).last().click();
    // Sorting by rating asks for 50 votes even with no minimum rating chosen, so "every film" here
    // means every film with that many votes.
    await expectFilms(page, found({ sort_by: 'vote_average.desc', 'vote_count.gte': '50' }));
    expect(address(page)).toBe('/discover?sort=rating');
  });

  test('hostile and out-of-range values in the address are no filter; the page opens with the rest', async ({ page }) => {
    await openAt(page, '/discover?genres=%3Cscript%3E&year_from=99999&rating=11&language=fr&services=1');
    // Of the five values only language=fr reaches the query: the genre is not a number, the year
    // and rating are out of range, and services is on only as "yours".
    await expectFilms(page, found({ with_original_language: 'fr' }));
    await expect(page.getByRole('spinbutton', { name: 'Release year from' })).toHaveValue('');
    await expect(page.locator('script:not([src])')).toHaveCount(0);
  });
});

test.describe('on your services', () => {
  test.use({ locale: 'en-GB' });

  test('narrows Discover to what streams on them in the region, in the address; with none chosen it leads to Settings', async ({ page }) => {
    await openAt(page, '/discover?genres=18');
    await page.getByRole('button', { name: /^Filters/ }).click();
    const on = page.getByRole('switch', { name: 'On your services' });
    await expect(on).toBeDisabled();
    await page.getByRole('link', { name: 'Choose them in Settings' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Region' }).selectOption({ label: 'Germany' });
    await page.getByRole('checkbox', { name: 'Kinoteka', exact: true }).check();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Discover' })).toBeVisible();
    // The filter panel was opened before the visit to Settings and is not opened again here, so
    // this step also relies on Back bringing it back open.
    await on.check();
    // The region is the one picked in Settings, Germany as DE, and not the GB of the browser's
    // locale. 3105 is the id Kinoteka has in the demo.
    const expected = found({ with_genres: '18', with_watch_providers: '3105', watch_region: 'DE', with_watch_monetization_types: 'flatrate' });
    await expectFilms(page, expected);
    await expect.poll(() => address(page)).toBe('/discover?genres=18&services=yours');
    await expect(page.getByRole('button', { name: /^Filters/ })).toContainText('2');
  });

  test("the genre page's switch narrows its films, and its link opens Discover with the genre chosen", async ({ page }) => {
    // Must come before openAt: an init script runs ahead of the page's own scripts on each load,
    // so the app finds the region and the service already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('velmora.settings', '{"version":1,"region":"GB","services":[{"id":3102,"name":"Nimbus+"}]}'));
    await openAt(page, '/genre/35');
    const genreGrid = page.getByRole('list', { name: 'Comedy films' });
    await page.getByRole('switch', { name: 'On your services' }).check();
    const expected = found({ with_genres: '35', with_watch_providers: '3102', watch_region: 'GB', with_watch_monetization_types: 'flatrate' });
    await expect(genreGrid.getByRole('button').first()).toHaveAccessibleName(expected[0].title);
    // A full first page is 20 cards; a shorter result shows whole, so 7 matches mean 7 cards.
    await expect(genreGrid.getByRole('listitem')).toHaveCount(Math.min(20, expected.length));
    await page.getByRole('link', { name: 'More filters in Discover' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Discover' })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/discover?genres=35&services=yours');
    await expectFilms(page, expected);
  });
});

test('the grid pages on as its end comes near', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the page opens, or the request for page 1 would be missed. The
  // language check keeps other Discover requests out of the list.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/3/discover/movie' && url.searchParams.get('with_original_language') === 'en') asked.push(url.searchParams.get('page')!);
  });
  await openAt(page, '/discover?language=en');
  const expected = found({ with_original_language: 'en' });
  await expect(films(page)).toHaveCount(20);
  await films(page).last().scrollIntoViewIfNeeded();
  await expect(films(page)).toHaveCount(40);
  // Index 20 is the 21st film, the first of page 2, so the second page continues the order.
  await expect(grid(page).getByRole('button', { name: expected[20].title, exact: true })).toBeVisible();
  // Each page is asked for once and in order; a repeated request would leave an extra entry here.
  expect(asked).toEqual(['1', '2']);
});

test('Back from Discover and Forward again bring back the filters last set', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.getByRole('button', { name: 'Discover' }).click();
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('combobox', { name: 'Original language' }).selectOption({ label: 'Japanese' });
  const expected = found({ with_original_language: 'ja' });
  await expectFilms(page, expected);
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/');
  await page.goForward();
  // Forward must land on the address as last replaced, not on the bare /discover the menu opened.
  await expect.poll(() => address(page)).toBe('/discover?language=ja');
  await expectFilms(page, expected);
});

test('on a phone the filters open from a button that counts them', async ({ page }) => {
  await openAt(page, '/discover?genres=28&runtime_min=90&sort=title');
  const button = page.getByRole('button', { name: /^Filters/ });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  // Genre and running time make two; the sort is in the address too but is not counted. Turning
  // Action off below leaves one.
  await expect(button).toContainText('2');
  await expect(page.getByRole('region', { name: 'Filters' })).toHaveCount(0);
  await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('region', { name: 'Filters' })).toBeVisible();
  await page.getByRole('button', { name: 'Action', exact: true }).click();
  await expect(button).toContainText('1');
  await expect.poll(() => address(page)).toBe('/discover?runtime_min=90&sort=title');
  expect(await seriousAxeViolations(page)).toEqual([]);
  // "Show N films" closes the panel onto the grid, and focus goes back to the button.
  const n = found({ 'with_runtime.gte': '90', sort_by: 'original_title.asc' }).length;
  await page.getByRole('button', { name: `Show ${count(n)}` }).click();
  await expect(page.getByRole('region', { name: 'Filters' })).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
});

test('while the first page loads the grid shows its placeholder; a failure says so, and "Try again" brings the films', async ({ page }) => {
  const held: Route[] = [];
  // Keeps the request unanswered by storing its route, which holds the page in its loading state
  // until the test lets it go.
  await page.route('**/3/discover/movie?*with_original_language=de*', (r) => void held.push(r));
  const faults = demoFaultsClient(demoOrigin);
  // Fails a single request, so the first load gets the 500 and "Try again" gets the films.
  const rule = await faults.add({ match: 'with_original_language=de', fault: 'status', status: 500, times: 1 });
  try {
    await openAt(page, '/discover?language=de');
    await expect(page.getByRole('group', { name: 'Loading Discover' })).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    // Lifted once the held request has gone on; otherwise the retry would be held as well and
    // never answered.
    await page.unroute('**/3/discover/movie?*with_original_language=de*');
    await expect(page.getByRole('status').filter({ hasText: "Couldn't" })).toHaveText("Couldn't load Discover");
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectFilms(page, found({ with_original_language: 'de' }));
  } finally {
    // The rule is set through the demo's own address and not in this page, so it is taken away
    // even when a check above fails.
    await faults.remove(rule);
  }
});
