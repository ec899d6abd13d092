// Settings at /settings: the region and the user's services, kept in the browser. The
// home screen adds a row of what streams on them, and "Where to watch" reads the region
// and puts the user's services first.
import type { Page } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, openAt, openHome, passSplash } from './fixtures';
import { demoFaultsClient } from './faults';
import { seriousAxeViolations } from './quality/app';
import { DEMO_IDS } from '../server/catalogue';
import { discoverFilms } from '../server/demoDiscover';
import { watchProviders } from '../server/demoLeadsOn';

/**
 * The name is matched by its opening words because it ends in the region, so the locator goes on
 * working after the region changes.
 */
const services = (page: Page) => page.getByRole('list', { name: /^Choose the services you have in / });
/**
 * Without exact, a name also matches any longer name that contains it, and an action on two boxes
 * fails.
 */
const service = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * The group is the row of films itself, apart from its heading: a count of 0 can go with a heading
 * that is shown.
 */
const servicesRow = (page: Page) => page.getByRole('group', { name: 'Popular on your services', exact: true });
const watch = (page: Page) => page.locator('section[data-section="watch"]');

/** The titles of the most popular films streaming on these services in the region. */
function popularOn(region: string, ids: number[]): string[] {
  // The expected titles come from the demo's own discover function, not from a fixed list, so they
  // follow its data. Ids [3101, 3103] become "3101|3103", where the bar means either service. The
  // "!" makes a null answer throw here.
  return discoverFilms(
    new URLSearchParams({
      sort_by: 'popularity.desc',
      with_watch_providers: ids.join('|'),
      watch_region: region,
      with_watch_monetization_types: 'flatrate',
    }),
  )!.map((f) => f.title);
}

async function openSettingsFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // Both the heading and the path are waited for, as the tests go on to use Back or reload and
  // need Settings to have its own history entry by then.
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
}

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test.describe('in the United Kingdom', () => {
  // The locale sets the language the browser reports, from which the default region is taken; the
  // tests here that store no settings start from GB this way.
  test.use({ locale: 'en-GB' });

  test('a region and services chosen in Settings give the home screen its row, which follows the choice, and are kept', async ({ page }) => {
    await openHome(page);
    // No service is chosen yet, so there is no row; this makes its later appearance an effect of
    // the choice.
    await expect(servicesRow(page)).toHaveCount(0);
    await openSettingsFromDrawer(page);
    // By default the region of the browser's language.
    const region = page.getByRole('combobox', { name: 'Region' });
    await expect(region.locator('option:checked')).toHaveText('United Kingdom');
    await expect(service(page, 'Lanternbox')).not.toBeChecked();
    await service(page, 'Lanternbox').check();
    await expect(service(page, 'Lanternbox')).toBeChecked();
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The Settings heading must be gone before the row is looked for, so that what is read next
    // belongs to the home screen.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toHaveCount(0);
    // The first card is enough to tell the order: it must be the most popular film for the ids
    // chosen so far, here 3103 alone, and later 3101 and 3103 together.
    await expect(servicesRow(page).getByRole('button').first()).toHaveAccessibleName(popularOn('GB', [3103])[0]);

    // Another service widens the row; a reload keeps both.
    await openSettingsFromDrawer(page);
    await service(page, 'Streamwell').check();
    // The reload follows the tick at once, so the choice has to be stored when it is made, not
    // when Settings are left.
    await page.reload();
    await passSplash(page);
    await expect(service(page, 'Streamwell')).toBeChecked();
    await expect(service(page, 'Lanternbox')).toBeChecked();
    // The browser's history outlives the reload, so Back still leads from Settings to the home
    // screen.
    await page.goBack();
    await expect(servicesRow(page).getByRole('button').first()).toHaveAccessibleName(popularOn('GB', [3101, 3103])[0]);
  });

  test('services that stream nothing in the region (a store) give words in place of an empty row', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the app is opened.
    await page.addInitScript(() =>
      localStorage.setItem('velmora.settings', '{"version":1,"region":"GB","services":[{"id":3106,"name":"Popcorn Store"}]}'),
    );
    await openHome(page);
    await expect(page.getByRole('heading', { level: 2, name: 'Popular on your services' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'No films stream on your services in this region' })).toBeVisible();
    // The heading stands while the group is absent, which tells this case from having chosen no
    // services, where the row is missing too.
    await expect(servicesRow(page)).toHaveCount(0);
  });

  test('a new region lists its own services; one not offered there is kept, said so, and can be taken out', async ({ page }) => {
    await openAt(page, '/settings');
    await service(page, 'Nimbus+').check();
    await page.getByRole('combobox', { name: 'Region' }).selectOption({ label: 'Germany' });
    await expect(page.getByText('Choose the services you have in Germany.')).toBeVisible();
    await expect(service(page, 'Kinoteka')).toBeVisible();
    const kept = service(page, 'Nimbus+');
    await expect(kept).toBeChecked();
    await expect(kept).toHaveAccessibleDescription('Not available in Germany');
    // A plain click, because uncheck() would look for the box in its unchecked state afterwards,
    // and this box leaves the list once it is cleared.
    await kept.click();
    await expect(kept).toHaveCount(0);

    // "Select all" and "Clear".
    await page.getByRole('button', { name: 'Select all' }).click();
    const all = services(page).getByRole('checkbox');
    // This waits for the click to take effect; evaluateAll below reads just once. It also proves
    // there is a box, as every() is true for an empty list.
    await expect(all.first()).toBeChecked();
    expect(await all.evaluateAll((boxes) => boxes.every((b) => (b as HTMLInputElement).checked))).toBe(true);
    await page.getByRole('button', { name: 'Clear' }).click();
    // some() makes a single box left checked fail the test; a negated every() would pass with just
    // one of them cleared.
    expect(await all.evaluateAll((boxes) => boxes.some((b) => (b as HTMLInputElement).checked))).toBe(false);

    // A region with no services says so.
    await page.getByRole('combobox', { name: 'Region' }).selectOption({ label: 'New Zealand' });
    await expect(page.getByText('No streaming services are listed for New Zealand.')).toBeVisible();
  });

  test('"Where to watch" shows the chosen region, the user\'s services first and marked "Yours"', async ({ page }) => {
    const id = DEMO_IDS.threeReviews;
    type Offer = { provider_id: number; provider_name: string; display_priority: number };
    // Lowest display_priority first, the order the page is expected to keep for the services the
    // user does not have. Sorting works in place, so a second call for the same region gives the
    // same order.
    const offers = (region: string) =>
      (watchProviders(id) as unknown as { results: Record<string, { flatrate?: Offer[] }> }).results[region].flatrate!.sort(
        (a, b) => a.display_priority - b.display_priority,
      );
    // The last of the film's streaming services in Germany, so "first" is seen to move it.
    const mine = offers('DE').at(-1)!;
    // The function runs in the browser and cannot see this test's variables, so the settings go in
    // as an argument, already turned into text.
    await page.addInitScript(
      (s) => localStorage.setItem('velmora.settings', s),
      JSON.stringify({
        version: 1,
        region: 'DE',
        services: [{ id: mine.provider_id, name: mine.provider_name }],
      }),
    );
    await openAt(page, `/movie/${id}`);
    const stream = watch(page).getByRole('list', { name: 'Stream', exact: true }).getByRole('listitem');
    await expect(stream.first()).toHaveText(`${mine.provider_name}Yours`);
    // An array checks the number of items and their order as well. With offers A, B, C and C the
    // user's own, the list must read "CYours", "A", "B".
    await expect(stream).toHaveText([
      `${mine.provider_name}Yours`,
      ...offers('DE')
        .slice(0, -1)
        .map((o) => o.provider_name),
    ]);
    await expect(watch(page).getByText('Yours', { exact: true })).toHaveCount(1);
    await expect(watch(page).getByRole('link', { name: /All offers on TMDB/ })).toHaveAttribute('href', /locale=DE$/);
  });
});

test('the regions and services that fail to load say so, and "Try again" brings them', async ({ page }) => {
  // The regions request is the same for every test: it fails in this page alone.
  let regionsFailed = false;
  // The handler answers the first request itself with a 500 and lets later ones through, so the
  // retry gets the real list.
  await page.route('**/3/watch/providers/regions?*', (route) => {
    if (regionsFailed) return route.continue();
    regionsFailed = true;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"status_code":11}' });
  });
  const faults = demoFaultsClient(demoOrigin);
  // The region in the match keeps the fault off requests for other regions, and times: 1 lets the
  // retry succeed.
  const rule = await faults.add({ match: 'watch/providers/movie?language=en-US&watch_region=CA', fault: 'status', status: 503, times: 1 });
  try {
    await page.addInitScript(() => localStorage.setItem('velmora.settings', '{"version":1,"region":"CA","services":[]}'));
    await openAt(page, '/settings');
    // The chosen region stays in the list while the list itself cannot be had.
    await expect(page.getByRole('combobox', { name: 'Region' }).locator('option:checked')).toHaveText('Canada');
    await expect(page.getByRole('status').filter({ hasText: "Couldn't load the regions" })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: "Couldn't load the services" })).toBeVisible();
    // Both failures show a button of the same name, so each is looked up inside its own section.
    await page.getByRole('region', { name: 'Region' }).getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('region', { name: 'Your services' }).getByRole('button', { name: 'Try again' }).click();
    await expect(service(page, 'Harborline')).toBeVisible();
    // Japan proves that the full list came, since Canada was there before it. It is counted, not
    // checked for visibility, because the options of a closed select are not laid out.
    await expect(page.getByRole('combobox', { name: 'Region' }).getByRole('option', { name: 'Japan' })).toHaveCount(1);
  } finally {
    // Runs when a step above fails too, so an unused fault does not stay on the demo server for
    // other tests.
    await faults.remove(rule);
  }
});

test('a stored value that cannot be read is set aside and Settings start afresh', async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs on every load, but the flag in sessionStorage lets it write the cut-off JSON
    // just once per tab, so a further load would not overwrite what the app has stored.
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('velmora.settings', '{"version":1,"services":[');
    sessionStorage.setItem('seeded', '1');
  });
  await openAt(page, '/settings');
  await expect(page.getByRole('combobox', { name: 'Region' }).locator('option:checked')).toHaveText('United States of America');
  // The unreadable text must be kept character for character under a second key, not dropped.
  expect(await page.evaluate(() => localStorage.getItem('velmora.settings.unreadable'))).toBe('{"version":1,"services":[');
});
