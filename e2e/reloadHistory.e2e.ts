// A reload on a page pushed from another leaves the history as it was: Back and
// Forward then walk the same pages, each at its address, as they did before it.
import type { Page } from '@playwright/test';
import { test, expect, appErrors, homeTab, openHome, passSplash } from './fixtures';
import { cardIn } from './quality/app';
import { DEMO_IDS, findFilm, searchFilms } from '../server/catalogue';
import { DEMO_PEOPLE, personDetail } from '../server/demoPeople';

const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const field = (page: Page) => page.getByRole('textbox', { name: 'Search movies' }).and(page.locator(':visible'));
const results = (page: Page) => page.getByRole('list', { name: 'Search results' }).and(page.locator(':visible'));
const titleOf = (id: number) => findFilm(id)!.title;

/** One page of a walk: how it is opened from the page before (the first: from the home screen), and how it is known when shown. */
interface Step {
  name: string;
  open?: (page: Page) => Promise<void>;
  shows: (page: Page) => Promise<void>;
}

async function showsAt(page: Page, at: string) {
  await expect.poll(() => address(page)).toBe(at);
}

const home: Step = {
  name: 'home',
  shows: async (page) => {
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await showsAt(page, '/');
  },
};

function film(id: number, open: (page: Page) => Promise<void>): Step {
  return {
    name: `film ${id}`,
    open,
    shows: async (page) => {
      await expect(page.getByRole('heading', { level: 1, name: titleOf(id), exact: true })).toBeVisible();
      await showsAt(page, `/movie/${id}`);
    },
  };
}

const fromUpcoming = (id: number) => film(id, async (page) => (await cardIn(page, 'Upcoming', titleOf(id))).click());
const fromResults = (id: number) =>
  film(id, (page) =>
    results(page)
      .getByRole('link', { name: titleOf(id), exact: true })
      .click(),
  );

const QUERY = 'Double';

/** The search, on its tab or as the drawer's page, with its text and its results. */
function searched(standalone: boolean, open: (page: Page) => Promise<void>): Step {
  return {
    name: standalone ? 'search page' : 'search tab',
    open: async (page) => {
      await open(page);
      await field(page).fill(QUERY);
    },
    shows: async (page) => {
      await expect(field(page)).toHaveValue(QUERY);
      await expect(results(page).getByRole('link', { name: searchFilms(QUERY)[0].title, exact: true })).toBeVisible();
      if (!standalone) await expect(homeTab(page, 'SEARCH')).toHaveAttribute('aria-selected', 'true');
      // The drawer's page has a way back; the tab has none.
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(standalone ? 1 : 0);
      await showsAt(page, `/search?q=${QUERY}`);
    },
  };
}

const searchTab = searched(false, (page) => homeTab(page, 'SEARCH').click());
const drawerSearch = searched(true, async (page) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog', { name: 'Navigation' }).getByRole('button', { name: 'Search' }).click();
});

const person = (id: number): Step => ({
  name: `person ${id}`,
  open: async (page) => {
    await page.getByRole('tab', { name: 'Cast', exact: true }).click();
    await page
      .getByRole('list', { name: 'Cast and crew' })
      .getByRole('link', { name: new RegExp(`^${(personDetail(id) as { name: string }).name}, `) })
      .click();
  },
  shows: async (page) => {
    await expect(page.getByRole('heading', { level: 1, name: (personDetail(id) as { name: string }).name, exact: true })).toBeVisible();
    await showsAt(page, `/person/${id}`);
  },
});

const action: Step = {
  name: 'genre 28',
  open: (page) => page.getByRole('link', { name: 'Acción', exact: true }).click(),
  shows: async (page) => {
    await expect(page.getByRole('heading', { level: 1, name: 'Action', exact: true })).toBeVisible();
    await showsAt(page, '/genre/28');
  },
};

/** A film the search for `QUERY` finds, with two genres. */
const doubleGenre = DEMO_IDS.twoGenres;

for (const [kind, walk] of [
  ['a film opened from the search tab', [searchTab, fromResults(doubleGenre)]],
  ["a film opened from the drawer's search page", [home, drawerSearch, fromResults(doubleGenre)]],
  ['a person opened from a film', [home, fromUpcoming(DEMO_IDS.bigCredits), person(DEMO_PEOPLE.longBiography)]],
  ['a genre opened from a film', [home, fromUpcoming(doubleGenre), action]],
  ["the drawer's search page", [home, drawerSearch]],
] as const) {
  test(`after a reload on ${kind}, Back and Forward walk the pages as before it`, async ({ page, pageErrors }) => {
    await openHome(page);
    // The first page is the home screen, on the tab it was left on (a tab adds no entry).
    await walk[0].open?.(page);
    await walk[0].shows(page);
    for (const step of walk.slice(1)) {
      await step.open!(page);
      await step.shows(page);
    }
    const entries = await page.evaluate(() => history.length);

    await page.reload();
    await passSplash(page);
    await walk.at(-1)!.shows(page);
    for (const step of walk.slice(0, -1).reverse()) {
      await page.goBack();
      await step.shows(page);
    }
    for (const step of walk.slice(1)) {
      await page.goForward();
      await step.shows(page);
    }
    // The reload added no entry, and none was lost.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(appErrors(pageErrors)).toEqual([]);
  });
}
