// Every film has an address, /movie/<id>: opening a film puts it in the address
// bar, and loading it (a reload, a shared link) opens that film over the home screen.
import type { Page } from '@playwright/test';
import { test, expect, appErrors, appPort, demoOrigin, homeTab, openAt } from './fixtures';
import { demoFaultsClient } from './faults';
import { cardIn } from './quality/app';
import { allFilms, DEMO_IDS, findFilm } from '../server/catalogue';

const titleOf = (id: number) => findFilm(id)!.title;
const pathname = (page: Page) => new URL(page.url()).pathname;
const filmHeading = (page: Page, id: number) => page.getByRole('heading', { level: 1, name: titleOf(id), exact: true });

/** Detail requests for one film, with their language. */
function detailRequests(page: Page, id: number): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/3/movie/${id}`) seen.push(url.searchParams.get('language') ?? '');
  });
  return seen;
}

/** The browser's Forward shows the film at its address; Back leaves it for home again. */
async function forwardToFilmAndBack(page: Page, id: number) {
  await page.goForward();
  await expect(filmHeading(page, id)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${id}`);
  await page.goBack();
  await expect(filmHeading(page, id)).toHaveCount(0);
  await expect.poll(() => pathname(page)).toBe('/');
}

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a film address loaded directly shows the splash, then the film over the home screen; Back leads home', async ({ page }) => {
  const id = DEMO_IDS.threeGenres;
  const details = detailRequests(page, id);
  await openAt(page, `/movie/${id}`);
  await expect(filmHeading(page, id)).toBeVisible();
  // Focus waits on the page while the film loads, then moves to its title.
  await expect(filmHeading(page, id)).toBeFocused();
  expect(pathname(page)).toBe(`/movie/${id}`);
  // The card is built from the English detail answer: backdrop, poster and rating included.
  expect(details).toContain('en-US');
  await expect(page.locator('[data-banner] img')).toHaveAttribute('src', `${demoOrigin}/t/p/w500/${findFilm(id)!.backdropPath}`);
  await expect(page.getByRole('button', { name: /^Rating : / })).toHaveText(/^Rating : \d/);
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();

  await page.goBack();
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  await expect(filmHeading(page, id)).toHaveCount(0);
  expect(pathname(page)).toBe('/');
});

test('a film opened from a card has its address; reloaded, it comes back at once, with no splash, and Back leads home', async ({ page }) => {
  const id = DEMO_IDS.oneGenre;
  await openAt(page, '/');
  await (await cardIn(page, 'Upcoming', titleOf(id))).click();
  await expect(filmHeading(page, id)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${id}`);
  // The details page's own back control returns, and the address follows.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(filmHeading(page, id)).toHaveCount(0);
  await expect.poll(() => pathname(page)).toBe('/');
  // Forward opens the film again, at its address.
  await forwardToFilmAndBack(page, id);

  await (await cardIn(page, 'Upcoming', titleOf(id))).click();
  await expect.poll(() => pathname(page)).toBe(`/movie/${id}`);
  const lists: string[] = [];
  page.on('request', (r) => {
    if (/\/3\/movie\/(now_playing|upcoming|popular|top_rated)/.test(r.url())) lists.push(r.url());
  });
  await page.reload();
  // The page itself, on the paused-free clock, with no 5 s to wait.
  await expect(filmHeading(page, id)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Movie' })).toHaveCount(0);
  expect(pathname(page)).toBe(`/movie/${id}`);
  // The home screen beneath asks for nothing until the user goes back to it.
  await expect(page.getByRole('tablist', { name: 'Sections' })).toHaveCount(0);
  expect(lists).toEqual([]);
  await page.goBack();
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  expect(pathname(page)).toBe('/');
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  // Forward after a reload brings the film back too.
  await forwardToFilmAndBack(page, id);
  // The app goes on as usual: another film opens.
  await (await cardIn(page, 'Upcoming', titleOf(DEMO_IDS.twoGenres))).click();
  await expect(filmHeading(page, DEMO_IDS.twoGenres)).toBeVisible();
});

test('an address with a trailing slash or leading zeros opens the film at its plain address', async ({ page }) => {
  const id = DEMO_IDS.twoGenres;
  await openAt(page, `/movie/00${id}/`);
  await expect(filmHeading(page, id)).toBeVisible();
  expect(pathname(page)).toBe(`/movie/${id}`);
});

test('a film that fails to load shows "Couldn\'t load this film", and "Try again" loads it', async ({ page }) => {
  // A film no other test opens, so the rule meets only this test's requests.
  const film = allFilms().at(-1)!;
  const faults = demoFaultsClient(demoOrigin);
  const rule = await faults.add({ match: `/3/movie/${film.id}?`, fault: 'status', status: 503, times: 1 });
  try {
    await openAt(page, `/movie/${film.id}`);
    await expect(page.getByRole('status').filter({ hasText: "Couldn't load" })).toHaveText("Couldn't load this film");
    await expect(page.getByRole('heading', { name: 'Film not found' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { level: 1, name: film.title, exact: true })).toBeVisible();
    expect(pathname(page)).toBe(`/movie/${film.id}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  } finally {
    await faults.remove(rule);
  }
});

test('the built app asks for its assets from the root whatever the address', async ({ page }) => {
  const app = `http://127.0.0.1:${appPort}`;
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('response', (r) => {
    if (!r.url().startsWith(app)) return;
    asked.push(new URL(r.url()).pathname);
    if (r.status() >= 400) failed.push(r.url());
  });
  const path = `/movie/${DEMO_IDS.oneGenre}/`;
  await openAt(page, path);
  await expect(filmHeading(page, DEMO_IDS.oneGenre)).toBeVisible();
  expect(failed).toEqual([]);
  // Only the page itself lives under the film's address; scripts, styles, fonts and pictures do not.
  expect(asked.filter((p) => p.startsWith('/movie/'))).toEqual([path]);
  expect(asked).toContain('/assets/3.png');
  const manifest = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
  expect(new URL(manifest).pathname).toBe('/manifest.webmanifest');
});
