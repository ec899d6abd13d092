// The fault matrix: every request kind against every way an answer can go
// wrong. Each cell checks that the app never goes blank or throws past itself,
// that the section affected says what went wrong (for a refused key too, beside
// the one app-wide notice), that favourites survive, and that moving to another
// screen and back still works.
import type { Locator, Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, appErrors, homeTab, openHome } from './fixtures';
import { faultRoute, faults, kinds, type Fault, type Kind } from './quality/faults';
import { addFavorite, cardIn, expectNotBlank, favoritesCount, row, settle } from './quality/app';

const crowded = findFilm(DEMO_IDS.bigCredits)!;
const critics = findFilm(DEMO_IDS.threeReviews)!;
const kept = { id: 4242, title: 'Kept Favourite' };

/**
 * What a failed section shows: its own "Couldn't load" and "Try again", for a
 * refused key as well (whose app-wide notice goes again as soon as another
 * request succeeds); nothing yet for an answer still on its way (the page clock
 * holds the time limit back).
 */
async function expectFailureShown(page: Page, section: Locator, fault: Fault, words: string | RegExp = "Couldn't load"): Promise<void> {
  if (fault !== '401') await expect(page.getByRole('alert')).toHaveText('');
  if (fault === 'too slow') {
    await expect(section.getByText(words)).toHaveCount(0);
    return;
  }
  await expect(section.getByText(words).first()).toBeVisible();
  await expect(section.getByRole('button', { name: 'Try again' }).first()).toBeVisible();
}

async function openDetailsOf(page: Page, title: string): Promise<void> {
  await (await cardIn(page, 'Upcoming', title)).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(row(page, 'Upcoming').getByRole('button').first()).toBeVisible();
}

/** Cards a row holds (built or not): the width of its track, less a retry card at its end, over the width of one card. */
async function loadedCards(page: Page, name: 'Upcoming' | 'Popular' | 'Top Rated'): Promise<number> {
  return row(page, name).evaluate((el) => {
    const first = el.querySelector<HTMLElement>('[data-index="0"]');
    const w = first?.getBoundingClientRect().width ?? 0;
    const retryCard = [...el.querySelectorAll('button')].some((b) => b.textContent === 'Try again');
    return w > 0 ? Math.round(el.scrollWidth / w) - (retryCard ? 1 : 0) : 0;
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
      // Page 2 was asked with page 1 and failed: a retry card stands at the row's end.
      const retryCard = row(page, name).getByRole('button', { name: 'Try again' });
      if (_fault === 'too slow') await expect(retryCard).toHaveCount(0);
      else await expect(retryCard).toHaveCount(1);
    }
    // The carousel's list never came: no poster; the ring while it may still come, else the failure.
    await expectFailureShown(page, page.locator('#app'), _fault, "Couldn't load Now playing");
    if (_fault === 'too slow') await expect(page.getByRole('progressbar').first()).toBeVisible();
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
      // Both sections failed together: the page's one notice tells it, the running-time button holds no words.
      await expectFailureShown(
        page,
        page.locator('[data-grouped-failure]'),
        fault,
        /Couldn't load (genres and running time|running time and genres)/,
      );
      if (fault !== 'too slow') await expect(genres.getByText("Couldn't load")).toHaveCount(0);
      // A failed request is never "No data": that is for a film without a running time.
      await expect(runtime).toHaveText('');
    }
    await backToDashboard(page);
    await openDetailsOf(page, crowded.title);
  },

  async 'detail en-US'(page, fault) {
    const f = await faultRoute(page, 'detail en-US', fault);
    await openDetailsOf(page, crowded.title);
    const photos = page.locator('[data-section="photos"]');
    // The detail only gives the videos their backdrop: they and the photos show all the same.
    await faultMet(page, f);
    await expect(photos.getByRole('button', { name: /^Play / }).first()).toBeVisible();
    await expect(photos.getByText("Couldn't load")).toHaveCount(0);
    await backToDashboard(page);
    await openDetailsOf(page, crowded.title);
  },

  async credits(page, fault) {
    const f = await faultRoute(page, 'credits', fault);
    await openDetailsOf(page, crowded.title);
    await page.getByRole('tab', { name: /^Cast/ }).click();
    const people = page.locator('[data-section="cast"] li');
    if (fault === 'Latin-1') {
      await expect(people.first()).toHaveAttribute('aria-setsize', '50');
      await expect(people.first()).toContainText('Hana Garrow');
    } else {
      await faultMet(page, f);
      await expect(people).toHaveCount(0);
      // The header's director line asks for the credits too: the page's one notice tells both.
      await expectFailureShown(page, page.locator('[data-grouped-failure]'), fault, /Couldn't load (director and cast|cast and director)/);
    }
    // Another tab and back: an answer that came, or one still on its way, is the page's and
    // is not asked again; a failed one is, and meets the same fault.
    const before = f.hits();
    await page.getByRole('tab', { name: /^Info/ }).click();
    await page.getByRole('tab', { name: /^Cast/ }).click();
    if (fault === 'Latin-1' || fault === 'too slow') {
      await settle(page);
      expect(f.hits()).toBe(before);
      if (fault === 'Latin-1') await expect(people.first()).toHaveAttribute('aria-setsize', '50');
    } else await expect.poll(f.hits).toBeGreaterThan(before);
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
      await expect(area.locator('p:not([role])')).toHaveCount(0);
      await expectFailureShown(page, area, fault);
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
      await expectFailureShown(page, page.locator('#app'), fault, 'Search failed');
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
        // The words are the app's own, never an error's text.
        await expect(page.locator('#app')).not.toContainText(/went wrong|error|exception|undefined|null/i);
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
