// Where a film's page leads: films like it (a tap opens one at its address, Back
// returns), where to watch it in the region of the browser's language, and the year
// and director in the header. Faults go through the demo catalogue's switch, matched on
// films that no other browser test opens.
import type { Page } from '@playwright/test';
import { allFilms, DEMO_IDS, findFilm, movieCredits } from '../server/catalogue';
import { LEADS_ON_IDS, recommendedFilms, similarFilms, watchProviders } from '../server/demoLeadsOn';
import { demoFaultsClient, type DemoFaultRule } from './faults';
import { appErrors, demoOrigin, expect, openAt, openHome, passSplash, test } from './fixtures';
import { addFavorite, cardIn, seriousAxeViolations } from './quality/app';

/**
 * One client for the whole file. Its rules live in the demo catalogue and reach every test of the
 * run, so the tests below add them through withRules and match on a film's id.
 */
const faults = demoFaultsClient(demoOrigin);

/** Generated films far down every list, that no other browser test opens. */
const [rowFaultFilm, watchFaultFilm, creditsFaultFilm, allFaultFilm] = allFilms().slice(-4);

/**
 * Adds the rules one at a time, runs the body, then removes them whether the body passed or threw.
 * Each id is noted as soon as its rule exists, so if the third add fails the first two are still
 * removed.
 */
async function withRules<T>(rules: DemoFaultRule[], body: () => Promise<T>): Promise<T> {
  const ids: number[] = [];
  try {
    for (const r of rules) ids.push(await faults.add(r));
    // The await matters: returning the bare promise would run the finally block while the body was
    // still waiting on the page, and the rules would be gone before its requests met them.
    return await body();
  } finally {
    // A failed removal is ignored so that the remaining rules are still removed and an error
    // thrown by the body is the one reported.
    for (const id of ids) await faults.remove(id).catch(() => {});
  }
}

/**
 * Throws with the id when the catalogue has no such film, so a wrong id fails by name and not as a
 * property read on undefined.
 */
function titleOf(id: number): string {
  const film = findFilm(id);
  if (!film) throw new Error(`no demo film ${id}`);
  return film.title;
}

const heading = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title, exact: true });
const likeRow = (page: Page) => page.getByRole('group', { name: 'More like this', exact: true });
const watch = (page: Page) => page.locator('[data-section="watch"]');
const facts = (page: Page) => page.locator('[data-section="facts"]');
const grouped = (page: Page) => page.locator('[data-grouped-failure]');

/** Waits until the page has read the answer of a request whose path ends so. */
function answered(page: Page, id: number, tail: string) {
  // Call this before the navigation and await it afterwards: it sees only responses that arrive
  // from the call on. Comparing the whole pathname leaves the query out, so for film 12 and
  // "/similar" it takes /3/movie/12/similar with any language or page.
  return page.waitForResponse((r) => new URL(r.url()).pathname === `/3/movie/${id}${tail}`);
}

test.describe('more like this', () => {
  test('a tap opens the film at its address over the page; Back returns to the first film', async ({ page, pageErrors }) => {
    const id = DEMO_IDS.threeReviews;
    // The expected film comes from the same catalogue module the demo data is built on, so the
    // test names no title of its own.
    const [first] = recommendedFilms(id)!;
    await openAt(page, `/movie/${id}`);
    await expect(heading(page, titleOf(id))).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'More like this', exact: true })).toBeVisible();
    // Cards as on the dashboard: a favourite shows its heart.
    await addFavorite(page, first.id, first.title);
    await expect(likeRow(page).getByRole('button', { name: `Remove ${first.title} from favourites` })).toBeVisible();

    // The exact name is needed because the favourite's heart is a button too, "Remove … from
    // favourites", and a substring match would find both. The locator is looked up afresh at each
    // use, so it still serves after Back.
    const card = likeRow(page).getByRole('button', { name: first.title, exact: true });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    // The closing $ keeps /movie/12 from matching /movie/123.
    await expect(page).toHaveURL(new RegExp(`/movie/${first.id}$`));
    await expect(heading(page, first.title)).toBeVisible();
    // The new page leads on in turn, from its own recommendations.
    await expect(likeRow(page).getByRole('button', { name: recommendedFilms(first.id)![0].title, exact: true })).toBeAttached();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/movie/${id}$`));
    await expect(heading(page, titleOf(id))).toBeVisible();
    await expect(card).toBeVisible();
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('a film without recommendations shows its similar films', async ({ page }) => {
    const id = LEADS_ON_IDS.similarOnly;
    const asked: string[] = [];
    // Listening starts before the page opens, so the section's first requests are recorded as
    // well.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith(`/3/movie/${id}/`)) asked.push(`${url.pathname}${url.search}`);
    });
    await openAt(page, `/movie/${id}`);
    const similar = similarFilms(id)!;
    await expect(likeRow(page).getByRole('button', { name: similar[0].title, exact: true })).toBeVisible();
    // Both requests must have gone out by the time a similar film shows. The check leaves their
    // order open and allows the film's other requests, such as its credits, in the list.
    expect(asked).toEqual(
      expect.arrayContaining([`/3/movie/${id}/recommendations?language=en-US&page=1`, `/3/movie/${id}/similar?language=en-US&page=1`]),
    );
  });

  test('a film with neither has no row', async ({ page, pageErrors }) => {
    const id = LEADS_ON_IDS.noLeads;
    const similar = answered(page, id, '/similar');
    await openAt(page, `/movie/${id}`);
    // An absent row proves nothing while its answers are still on the way: the zero counts below
    // would pass at once. Waiting for the similar films' answer, the fallback after
    // recommendations, gives the row its chance to appear first.
    await similar;
    await expect(page.locator('[data-section="more-like-this"]')).toHaveCount(0);
    await expect(page.getByText('More like this')).toHaveCount(0);
    // The rest of the page is there.
    await expect(watch(page).getByText('Streaming data from JustWatch')).toBeVisible();
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('loading, then a failure with "Try again", which brings the films', async ({ page }) => {
    const id = rowFaultFilm.id;
    // The delay holds back the first answer long enough for the loading row to be seen. The rule
    // is gone before the next block adds its own, so the two never compete for one request.
    await withRules([{ match: `/3/movie/${id}/recommendations`, fault: 'slow', delayMs: 1500, times: 1 }], async () => {
      await openAt(page, `/movie/${id}`);
      const loading = page.getByRole('group', { name: 'Loading More like this' });
      await expect(loading).toHaveAttribute('aria-busy', 'true');
      await expect(likeRow(page).getByRole('button').first()).toBeVisible();
      await expect(loading).toHaveCount(0);
    });

    // The reload's request uses up this rule's single turn, so the one sent by "Try again" meets
    // no fault.
    await withRules([{ match: `/3/movie/${id}/recommendations`, fault: 'status', status: 500, times: 1 }], async () => {
      await page.reload();
      await passSplash(page);
      const section = page.locator('[data-section="more-like-this"]');
      await expect(section.getByRole('status')).toHaveText("Couldn't load More like this");
      await section.getByRole('button', { name: 'Try again' }).click();
      await expect(likeRow(page).getByRole('button', { name: recommendedFilms(id)![0].title, exact: true })).toBeVisible();
      await expect(section.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  });
});

type Offer = { provider_name: string; display_priority: number };
type Region = { link: string; flatrate?: Offer[]; rent?: Offer[]; buy?: Offer[] };

/**
 * Gives undefined when the film has no entry for the region. The cast names just the fields these
 * tests read.
 */
function offersIn(id: number, region: string): Region | undefined {
  return (watchProviders(id) as unknown as { results: Record<string, Region> }).results[region];
}

/**
 * Sorts a copy, since sort works in place and would reorder the caller's list. The lowest priority
 * number comes first: offers numbered 3, 1, 2 come out as 1, 2, 3. An absent list gives an empty
 * one.
 */
const names = (offers: Offer[] | undefined) =>
  [...(offers ?? [])].sort((a, b) => a.display_priority - b.display_priority).map((o) => o.provider_name);

/** The names under one heading ("Stream", "Rent", "Buy"), in order. */
const group = (page: Page, label: string) => watch(page).getByRole('list', { name: label, exact: true }).getByRole('listitem');

for (const [locale, region] of [
  ['en-GB', 'GB'],
  ['de-DE', 'DE'],
  ['en-US', 'US'],
] as const) {
  test.describe(`where to watch, the browser in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for a whole describe group; that is
    // why each locale has a group of its own around a single test.
    test.use({ locale });

    test(`shows the ${region} offers under Stream, Rent and Buy, by priority, with the link and the attribution`, async ({ page, pageErrors }) => {
      const id = DEMO_IDS.threeReviews;
      const offers = offersIn(id, region)!;
      await openAt(page, `/movie/${id}`);
      await expect(watch(page).getByRole('heading', { level: 2, name: 'Where to watch' })).toBeVisible();
      for (const [label, list] of [
        ['Stream', offers.flatrate],
        ['Rent', offers.rent],
        ['Buy', offers.buy],
      ] as const) {
        // Given an array, toHaveText checks the number of items, their order and each full text. A
        // kind with no offers must have no list at all, not an empty one.
        if (list?.length) await expect(group(page, label)).toHaveText(names(list));
        else await expect(watch(page).getByRole('list', { name: label, exact: true })).toHaveCount(0);
      }
      // Takes the logo from the Buy list when the region has such offers, otherwise from Rent, so
      // that the check has a list to look in for each locale.
      const logo = group(page, names(offers.buy).length ? 'Buy' : 'Rent')
        .first()
        .locator('img');
      await expect(logo).toHaveAttribute('src', /\/t\/p\/w92\/provider-\d+\.svg$/);
      // The src attribute is there even if the picture never loads; a natural width above zero
      // shows that it was fetched and decoded. It is polled because loading ends some time after
      // the element appears.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      const link = watch(page).getByRole('link', { name: /All offers on TMDB/ });
      await expect(link).toHaveAttribute('href', offers.link);
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', /\bnoopener\b/);
      await expect(watch(page).getByText('Streaming data from JustWatch')).toBeVisible();
      // The row and the director line are awaited before axe runs, so that it examines the page
      // with these sections filled in.
      await expect(likeRow(page).getByRole('button').first()).toBeVisible();
      await expect(facts(page)).toContainText('Directed by');
      expect(await seriousAxeViolations(page)).toEqual([]);
      expect(appErrors(pageErrors)).toEqual([]);
    });
  });
}

test.describe('where to watch, nothing in the region', () => {
  for (const [locale, name] of [
    ['en-US', 'the United States'],
    // A language without a two-letter region reads as the US.
    ['es-419', 'the United States'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`says the film is not available in ${name}, still crediting JustWatch`, async ({ page }) => {
        const id = LEADS_ON_IDS.notInUs;
        await openAt(page, `/movie/${id}`);
        await expect(watch(page).getByText(`Not available to stream in ${name}`, { exact: true })).toBeVisible();
        await expect(watch(page).getByRole('list')).toHaveCount(0);
        await expect(watch(page).getByRole('link')).toHaveCount(0);
        await expect(watch(page).getByText('Streaming data from JustWatch')).toBeVisible();
      });
    });
  }

  test.describe('en-GB', () => {
    test.use({ locale: 'en-GB' });
    test('the same film is offered in the United Kingdom', async ({ page }) => {
      // The same id as in the en-US test above, so the different outcome comes from the browser's
      // language and not from the film.
      const id = LEADS_ON_IDS.notInUs;
      await openAt(page, `/movie/${id}`);
      await expect(group(page, 'Buy').first()).toBeVisible();
      // The offers say which region they are of.
      await expect(watch(page).getByText('In the United Kingdom', { exact: true })).toBeVisible();
      await expect(watch(page).getByText(/Not available/)).toHaveCount(0);
      // Nothing of the section is a live region: loading it announces nothing.
      await expect(watch(page).locator('[aria-live]')).toHaveCount(0);
    });

    test('a provider name is shown as text, and a link that is not https is left out', async ({ page, pageErrors }) => {
      const id = LEADS_ON_IDS.hostile;
      await openAt(page, `/movie/${id}`);
      const name = offersIn(id, 'GB')!.flatrate![0].provider_name;
      // The name must appear character for character as the data has it. Were it parsed as markup,
      // its tags would vanish from the text and turn into the elements the next check rules out.
      await expect(group(page, 'Stream')).toHaveText([name]);
      await expect(watch(page).locator('b, img[src="x"]')).toHaveCount(0);
      await expect(watch(page).getByRole('link')).toHaveCount(0);
      expect(appErrors(pageErrors)).toEqual([]);
    });
  });
});

test('a logo that fails to load leaves its initial in a box, the name still under it', async ({ page, pageErrors }) => {
  // Set before the page opens, so the first logo request is already refused. It matches only the
  // w92 size, leaving pictures of other sizes to load.
  await page.route(/\/t\/p\/w92\//, (route) => route.abort('connectionrefused'));
  const id = DEMO_IDS.threeReviews;
  await openAt(page, `/movie/${id}`);
  const first = group(page, 'Buy').first();
  // The expected initial is the first character of the first name by priority: for a list starting
  // with "Example" it is "E".
  await expect(first.locator('[data-initial]')).toHaveAttribute('data-initial', names(offersIn(id, 'US')!.buy)[0][0]);
  await expect(watch(page).locator('img')).toHaveCount(0);
  // The item's text must be the name alone. The initial is read from an attribute and so is not
  // part of it; written as text it would give "EExample".
  await expect(first).toHaveText(names(offersIn(id, 'US')!.buy)[0]);
  expect(appErrors(pageErrors)).toEqual([]);
});

test('where to watch: a failure says so, and "Try again" brings the offers', async ({ page }) => {
  const id = watchFaultFilm.id;
  await withRules([{ match: `/3/movie/${id}/watch/providers`, fault: 'status', status: 503, times: 1 }], async () => {
    await openAt(page, `/movie/${id}`);
    // When this request alone fails, the section itself tells of it; the shared notice is tested
    // further down.
    await expect(watch(page).getByRole('status')).toHaveText("Couldn't load Where to watch");
    await watch(page).getByRole('button', { name: 'Try again' }).click();
    await expect(watch(page).getByText('Streaming data from JustWatch')).toBeVisible();
    await expect(group(page, 'Buy').first()).toBeVisible();
  });
});

test.describe('year and director', () => {
  // The job must equal "Director" exactly, so "Art Director" is not counted. The names keep the
  // order of the credits.
  function directorsOf(id: number): string[] {
    const crew = (movieCredits(id) as unknown as { crew: { job: string; name: string }[] }).crew;
    return crew.filter((c) => c.job === 'Director').map((c) => c.name);
  }

  test('the year and every director, under the buttons, within the header', async ({ page }) => {
    const id = DEMO_IDS.bigCredits;
    const [a, b, c] = directorsOf(id);
    // Guards the destructuring above: with fewer than three directors, c would be undefined and
    // the expected text would contain that word.
    expect(directorsOf(id)).toHaveLength(3);
    await openAt(page, `/movie/${id}`);
    // The year is the first four characters of the date, "2009" from "2009-12-18". A string here
    // must match the whole line, so nothing else may stand in it.
    await expect(facts(page)).toHaveText(`${findFilm(id)!.releaseDate.slice(0, 4)}·Directed by ${a}, ${b}, and ${c}`);
    const box = (await facts(page).boundingBox())!;
    expect(box.x).toBe(150);
    expect(box.y).toBeGreaterThanOrEqual(381);
    // Every name shows, none cut: on a phone they take a second line, and the tabs start below it.
    expect(await facts(page).evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    // One line is 17 high, as the wide layout below shows, so more than 17 and at most 34 means
    // exactly a second line and no third.
    expect(box.height).toBeGreaterThan(17);
    expect(box.height).toBeLessThanOrEqual(34);
    const tabs = (await page.getByRole('tablist', { name: 'About the film' }).boundingBox())!;
    // The tabs give way to the taller line: if it starts at 381 and is 34 high, they start at 415
    // or lower.
    expect(tabs.y).toBeGreaterThanOrEqual(box.y + box.height);
    // Wide enough, one line within the header.
    await page.setViewportSize({ width: 1440, height: 900 });
    // Polled because the new width takes effect only once the page has laid itself out again.
    await expect.poll(async () => (await facts(page).boundingBox())!.height).toBe(17);
    const wide = (await facts(page).boundingBox())!;
    expect(wide.y + wide.height).toBeLessThanOrEqual(400);
  });

  test('nobody whose job is exactly "Director": no line for one; no date: no year', async ({ page }) => {
    const credits = answered(page, DEMO_IDS.hostile, '/credits');
    await openAt(page, `/movie/${DEMO_IDS.hostile}`);
    // Before the credits arrive the line could hold the year alone anyway, so the check would pass
    // too early. The second film needs no such wait, as its expected text cannot appear without
    // the credits.
    await credits;
    await expect(facts(page)).toHaveText(findFilm(DEMO_IDS.hostile)!.releaseDate.slice(0, 4));

    await openAt(page, `/movie/${DEMO_IDS.emptyReleaseDate}`);
    await expect(facts(page)).toHaveText(`Directed by ${directorsOf(DEMO_IDS.emptyReleaseDate)[0]}`);
  });

  test("a card without a date takes the year from the film's detail", async ({ page }) => {
    const id = DEMO_IDS.threeReviews;
    // Lets the real answer through with one change: this film loses its date, so its card cannot
    // supply the year. Status and headers are kept from the fetched response.
    await page.route(/\/3\/movie\/upcoming\b/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results: Record<string, unknown>[] };
      for (const film of body.results) if (film.id === id) delete film.release_date;
      await route.fulfill({ response, json: body });
    });
    // Starts waiting before the home screen opens, so the request cannot slip by. The language is
    // compared because the same path may be asked for in another one.
    const detail = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/3/movie/${id}` && new URL(r.url()).searchParams.get('language') === 'en-US',
    );
    await openHome(page);
    await (await cardIn(page, 'Upcoming', titleOf(id))).click();
    await detail;
    await expect(facts(page)).toContainText(findFilm(id)!.releaseDate.slice(0, 4));
  });

  test("a failed credits request is told by the page's one notice, just below the line; its retry brings the director", async ({ page }) => {
    const id = creditsFaultFilm.id;
    await withRules([{ match: `/3/movie/${id}/credits`, fault: 'reset', times: 1 }], async () => {
      await openAt(page, `/movie/${id}`);
      await expect(grouped(page).getByRole('status')).toHaveText("Couldn't load director");
      // The year does not depend on the credits and stays; the exact text also shows that no
      // "Directed by" is left without a name.
      await expect(facts(page)).toHaveText(findFilm(id)!.releaseDate.slice(0, 4));
      await grouped(page).getByRole('button', { name: 'Try again' }).click();
      await expect(facts(page)).toContainText(`Directed by ${directorsOf(id)[0]}`);
      await expect(grouped(page)).toHaveCount(0);
    });
  });
});

test('the three failed at once: one notice names them, the page passes axe, and its retry brings all three', async ({ page }) => {
  const id = allFaultFilm.id;
  // Each rule matches its own path, so the order they are added in does not matter. Each takes one
  // request, so all three first attempts fail and all three retries get through.
  const rules: DemoFaultRule[] = ['/recommendations', '/watch/providers', '/credits'].map((tail) => ({
    match: `/3/movie/${id}${tail}`,
    fault: 'status',
    status: 500,
    times: 1,
  }));
  await withRules(rules, async () => {
    await openAt(page, `/movie/${id}`);
    await expect(grouped(page).getByRole('status')).toHaveText("Couldn't load director, more like this and where to watch");
    // The sections keep quiet meanwhile.
    await expect(page.locator('[data-section="more-like-this"], [data-section="watch"]')).toHaveCount(0);
    // Runs while the notice is still up, since the retry below removes it.
    expect(await seriousAxeViolations(page)).toEqual([]);
    // This single click has to send all three requests again; the checks after it look for one
    // result of each.
    await grouped(page).getByRole('button', { name: 'Try again' }).click();
    await expect(likeRow(page).getByRole('button').first()).toBeVisible();
    await expect(watch(page).getByText('Streaming data from JustWatch')).toBeVisible();
    await expect(facts(page)).toContainText('Directed by');
    await expect(grouped(page)).toHaveCount(0);
  });
});
