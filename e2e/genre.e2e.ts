// A genre's films at /genre/<id>: opened from a film's genre strip, titled with the
// genre's English name, loading further pages as the grid nears its end.
import type { Page, Route } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, openAt, passSplash } from './fixtures';
import { demoFaultsClient } from './faults';
import { allFilms, DEMO_IDS, findFilm } from '../server/catalogue';
import { discoverPage } from '../server/demoPeople';

/**
 * Reads the address at the moment of the call and does not wait. After a history move the callers
 * wrap it in expect.poll, because the heading can be up before the address has settled.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * The `!` makes an id the catalogue lacks throw here at once, instead of ending as a heading that
 * never appears.
 */
const filmHeading = (page: Page, id: number) => page.getByRole('heading', { level: 1, name: findFilm(id)!.title, exact: true });
const grid = (page: Page, name: string) => page.getByRole('list', { name: `${name} films` });
/**
 * The expected films come from the server's own discoverPage, run in the test process, so the
 * tests follow the catalogue's order instead of holding a copied list of titles.
 */
const firstFilms = (genre: number) => (discoverPage(genre, 1) as { results: { id: number; title: string }[] }).results;

/** The pages of a genre's films the page asks for, in order. */
function discoverPages(page: Page, genre: number): number[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before the page loads or the first request is missed. Repeated pages are kept: a page asked
  // for twice shows up twice.
  const asked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The genre is compared as a whole string, so a request for several genres at once, such as
    // "18,35", would not count.
    if (url.pathname === '/3/discover/movie' && url.searchParams.get('with_genres') === String(genre))
      asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

// Runs after each test of the file. Notes on failed loads are dropped by appErrors, so the faults
// injected below don't fail it, while an exception raised by the app does.
test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test("a genre of the film's strip opens its films at its address; a film opens from there; Back and Forward walk the pages", async ({ page }) => {
  const film = DEMO_IDS.twoGenres;
  await openAt(page, `/movie/${film}`);
  await expect(filmHeading(page, film)).toBeVisible();
  // The strip names its genres in Spanish; the page is titled in English.
  await page.getByRole('link', { name: 'Acción', exact: true }).click();
  // A locator is looked up afresh on each use, so this one still serves after Back, Forward and
  // the reload further down.
  const heading = page.getByRole('heading', { level: 1, name: 'Action', exact: true });
  await expect(heading).toBeVisible();
  await expect(heading).toBeFocused();
  expect(pathname(page)).toBe('/genre/28');
  await expect(page).toHaveTitle('Action - Velmora Movies');
  const films = firstFilms(28);
  await expect(grid(page, 'Action').getByRole('listitem')).toHaveCount(20);
  await expect(grid(page, 'Action').getByRole('button').first()).toHaveAccessibleName(films[0].title);

  await grid(page, 'Action').getByRole('button', { name: films[1].title, exact: true }).click();
  await expect(filmHeading(page, films[1].id)).toBeVisible();
  expect(pathname(page)).toBe(`/movie/${films[1].id}`);
  await page.goBack();
  await expect(heading).toBeVisible();
  await expect.poll(() => pathname(page)).toBe('/genre/28');
  await expect(page).toHaveTitle('Action - Velmora Movies');
  await page.goBack();
  await expect(filmHeading(page, film)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${film}`);
  await page.goForward();
  await expect(heading).toBeVisible();
  await expect.poll(() => pathname(page)).toBe('/genre/28');

  // The page clock installed by openAt is still in place, so only the splash step is repeated. At
  // a genre's address there is normally no splash and passSplash returns early.
  await page.reload();
  await passSplash(page);
  await expect(heading).toBeVisible();
  expect(pathname(page)).toBe('/genre/28');
  await expect(grid(page, 'Action').getByRole('listitem')).toHaveCount(20);
});

test('the next page loads as the grid nears its end, by touch or by keyboard', async ({ page }) => {
  const genre = 18;
  // Listening starts before openAt so that the request for page 1 is counted.
  const asked = discoverPages(page, genre);
  await openAt(page, `/genre/${genre}`);
  const films = grid(page, 'Drama').getByRole('listitem');
  await expect(films).toHaveCount(20);
  // An exact list: it fails if page 2 is fetched before any scrolling, and also if page 1 is asked
  // for twice.
  expect(asked).toEqual([1]);
  await films.last().scrollIntoViewIfNeeded();
  await expect(films).toHaveCount(40);
  expect(asked).toEqual([1, 2]);
  // The first result of page 2 is the 21st film of the grid, which shows that the new films are
  // the next page and not page 1 again.
  const second = (discoverPage(genre, 2) as { results: { title: string }[] }).results[0].title;
  await expect(grid(page, 'Drama').getByRole('button', { name: second, exact: true })).toBeVisible();
  // Tab through to the end: focus moving down the grid pages on as well.
  await grid(page, 'Drama').getByRole('button').nth(39).focus();
  await expect(films).toHaveCount(60);
  expect(asked).toEqual([1, 2, 3]);
});

test('while the first page loads the grid shows its placeholder; a failed first page says "Couldn\'t load <genre>"', async ({ page }) => {
  const genre = 37;
  const held: Route[] = [];
  // The handler only stores the route, so the request stays pending and the placeholder can be
  // checked without a race. The `&` after the genre keeps an id that merely starts with 37 from
  // matching.
  await page.route(`**/3/discover/movie?with_genres=${genre}&*`, (r) => void held.push(r));
  const faults = demoFaultsClient(demoOrigin);
  // The fault is met only once the held request is let go to the server. With `times: 1` it is
  // used up by that request, and "Try again" gets a real answer.
  const rule = await faults.add({
    match: `with_genres=${genre}&sort_by=popularity.desc&language=en-US&page=1`,
    fault: 'status',
    status: 500,
    times: 1,
  });
  try {
    await openAt(page, `/genre/${genre}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Western' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Loading Western' })).toBeVisible();
    // Waiting for exactly one held request makes `held[0]` certain to exist below.
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    // Without this the retry would be held as well and never answered.
    await page.unroute(`**/3/discover/movie?with_genres=${genre}&*`);
    await expect(page.getByRole('status').filter({ hasText: "Couldn't" })).toHaveText("Couldn't load Western");
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(grid(page, 'Western').getByRole('button', { name: firstFilms(genre)[0].title, exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Loading Western' })).toHaveCount(0);
  } finally {
    // In `finally`, so the rule is taken back even when an expectation above throws.
    await faults.remove(rule);
  }
});

test('a later page that fails leaves "Couldn\'t load more films" and "Try again" at the end of the grid', async ({ page }) => {
  const genre = 10752;
  const faults = demoFaultsClient(demoOrigin);
  const rule = await faults.add({ match: `with_genres=${genre}&sort_by=popularity.desc&language=en-US&page=2`, fault: 'reset', times: 1 });
  try {
    await openAt(page, `/genre/${genre}`);
    const films = grid(page, 'War').getByRole('listitem');
    await expect(films).toHaveCount(20);
    await films.last().scrollIntoViewIfNeeded();
    const retry = grid(page, 'War').getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The card says what happened.
    await expect(grid(page, 'War').getByRole('status')).toHaveText("Couldn't load more films");
    // 20 films plus the card with "Try again", which is a list item too.
    await expect(films).toHaveCount(21);
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect(
      grid(page, 'War').getByRole('button', { name: (discoverPage(genre, 2) as { results: { title: string }[] }).results[0].title, exact: true }),
    ).toBeVisible();
  } finally {
    await faults.remove(rule);
  }
});

test('a genre list that cannot be had shows "Couldn\'t load this genre" and "Try again" asks again', async ({ page }) => {
  let refused = 0;
  await page.route('**/3/genre/movie/list?*', (r) => {
    // The counter is compared before it is raised: the first request sees 0 and gets the 503, the
    // second sees 1 and goes through.
    if (refused++ === 0) return r.fulfill({ status: 503, contentType: 'application/json', body: '{"status_code":9,"success":false}' });
    return r.continue();
  });
  await openAt(page, '/genre/35');
  await expect(page.getByRole('status').filter({ hasText: "Couldn't" })).toHaveText("Couldn't load this genre");
  await expect(page).toHaveTitle("Couldn't load this genre - Velmora Movies");
  // A list that failed to load must not be taken for a genre that doesn't exist.
  await expect(page.getByRole('heading', { name: 'Genre not found' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Comedy' })).toBeVisible();
  await expect(grid(page, 'Comedy').getByRole('listitem')).toHaveCount(20);
  expect(allFilms().find((f) => f.id === firstFilms(35)[0].id)?.genreIds).toContain(35);
});
