// Search that goes on, against the demo catalogue: later pages as the list nears
// its end, the count of films, and the text kept in the address.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, homeTab, openAt, openHome, passSplash } from './fixtures';
import { demoFaultsClient } from './faults';
import { settle } from './quality/app';
import { searchFilms } from '../server/catalogue';

const field = (page: Page) => page.getByRole('textbox', { name: 'Search movies' }).and(page.locator(':visible'));
const list = (page: Page) => page.getByRole('list', { name: 'Search results' }).and(page.locator(':visible'));
/** The result cards: every film of the demo has an id, so each card opens it. */
const cards = (page: Page) => list(page).locator('li:has(a)');
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The search requests the page sends: each one's page parameter (undefined for the first form) and its parameter names. */
function searchRequests(page: Page, query: string): { page: string | null; names: string[] }[] {
  const seen: { page: string | null; names: string[] }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/3/search/movie' && url.searchParams.get('query') === query) {
      seen.push({ page: url.searchParams.get('page'), names: [...url.searchParams.keys()] });
    }
  });
  return seen;
}

async function openSearchTab(page: Page) {
  await openHome(page);
  await homeTab(page, 'SEARCH').click();
  await expect(field(page)).toBeVisible();
}

/** axe's serious and critical findings on what is shown now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`);
}

async function scrollToEnd(page: Page) {
  await list(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
}

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test('the next page comes as the list nears its end, up to the last, under the count of films', async ({ page }) => {
  const river = searchFilms('river');
  expect(river.length).toBe(36);
  const sent = searchRequests(page, 'river');
  await openSearchTab(page);
  await field(page).fill('river');
  await expect(page.getByText('36 films', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  expect(await seriousViolations(page)).toEqual([]);
  // The first request keeps its form: the text alone.
  expect(sent).toEqual([{ page: null, names: ['query'] }]);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(36);
  await expect(cards(page).nth(20)).toContainText(river[20].title);
  await expect(cards(page).last()).toContainText(river[35].title);
  // No page past the answer's total_pages, however far the list is scrolled.
  await scrollToEnd(page);
  await settle(page);
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  expect(sent).toEqual([
    { page: null, names: ['query'] },
    { page: '2', names: ['query', 'page'] },
  ]);

  // One film: the word in the singular.
  await field(page).fill('zero minutes');
  await expect(page.getByText('1 film', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
});

test('a later page that fails offers "Try again" at the list\'s end, and the retry brings it', async ({ page }) => {
  const faults = demoFaultsClient(demoOrigin);
  // The first ask fails; the retry is slow, so the end of the list shows it on its way.
  const rules = [
    await faults.add({ match: 'query=tide&page=2', fault: 'status', status: 503, times: 1 }),
    await faults.add({ match: 'query=tide&page=2', fault: 'slow', delayMs: 1500, times: 1 }),
  ];
  try {
    await openSearchTab(page);
    await field(page).fill('tide');
    await expect(page.getByText('31 films', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    const failure = list(page).getByRole('status').filter({ hasText: "Couldn't load more films" });
    await expect(failure).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    // The search's first failure words stay away: the list is kept.
    await expect(page.getByText('Search failed')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await list(page).getByRole('button', { name: 'Try again' }).click();
    await expect(list(page).getByRole('progressbar', { name: 'Loading more films' })).toBeVisible();
    await expect(list(page)).toHaveAttribute('aria-busy', 'true');
    await expect(failure).toHaveCount(0);
    await expect(cards(page)).toHaveCount(31);
    await expect(list(page).getByRole('progressbar')).toHaveCount(0);
  } finally {
    for (const rule of rules) await faults.remove(rule).catch(() => {});
  }
});

test('the text lives in the address, replaced as the user types, and text of spaces alone is not sent', async ({ page }) => {
  const sent = searchRequests(page, 'river');
  const blank: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/3/search/movie' && url.searchParams.get('query')?.trim() === '') blank.push(url.href);
  });
  await openSearchTab(page);
  expect(address(page)).toBe('/search');
  const entries = await page.evaluate(() => history.length);

  await field(page).pressSequentially('  river ', { delay: 30 });
  await expect(cards(page)).toHaveCount(20);
  await expect.poll(() => address(page)).toBe('/search?q=river');
  await expect(page).toHaveTitle('river - Search - Velmora Movies');
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(sent).toHaveLength(1);

  await field(page).fill('   ');
  await expect(cards(page)).toHaveCount(0);
  await expect.poll(() => address(page)).toBe('/search');
  await expect(page).toHaveTitle('Search - Velmora Movies');
  await expect(page.getByText(/No films match/)).toHaveCount(0);
  expect(blank).toEqual([]);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test('a reload and Back from a film opened from the results bring the same search back', async ({ page }) => {
  const river = searchFilms('river');
  await openAt(page, '/search?q=river');
  await expect(homeTab(page, 'SEARCH')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page)).toHaveValue('river');
  await expect(page.getByText('36 films', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(20);

  // A film from the second page, opened and left again.
  await scrollToEnd(page);
  const card = cards(page).nth(25);
  await expect(card).toContainText(river[25].title);
  await card.getByRole('link').click();
  await expect(page.getByRole('heading', { level: 1, name: river[25].title, exact: true })).toBeVisible();
  await expect.poll(() => address(page)).toBe(`/movie/${river[25].id}`);
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/search?q=river');
  await expect(field(page)).toHaveValue('river');
  await expect(cards(page)).toHaveCount(36);
  await expect(cards(page).nth(25)).toBeInViewport();

  // A reload at the address (a bookmark alike) shows the splash, then the search.
  await page.reload();
  await passSplash(page);
  await expect(field(page)).toHaveValue('river');
  await expect(cards(page).first()).toContainText(river[0].title);
  await expect(page).toHaveTitle('river - Search - Velmora Movies');
  expect(address(page)).toBe('/search?q=river');
});

test('an address with a text past what the field holds, or of blanks, opens the search it can', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/3/search/movie') sent.push(url.searchParams.get('query') ?? '');
  });
  await openAt(page, `/search/?q=${'%20'.repeat(3)}`);
  await expect(homeTab(page, 'SEARCH')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => address(page)).toBe('/search');

  await openAt(page, `/search?q=${'z'.repeat(600)}`);
  await expect(page.getByText(/No films match/)).toBeVisible();
  expect(sent.map((q) => q.length)).toEqual([500]);
});
