/*
 * Drives the app's frame in a real browser: the splash screen, the three home tabs, the side
 * drawer and the pages pushed over the home screen. Most tests open the home screen with the
 * page's clock paused, so timed work in the app moves on just when a test runs the clock forward.
 * Expectations that poll still wait in real time, which lets requests and history changes arrive.
 * The drawer and pushed pages each take a place in the browser's history, so many tests read the
 * depth kept in history.state or go back to prove that nothing is left over. Any uncaught page
 * error fails the test it happened in.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoOrigin, openHome, openSplash } from './fixtures';

/** Opens the app with the clock stopped at the moment the page loads. */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Role locators pass over hidden elements, so a closed drawer or a covered screen that is still
 * mounted does not count as a match.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation' });
const favoritesHeading = (page: Page) => page.getByRole('heading', { name: 'Favorites Movies' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search movies' });

/** A finger (mouse) dragging from the left edge to the right. */
async function edgeSwipe(page: Page, y = 600) {
  // The drag starts 4 px from the edge, as one that starts at 100 px must not open the drawer, and
  // it moves in several steps so that the page sees a movement and not one jump.
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (const x of [30, 80, 160, 240]) await page.mouse.move(x, y);
  await page.mouse.up();
}

async function openDrawer(page: Page, y?: number) {
  // Leaving y out passes undefined, which makes edgeSwipe use its default height of 600.
  await edgeSwipe(page, y);
  await expect(drawer(page)).toBeVisible();
}

test.afterEach(async ({ pageErrors }) => {
  // The errors are compared unfiltered, so a single one fails a test whose own steps all passed.
  expect(pageErrors).toEqual([]);
});

test.describe('splash screen', () => {
  test('shows the two logos on white, sends nothing, ignores taps, and gives way to home at 5 s exactly', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      // The catalogue and its pictures share the app's origin; its own files do not count.
      const path = new URL(r.url()).pathname;
      // Counts paths under /3/ and /t/p/ on the demo's origin: "/3/movie/popular" is kept, while a
      // script or the page itself is not. The listener is added before the app opens so that the
      // earliest request is seen.
      if (r.url().startsWith(demoOrigin) && /^\/(?:3|t\/p)\//.test(path)) requests.push(path);
    });
    await openSplash(page);

    const art = page.getByRole('img', { name: 'Movie' });
    const logo = page.getByRole('img', { name: 'Qor' });
    await expect(logo).toBeVisible();
    const artBox = (await art.boundingBox())!;
    const logoBox = (await logo.boundingBox())!;
    expect([artBox.width, artBox.height]).toEqual([250, 250]);
    expect([logoBox.width, logoBox.height]).toEqual([60, 60]);
    // Zero digits allow a difference of less than half a pixel: a 250 px picture that starts at x
    // = 81 has its middle at 206, half of the 412 px screen.
    expect(artBox.x + artBox.width / 2).toBeCloseTo(412 / 2, 0);
    expect(logoBox.x).toBeGreaterThan(412 / 2);
    expect(logoBox.y + logoBox.height).toBeGreaterThan(800);
    // Centred in the area above the strip.
    expect(artBox.y + artBox.height / 2).toBeLessThan(logoBox.y);
    expect(artBox.y + artBox.height / 2).toBeGreaterThan(300);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('img[alt="Movie"]')!.closest('div')!.parentElement!).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    // A picture that failed to load can still fill its box through its styles, so the sizes above
    // do not prove it loaded; its natural width would be 0.
    for (const img of [art, logo]) expect(await img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);

    await page.clock.runFor(2000);
    // The taps and the swipe come at 2000 ms, well inside the splash's time, so one that cut it
    // short would show in the checks that follow.
    await page.mouse.click(200, 400);
    await page.mouse.click(200, 400);
    await edgeSwipe(page);
    // 2000 + 2899 = 4899 ms, just short of the end, and the splash must still be there. The 101 ms
    // run below brings the total to 5000.
    await page.clock.runFor(2899);
    await expect(art).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(requests).toEqual([]);

    await page.clock.runFor(101);
    await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect(art).toHaveCount(0);
  });

  test('back from the home screen leaves the app instead of showing the splash again', async ({ page }) => {
    await openHome(page, { paused: true });
    expect(await page.evaluate(() => history.length)).toBe(2); // about:blank, then the app's one entry
    await page.goBack();
    // Reaching about:blank with one step back shows that the splash left no entry of its own
    // behind the home screen.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('home tabs', () => {
  test('each tab shows its own page and the bar marks it', async ({ page }) => {
    await openHome(page, { paused: true });
    const names = ['HOME', 'SEARCH', 'FAVORITE'];
    // Checks the state told to assistive technology and the colour seen on the screen. The names
    // must stand in the order of the tabs on the page: marked('SEARCH') expects the light colour
    // second and grey for the first and third.
    const marked = async (current: string) => {
      for (const n of names) await expect(tab(page, n)).toHaveAttribute('aria-selected', String(n === current));
      const colours = await page.getByRole('tab').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      expect(colours).toEqual(names.map((n) => (n === current ? 'rgb(249, 232, 255)' : 'rgb(158, 158, 158)')));
    };
    await marked('HOME');
    await expect(searchField(page)).toHaveCount(0);
    await expect(favoritesHeading(page)).toHaveCount(0);

    await tab(page, 'SEARCH').click();
    await marked('SEARCH');
    await expect(searchField(page)).toBeVisible();
    await expect(favoritesHeading(page)).toHaveCount(0);

    await tab(page, 'FAVORITE').click();
    await marked('FAVORITE');
    await expect(favoritesHeading(page)).toBeVisible();
    await expect(searchField(page)).toHaveCount(0);
    // The tab page has no back control; only a pushed page has one.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Arrow keys move along the bar, wrapping at the ends.
    await tab(page, 'FAVORITE').focus();
    await page.keyboard.press('ArrowRight');
    // The arrow key both moves the focus and selects the tab; no Enter is pressed.
    await marked('HOME');
    await expect(tab(page, 'HOME')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await marked('FAVORITE');
  });

  test('the bar shows all three labels at their sizes, along the bottom edge', async ({ page }) => {
    await openHome(page, { paused: true });
    // The last child of each tab is its label, so this reads the size of the text; the middle
    // label is the larger one.
    const sizes = await page.getByRole('tab').evaluateAll((els) => els.map((e) => getComputedStyle(e.lastElementChild!).fontSize));
    expect(sizes).toEqual(['14px', '16px', '14px']);
    const bar = (await page.getByRole('tablist').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(915, 0);
    expect(bar.width).toBe(412);
    // The pattern is tied to the end alone, so a tab may have other text, such as an icon's,
    // before its label.
    for (const n of ['HOME', 'SEARCH', 'FAVORITE']) await expect(tab(page, n)).toHaveText(new RegExp(`${n}$`));
  });

  test('leaving the search tab discards its text', async ({ page }) => {
    await openHome(page, { paused: true });
    await tab(page, 'SEARCH').click();
    await searchField(page).fill('dune');
    await tab(page, 'FAVORITE').click();
    await tab(page, 'SEARCH').click();
    // The tab's page is built anew on return, so the text is gone; a page that is merely covered
    // by a pushed one keeps its text.
    await expect(searchField(page)).toHaveValue('');
  });
});

/** Counts the list requests each kind of list has sent. */
function listRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Other origins and other paths are left out, so searches and pictures do not raise the
    // counts.
    if (u.origin !== demoOrigin || !u.pathname.startsWith('/3/movie/')) return;
    // "/3/movie/upcoming" is counted under "upcoming". A film's own path gets its id as the key,
    // so it cannot be mistaken for a list.
    const list = u.pathname.slice('/3/movie/'.length);
    counts.set(list, (counts.get(list) ?? 0) + 1);
  });
  // The returned function reads the live map, so a later call sees later requests; a list not
  // asked for yet gives 0.
  return (list: string) => counts.get(list) ?? 0;
}

test.describe('dashboard lists on the home tab', () => {
  test('leaving HOME and coming back, and tapping HOME on HOME, make the dashboard ask for its lists again', async ({ page }) => {
    // The listener has to be in place before the app opens, or the first requests would be missed.
    const sent = listRequests(page);
    await openHome(page, { paused: true });
    const rows = ['upcoming', 'popular', 'top_rated'];
    const expectMore = async (before: number[]) => {
      // The list components gather indexes in short windows on the (paused) clock.
      await page.clock.runFor(50);
      // The numbers in before follow the order of rows. More than before is enough, as one visit
      // may send several requests for a list, and the message names the row that stayed behind.
      for (const [i, list] of rows.entries()) await expect.poll(() => sent(list), { message: list }).toBeGreaterThan(before[i]);
    };
    // Takes a copy of the three counts, which later requests do not change, to compare with.
    const now = () => rows.map(sent);

    await expectMore([0, 0, 0]);
    await expect(page.getByRole('heading', { name: 'Upcoming' })).toBeVisible();

    let before = now();
    await tab(page, 'SEARCH').click();
    await page.clock.runFor(50);
    expect(now()).toEqual(before); // nothing asks while the dashboard is gone
    await tab(page, 'HOME').click();
    await expectMore(before);

    before = now();
    // The tab is already selected, so nothing changes in the bar; the new requests are the sign
    // that the dashboard was loaded again.
    await tab(page, 'HOME').click();
    await expectMore(before);
    await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  });

  test("the dashboard's menu button opens the drawer, whose entries work the same from there", async ({ page }) => {
    await openHome(page, { paused: true });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    await expect(drawer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    await expect(menu).toBeFocused();

    await menu.click();
    await drawer(page).getByRole('button', { name: 'Favorites' }).click();
    await expect(favoritesHeading(page)).toBeVisible();
    // One step back must reach the home screen with the drawer closed: the drawer's own history
    // entry may not remain between the two.
    await page.goBack();
    await expect(favoritesHeading(page)).toHaveCount(0);
    await expect(drawer(page)).toBeHidden();
    await expect(menu).toBeFocused();
    await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('side drawer', () => {
  test('opens by an edge swipe and closes by scrim, Escape, back and a swipe to the left', async ({ page }) => {
    await openHome(page, { paused: true });
    await tab(page, 'FAVORITE').click();
    const lengthBefore = await page.evaluate(() => history.length);

    // A swipe that starts away from the edge does nothing.
    await page.mouse.move(100, 600);
    await page.mouse.down();
    await page.mouse.move(300, 600, { steps: 4 });
    await page.mouse.up();
    await expect(drawer(page)).toBeHidden();

    await openDrawer(page);
    // Slid fully in from the leading edge.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    // Measured after the slide has ended at x = 0. The width also matters to the click below,
    // which has to land outside the drawer.
    expect((await drawer(page).boundingBox())!.width).toBe(304);
    await expect(drawer(page).getByRole('button', { name: 'Home' })).toBeFocused();
    await expect(drawer(page).getByRole('button')).toHaveText(['Home', 'Favorites', 'Search', 'Discover', 'Settings']);
    // The screen behind is out of reach while the drawer is open.
    expect(await tab(page, 'FAVORITE').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);

    // x = 380 lies to the right of the 304 px wide drawer, so the click hits the scrim.
    await page.mouse.click(380, 400);
    await expect(drawer(page)).toBeHidden();
    // Closing must also take the drawer's entry off the history. That happens a little later than
    // the click, so it is waited for before the drawer is opened again.
    await expect.poll(() => page.evaluate(() => history.state?.__velmoraNav?.depth)).toBe(0);

    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();

    await openDrawer(page);
    // Here Back itself closes the drawer and must go no further: the favourites tab is still shown
    // below.
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(favoritesHeading(page)).toBeVisible();

    await openDrawer(page);
    // The drag starts inside the drawer, at 250 of its 304 px, and goes 210 px to the left.
    await page.mouse.move(250, 500);
    await page.mouse.down();
    await page.mouse.move(40, 500, { steps: 5 });
    await page.mouse.up();
    await expect(drawer(page)).toBeHidden();

    await expect.poll(() => page.evaluate(() => history.state?.__velmoraNav?.depth)).toBe(0);
    // Still on the favourites tab, and back now leaves the app.
    await expect(tab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
    // The length does not shrink when the page goes back, as the forward entries remain, so it can
    // only be checked from below; the depth above tells where the app stands.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(lengthBefore);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a finger swiping in from the left edge opens the drawer, also over a horizontally scrolling row', async ({ page }) => {
    await openHome(page, { paused: true });
    // The mouse calls used elsewhere send no touch events, so real touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (points: Array<[number, number]>) => {
      const [first, ...rest] = points;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
      for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // The end of a touch is sent with an empty list, which means that no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const row = (await page.getByRole('heading', { name: 'Popular' }).boundingBox())!;
    // 100 px below the heading's lower edge, which puts the finger on the row's cards: a heading
    // at 400 that is 24 px high gives 524.
    const y = row.y + row.height + 100;
    await swipe([
      [6, y],
      [20, y],
      [60, y],
      [120, y],
      [200, y],
      [260, y],
    ]);
    await expect(drawer(page)).toBeVisible();
    // And a swipe to the left closes it again.
    await swipe([
      [250, 400],
      [230, 400],
      [180, 400],
      [100, 400],
      [30, 400],
    ]);
    await expect(drawer(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => history.state?.__velmoraNav?.depth)).toBe(0);
  });

  test('an edge swipe that starts on selected text opens the drawer rather than dragging the text', async ({ page }) => {
    // A drag on the tab while its content was still arriving leaves such a selection behind.
    await openHome(page, { paused: true });
    await tab(page, 'FAVORITE').click();
    await expect(favoritesHeading(page)).toBeVisible();
    // Selected text can be dragged by the browser itself, and such a drag would take the pointer's
    // movements away from the drawer.
    await page.evaluate(() => getSelection()!.selectAllChildren(document.querySelector('[role="tabpanel"]')!));
    const text = (await page.getByText('Keep your favourites').boundingBox())!;
    // The swipe runs at the height of the text's middle, so that it crosses the selection.
    await openDrawer(page, text.y + text.height / 2);
    await expect(drawer(page).getByRole('button', { name: 'Home' })).toBeFocused();
  });

  test('"Favorites" closes the drawer, then opens the favourites page with a back control', async ({ page }) => {
    await openHome(page, { paused: true });
    await tab(page, 'SEARCH').click();
    await searchField(page).fill('kept');
    // The drawer is opened over a search tab that holds text, so the end of the test can tell a
    // covered screen from a rebuilt one.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Favorites' }).click();
    await expect(favoritesHeading(page)).toBeVisible();
    await expect(drawer(page)).toBeHidden();
    await expect(favoritesHeading(page)).toBeFocused();
    // The screen below stays mounted, hidden, with its state.
    await expect(tab(page, 'SEARCH')).toBeHidden();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(favoritesHeading(page)).toHaveCount(0);
    await expect(drawer(page)).toBeHidden();
    await expect(tab(page, 'SEARCH')).toHaveAttribute('aria-selected', 'true');
    await expect(searchField(page)).toHaveValue('kept');
    // Back at depth 0, neither the drawer nor the favourites page has left an entry above the home
    // screen.
    await expect.poll(() => page.evaluate(() => history.state?.__velmoraNav?.depth)).toBe(0);
  });

  test('"Search" twice, going back in between, opens two separate search pages that each start empty', async ({ page }) => {
    await openHome(page, { paused: true });
    await tab(page, 'FAVORITE').click();
    // The second round is the real check: its field must be empty although "first" was typed
    // before. The favourites tab lies below because it has no search field that could be taken for
    // the pushed page's.
    for (const text of ['first', 'second']) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Search' }).click();
      await expect(drawer(page)).toBeHidden();
      await expect(searchField(page)).toBeVisible();
      await expect(searchField(page)).toHaveValue('');
      await searchField(page).fill(text);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await page.goBack();
      await expect(searchField(page)).toHaveCount(0);
      await expect(favoritesHeading(page)).toBeVisible();
      await expect(drawer(page)).toBeHidden();
    }
  });

  test('"Home" stacks a fresh dashboard page over the home screen; back returns to the tab as it was', async ({ page }) => {
    const sent = listRequests(page);
    await openHome(page, { paused: true });
    await tab(page, 'FAVORITE').click();
    // Lets the short windows of the first dashboard run out, so that its late requests are not
    // taken for those of the new page.
    await page.clock.runFor(50);
    const before = sent('upcoming');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Home' }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Upcoming' })).toBeVisible();
    await page.clock.runFor(50);
    await expect.poll(() => sent('upcoming')).toBeGreaterThan(before);
    // The pushed page has no tab bar of its own; the home screen's is covered.
    await expect(page.getByRole('tablist')).toBeHidden();
    // Depth 1, not 2: the drawer's entry is gone and the new page is the only one above the home
    // screen.
    await expect.poll(() => page.evaluate(() => history.state?.__velmoraNav?.depth)).toBe(1);
    await page.goBack();
    await expect(tab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
    await expect(favoritesHeading(page)).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  });
});

test.describe('pushed pages', () => {
  test('a film opened for the first time puts focus on its title once its page has loaded', async ({ page }) => {
    await openHome(page, { paused: true });
    // The lists ask for their films in short windows on the paused clock, so without this no card
    // would appear.
    await page.clock.runFor(50);
    const card = page.getByRole('group', { name: 'Upcoming', exact: true }).getByRole('button').first();
    await expect(card).toBeVisible();
    // The name is read before the click, while the card is still on show; the card's inner text
    // serves when it has no label.
    const title = (await card.getAttribute('aria-label')) ?? (await card.innerText());
    // The details page's code loads on this first open, after the page itself is pushed.
    await card.click();
    const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
    await expect(heading).toBeVisible();
    // The heading does not exist yet when the page is pushed, so the focus has to wait for the
    // loaded content.
    await expect(heading).toBeFocused();
  });
});
