// Favourites kept in the browser: across reloads, in step across tabs, and safe
// against stored values the app cannot read or a storage that refuses writes.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, appErrors, homeTab, passSplash } from './fixtures';
import { cardIn } from './quality/app';
import { DEMO_IDS, findFilm } from '../server/catalogue';

const KEY = 'velmora.favorites';
const BACKUP_KEY = 'velmora.favorites.unreadable';

const badge = (page: Page) => page.getByTestId('favorites-count');
const rows = (page: Page) => page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');
const titleOf = (id: number) => findFilm(id)!.title;

/** Console warnings, as the app reports what it could not keep. */
function warnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    // Playwright itself warns when it blocks the service worker, as these tests have it do.
    if (m.type() === 'warning' && !m.text().startsWith('Service Worker registration blocked')) seen.push(m.text());
  });
  return seen;
}

/** Waits out the splash of a page just loaded (or reloaded) on the paused clock. */
async function passSplashToHome(page: Page) {
  await passSplash(page);
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
}

async function open(page: Page, path = '/') {
  await page.goto(path);
  await passSplashToHome(page);
}

/** Adds cards to the app-wide store, as the hearts do. */
async function add(page: Page, ...films: { id: number; title: string }[]) {
  await page.evaluate((films) => {
    const hooks = window.__velmora!;
    for (const f of films) hooks.favorites.inAddFavorite.add(new hooks.MovieCard(f));
  }, films);
}

async function remove(page: Page, id: number) {
  await page.evaluate((id) => {
    const hooks = window.__velmora!;
    hooks.favorites.inRemoveFavorite.add(new hooks.MovieCard({ id }));
  }, id);
}

/** Adds a film from its card in the Upcoming row, by its details page's heart. */
async function addFromDetails(page: Page, id: number) {
  await (await cardIn(page, 'Upcoming', titleOf(id))).click();
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(homeTab(page, 'HOME')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test('two favourites survive a reload, in order, with the counter right from the first frame', async ({ page }) => {
  const first = DEMO_IDS.oneGenre;
  const second = DEMO_IDS.twoGenres;
  await open(page);
  await addFromDetails(page, second);
  await addFromDetails(page, first);
  await expect(badge(page)).toHaveText('2');

  // Every frame painted from here on records what the badge shows (the native
  // frame callback, saved before the page clock replaces it).
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const seen: (string | null)[] = [];
    (window as unknown as { __badgeFrames: (string | null)[] }).__badgeFrames = seen;
    const tick = () => {
      const badge = document.querySelector('[data-testid="favorites-count"]');
      if (badge) seen.push(badge.textContent);
      frame(tick);
    };
    frame(tick);
  });
  await page.reload();
  await passSplashToHome(page);
  await expect(badge(page)).toHaveText('2');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  const frames = await page.evaluate(() => (window as unknown as { __badgeFrames: string[] }).__badgeFrames);
  expect(frames.length).toBeGreaterThan(0);
  expect(new Set(frames)).toEqual(new Set(['2']));

  await homeTab(page, 'FAVORITE').click();
  await expect(rows(page)).toHaveText([new RegExp(`^${titleOf(second)}`), new RegExp(`^${titleOf(first)}`)]);
  // The stored films are whole cards: the row opens the film's page with its own poster and title.
  await rows(page).first().getByRole('link').click();
  await expect(page.getByRole('heading', { level: 1, name: titleOf(second) })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
});

test('a second tab follows every add and remove, in order, and writes nothing back', async ({ context, page }) => {
  const other = await context.newPage();
  // Counts this tab's own writes of the favourites.
  await other.addInitScript((key) => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) w.__writes++;
      return setItem.call(this, k, v);
    };
  }, KEY);
  await open(page);
  await open(other);

  await add(page, { id: 1, title: 'One' }, { id: 2, title: 'Two' });
  await expect(badge(other)).toHaveText('2');
  // Several changes in a row arrive in the order they were made.
  await remove(page, 1);
  await add(page, { id: 3, title: 'Three' }, { id: 1, title: 'One again' });
  await expect(badge(page)).toHaveText('3');
  await homeTab(other, 'FAVORITE').click();
  await expect(rows(other)).toHaveText([/^Two/, /^Three/, /^One again/]);
  await remove(page, 3);
  await expect(rows(other)).toHaveText([/^Two/, /^One again/]);
  expect(await other.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(0);

  // And the other way round: a removal there reaches this tab.
  await other.getByRole('button', { name: 'Remove Two from favourites' }).click();
  await expect(badge(page)).toHaveText('1');
  await other.close();
});

test.describe('a stored value the app cannot read', () => {
  const setStored = (context: BrowserContext, value: string) =>
    context.addInitScript(
      ([key, value]) => {
        // Only before the first load of the test, so the app's own writes are seen after a reload.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, value);
        }
      },
      [KEY, value],
    );

  for (const [what, value] of [
    ['text that is not JSON', '{"version":1,"films":[{"id":1,"title":"Kept secret'],
    ['another version', '{"version":9,"films":[{"id":1,"title":"Kept secret"}]}'],
    ['the wrong shape', '{"version":1,"films":{"title":"Kept secret"}}'],
  ]) {
    test(`${what} is set aside with one warning, and the app starts with none`, async ({ context, page }) => {
      const warned = warnings(page);
      await setStored(context, value);
      await open(page);
      await expect(badge(page)).toHaveText('0');
      expect(await page.evaluate((k) => localStorage.getItem(k), BACKUP_KEY)).toBe(value);
      expect(warned).toHaveLength(1);
      expect(warned[0]).toContain(BACKUP_KEY);
      expect(warned[0]).not.toContain('Kept secret');

      // The app goes on keeping favourites as usual.
      await add(page, { id: 5, title: 'Five' });
      await expect(badge(page)).toHaveText('1');
      await page.reload();
      await passSplashToHome(page);
      await expect(badge(page)).toHaveText('1');
      expect(await page.evaluate((k) => localStorage.getItem(k), BACKUP_KEY)).toBe(value);
      expect(warned).toHaveLength(1);
    });
  }

  test('a film that does not decode is dropped, the others kept in order', async ({ context, page }) => {
    const warned = warnings(page);
    await setStored(context, '{"version":1,"films":[{"id":7,"title":"Seven"},{"id":"8","title":"Eight"},{"id":9,"title":"Nine"}]}');
    await open(page);
    await expect(badge(page)).toHaveText('2');
    await homeTab(page, 'FAVORITE').click();
    await expect(rows(page)).toHaveText([/^Seven/, /^Nine/]);
    expect(warned).toEqual([expect.stringContaining('1 stored favourite could not be read')]);
  });
});

test('with a full storage the favourites work in memory, and one warning says so', async ({ page }) => {
  const warned = warnings(page);
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await open(page);
  await add(page, { id: 1, title: 'One' });
  await add(page, { id: 2, title: 'Two' });
  await remove(page, 1);
  await expect(badge(page)).toHaveText('1');
  await homeTab(page, 'FAVORITE').click();
  await expect(rows(page)).toHaveText([/^Two/]);
  expect(warned).toEqual([expect.stringContaining('could not be saved')]);
});

test('with storage refused altogether the app still starts, with favourites in memory', async ({ page }) => {
  const warned = warnings(page);
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await open(page);
  await add(page, { id: 1, title: 'One' });
  await expect(badge(page)).toHaveText('1');
  expect(warned).toEqual([expect.stringContaining('unavailable')]);
});
