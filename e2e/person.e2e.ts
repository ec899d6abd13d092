// A person's page at /person/<id>: opened from a film's Cast tab, with the person's
// dates, biography and films, each of which opens its film; reloaded, bookmarked,
// Back and Forward as films are.
import type { Page, Route } from '@playwright/test';
import { test, expect, appErrors, demoOrigin, passSplash, START } from './fixtures';
import { demoFaultsClient } from './faults';
import { listControl } from './quality/app';
import { DEMO_IDS, allFilms, findFilm, movieCredits, type Film } from '../server/catalogue';
import { DEMO_PEOPLE, personDetail } from '../server/demoPeople';

const pathname = (page: Page) => new URL(page.url()).pathname;
const nameOf = (id: number) => (personDetail(id) as { name: string }).name;
const personHeading = (page: Page, id: number) => page.getByRole('heading', { level: 1, name: nameOf(id), exact: true });
const filmHeading = (page: Page, id: number) => page.getByRole('heading', { level: 1, name: findFilm(id)!.title, exact: true });
const castStrip = (page: Page) => page.getByRole('list', { name: 'Cast and crew' });
/** A person no other test opens, from the credits of a film no person test opens. */
const quietPerson = (k: number) => ((movieCredits(DEMO_IDS.threeReviews) as { cast: { id: number }[] }).cast[k] ?? { id: 0 }).id;

/** Loads the app at `path` on a clock that starts on 1 May 2024 and runs, past the splash. */
async function openOn(page: Page, path: string) {
  // The clock goes in before the page loads, so the app's scripts do not start on the real date.
  // The ages expected below depend on it.
  await page.clock.install({ time: START });
  await page.goto(path);
  await passSplash(page);
}

/**
 * Starts at the film's own address and returns once the strip has a link, so callers can click
 * straight away. It also leaves the film as the history entry before the person, which the Back
 * test relies on.
 */
async function openCast(page: Page, filmId: number) {
  await openOn(page, `/movie/${filmId}`);
  await expect(filmHeading(page, filmId)).toBeVisible();
  await page.getByRole('tab', { name: 'Cast', exact: true }).click();
  await expect(castStrip(page).getByRole('link').first()).toBeVisible();
}

// Runs after every test in this file, so an error collected from the page fails a test whose own
// checks all passed.
test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a tap on a cast member opens their page at their address, with photo, dates, biography and films', async ({ page }) => {
  const id = DEMO_PEOPLE.longBiography;
  await openCast(page, DEMO_IDS.bigCredits);
  await castStrip(page)
    .getByRole('link', { name: new RegExp(`^${nameOf(id)}, `) })
    .click();
  const heading = personHeading(page, id);
  await expect(heading).toBeVisible();
  await expect(heading).toBeFocused();
  expect(pathname(page)).toBe(`/person/${id}`);
  await expect(page).toHaveTitle(`${nameOf(id)} - Velmora Movies`);
  await expect(page.getByRole('img', { name: nameOf(id) })).toHaveAttribute('src', `${demoOrigin}/t/p/w185/profile-${id}.svg`);
  await expect(page.getByText('Acting', { exact: true }).first()).toBeVisible();
  // Born on 29 February: on 1 May 2024 the birthday has come.
  await expect(page.getByRole('definition').first()).toHaveText('February 29, 1968 in Marrow Bay, Maine, USA (age 56)');

  // The biography opens folded; "Read more" shows it whole and leaves focus on it.
  const biography = page.locator('#person-biography-text');
  // A blank line separates paragraphs in the data, and the page is expected to draw one element
  // for each, so the length of this array is the count to look for once unfolded.
  const paragraphs = (personDetail(id) as { biography: string }).biography.split('\n\n');
  await expect(biography.locator('p')).toHaveCount(1);
  await page.getByRole('button', { name: 'Read more' }).click();
  await expect(biography.locator('p')).toHaveCount(paragraphs.length);
  await expect(biography.locator('p').last()).toHaveText(paragraphs.at(-1)!);
  // The button that had focus disappears when the text unfolds, so focus has to move somewhere
  // useful instead of being lost.
  await expect(biography).toBeFocused();
  await expect(page.getByRole('button', { name: 'Read more' })).toHaveCount(0);

  // Acting: one entry per film, its characters joined.
  const acting = page.getByRole('list', { name: 'Acting' });
  const crowded = acting.getByRole('link', { name: new RegExp(`^${findFilm(DEMO_IDS.bigCredits)!.title}, `) });
  // A separate entry for each character would make this more than 1. The separator checked below
  // shows that several characters were joined in the single entry.
  await expect(crowded).toHaveCount(1);
  await expect(crowded).toContainText('Narrator (voice)');
  await expect(crowded).toContainText(' / ');
});

test('a film of the filmography opens at its address; Back and Forward walk film, person and film; a reload keeps the person', async ({ page }) => {
  const id = DEMO_PEOPLE.longBiography;
  await openCast(page, DEMO_IDS.bigCredits);
  await castStrip(page)
    .getByRole('link', { name: new RegExp(`^${nameOf(id)}, `) })
    .click();
  await expect(personHeading(page, id)).toBeVisible();
  const films = page.getByRole('list', { name: 'Acting' }).getByRole('link');
  // Read before the click, because the list leaves the page with it. The id is the last part of
  // the address: "/movie/123" gives 123.
  const first = (await films.first().getAttribute('href'))!;
  const filmId = Number(first.split('/').pop());
  await films.first().click();
  await expect(filmHeading(page, filmId)).toBeVisible();
  expect(pathname(page)).toBe(`/movie/${filmId}`);

  // History now holds the crowded film, the person, and the film just opened. Two steps back reach
  // the first entry and one step forward returns to the person.
  await page.goBack();
  await expect(personHeading(page, id)).toBeVisible();
  // The address is polled because pathname reads it only once, and a visible heading does not by
  // itself prove that the address has caught up.
  await expect.poll(() => pathname(page)).toBe(`/person/${id}`);
  await expect(page).toHaveTitle(`${nameOf(id)} - Velmora Movies`);
  await page.goBack();
  await expect(filmHeading(page, DEMO_IDS.bigCredits)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${DEMO_IDS.bigCredits}`);
  await page.goForward();
  await expect(personHeading(page, id)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/person/${id}`);

  // A reload keeps the place in the history but starts the app again, so the splash has to be
  // passed a second time.
  await page.reload();
  await passSplash(page);
  await expect(personHeading(page, id)).toBeVisible();
  expect(pathname(page)).toBe(`/person/${id}`);
  // Back leads where it led before the reload: the film the person was opened from.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(filmHeading(page, DEMO_IDS.bigCredits)).toBeVisible();
  await expect.poll(() => pathname(page)).toBe(`/movie/${DEMO_IDS.bigCredits}`);
});

test('a crew member opens by keyboard; their jobs come by department, one entry per film and job', async ({ page }) => {
  const id = DEMO_PEOPLE.directorWriter;
  await openCast(page, DEMO_IDS.bigCredits);
  const link = await listControl(page, castStrip(page), `${nameOf(id)}, Director`);
  // Focus is set directly, so this step tests opening with Enter and does not depend on how many
  // Tabs reach the link.
  await link.focus();
  await page.keyboard.press('Enter');
  // Besides checking where focus lands, this fixes the starting point for the Tab press further
  // down.
  await expect(personHeading(page, id)).toBeFocused();
  await expect(page.getByText('Directing', { exact: true }).first()).toBeVisible();
  // Known for directing: that group leads.
  await expect(page.locator('[data-group]').first()).toHaveAttribute('data-group', 'Directing');
  const title = findFilm(DEMO_IDS.bigCredits)!.title;
  // The same person both directed and wrote this film, so it must appear once in each department's
  // list. The loose middle of the pattern allows for other text between the title and the job.
  await expect(page.getByRole('list', { name: 'Directing' }).getByRole('link', { name: new RegExp(`^${title}, .*Director$`) })).toHaveCount(1);
  await expect(page.getByRole('list', { name: 'Writing' }).getByRole('link', { name: new RegExp(`^${title}, .*Screenplay$`) })).toHaveCount(1);
  // No birthday or place known: no dates at all.
  await expect(page.getByRole('definition')).toHaveCount(0);
  // Tab reaches the films, and Enter opens one.
  await page.keyboard.press('Tab');
  // One Tab from the heading must land on a film. A control added between them would take the
  // focus and fail this.
  await expect(page.locator('a:focus')).toHaveAttribute('href', /^\/movie\/\d+$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/movie\/\d+$/);
});

test('a person who died shows both dates and the age at death; an empty biography shows no biography', async ({ page }) => {
  // Leading zeros and a trailing slash: the page comes at the plain address.
  await openOn(page, `/person/00${DEMO_PEOPLE.died}/`);
  await expect(personHeading(page, DEMO_PEOPLE.died)).toBeVisible();
  expect(pathname(page)).toBe(`/person/${DEMO_PEOPLE.died}`);
  // From 1931 to 2019 is 88 years, but the death in March comes before the November birthday, so
  // the age is 87. Giving an array also requires exactly these two entries, in this order.
  await expect(page.getByRole('definition')).toHaveText(['November 20, 1931 in Kraków, Poland', 'March 2, 2019 (aged 87)']);
  await expect(page.getByRole('term')).toHaveText(['Born', 'Died']);

  await page.goto(`/person/${DEMO_PEOPLE.noBiography}`);
  await passSplash(page);
  await expect(personHeading(page, DEMO_PEOPLE.noBiography)).toBeVisible();
  // An absence check passes at once on a page that is still drawing, so the filmography heading is
  // awaited before the biography is said to be missing.
  await expect(page.getByRole('heading', { name: 'Filmography' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Biography' })).toHaveCount(0);
  // No photo: the app's "nobody" picture.
  await expect(page.locator('img[src$="/assets/nobody.jpg"]')).toHaveCount(1);
});

test('markup in a name or biography shows as text', async ({ page }) => {
  await openOn(page, `/person/${DEMO_PEOPLE.hostile}`);
  await expect(personHeading(page, DEMO_PEOPLE.hostile)).toBeVisible();
  await expect(page.locator('#person-biography-text')).toContainText('<img src=x onerror=alert(1)>');
  // The text check alone would not show that no elements were made from the markup. This looks for
  // a bold element in the heading and a picture in the biography.
  await expect(page.locator('h1 b, #person-biography-text img')).toHaveCount(0);
});

test('while the person loads the page says so; a failed load shows "Couldn\'t load this person", and "Try again" loads them', async ({ page }) => {
  const id = quietPerson(0);
  const held: Route[] = [];
  // The handler neither continues nor answers the request, so it stays pending and the loading
  // state can be seen without racing the server.
  await page.route(`**/3/person/${id}?*`, (r) => void held.push(r));
  const faults = demoFaultsClient(demoOrigin);
  // The fault is used up by one request: the first load gets the 503, and the one made by "Try
  // again" is answered normally.
  const rule = await faults.add({ match: `/3/person/${id}?`, fault: 'status', status: 503, times: 1 });
  // The fault rule is set through a client of the demo server, not in the page, so it is removed
  // even when a check fails. Otherwise an unused rule could reach a later request.
  try {
    await openOn(page, `/person/${id}`);
    await expect(page.getByRole('progressbar', { name: 'Loading person' })).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    // Without this the request made by "Try again" would be caught and held as well, and the
    // person would never load.
    await page.unroute(`**/3/person/${id}?*`);
    await expect(page.getByRole('status').filter({ hasText: "Couldn't load" })).toHaveText("Couldn't load this person");
    // A server failure says nothing about whether the person exists, so it must not lead to the
    // not-found state.
    await expect(page.getByRole('heading', { name: 'Person not found' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(personHeading(page, id)).toBeVisible();
  } finally {
    await faults.remove(rule);
  }
});

test('films that fail to load say so below the person, and "Try again" brings them', async ({ page }) => {
  // A different cast member from the one in the loading test, so the fault rules of the two tests
  // name different people and cannot use up each other's single failure.
  const id = quietPerson(1);
  const faults = demoFaultsClient(demoOrigin);
  // Only the credits request is cut off. The person's own details still load, which is why the
  // heading is expected before the error in the films section.
  const rule = await faults.add({ match: `/3/person/${id}/movie_credits`, fault: 'reset', times: 1 });
  try {
    await openOn(page, `/person/${id}`);
    await expect(personHeading(page, id)).toBeVisible();
    const films = page.locator('[data-section="filmography"]');
    await expect(films.getByRole('status')).toHaveText("Couldn't load their films");
    await films.getByRole('button', { name: 'Try again' }).click();
    // The person was picked from this film's cast, so it is certain to be among their films.
    await expect(
      films.getByRole('list', { name: 'Acting' }).getByRole('link', { name: new RegExp(`^${findFilm(DEMO_IDS.threeReviews)!.title}, `) }),
    ).toBeVisible();
  } finally {
    await faults.remove(rule);
  }
});

// The empty settings keep whatever the project already uses, while the desktop row replaces the
// viewport, touch and scale. Each row needs its own describe block because test.use applies to a
// whole group.
for (const [device, use] of [
  ['a phone', {}],
  ['a desktop', { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use(use);

    test('each film of the filmography shows its poster, small, fetched as the list scrolls; the empty box where there is none', async ({ page }) => {
      const id = quietPerson(2);
      // A long career: 80 films with posters, newest first, under one whose poster cannot be
      // had and one that has none.
      const withPosters = allFilms()
        .filter((f) => f.posterPath)
        .slice(0, 80);
      // The row numbers and limits below assume a full 80, so a smaller catalogue fails here with
      // a clear cause.
      expect(withPosters).toHaveLength(80);
      // The overrides are spread last, so they win over the film's own values. That is how one
      // entry gets a poster path that does not exist.
      const credit = (f: Film, year: number, over: Record<string, unknown> = {}) => ({
        id: f.id,
        title: f.title,
        poster_path: f.posterPath,
        release_date: `${year}-06-01`,
        character: 'Someone',
        credit_id: `c${f.id}`,
        ...over,
      });
      const broken = withPosters[0];
      const posterless = findFilm(DEMO_IDS.noPoster)!;
      // The list has 81 entries: the broken poster, the missing one, then 79 films. Years fall by
      // one from 2031 to 1951, so sorting newest first keeps this order and a row's number equals
      // its index here. The film at position 0 of withPosters is used for the broken entry, so
      // slice(1) keeps it from appearing twice.
      const cast = [
        credit(broken, 2031, { poster_path: '/no-such-poster.jpg' }),
        credit(posterless, 2030),
        ...withPosters.slice(1).map((f, i) => credit(f, 2029 - i)),
      ];
      // Only the credits are replaced. The person's own details still come from the demo server.
      await page.route(`**/3/person/${id}/movie_credits?*`, (r) => r.fulfill({ json: { id, cast, crew: [] } }));
      const asked: string[] = [];
      // Listening starts before the page opens, so no early request is missed. Cutting "/t/p/w154"
      // from "/t/p/w154/a.jpg" leaves "/a.jpg", with its leading slash, which is the form
      // posterPath has.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/t/p/w154/')) asked.push(path.slice('/t/p/w154'.length));
      });

      await openOn(page, `/person/${id}`);
      const films = page.getByRole('list', { name: 'Acting' }).getByRole('listitem');
      await expect(films).toHaveCount(cast.length);
      const poster = (n: number) => films.nth(n).locator('img');
      // A failed picture is complete too, but with a natural width of 0, so both conditions are
      // needed.
      const loaded = (n: number) => poster(n).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

      // Drawn small, at the poster's shape, from the service's small size.
      const first = withPosters[1];
      // Row 2 is the first with a working poster: rows 0 and 1 are the broken and missing ones, so
      // it matches withPosters[1].
      await expect(poster(2)).toHaveAttribute('src', `${demoOrigin}/t/p/w154${first.posterPath}`);
      await expect.poll(() => loaded(2)).toBe(true);
      const box = await films.nth(2).locator('img').boundingBox();
      // The box is measured in CSS pixels, so the same 48 by 72 holds on both devices whatever
      // their pixel density.
      expect([box!.width, box!.height]).toEqual([48, 72]);
      // No poster, or one that fails: the box alone, never a broken picture.
      for (const n of [0, 1]) {
        await expect(films.nth(n).locator('[data-no-poster]')).toBeVisible();
        // The picture element must be gone, not just hidden, for the failed poster as well as the
        // missing one.
        await expect(poster(n)).toHaveCount(0);
      }

      // Only the posters near the view are asked for; the rest as the list comes to them.
      const last = withPosters.at(-1)!;
      expect(asked).toContain(first.posterPath);
      // This has to stand before the scroll, which is what brings the last poster's request.
      expect(asked).not.toContain(last.posterPath);
      expect(asked.length).toBeLessThan(withPosters.length);
      await films.last().scrollIntoViewIfNeeded();
      await expect.poll(() => asked.includes(last.posterPath!)).toBe(true);
      // The last row is number 80. Being asked for is not enough, so this also waits until the
      // poster is drawn.
      await expect.poll(() => loaded(cast.length - 1)).toBe(true);
      // Each asked once.
      expect(asked.length).toBe(new Set(asked).size);
    });
  });
}
