// The film page's Photos & Videos: its videos and photos from the demo catalogue, the
// player and the photo viewer. Nothing may leave loopback: every other request is
// refused and recorded, so a test can tell what the page would have asked of a third party.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { allFilms, DEMO_IDS, findFilm } from '../server/catalogue';
import { demoVideoKey } from '../server/demoMedia';
import { demoFaultsClient } from './faults';
import { appErrors, demoOrigin, expect, homeTab, openAt, test } from './fixtures';
import { everyListItem, listControl } from './quality/app';

/**
 * Fault rules go through this one client: `add` gives back a rule's id, `remove` takes it, and
 * `list` shows the rules in force. A test that adds a rule removes it again in its `finally`, so
 * the failure does not reach the tests that run after it.
 */
const faults = demoFaultsClient(demoOrigin);
const film = DEMO_IDS.threeGenres;

/** Requests to anywhere but loopback are refused; their addresses are returned as they happen. */
async function outsideRequests(page: Page): Promise<string[]> {
  // The array is handed back while still empty and filled by the route handler later, so the
  // caller holds a live list. That is why a test can compare it at one moment, or poll it until an
  // expected address turns up.
  const seen: string[] = [];
  // Call this before opening the film: requests made before the route is in place are neither
  // refused nor recorded. `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]` in
  // the list.
  await page.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => {
      // Recorded before the abort, so by the time the page learns of the refusal the address is
      // already in the list.
      seen.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return seen;
}

const strip = (page: Page) => page.locator('[data-section="photos"]');
const stripList = (page: Page) => strip(page).getByRole('list', { name: 'Photos and videos' });
/** Every item of the strip once both its parts have come: read earlier, it holds placeholders where the photos will be. */
async function readStrip(page: Page) {
  // This retries until the attribute is gone or has another value. Opening a film waits only for
  // its title, so without this wait the list could be read while photos are still on their way.
  await expect(strip(page)).not.toHaveAttribute('aria-busy', 'true');
  return everyListItem(page, stripList(page));
}
const heading = (page: Page, id: number) => page.getByRole('heading', { level: 1, name: findFilm(id)!.title, exact: true });

/**
 * Waits for the title alone and returns the strip's locator, which may still be loading. Callers
 * that need the items wait for a button or use `readStrip`.
 */
async function openFilm(page: Page, id: number): Promise<Locator> {
  await openAt(page, `/movie/${id}`);
  await expect(heading(page, id)).toBeVisible();
  return strip(page);
}

/**
 * Reads the address once, with no retry, so tests call it after an assertion that has already
 * waited for the dialog to go.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

/** The open dialog's accessibility faults; a modal dialog is a landmark of its own. */
async function dialogViolations(page: Page): Promise<string[]> {
  // The scan is limited to the dialog because the page behind it is not what these tests judge.
  // The `region` rule wants content inside landmarks, which would misfire on a dialog scanned by
  // itself.
  const result = await new AxeBuilder({ page }).include('dialog').disableRules(['region']).analyze();
  // Each fault becomes one string, such as `button-name: .a, .b`, so a failed comparison with an
  // empty list prints the rule and the elements at fault.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Films of the catalogue no other test opens, one per test that breaks its requests.
const quiet = allFilms().filter((f) => f.id >= 20000 && f.backdropPath);
/**
 * These picks are positions in the filtered list, so it must hold at least 304 films; with fewer,
 * reading `id` throws while the file loads. Neighbouring positions give different films, which
 * keeps a rule written for one test's path away from another's.
 */
const failingFilm = quiet[300].id;
const heldFilm = quiet[301].id;
const groupedFilm = quiet[302].id;
const photosFailFilm = quiet[303].id;

/**
 * The order expected on screen, not the order of the catalogue's answer: trailers, teasers, then
 * the rest, with the official trailer ahead of the fan one and the teaser ahead of the unofficial
 * one.
 */
const VIDEO_ORDER = ['Official Trailer', 'Fan Trailer', 'Teaser', 'Unofficial Teaser', 'Clip: First Meeting', 'Behind the Scenes', 'Featurette'];
/** Where the demo catalogue's answer has its official trailer. */
const TRAILER_AT = 3;

// Applies to every test in this file, including those that make requests fail on purpose: a
// refused or broken request must not surface as an error of the app.
test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test.describe('the strip', () => {
  test("videos first, trailers to the rest and official first, then backdrops and posters; thumbnails are the film's own", async ({ page }) => {
    const outside = await outsideRequests(page);
    const media = await openFilm(page, film);
    // A heading over the strip, not a tab list of one tab.
    await expect(page.getByRole('heading', { level: 2, name: 'Photos & Videos' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Photos & Videos' })).toHaveCount(0);
    // Built as they come near the view; read along the whole strip.
    const items = await readStrip(page);
    // Seven videos and seven photos make fourteen items. Comparing the whole list at once catches
    // a missing, repeated or misplaced item, and photo numbers start again at 1 after the videos.
    expect(items.map((i) => i.labels[0])).toEqual([
      ...VIDEO_ORDER.map((name) => `Play ${name}`),
      ...Array.from({ length: 7 }, (_, i) => `Open photo ${i + 1} of 7`),
    ]);
    // Each video shows its name over the film's backdrop.
    await expect(media.getByRole('button').first()).toContainText('Official Trailer');
    // Drops the origin, so a relative and an absolute `src` compare alike and only the size and
    // file name count.
    const path = (src: string) => new URL(src, demoOrigin).pathname;
    expect(items.slice(0, VIDEO_ORDER.length).map((i) => path(i.srcs[0]))).toEqual(VIDEO_ORDER.map(() => `/t/p/w300/backdrop-${film}.svg`));
    // Four backdrops come before three posters, so photo 4 is the last backdrop and photo 5 the
    // first poster. The size checks below and the viewer's tests rely on that border.
    expect(items.slice(VIDEO_ORDER.length).map((i) => path(i.srcs[0]))).toEqual([
      `/t/p/w300/backdrop-${film}.svg`,
      `/t/p/w300/backdrop-${film}-2.svg`,
      `/t/p/w300/backdrop-${film}-3.svg`,
      `/t/p/w300/backdrop-${film}-4.svg`,
      `/t/p/w342/poster-${film}.svg`,
      `/t/p/w342/poster-${film}-2.svg`,
      `/t/p/w342/poster-${film}-3.svg`,
    ]);
    // The strip keeps its sizes: 80 high, items 70 high, a backdrop wide and a poster upright.
    expect((await stripList(page).boundingBox())!.height).toBe(80);
    // The strip builds items only near its view, so `listControl` is used to reach a photo that a
    // plain locator might not find.
    const backdrop = (await (await listControl(page, stripList(page), 'Open photo 1 of 7')).boundingBox())!;
    const poster = (await (await listControl(page, stripList(page), 'Open photo 5 of 7')).boundingBox())!;
    expect([backdrop.height, poster.height]).toEqual([70, 70]);
    expect(backdrop.width).toBeGreaterThan(backdrop.height);
    expect(poster.width).toBeLessThan(poster.height);
    // `complete` turns true once the image's loading has ended. Waiting for the last thumbnail
    // lets its request happen before the list of outside addresses is checked.
    await expect((await listControl(page, stripList(page), 'Open photo 7 of 7')).locator('img')).toHaveJSProperty('complete', true);
    expect(outside).toEqual([]);
  });

  test('a film without photos of its own repeats its backdrop after its videos; without a backdrop, videos are plain tiles', async ({ page }) => {
    await openFilm(page, DEMO_IDS.oneGenre);
    const items = await readStrip(page);
    // An item without a labelled control has no first label, so the three repeated backdrops read
    // as `undefined`. Ten entries are expected: seven videos and three plain pictures.
    expect(items.map((i) => i.labels[0])).toEqual([...VIDEO_ORDER.map((name) => `Play ${name}`), undefined, undefined, undefined]);
    // After the videos, three times the backdrop, each no control of its own.
    expect(items.slice(VIDEO_ORDER.length).map((i) => new URL(i.srcs[0], demoOrigin).pathname)).toEqual(
      Array(3).fill(`/t/p/w342/backdrop-${DEMO_IDS.oneGenre}.svg`),
    );

    // Unloads the first film's document, so nothing left of its strip can answer the locators used
    // for the second film.
    await page.goto('about:blank');
    await openFilm(page, DEMO_IDS.noBackdrop);
    const bare = await readStrip(page);
    expect(bare.map((i) => i.labels[0])).toEqual(VIDEO_ORDER.map((name) => `Play ${name}`));
    // Flattening the sources of all items into one list means a single image anywhere in the strip
    // fails the check.
    expect(bare.flatMap((i) => i.srcs)).toEqual([]);
  });

  test('a film with nothing to show says so', async ({ page }) => {
    // This film has no photos or backdrop, so its strip holds videos only. Answering with an empty
    // list of videos therefore leaves nothing at all to show.
    await page.route(`**/3/movie/${DEMO_IDS.noBackdrop}/videos?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: `{"id":${DEMO_IDS.noBackdrop},"results":[]}` }),
    );
    const media = await openFilm(page, DEMO_IDS.noBackdrop);
    await expect(media.getByRole('status')).toHaveText('No photos or videos');
    await expect(media.getByRole('listitem')).toHaveCount(0);
  });

  test('while loading, placeholders are marked busy; then the items replace them', async ({ page }) => {
    // A promise runs its executor at once, so the next line replaces this empty function with the
    // real resolver before anything can call it. The initial value satisfies the compiler.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The handler waits on the promise, so the photo request hangs without failing until `release`
    // is called, and then goes on to the demo server. The route must be in place before the film
    // opens.
    await page.route(`**/3/movie/${heldFilm}/images?*`, async (route: Route) => {
      await held;
      await route.continue();
    });
    const media = await openFilm(page, heldFilm);
    // The videos show as soon as they come; the photos' places are held, and the strip is busy.
    await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
    await expect(media).toHaveAttribute('aria-busy', 'true');
    // The photos' places come after seven videos, and the strip builds only what is near its view.
    // Scrolling the list's parent, the element that scrolls, to its far end brings the
    // placeholders into being.
    await stripList(page).evaluate((ul) => ul.parentElement!.scrollTo({ left: ul.scrollWidth }));
    await expect(media.locator('li [class*="placeholder"]').first()).toBeAttached();
    // Released only after the busy state and the placeholders have been seen; any earlier and the
    // photos could replace them before the checks ran.
    release();
    await expect(await listControl(page, stripList(page), 'Open photo 1 of 7')).toBeVisible();
    await expect(media).not.toHaveAttribute('aria-busy', 'true');
    await expect(media.locator('[class*="placeholder"]')).toHaveCount(0);
  });

  test('with the photos slow or failing, the videos that came show; the photos fail alone, with their own "Try again"', async ({ page }) => {
    const rule = await faults.add({ match: `/3/movie/${photosFailFilm}/images`, fault: 'status', status: 500 });
    try {
      const media = await openFilm(page, photosFailFilm);
      await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
      // `exact` matters here: without it the text would also match "Couldn't load photos and
      // videos", the joint message that the next line says must not appear.
      await expect(media.getByText("Couldn't load photos", { exact: true })).toBeVisible();
      await expect(media.getByText("Couldn't load photos and videos")).toHaveCount(0);
      await expect(media.getByText("Couldn't load videos")).toHaveCount(0);
      // The rule goes before the click, or the second request would meet the same 500.
      await faults.remove(rule);
      await media.getByRole('button', { name: 'Try again' }).click();
      await expect(await listControl(page, stripList(page), 'Open photo 1 of 7')).toBeVisible();
      // A text match without `exact` finds substrings, so this one line rules out the photos', the
      // videos' and the joint message.
      await expect(media.getByText("Couldn't load")).toHaveCount(0);
      await expect(await listControl(page, stripList(page), 'Play Official Trailer')).toBeVisible();
    } finally {
      // On the passing path the rule is already gone, so this second removal may be rejected.
      // Swallowing that keeps it from failing the test or hiding the assertion that really failed.
      await faults.remove(rule).catch(() => {});
    }
  });

  test('a failed request says "Couldn\'t load"; "Try again" asks once more and shows the items', async ({ page }) => {
    const rule = await faults.add({ match: `/3/movie/${failingFilm}/videos`, fault: 'status', status: 500 });
    try {
      const media = await openFilm(page, failingFilm);
      // Only the videos failed: they say so; the photos came.
      await expect(media.getByText("Couldn't load videos")).toBeVisible();
      // The pattern takes any total, since this test cares only that the photos came while the
      // videos did not.
      await expect(media.getByRole('button', { name: /^Open photo 1 of \d+$/ })).toBeVisible();
      await expect(media.getByRole('button', { name: /^Play / })).toHaveCount(0);
      // Checked while the rule is still listed, because a removed rule can no longer be found by
      // its id. The use count must read 1 before "Try again" is pressed, so a page that had
      // already repeated the request by itself would not pass.
      await expect.poll(async () => (await faults.list()).find((r) => r.id === rule)?.used).toBe(1);
      await faults.remove(rule);
      await media.getByRole('button', { name: 'Try again' }).click();
      await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
      await expect(media.getByText("Couldn't load")).toHaveCount(0);
    } finally {
      await faults.remove(rule).catch(() => {});
    }
  });
});

test.describe('the strip among failed sections', () => {
  test("the page's one notice tells the strip's failure; the strip then shows no loading, and comes back with the notice's retry", async ({
    page,
  }) => {
    // Several sections have to fail together for the page to gather them into one notice, so the
    // photos and the Spanish detail are broken at once, one by a dropped connection and one by a
    // 500.
    const rules = [
      await faults.add({ match: `/3/movie/${groupedFilm}/images`, fault: 'reset' }),
      // The Spanish detail: the genres and the running time fail too.
      await faults.add({ match: `/3/movie/${groupedFilm}?language=es`, fault: 'status', status: 500 }),
    ];
    try {
      const media = await openFilm(page, groupedFilm);
      const grouped = page.locator('[data-grouped-failure]');
      await expect(grouped).toContainText('photos');
      // With the failure told elsewhere, the strip must neither stay in its loading state nor add
      // a message of its own; the next line checks the second half.
      await expect(media.getByRole('group', { name: 'Loading photos and videos' })).toHaveCount(0);
      await expect(media.getByText("Couldn't load")).toHaveCount(0);
      // The videos came all the same.
      await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
      // Both rules are lifted before the click, since the notice's single button stands for all
      // the failed sections, and it disappears only when none of them fails again.
      for (const id of rules) await faults.remove(id);
      await grouped.getByRole('button', { name: 'Try again' }).click();
      await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
      await expect(grouped).toHaveCount(0);
    } finally {
      for (const id of rules) await faults.remove(id).catch(() => {});
    }
  });
});

test.describe('the player', () => {
  // The key depends on the film and on the trailer's position in the catalogue's answer, which is
  // 3, and not on its place in the strip, where it comes first.
  const key = demoVideoKey(film, TRAILER_AT);

  test("asks nothing of YouTube before the tap; then frames its privacy-enhanced player, with a link to the video's page", async ({ page }) => {
    const outside = await outsideRequests(page);
    const media = await openFilm(page, film);
    const play = media.getByRole('button', { name: 'Play Official Trailer' });
    await expect(play).toBeVisible();
    // Every picture of the strip has arrived, and not one request has left loopback.
    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);

    await play.click();
    const player = page.getByRole('dialog', { name: 'Official Trailer' });
    await expect(player).toBeVisible();
    const frame = player.locator('iframe');
    await expect(frame).toHaveAttribute('src', `https://www.youtube-nocookie.com/embed/${key}?autoplay=1`);
    // A frame from another origin may start playback by itself only if the embedding page grants
    // it `autoplay`; the `autoplay=1` in the address is not enough alone.
    expect(await frame.getAttribute('allow')).toContain('autoplay');
    const link = player.getByRole('link', { name: 'Watch on YouTube' });
    await expect(link).toHaveAttribute('href', `https://www.youtube.com/watch?v=${key}`);
    await expect(link).toHaveAttribute('target', '_blank');
    // Keeps the new tab from reaching back to this page through `window.opener` and from being
    // sent its address as the referrer.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The frame's request is refused but still recorded. It starts some time after `src` is set,
    // hence the poll, and the exact comparison also shows that the player asked for nothing else
    // outside.
    await expect.poll(() => outside).toEqual([`https://www.youtube-nocookie.com/embed/${key}?autoplay=1`]);
    expect(await dialogViolations(page)).toEqual([]);

    // Escape closes it and gives focus back; so does the close control.
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    // The focus must return to the very button that opened the player, so a keyboard user carries
    // on from the same place in the strip.
    await expect(play).toBeFocused();
    await play.click();
    await player.getByRole('button', { name: 'Close' }).click();
    await expect(player).toHaveCount(0);
    // Closing left no entry behind: Back leaves the film.
    expect(pathname(page)).toBe(`/movie/${film}`);
    // The player has been opened and closed twice by now, by Escape and by its button. One step
    // back must still reach the home page; an entry left by either round would keep the film on
    // screen.
    await page.goBack();
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect(heading(page, film)).toHaveCount(0);
  });

  test('Back closes the player and stays on the film; Enter opens it from the keyboard', async ({ page }) => {
    await outsideRequests(page);
    const media = await openFilm(page, film);
    const play = media.getByRole('button', { name: 'Play Teaser', exact: true });
    await play.focus();
    await page.keyboard.press('Enter');
    const player = page.getByRole('dialog', { name: 'Teaser' });
    // The key is worked out above only for the official trailer, so for the teaser the shape is
    // checked: eleven letters, digits, underscores or hyphens, and nothing after the autoplay
    // setting.
    await expect(player.locator('iframe')).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}\?autoplay=1$/);
    // While the player is open the first Back is spent on closing it; the second, further down,
    // leaves the film.
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(heading(page, film)).toBeVisible();
    expect(pathname(page)).toBe(`/movie/${film}`);
    await page.goBack();
    await expect(heading(page, film)).toHaveCount(0);
  });

  test('offline, the player says the video needs a connection and frames nothing', async ({ page, context }) => {
    const outside = await outsideRequests(page);
    const media = await openFilm(page, film);
    await expect(media.getByRole('button', { name: 'Play Official Trailer' })).toBeVisible();
    // The connection is cut only once the strip has its videos; going offline before that would
    // break the film page itself instead of the player.
    await context.setOffline(true);
    await media.getByRole('button', { name: 'Play Official Trailer' }).click();
    const player = page.getByRole('dialog', { name: 'Official Trailer' });
    await expect(player.getByRole('status')).toHaveText("You're offline: this video needs a connection");
    await expect(player.locator('iframe')).toHaveCount(0);
    // Back online, the video plays.
    await context.setOffline(false);
    // Nothing is clicked between the two states: the open player has to notice the connection's
    // return and put the frame in place of the message.
    await expect(player.locator('iframe')).toHaveAttribute('src', `https://www.youtube-nocookie.com/embed/${key}?autoplay=1`);
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    // Checks where the requests went, not how many there were, because the connection changes
    // while the player is open.
    expect(outside.every((u) => u.startsWith('https://www.youtube-nocookie.com/embed/'))).toBe(true);
  });
});

test.describe('the photo viewer', () => {
  const counter = (viewer: Locator) => viewer.locator('[data-counter]');
  const picture = (viewer: Locator) => viewer.getByRole('img');

  async function openPhoto(page: Page, n: number): Promise<Locator> {
    // The inner `await` finds the control, building it if it is out of view, and the outer one
    // clicks it. The label has the total written in, so this works only for a film with seven
    // photos.
    await (await listControl(page, stripList(page), `Open photo ${n} of 7`)).click();
    const viewer = page.getByRole('dialog', { name: 'Photos' });
    await expect(viewer).toBeVisible();
    return viewer;
  }

  test('counts the photos, shows each at full size, and steps by keys and buttons, stopping at the ends', async ({ page }) => {
    await outsideRequests(page);
    await openFilm(page, film);
    const viewer = await openPhoto(page, 3);
    await expect(counter(viewer)).toHaveText('3 / 7');
    await expect(picture(viewer)).toHaveAttribute('src', `${demoOrigin}/t/p/w1280/backdrop-${film}-3.svg`);
    // Two steps from photo 3 cross from the backdrops to the posters: 3, 4, 5. The size in the
    // address changes with the kind, `w1280` for a backdrop and `w780` for a poster.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(counter(viewer)).toHaveText('5 / 7');
    await expect(picture(viewer)).toHaveAttribute('src', `${demoOrigin}/t/p/w780/poster-${film}.svg`);
    await page.keyboard.press('ArrowLeft');
    await expect(counter(viewer)).toHaveText('4 / 7');
    await viewer.getByRole('button', { name: 'Next photo' }).click();
    await expect(counter(viewer)).toHaveText('5 / 7');
    await viewer.getByRole('button', { name: 'Previous photo' }).click();
    await expect(counter(viewer)).toHaveText('4 / 7');
    await page.keyboard.press('End');
    await expect(counter(viewer)).toHaveText('7 / 7');
    // At the end the button stays in place (focus is not lost) and does nothing.
    await viewer.getByRole('button', { name: 'Next photo' }).click({ force: true });
    // The key has to stop at the last photo just as the button does; wrapping round would show 1 /
    // 7.
    await page.keyboard.press('ArrowRight');
    await expect(counter(viewer)).toHaveText('7 / 7');
    // `aria-disabled` marks the button as unavailable yet leaves it focusable, which the
    // `disabled` attribute would not. The click above is forced to skip Playwright's checks on
    // whether a control is ready to be clicked.
    await expect(viewer.getByRole('button', { name: 'Next photo' })).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Home');
    await expect(counter(viewer)).toHaveText('1 / 7');
    expect(await dialogViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // The focus goes to photo 3, from which the viewer was opened, although the viewer stood at
    // photo 1 when it closed.
    await expect(stripList(page).getByRole('button', { name: 'Open photo 3 of 7' })).toBeFocused();
  });

  test('a swipe turns the photo; Back closes the viewer and stays on the film', async ({ page }) => {
    await outsideRequests(page);
    await openFilm(page, film);
    const viewer = await openPhoto(page, 2);
    // Touches are sent through the DevTools protocol because Playwright's own touchscreen offers a
    // tap but no drag. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromX: number, toX: number) => {
      const y = 450;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      // The finger travels in thirds, so the viewer sees movement and not a jump. From 320 to 90
      // the distance is -230, giving moves at about 243, 167 and 90, all at the same height so the
      // gesture is purely sideways.
      for (const x of [fromX + (toX - fromX) / 3, fromX + ((toX - fromX) * 2) / 3, toX]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A finger moving left brings the next photo, 2 to 3; the two moves to the right that follow
    // go back from 3 to 1.
    await swipe(320, 90);
    await expect(counter(viewer)).toHaveText('3 / 7');
    await swipe(90, 320);
    await swipe(90, 320);
    await expect(counter(viewer)).toHaveText('1 / 7');
    // A short drag is no swipe.
    await swipe(200, 180);
    // The drag was 20 pixels to the left, the direction that would lead to photo 2. A drag to the
    // right would prove nothing here, as there is no photo before the first.
    await expect(counter(viewer)).toHaveText('1 / 7');

    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(heading(page, film)).toBeVisible();
    expect(pathname(page)).toBe(`/movie/${film}`);
  });

  test("a photo that fails to load shows the film's name in its place, never a broken picture", async ({ page }) => {
    await outsideRequests(page);
    // Only the viewer's two large sizes are broken. The strip's thumbnails use `w300` and `w342`,
    // so they still load and the photo can be opened as usual.
    await page.route(/\/t\/p\/(w1280|w780)\//, (route) => route.abort('failed'));
    await openFilm(page, film);
    // Photo 4 is a backdrop and photo 5, one key press later, a poster, so the fallback is tried
    // for both large sizes.
    const viewer = await openPhoto(page, 4);
    await expect(picture(viewer)).toHaveCount(0);
    await expect(viewer).toContainText(findFilm(film)!.title);
    await page.keyboard.press('ArrowRight');
    await expect(counter(viewer)).toHaveText('5 / 7');
    await expect(picture(viewer)).toHaveCount(0);
    await expect(viewer).toContainText(findFilm(film)!.title);
  });

  // An upright phone, a desktop and a phone on its side. The loop runs while the file loads and
  // registers a separate test for each size.
  for (const [width, height] of [
    [412, 915],
    [1440, 900],
    [915, 412],
  ]) {
    test(`at ${width} x ${height} a wide backdrop and an upright poster stay whole inside the screen, undistorted`, async ({ page }) => {
      // Set before the film opens, so the page is laid out for this size from the start and not
      // resized into it.
      await page.setViewportSize({ width, height });
      await outsideRequests(page);
      await openFilm(page, film);
      const viewer = await openPhoto(page, 4);
      // Step 0 looks at photo 4, a backdrop; step 1 presses the arrow once and looks at photo 5, a
      // poster.
      for (const step of [0, 1]) {
        if (step) await page.keyboard.press('ArrowRight');
        const img = picture(viewer);
        await expect(img).toHaveJSProperty('complete', true);
        // The picture as drawn: its box scaled to fit its natural shape (object-fit: contain).
        const drawn = await img.evaluate((el: HTMLImageElement) => {
          const box = el.getBoundingClientRect();
          // The smaller of the two ratios is the largest scale at which the whole picture fits.
          // For example, a 1280 x 720 picture in a 412 x 915 box gives 0.32 and 1.27; taking 0.32
          // draws it about 412 x 232.
          const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
          return {
            fit: getComputedStyle(el).objectFit,
            box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
            width: el.naturalWidth * scale,
            height: el.naturalHeight * scale,
            ratio: el.naturalWidth / el.naturalHeight,
          };
        });
        // The drawn size worked out above holds only under `contain`; with another fit the picture
        // could be stretched or cropped while the numbers still looked right.
        expect(drawn.fit).toBe('contain');
        expect(drawn.box.left).toBeGreaterThanOrEqual(0);
        expect(drawn.box.top).toBeGreaterThanOrEqual(0);
        expect(drawn.box.right).toBeLessThanOrEqual(width);
        expect(drawn.box.bottom).toBeLessThanOrEqual(height);
        // A backdrop first, then a poster; each fills the screen along one side at least in part.
        expect(drawn.ratio > 1).toBe(step === 0);
        // Guards against a picture that is whole but tiny. A 412 x 232 drawing on a 412 x 915
        // screen gives 1 and 0.25, and the larger counts, so one well-filled side is enough.
        expect(Math.max(drawn.width / width, drawn.height / height)).toBeGreaterThan(0.5);
      }
    });
  }
});
