// Loading, failure and empty states, and the ways out of a failure: "Try again", the
// connection coming back, a 429's wait. Whole-list faults are routed per page (every
// test asks for the lists); film and search faults go through the demo catalogue's
// fault switch, matched on films and texts no other test asks for.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_IDS, findFilm, listIds } from '../server/catalogue';
import { serviceErrorBody } from '../server/demo';
import { demoFaultsClient, type DemoFaultRule } from './faults';
import { demoOrigin, expect, homeTab, openHome, passSplash, test } from './fixtures';
import { addFavorite, cardIn, favoritesCount, row, settle } from './quality/app';

const faults = demoFaultsClient(demoOrigin);
/**
 * Put straight into the store by `start`, then looked for by `expectFavouritesKept`, so a failure
 * that wiped the app's state would show as a missing title or a count other than 1.
 */
const kept = { id: 4343, title: 'Kept Through Failures' };

/** Films of the Top Rated row's first page that no other browser test opens. */
const [sectionsFilm, hungFilm, offlineFilm, warmUpFilm] = listIds('top_rated')
  .slice(1, 5)
  .map((id) => findFilm(id)!);

const shotsDir = process.env.SHOTS_DIR;
/**
 * Does nothing unless SHOTS_DIR is set, so the assertions around a call must not rely on it for
 * waiting or for timing.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  // With `recursive` an existing directory is no error, so every shot can ask for it again.
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** The failure states must be as usable by assistive technology as the rest (the details tabs' decorative badges aside). */
async function expectAccessible(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings pass. The rest become lines of rule id and selectors, so a
  // mismatch with the empty list below prints which elements are at fault.
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `axe on ${what}`).toEqual([]);
}

/** Adds fault rules for the test and removes them afterwards, whatever happens. */
async function withRules<T>(rules: DemoFaultRule[], body: (ids: number[]) => Promise<T>): Promise<T> {
  // Filled as each rule is accepted: if the third `add` throws, the first two are still known to
  // the `finally` block. The ids keep the order of `rules`, so a body can use `ids[0]` for the
  // first rule.
  const ids: number[] = [];
  try {
    for (const r of rules) ids.push(await faults.add(r));
    return await body(ids);
  } finally {
    // A failed removal is swallowed so that it neither hides the body's own error nor stops the
    // later removals. Bodies may already have removed a rule themselves to let a retry succeed.
    for (const id of ids) await faults.remove(id).catch(() => {});
  }
}

type ListKind = 'now_playing' | 'upcoming' | 'popular' | 'top_rated';

/** A row's requests for one page of a list, as they are sent (the carousel's, which name no page, left out). */
function listRequests(page: Page, kind: ListKind, pageNo: number): Request[] {
  // The array is returned while the listener goes on filling it, so callers read its length again
  // after each step. Requests sent before the call are not in it, so call this before the step
  // that sends them.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== demoOrigin || url.pathname !== `/3/movie/${kind}`) return;
    // A first page asked without its number is page 1 (the carousel's component and the row share it).
    if ((url.searchParams.get('page') ?? '1') !== String(pageNo)) return;
    seen.push(r);
  });
  return seen;
}

/** Routes a list's requests (one page, or all) through `handle` while `active()` holds. */
async function routeList(
  page: Page,
  kind: ListKind,
  pageNo: number | undefined,
  handle: (route: Route) => Promise<void>,
): Promise<{ active: boolean }> {
  // The route stays registered for the whole test and reads `active` at each request. Setting it
  // to false sends later requests on to the demo server, but does not release a route that
  // `handle` has kept.
  const state = { active: true };
  await page.route(
    (url) =>
      url.origin === demoOrigin &&
      url.pathname === `/3/movie/${kind}` &&
      (pageNo === undefined || Number(url.searchParams.get('page') ?? '1') === pageNo),
    async (route) => (state.active ? handle(route) : route.continue()),
  );
  return state;
}

/**
 * The allow-origin header lets a page of another origin read the answer. Without it the browser
 * would report a network failure, and the app would not see the status under test.
 */
const cors = { 'access-control-allow-origin': '*', 'content-type': 'application/json;charset=utf-8' };
/**
 * Takes the status first and returns the route handler, so it fits `routeList` and `page.route`
 * alike. Extra headers are spread last and win over the defaults of the same name.
 */
const errorAnswer =
  (status: number, headers: Record<string, string> = {}) =>
  (route: Route) =>
    route.fulfill({ status, headers: { ...cors, ...headers }, body: serviceErrorBody(status) });

/**
 * The film has to be in the Top Rated row, since that is where `cardIn` scrolls for it. Waiting
 * for the heading means callers look at sections only once the film's page is up.
 */
async function openDetails(page: Page, title: string): Promise<void> {
  await (await cardIn(page, 'Top Rated', title)).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Works from the dashboard, the search tab or a film's page. The count must be exactly 1, so a
 * test that ends with this must add no favourite besides the one from `start`.
 */
async function expectFavouritesKept(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  // `count()` answers at once instead of waiting, so a screen without a Back button goes straight
  // on to the check.
  if (await back.count()) await back.click();
  await expect(favoritesCount(page)).toHaveText('1');
  await homeTab(page, 'FAVORITE').click();
  await expect(page.getByText(kept.title)).toBeVisible();
}

/**
 * The lists are asked for while the app opens, so routes and request listeners for them must be
 * set up before this call. The favourite comes second because the store's hooks exist only in a
 * running page.
 */
async function start(page: Page): Promise<void> {
  await openHome(page);
  await addFavorite(page, kept.id, kept.title);
}

test.describe('dashboard rows', () => {
  test('placeholder cards while page 1 is on its way, then the films', async ({ page }) => {
    const held: Route[] = [];
    // Keeping the route without answering leaves the request pending, which holds the row in its
    // loading state until `continue()` is called below.
    await routeList(page, 'upcoming', 1, async (route) => void held.push(route));
    await start(page);
    const loading = page.getByRole('group', { name: 'Loading Upcoming' });
    await expect(loading).toHaveAttribute('aria-busy', 'true');
    const box = await loading.locator('div').first().boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the optional chaining turns
    // that into a failed comparison instead of a thrown error.
    expect([box?.width, box?.height]).toEqual([130, 200]);
    await shot(page, 'row-loading');
    // The request may not have reached the handler yet. Without this wait the loop below could run
    // over an empty array and leave the row loading.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const r of held) await r.continue();
    await expect(row(page, 'Upcoming').getByRole('button').first()).toBeVisible();
    await expect(loading).toHaveCount(0);
  });

  test('page 1 fails: the row says so, and each tap asks once, until the films come', async ({ page }) => {
    // Listening starts before the app opens, so the row's very first request is counted too.
    const asked = listRequests(page, 'popular', 1);
    const fault = await routeList(page, 'popular', 1, errorAnswer(503));
    await start(page);
    const message = page.getByText("Couldn't load Popular", { exact: true });
    await expect(message).toBeVisible();
    await expect(message).toHaveAttribute('aria-live', 'polite');
    // The other rows are not affected.
    await expect(row(page, 'Upcoming').getByRole('button').first()).toBeVisible();
    await shot(page, 'row-failed');
    await expectAccessible(page, 'a failed row');
    const first = asked.length;
    // One request and a visible failure together show that the row did not ask again by itself.
    expect(first).toBe(1);

    // The class is matched by part of its name, and the box is narrowed to the one holding the
    // message, so the button of another row cannot be tapped by mistake.
    const retry = page.locator('[class*="rowBox"]').filter({ has: message }).getByRole('button', { name: 'Try again' });
    await retry.click();
    await expect(message).toBeVisible();
    // The message was on screen before the tap as well, so it is the count, now 1 + 1 = 2, that
    // shows the tap sent a request.
    await expect.poll(() => asked.length).toBe(first + 1);
    // Scrolling the rows asks nothing of the failed page.
    await row(page, 'Upcoming').evaluate((el) => el.scrollBy({ left: 600 }));
    await settle(page);
    expect(asked).toHaveLength(first + 1);

    // Lifted before the next tap, so that request goes through to the demo server. The total is
    // then 3: the first load, the failed retry and this one.
    fault.active = false;
    await page.locator('[class*="rowBox"]').filter({ has: message }).getByRole('button', { name: 'Try again' }).click();
    await expect(row(page, 'Popular').getByRole('button').first()).toBeVisible();
    await expect(message).toHaveCount(0);
    expect(asked).toHaveLength(first + 2);
    await expectFavouritesKept(page);
  });

  test('a later page fails: a "Try again" card at the row\'s end, one request per tap, then the row goes on', async ({ page }) => {
    // Only page 2 is failed and counted. Page 1 loads as usual, so the row has films to keep in
    // front of the retry card.
    const asked = listRequests(page, 'top_rated', 2);
    const fault = await routeList(page, 'top_rated', 2, errorAnswer(500));
    await start(page);
    const topRated = row(page, 'Top Rated');
    await expect(topRated.getByRole('button').first()).toBeVisible();
    // A `left` beyond the furthest scroll position is clamped by the browser, so `scrollWidth`
    // lands at the row's end whatever its length.
    await topRated.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    const retryCard = topRated.getByRole('button', { name: 'Try again' });
    await expect(retryCard).toBeVisible();
    // The retry card may have lengthened the row since the first scroll, so the end is sought
    // again before the picture is taken.
    await topRated.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await shot(page, 'row-later-page-failed');
    expect(asked).toHaveLength(1);
    // Scrolling back and forth does not ask the failed page again.
    await topRated.evaluate((el) => el.scrollTo({ left: 0 }));
    // Gives the row time to react to this position; two scrolls in a row without a pause could be
    // seen as one.
    await settle(page);
    await topRated.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await settle(page);
    expect(asked).toHaveLength(1);

    fault.active = false;
    await retryCard.click();
    await expect(retryCard).toHaveCount(0);
    // Polled because the card can be gone before the new films are laid out. The row has to reach
    // 40 * 140 = 5600 px.
    await expect.poll(() => topRated.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(40 * 140);
    expect(asked).toHaveLength(2);
  });

  test('a 429 holds the retry until its Retry-After has passed', async ({ page }) => {
    const asked = listRequests(page, 'upcoming', 1);
    // A script may read Retry-After from a cross-origin answer only when the header is exposed.
    // Without the second header the app could not learn of the 30 s wait.
    const fault = await routeList(page, 'upcoming', 1, errorAnswer(429, { 'retry-after': '30', 'access-control-expose-headers': 'Retry-After' }));
    await start(page);
    const message = page.getByText("Couldn't load Upcoming", { exact: true });
    await expect(message).toBeVisible();
    // Lifted while the wait is still running: a request sent too early would now succeed and fill
    // the row, so the hold itself is what the checks below measure.
    fault.active = false;
    const box = page.locator('[class*="rowBox"]').filter({ has: message });
    const retry = box.getByRole('button', { name: 'Try again' });
    // The row says why, and counts the wait down; nothing is asked by itself meanwhile.
    const wait = box.locator('[data-rate-limit]');
    await expect(wait).toHaveText(/^Too many requests\. Try again in (29|30) s$/);
    await page.clock.runFor(5_000);
    // 30 - 5 leaves 25 s. The pattern accepts 20 to 25 because real time spent in the test is
    // taken off as well.
    await expect(wait).toHaveText(/^Too many requests\. Try again in 2[0-5] s$/);
    expect(asked).toHaveLength(1);
    const first = asked.length;
    expect(first).toBe(1);
    // Counting down is not being busy: the button changes state only once it has been tapped.
    await expect(retry).not.toHaveAttribute('aria-busy', 'true');
    await retry.click();
    // The tap is taken: the button shows it waits for the hold to end.
    await expect(retry).toHaveAttribute('aria-busy', 'true');
    // A second tap during the hold must not queue a second request; the last count of this test
    // proves it.
    await retry.click();
    // The page clock also flows with real time; 20 s leaves room for a slow machine.
    await page.clock.runFor(20_000);
    // 5 + 20 = 25 s of the 30 have been run, so the tap is still held and the count unchanged.
    expect(asked).toHaveLength(first);
    await expect(retry).toHaveAttribute('aria-busy', 'true');
    // Brings the clock to at least 35 s, past the 30 s hold, and the waiting tap is sent without
    // another click.
    await page.clock.runFor(10_000);
    await expect(row(page, 'Upcoming').getByRole('button').first()).toBeVisible();
    // Two taps, one request: 1 + 1 = 2.
    expect(asked).toHaveLength(first + 1);
  });
});

test.describe('carousel', () => {
  test('the ring while the list is on its way; on failure, words and a retry that brings the posters', async ({ page }) => {
    const held: Route[] = [];
    // No page number is given, so the list's requests are held whichever page they name, or if
    // they name none.
    const fault = await routeList(page, 'now_playing', undefined, async (route) => void held.push(route));
    await start(page);
    await expect(page.getByRole('progressbar', { name: 'Loading films now playing' })).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // `splice(0)` empties the array while handing over its routes, so each is answered once;
    // answering a route twice is an error in Playwright.
    for (const r of held.splice(0)) await errorAnswer(502)(r);
    const message = page.getByText("Couldn't load Now playing", { exact: true });
    await expect(message).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading films now playing' })).toHaveCount(0);
    await shot(page, 'carousel-failed');
    await expectAccessible(page, 'a failed carousel');
    fault.active = false;
    await page.locator('[class*="carouselFailure"]').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('region', { name: 'Now playing' })).toBeVisible();
    await expect(message).toHaveCount(0);
  });
});

test('a refused key: one notice that covers nothing, each row its own failure, and the notice goes once answers succeed', async ({ page }) => {
  // An object read at each request, so one assignment later puts the key right for every route at
  // once. The `/3/` prefix takes in the film data but leaves the pictures under `/t/p/` alone.
  const refusing = { on: true };
  await page.route(
    (url) => url.origin === demoOrigin && url.pathname.startsWith('/3/'),
    (route) => (refusing.on ? errorAnswer(401)(route) : route.continue()),
  );
  await start(page);
  const notice = page.getByRole('alert');
  // The locator is strict: a second element with the alert role would fail this line, which is how
  // "one notice" is checked.
  await expect(notice).toHaveText('The TMDB key was refused');
  for (const name of ['Upcoming', 'Popular', 'Top Rated'] as const) {
    await expect(page.getByText(`Couldn't load ${name}`)).toBeVisible();
  }
  await expect(page.getByText("Couldn't load Now playing")).toBeVisible();
  // The notice's own strip: nothing of the page lies under it.
  const noticeBottom = (await notice.locator('p').boundingBox())!;
  for (const name of ['Top Rated', 'Upcoming']) {
    const heading = (await page.getByRole('heading', { name, exact: true }).boundingBox())!;
    // Compares top edge with bottom edge. A notice at y 0 and 40 px high needs the heading at 40
    // or lower; touching is allowed.
    expect(heading.y, `${name} heading below the notice`).toBeGreaterThanOrEqual(noticeBottom.y + noticeBottom.height);
  }
  const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
  expect(menu.y).toBeGreaterThanOrEqual(noticeBottom.y + noticeBottom.height);
  await shot(page, 'key-refused');
  await expectAccessible(page, 'a refused key');

  await homeTab(page, 'SEARCH').click();
  await page.getByRole('textbox', { name: 'Search movies' }).fill('anything');
  // Runs the page's clock on, so a search that waits on a timer after typing goes out without a
  // real pause.
  await page.clock.runFor(400);
  await expect(page.getByText('Search failed')).toBeVisible();
  await expect(notice).toHaveText('The TMDB key was refused');

  // The key is put right: the first answer that succeeds takes the notice away.
  refusing.on = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  // The alert element stays in the page and loses its text. `toHaveText('')` would fail if the
  // element were removed.
  await expect(notice).toHaveText('');
  await expect(page.getByText('Search failed')).toHaveCount(0);
  await expectFavouritesKept(page);
});

test('the refused-key notice holds while older requests succeed, and goes with the first success of a request sent after the refusal', async ({
  page,
}) => {
  const id = DEMO_IDS.threeReviews;
  // Compares the whole path, so holding `/videos` does not touch `/reviews` or the film's own
  // request.
  const film = (path: string) => (url: URL) => url.origin === demoOrigin && url.pathname === `/3/movie/${id}${path}`;
  // The strip's videos, asked as the page opens, answer only once the refusal has come.
  let releaseVideos: () => void = () => {};
  // The promise's executor runs at once, so `releaseVideos` is the real resolver before any route
  // can wait on it. Once resolved, later requests for the videos pass straight through.
  const videosHeld = new Promise<void>((r) => (releaseVideos = r));
  await page.route(film('/videos'), async (route) => {
    await videosHeld;
    await route.continue();
  });
  let refuse = true;
  await page.route(film('/reviews'), (route) => (refuse ? errorAnswer(401)(route) : route.continue()));
  await openHome(page);
  const notice = page.getByRole('alert');
  await (await cardIn(page, 'Upcoming', findFilm(id)!.title)).click();
  // Opening this tab is what sends the reviews request, so the refusal comes after the videos were
  // asked for. The test rests on that order.
  await page.getByRole('tab', { name: 'Review', exact: true }).click();
  await expect(notice).toHaveText('The TMDB key was refused');
  await expect(page.locator('[data-section="reviews"]').getByText("Couldn't load reviews")).toBeVisible();
  // A request sent before the refusal answers 200 after it: the key is still refused.
  releaseVideos();
  // The Play button shows that the late answer has been taken in. Checking the notice without this
  // wait could pass simply because the answer had not arrived.
  await expect(
    page
      .locator('[data-section="photos"]')
      .getByRole('button', { name: /^Play / })
      .first(),
  ).toBeVisible();
  await settle(page);
  await expect(notice).toHaveText('The TMDB key was refused');
  // The first request sent after it that succeeds (the reviews asked again) takes it away.
  refuse = false;
  await page.locator('[data-section="reviews"]').getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-section="reviews"] p').first()).toBeVisible();
  await expect(notice).toHaveText('');
});

test.describe('details sections', () => {
  test('sections failing together say so once, never "No data", and one "Try again" brings them all back', async ({ page }) => {
    await start(page);
    // Three different faults must lead to the same words. The "?" after the id keeps the first
    // rule to the film's own request; the paths for credits and reviews go on with "/" instead and
    // have their own rules.
    await withRules(
      [
        { match: `/3/movie/${sectionsFilm.id}?`, fault: 'status', status: 500 },
        { match: `/3/movie/${sectionsFilm.id}/credits`, fault: 'reset' },
        { match: `/3/movie/${sectionsFilm.id}/reviews`, fault: 'not-json' },
      ],
      async (ids) => {
        await openDetails(page, sectionsFilm.title);
        const genres = page.locator('[data-section="genres"]');
        const runtime = page.locator('[data-section="runtime"]');
        const photos = page.locator('[data-section="photos"]');
        const grouped = page.locator('[data-grouped-failure]');
        await expect(grouped.getByText(/^Couldn't load /)).toBeVisible();
        for (const what of ['genres', 'running time']) await expect(grouped).toContainText(what);
        // The strip's videos and photos have requests of their own: they came.
        await expect(photos.getByRole('button', { name: /^Play / }).first()).toBeVisible();
        // Said once: no section repeats it, and the running-time button holds no words.
        await expect(page.getByText(/Couldn't load/)).toHaveCount(1);
        await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(1);
        await expect(runtime).toHaveText('');
        await expect(page.getByText('No data')).toHaveCount(0);
        await shot(page, 'details-failed');
        await expectAccessible(page, 'failed details sections');

        // A failed tab joins the page's notice while the others are failed too.
        await page.getByRole('tab', { name: /^Cast/ }).click();
        const cast = page.locator('[data-section="cast"]');
        await expect(grouped).toContainText('cast');
        await expect(cast.getByText("Couldn't load")).toHaveCount(0);
        await shot(page, 'details-cast-failed');
        await page.getByRole('tab', { name: /^Review/ }).click();
        const reviews = page.locator('[data-section="reviews"]');
        await expect(grouped).toContainText('reviews');
        // The notice names the tab that is open, so moving on to the reviews takes the cast out of
        // it again.
        await expect(grouped).not.toContainText('cast');

        // Removed here so that the retry reaches working answers. `withRules` tries the same ids
        // again at the end and ignores a failure.
        for (const id of ids) await faults.remove(id);
        await grouped.getByRole('button', { name: 'Try again' }).click();
        await expect(grouped).toHaveCount(0);
        await expect(runtime).toHaveText(/^\d+h \d+min$/);
        await expect(genres).not.toHaveText('');
        // Asks only that a picture is in the document, not that it has loaded or lies within the
        // view.
        await expect(photos.locator('img').first()).toBeAttached();
        // Either review text or a status message will do: both mean the request succeeded, whether
        // or not the film has reviews.
        await expect(reviews.locator('p, [role="status"]').first()).toBeVisible();
        await expect(page.getByText(/Couldn't load/)).toHaveCount(0);
        // A new visit to the tab asks afresh.
        await page.getByRole('tab', { name: /^Cast/ }).click();
        await expect(cast.locator('li').first()).toBeVisible();
      },
    );
    await expectFavouritesKept(page);
  });

  test('a hung request gives up after 15 s and shows its failure', async ({ page }) => {
    await start(page);
    await withRules([{ match: `/3/movie/${hungFilm.id}?`, fault: 'hang' }], async (ids) => {
      await openDetails(page, hungFilm.title);
      const runtime = page.locator('[data-section="runtime"]');
      // The limit counts from when a request is sent, so the clock must not be run before the
      // server has met them. A rule missing from the list counts as 0, which keeps the poll going.
      await expect.poll(async () => (await faults.list()).find((r) => r.id === ids[0])?.used ?? 0).toBeGreaterThanOrEqual(2);
      // Well short of the limit (the page clock also flows with real time), nothing has failed yet.
      await page.clock.runFor(12_000);
      await settle(page);
      const grouped = page.locator('[data-grouped-failure]');
      // A count of 0 passes at once, which is why `settle` comes first: a failure that came too
      // early would have been drawn by now.
      await expect(page.getByText(/Couldn't load/)).toHaveCount(0);
      // 12 + 3 = 15 s, the point at which the hung requests must be given up.
      await page.clock.runFor(3_000);
      await expect(grouped.getByText(/Couldn't load .*running time/)).toBeVisible();
      await expect(runtime).toHaveText('');
      // The rule has to go before the tap, or the retry would hang as well.
      await faults.remove(ids[0]);
      await grouped.getByRole('button', { name: 'Try again' }).click();
      await expect(runtime).toHaveText(/^\d+h \d+min$/);
    });
    await expectFavouritesKept(page);
  });

  test('empty sections say what is missing', async ({ page }) => {
    const empty = findFilm(DEMO_IDS.noReviews)!;
    // An empty cast in a 200 answer is a success, so the section must say that nothing is listed
    // rather than that loading failed.
    await page.route(
      (url) => url.origin === demoOrigin && url.pathname === `/3/movie/${empty.id}/credits`,
      (route) => route.fulfill({ status: 200, headers: cors, body: JSON.stringify({ id: empty.id, cast: [], crew: [] }) }),
    );
    await start(page);
    await (await cardIn(page, 'Upcoming', empty.title)).click();
    await page.getByRole('tab', { name: /^Review/ }).click();
    await expect(page.locator('[data-section="reviews"]').getByText('No reviews yet')).toBeVisible();
    await shot(page, 'details-no-reviews');
    await page.getByRole('tab', { name: /^Cast/ }).click();
    await expect(page.locator('[data-section="cast"]').getByText('No cast listed')).toBeVisible();
  });
});

test.describe('search', () => {
  test('a failed search says so; "Try again" sends the current text; no films is its own message', async ({ page }) => {
    await start(page);
    const word = 'zzrecoveryprobe';
    // `times: 1` spends the rule on the first search, so the retry gets a real answer without the
    // rule being removed. No film matches the word, so that answer is the empty state.
    await withRules([{ match: `query=${word}`, fault: 'status', status: 500, times: 1 }], async () => {
      await homeTab(page, 'SEARCH').click();
      await page.getByRole('textbox', { name: 'Search movies' }).fill(word);
      await page.clock.runFor(400);
      const failed = page.getByText('Search failed', { exact: true });
      await expect(failed).toBeVisible();
      await expect(failed).toHaveAttribute('aria-live', 'polite');
      await shot(page, 'search-failed');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText(`No films match “${word}”`, { exact: true })).toBeVisible();
      await expect(failed).toHaveCount(0);
      await shot(page, 'search-empty');
    });
    await expectFavouritesKept(page);
  });
});

test.describe('offline, then online', () => {
  test('failed rows and details sections ask again, once, when the connection returns', async ({ page, context }) => {
    // `start` is not used here: the connection has to drop after the page has loaded but before
    // the splash is passed. The clock is installed first so that it governs the page's timers from
    // the beginning.
    await page.clock.install();
    await page.goto('/');
    const popularAsked = listRequests(page, 'popular', 1);
    await context.setOffline(true);
    await passSplash(page);
    await expect(page.getByText("Couldn't load Popular")).toBeVisible();
    await expect(page.getByText("Couldn't load Now playing")).toBeVisible();
    await addFavorite(page, kept.id, kept.title);
    await shot(page, 'offline-dashboard');
    // Taken as it stands, not assumed to be 1, since what matters is the growth by exactly one
    // after the connection returns.
    const before = popularAsked.length;
    await context.setOffline(false);
    await expect(row(page, 'Popular').getByRole('button').first()).toBeVisible();
    await expect(row(page, 'Top Rated').getByRole('button').first()).toBeVisible();
    await expect(page.getByText(/Couldn't load/)).toHaveCount(0);
    // Leaves room for a second, unwanted request to show before the count is compared.
    await settle(page);
    expect(popularAsked.length).toBe(before + 1);

    // The details page's code is fetched while online; loading it offline is another matter.
    await openDetails(page, warmUpFilm.title);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    // A different film from the one just opened, so none of its details can have been fetched by
    // that visit.
    await (await cardIn(page, 'Top Rated', offlineFilm.title)).click();
    await expect(page.locator('[data-grouped-failure]').getByText(/Couldn't load .*running time/)).toBeVisible();
    // No "Try again" is tapped from here on: the return of the connection alone has to bring the
    // sections back.
    await context.setOffline(false);
    await expect(page.locator('[data-section="runtime"]')).toHaveText(/^\d+h \d+min$/);
    await expect(page.getByText(/Couldn't load/)).toHaveCount(0);
    await expectFavouritesKept(page);
  });
});

test('a search that failed offline is sent again when the connection returns', async ({ page, context }) => {
  await start(page);
  const word = 'Crowded';
  // Holds the text of each search in the order sent. A request made offline is recorded too,
  // because the event fires when it is issued, not when it is answered.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/3/search/movie') sent.push(url.searchParams.get('query') ?? '');
  });
  await homeTab(page, 'SEARCH').click();
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Search movies' }).fill(word);
  await page.clock.runFor(400);
  await expect(page.getByText('Search failed', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first()).toContainText(word);
  await expect(page.getByText('Search failed')).toHaveCount(0);
  // One failed search and one repeat. `fill` sets the text in a single step, so no half-typed word
  // appears, and a third entry would mean that the app asked more than once on reconnecting.
  expect(sent).toEqual([word, word]);
  await expectFavouritesKept(page);
});

test.describe('empty states', () => {
  test('no favourites yet, and a card without a poster shows its title', async ({ page }) => {
    // `start` would add a favourite, and this test needs the list empty.
    await openHome(page);
    const noPoster = findFilm(DEMO_IDS.noPoster)!;
    // The button is found by its accessible name, which need not be drawn; `toContainText` checks
    // that the title is also text inside the card.
    await expect(row(page, 'Upcoming').getByRole('button', { name: noPoster.title, exact: true })).toContainText(noPoster.title);
    await homeTab(page, 'FAVORITE').click();
    await expect(page.getByText('No favourites yet')).toBeVisible();
    await expect(page.getByText('Open a film and tap its heart to add it here.')).toBeVisible();
    await shot(page, 'favourites-empty');
  });
});
