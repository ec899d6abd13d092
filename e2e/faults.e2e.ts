// The fault matrix: every request kind against every way an answer can go
// wrong. Each cell checks that the app never goes blank or throws past itself,
// that the section affected behaves as its failure handling says, that
// favourites survive, and that moving to another screen and back still works.
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, appErrors, homeTab, openHome } from './fixtures';
import { faultRoute, faults, kinds, type Fault, type Kind } from './quality/faults';
import { addFavorite, cardIn, expectNotBlank, favoritesCount, row, settle } from './quality/app';

const crowded = findFilm(DEMO_IDS.bigCredits)!;
const critics = findFilm(DEMO_IDS.threeReviews)!;
const kept = { id: 4242, title: 'Kept Favourite' };

const statusFault = (f: Fault) => f === '401' || f === '404' || f === '500';

async function openDetailsOf(page: Page, title: string): Promise<void> {
  await (await cardIn(page, 'Upcoming', title)).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(row(page, 'Upcoming').getByRole('button').first()).toBeVisible();
}

/** Cards a row holds (built or not): the width of its track over the width of one card. */
async function loadedCards(page: Page, name: 'Upcoming' | 'Popular' | 'Top Rated'): Promise<number> {
  return row(page, name).evaluate((el) => {
    const first = el.querySelector<HTMLElement>('[data-index="0"]');
    const w = first?.getBoundingClientRect().width ?? 0;
    return w > 0 ? Math.round(el.scrollWidth / w) : 0;
  });
}

/** Waits until the first fault has been met, then lets its outcome reach the screen. */
async function faultMet(page: Page, f: { hits: () => number }): Promise<void> {
  await expect.poll(f.hits, { message: 'the faulty request was never sent' }).toBeGreaterThan(0);
  await settle(page);
  await settle(page);
}

// What each kind's section shows after the fault, and how the user moves away and back.
const checks: Record<Kind, (page: Page, fault: Fault, f: { hits: () => number }) => Promise<void>> = {
  async 'list page'(page, _fault, f) {
    await faultMet(page, f);
    for (const name of ['Upcoming', 'Popular', 'Top Rated'] as const) {
      await expect.poll(() => loadedCards(page, name), { message: `${name} keeps its first page` }).toBe(20);
    }
    // The carousel's list never came: no poster, the progress indicator stays.
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await homeTab(page, 'SEARCH').click();
    await homeTab(page, 'HOME').click();
    await expect.poll(() => loadedCards(page, 'Upcoming')).toBe(20);
  },

  async 'detail es'(page, fault) {
    const f = await faultRoute(page, 'detail es', fault);
    await openDetailsOf(page, crowded.title);
    const genres = page.locator('[data-section="genres"]');
    const runtime = page.locator('[data-section="runtime"]');
    if (fault === 'Latin-1') {
      await expect(genres).toHaveText(/Drama\s*Suspense/);
      await expect(runtime).toHaveText('2h 31min');
    } else {
      await faultMet(page, f);
      await expect(genres).toHaveText('');
      // An error body is an object without "runtime": the detail reads as one without it.
      if (statusFault(fault)) await expect(runtime).toHaveText(/^(|No data)$/);
      else await expect(runtime).toHaveText('');
    }
    await backToDashboard(page);
    await openDetailsOf(page, crowded.title);
  },

  async 'detail en-US'(page, fault) {
    const f = await faultRoute(page, 'detail en-US', fault);
    await openDetailsOf(page, crowded.title);
    const photos = page.locator('[data-section="photos"] img');
    if (fault === 'Latin-1') await expect(photos.first()).toBeAttached();
    else {
      await faultMet(page, f);
      await expect(photos).toHaveCount(0);
    }
    await backToDashboard(page);
    await openDetailsOf(page, crowded.title);
  },

  async credits(page, fault) {
    const f = await faultRoute(page, 'credits', fault);
    await openDetailsOf(page, crowded.title);
    await page.getByRole('tab', { name: /^Cast/ }).click();
    const people = page.locator('[data-section="cast"] li');
    if (fault === 'Latin-1') {
      await expect(people).toHaveCount(50);
      await expect(people.first()).toContainText('Hana Garrow');
    } else {
      await faultMet(page, f);
      await expect(people).toHaveCount(0);
    }
    // Another tab and back starts a new request, which meets the same fault.
    const before = f.hits();
    await page.getByRole('tab', { name: /^Info/ }).click();
    await page.getByRole('tab', { name: /^Cast/ }).click();
    await expect.poll(f.hits).toBeGreaterThan(before);
    await backToDashboard(page);
  },

  async reviews(page, fault) {
    const f = await faultRoute(page, 'reviews', fault);
    await openDetailsOf(page, critics.title);
    await page.getByRole('tab', { name: /^Review/ }).click();
    const area = page.locator('[data-section="reviews"]');
    if (fault === 'Latin-1') {
      await expect(area).toContainText('Review 1 of 3');
      await expect(area).toContainText('Review 3 of 3');
    } else {
      await faultMet(page, f);
      await expect(area).toHaveText('');
    }
    await page.getByRole('tab', { name: /^Info/ }).click();
    await page.getByRole('tab', { name: /^Review/ }).click();
    await backToDashboard(page);
  },

  async search(page, fault) {
    const f = await faultRoute(page, 'search', fault);
    await homeTab(page, 'SEARCH').click();
    const field = page.getByRole('textbox', { name: 'Search movies' });
    await field.fill('Crowded');
    await page.clock.runFor(400);
    const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
    const busy = page.getByRole('progressbar', { name: 'Searching' });
    if (fault === 'Latin-1') {
      await expect(results).toHaveCount(1);
      await expect(results.first()).toContainText(crowded.title);
      await expect(busy).toHaveCount(0);
    } else if (fault === 'too slow') {
      // No time limit of the app's own: the search is still out, and says so.
      await faultMet(page, f);
      await expect(busy).toBeVisible();
      await expect(results).toHaveCount(0);
    } else {
      await faultMet(page, f);
      await expect(busy).toHaveCount(0);
      await expect(results).toHaveCount(0);
    }
    await homeTab(page, 'FAVORITE').click();
    await homeTab(page, 'SEARCH').click();
    await expect(field).toHaveValue('');
    await expect(busy).toHaveCount(0);
  },

  async images(page, _fault, f) {
    await faultMet(page, f);
    for (const name of ['Upcoming', 'Popular', 'Top Rated'] as const) {
      await expect.poll(() => loadedCards(page, name)).toBeGreaterThanOrEqual(20);
    }
    await openDetailsOf(page, crowded.title);
    await backToDashboard(page);
  },
};

test.describe('fault matrix', () => {
  for (const kind of kinds) {
    for (const fault of faults) {
      test(`${kind} × ${fault}`, async ({ page, pageErrors }) => {
        // Dashboard kinds are faulted from the first request; the others once the home screen is up.
        const early = kind === 'list page' || kind === 'images' ? await faultRoute(page, kind, fault) : { hits: () => 0 };
        await openHome(page);
        await addFavorite(page, kept.id, kept.title);
        await expect(favoritesCount(page)).toHaveText('1');

        await checks[kind](page, fault, early);

        await expectNotBlank(page);
        // The app says nothing about the failure.
        await expect(page.locator('#app')).not.toContainText(/went wrong|error|failed|try again/i);
        // Favourites are untouched, on the counter and on their page.
        if (await page.getByRole('button', { name: 'Back', exact: true }).count()) await backToDashboard(page);
        await expect(favoritesCount(page)).toHaveText('1');
        await homeTab(page, 'FAVORITE').click();
        await expect(page.getByText(kept.title)).toBeVisible();
        await expectNotBlank(page);
        expect(appErrors(pageErrors), 'no page error, no console error beyond failed loads').toEqual([]);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
});
