// The account's lists in Chromium against the demo accounts: made from the film page,
// filled and emptied, shared, deleted, opened by address signed out, and changed
// offline. Each test signs in as a user name of its own, whose account starts with a
// public list of three pages and a private one, so tests running at once keep apart.
import { randomBytes } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { DEMO_LISTS } from '../server/demoLists';
import { appErrors, demoOrigin, expect, openAt, signInDemo, test } from './fixtures';
import { demoFaultsClient } from './faults';

/**
 * Rules set through this client are not part of the page, so a test that adds one also removes it
 * when it ends.
 */
const faults = demoFaultsClient(demoOrigin);
/**
 * Six random bytes become twelve hex digits, so a name is 14 characters long. Each call makes a
 * new one; a test that needs the same account twice must keep the name it got.
 */
const username = () => `l-${randomBytes(6).toString('hex')}`;
/**
 * The `!` does nothing at run time: an id for which findFilm gives no film throws here at
 * `.title`.
 */
const title = (id: number) => findFilm(id)!.title;

/**
 * The default is worked out at each call, so every `signIn(page)` without a name gets a fresh
 * account.
 */
const signIn = (page: Page, name = username()) => signInDemo(page, name);

/** The service's own view of a list, read as the page would (with its cookie). */
const readList = (page: Page, id: string) =>
  page.evaluate(async (listId) => {
    // The fetch runs inside the page, so the path is relative to the page's origin and the app
    // must be open before this is called. It asks for page 1 alone, so a longer list gives just
    // its first ids. A refused read gives empty ids beside its status: the status is what tells a
    // deleted list from an empty one.
    const r = await fetch(`/3/list/${listId}?language=en-US&page=1`);
    return { status: r.status, ids: r.ok ? ((await r.json()) as { items: { id: number }[] }).items.map((i) => i.id) : [] };
  }, id);

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * The name goes into a pattern tied to the start, because the link's accessible name runs on with
 * the count, as in "Best of Fincher, 0 films". A name with pattern characters must be escaped by
 * the caller.
 */
const listLink = (page: Page, name: string) => page.getByRole('list', { name: 'Your lists' }).getByRole('link', { name: new RegExp(`^${name}`) });
/**
 * "/list/123" gives "123", while "/lists" gives an empty string. Call it once the list's heading
 * is visible, when the address has changed to the list's own.
 */
const listIdOf = (page: Page) => /\/list\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1] ?? '';

// The film goes onto two lists, the new one and Halloween, and comes off each by a different way:
// the button on the list's page for the first, the checkbox in the sheet for the second. Both
// removals are checked in the service as well as on the page.
test('a list made from the film page holds the film; marks add and take off films; the owner takes one out on the list', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  const film = DEMO_IDS.oneGenre;
  await openAt(page, `/movie/${film}`);
  await page.getByRole('button', { name: 'Add to list' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add to list' });
  // This is the starting point for the marks below: the film must not be on Halloween yet, or the
  // later tick would prove nothing.
  await expect(sheet.getByRole('checkbox', { name: DEMO_LISTS.halloween.name })).not.toBeChecked();
  await sheet.getByRole('button', { name: 'New list' }).click();
  const form = page.getByRole('dialog', { name: 'New list' });
  // The name is required: nothing is made without one.
  await form.getByRole('button', { name: 'Make list' }).click();
  await expect(form.getByRole('alert')).toHaveText('Give the list a name');
  // Read as HTML, this name would make a `b` and an `img` element, which is what the counts of
  // zero below look for. Its brackets, dots and parentheses also matter where it becomes part of a
  // pattern.
  const name = '<b>Best</b> of <img src=x onerror=alert(1)> 🎬';
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Description (optional)').fill('<i>for the kids</i>');
  await form.getByRole('button', { name: 'Make list' }).click();
  await expect(form).toHaveCount(0);
  // Markup typed by the user is text.
  await expect(sheet.getByRole('checkbox', { name, exact: true })).toBeChecked();
  await expect(sheet.locator('b, img[src="x"]')).toHaveCount(0);

  // A tap adds the film to a list that did not hold it, and a second takes it off again.
  const halloween = sheet.getByRole('checkbox', { name: DEMO_LISTS.halloween.name });
  // The sheet stays open after the new list is made, so the same dialog takes this second mark
  // before "Done" closes it.
  await halloween.check();
  await expect(halloween).toBeChecked();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  await openAt(page, '/lists');
  await listLink(page, DEMO_LISTS.halloween.name).click();
  await expect(heading(page, DEMO_LISTS.halloween.name)).toBeVisible();
  // The id is read while the list is open, since it is needed again after the test has moved on to
  // other pages.
  const halloweenId = listIdOf(page);
  // A film just added stands at the head of the list, so the first id is enough to find it.
  expect((await readList(page, halloweenId)).ids[0]).toBe(film);
  await page.getByRole('button', { name: 'Back' }).click();
  // listLink builds a pattern from its argument, so each special character gets a backslash: `$&`
  // stands for the matched character. Unescaped, `alert(1)` would be a group and match "alert1",
  // not the text with its parentheses.
  const made = listLink(page, name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  await expect(made).toContainText('1 film');
  await made.click();
  await expect(heading(page, name)).toBeVisible();
  await expect(page.getByRole('region', { name: 'About this list' }).getByText('<i>for the kids</i>', { exact: true })).toBeVisible();
  // The whole page is searched this time, and `i` is added for the markup in the description.
  await expect(page.locator('i, b, img[src="x"]')).toHaveCount(0);
  await expect(page).toHaveTitle(`${name} - Velmora Movies`);

  // The owner takes the film out here.
  await page.getByRole('button', { name: `Take ${title(film)} off ${name}` }).click();
  await expect(page.getByText('No films on this list yet')).toBeVisible();
  // The page may show a film gone before the service has taken the change, so the service's copy
  // is polled rather than read once.
  await expect.poll(async () => (await readList(page, listIdOf(page))).ids).toEqual([]);

  // And back on the film page, the mark of Halloween goes with a tap.
  await openAt(page, `/movie/${film}`);
  await page.getByRole('button', { name: 'Add to list' }).click();
  // A locator looks its element up afresh at each use, so the one made before the page changes
  // finds the checkbox in the newly opened sheet.
  await expect(halloween).toBeChecked();
  await halloween.uncheck();
  await expect.poll(async () => (await readList(page, halloweenId)).ids.includes(film)).toBe(false);
  await expect(halloween).not.toBeChecked();
  expect(appErrors(pageErrors)).toEqual([]);
});

// The dialog is opened twice: "Cancel" must leave the list readable, and the confirmed delete must
// end in a 404.
test('"Delete" asks once more, then the list is gone and "Your lists" shows without it', async ({ page }) => {
  await signIn(page);
  await openAt(page, '/lists');
  await listLink(page, DEMO_LISTS.kids.name).click();
  await expect(heading(page, DEMO_LISTS.kids.name)).toBeVisible();
  // Taken now because the address no longer holds the id once the app goes back to "/lists".
  const id = listIdOf(page);
  await page.getByRole('button', { name: 'Delete' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Delete this list?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // A 200 after "Cancel" shows that the first press of "Delete" only asked and changed nothing in
  // the service.
  expect((await readList(page, id)).status).toBe(200);

  await page.getByRole('button', { name: 'Delete' }).click();
  // The service answers the delete with a 500 yet deletes the list: the app reads it back.
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(heading(page, 'Your lists')).toBeVisible();
  await expect(page).toHaveURL(/\/lists$/);
  // The list that stays is awaited first. Its row shows that the lists have loaded, so the zero
  // count after it means the deleted list is missing and not that the rows have yet to come.
  await expect(listLink(page, DEMO_LISTS.halloween.name)).toBeVisible();
  await expect(listLink(page, DEMO_LISTS.kids.name)).toHaveCount(0);
  expect((await readList(page, id)).status).toBe(404);
});

test('"New list" on "Your lists" opens the new, empty list, and "Your lists" has it first on the way back', async ({ page }) => {
  await signIn(page);
  await openAt(page, '/lists');
  await page.getByRole('button', { name: 'New list' }).click();
  const form = page.getByRole('dialog', { name: 'New list' });
  // Too long a name is refused before anything is sent.
  await form.getByLabel('Name').fill('x'.repeat(101));
  await form.getByRole('button', { name: 'Make list' }).click();
  // The name is 101 characters long, one over the limit. The form stays open with its message, and
  // the next `fill` replaces the whole value.
  await expect(form.getByRole('alert')).toHaveText('A name is at most 100 characters');
  await form.getByLabel('Name').fill('Best of Fincher');
  await form.getByRole('button', { name: 'Make list' }).click();
  await expect(heading(page, 'Best of Fincher')).toBeVisible();
  await expect(page.getByText('No films on this list yet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The full accessible name is compared, count included, and `first()` makes the order part of
  // the check: the new list stands above the two the account began with.
  await expect(page.getByRole('list', { name: 'Your lists' }).getByRole('link').first()).toHaveAccessibleName('Best of Fincher, 0 films');
});

// None of these tests signs in, so what they see is what a reader without an account gets.
test.describe('a list opened by its address', () => {
  test('a public list opens signed out, pages on, and shows no owner controls', async ({ page }) => {
    await openAt(page, `/list/${DEMO_LISTS.halloween.id}`);
    await expect(heading(page, DEMO_LISTS.halloween.name)).toBeVisible();
    await expect(page.getByText(DEMO_LISTS.halloween.description)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // "Share" has been seen by now, so the list's buttons are drawn and a missing "Delete" is not
    // just a late one.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    const grid = page.getByRole('list', { name: `Films in ${DEMO_LISTS.halloween.name}` });
    // The list's 45 films come in pages of 20, 20 and 5, so the count goes 20, 40, 45 with one
    // scroll to the last card for each further page.
    await expect(grid.getByRole('listitem')).toHaveCount(20);
    await expect(grid.getByRole('button', { name: /^Take / })).toHaveCount(0);
    // Its later pages come as the grid's end comes near.
    await grid.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await expect(grid.getByRole('listitem')).toHaveCount(40);
    await grid.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await expect(grid.getByRole('listitem')).toHaveCount(45);
    // A card opens its film.
    await grid.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/movie\/\d+$/);
  });

  // The three cases share one heading and one title, so a signed-out reader cannot tell a private
  // list from one that does not exist. The last path has letters where an id has digits.
  for (const [what, path] of [
    ['a private list', `/list/${DEMO_LISTS.kids.id}`],
    ['a list that never was', '/list/999999'],
    ['an address that names no list', '/list/abc'],
  ]) {
    test(`${what} signed out says "List not found"`, async ({ page }) => {
      await openAt(page, path);
      await expect(heading(page, 'List not found')).toBeVisible();
      await expect(page).toHaveTitle('List not found - Velmora Movies');
    });
  }
});

test.describe('Share', () => {
  test('uses the share sheet where the browser has one: the list and the film each their own address', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // Defined on `navigator` itself, this hides the browser's own `share`. The comma expression
      // records the data and returns a resolved promise, which the app takes as a finished share.
      Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (shared.push(data), Promise.resolve()), configurable: true });
    });
    const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    await openAt(page, `/list/${DEMO_LISTS.halloween.id}`);
    await page.getByRole('button', { name: 'Share' }).click();
    // The whole array is compared, so a second call or an extra field such as `text` would fail
    // here.
    await expect.poll(shared).toEqual([{ title: DEMO_LISTS.halloween.name, url: `${demoOrigin}/list/${DEMO_LISTS.halloween.id}` }]);
    // Checked after the share has been recorded, when a copy made besides it would have had its
    // cause.
    await expect(page.getByText('Link copied')).toHaveCount(0);

    await openAt(page, `/movie/${DEMO_IDS.twoGenres}`);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(async () => (await shared()).at(-1))
      .toEqual({ title: title(DEMO_IDS.twoGenres), url: `${demoOrigin}/movie/${DEMO_IDS.twoGenres}` });
  });

  test('copies the address with "Link copied" where it has none', async ({ page, context }) => {
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demoOrigin });
    await page.addInitScript(() => {
      // `'share' in navigator` stays true with this; what is gone is the value, so the app has to
      // look at that to choose copying.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openAt(page, `/list/${DEMO_LISTS.halloween.id}`);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${demoOrigin}/list/${DEMO_LISTS.halloween.id}`);

    await openAt(page, `/movie/${DEMO_IDS.twoGenres}`);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // The clipboard still held the list's address from the first half, so this passes only if the
    // second press wrote the film's.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${demoOrigin}/movie/${DEMO_IDS.twoGenres}`);
  });
});

test.describe('the states of "Your lists" and of a list', () => {
  test('signed out, "Your lists" asks to sign in', async ({ page }) => {
    await openAt(page, '/lists');
    await expect(page.getByText('Sign in with TMDB to see your lists')).toBeVisible();
    // The way back is carried in the link: `%2Flists` is "/lists" encoded for a query.
    await expect(page.getByRole('link', { name: 'Sign in with TMDB' })).toHaveAttribute('href', '/auth/signin?return=%2Flists');
  });

  test('loading, then a failure with "Try again" that brings the lists', async ({ page }) => {
    await signIn(page);
    // The first answer is held, then fails; the next goes through.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver before any
    // request can reach the route.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route(/\/3\/account\/\d+\/lists/, async (route) => {
      // The counter is read before it goes up: the first call sees 0 and is held, and later calls
      // see 1 or more and go to the server.
      if (calls++ > 0) return route.continue();
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"status_code":11,"status_message":"x"}' });
    });
    await openAt(page, '/lists');
    await expect(page.getByRole('progressbar', { name: 'Loading your lists' })).toBeVisible();
    // Released after the progress bar has been seen; an earlier answer could end the loading state
    // before the test looked at it.
    release();
    await expect(page.getByText("Couldn't load your lists")).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(listLink(page, DEMO_LISTS.halloween.name)).toContainText('45 films');
    await expect(listLink(page, DEMO_LISTS.kids.name)).toContainText('6 films');
    // Each row shows its first film's poster.
    await expect(listLink(page, DEMO_LISTS.halloween.name).locator('img')).toHaveJSProperty('complete', true);
  });

  test('an account with no lists says "No lists yet" and offers "New list"', async ({ page }) => {
    await signIn(page);
    // The account does have its two lists; just this answer is replaced, with a well-formed page
    // of no results, so the empty state is told apart from a failure.
    await page.route(/\/3\/account\/\d+\/lists/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"page":1,"results":[],"total_pages":0,"total_results":0}' }),
    );
    await openAt(page, '/lists');
    await expect(page.getByText('No lists yet')).toBeVisible();
    await page.getByRole('button', { name: 'New list' }).click();
    await expect(page.getByRole('dialog', { name: 'New list' })).toBeVisible();
  });

  test('a list that fails to load says so, and "Try again" opens it', async ({ page }) => {
    // With `times: 1` the first read gets the 503 and the one sent by "Try again" goes through.
    const rule = await faults.add({ match: `/3/list/${DEMO_LISTS.halloween.id}?`, fault: 'status', status: 503, times: 1 });
    try {
      await openAt(page, `/list/${DEMO_LISTS.halloween.id}`);
      await expect(page.getByText("Couldn't load the list")).toBeVisible();
      // The list's name comes with its answer, so until one arrives the title is the app's alone.
      await expect(page).toHaveTitle('Velmora Movies');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(heading(page, DEMO_LISTS.halloween.name)).toBeVisible();
    } finally {
      // An error thrown inside `finally` would replace the one that failed the test, so a failed
      // removal is swallowed.
      await faults.remove(rule).catch(() => {});
    }
  });
});

test('a change made offline waits, and is sent when the connection returns', async ({ page, context }) => {
  await signIn(page);
  await openAt(page, '/lists');
  await listLink(page, DEMO_LISTS.kids.name).click();
  await expect(heading(page, DEMO_LISTS.kids.name)).toBeVisible();
  const id = listIdOf(page);
  // The order is kept as well as the ids, since the end of the test compares the remaining films
  // in sequence.
  const before = (await readList(page, id)).ids;
  const first = before[0];

  // From here the page cannot reach the service, so readList is of no use until the connection is
  // back. The checks in between look at the page and its localStorage.
  await context.setOffline(true);
  await page.getByRole('button', { name: `Take ${title(first)} off ${DEMO_LISTS.kids.name}` }).click();
  // Gone here at once; kept in the browser until it can be sent.
  await expect(page.getByRole('button', { name: title(first), exact: true })).toHaveCount(0);
  // One change waits under one key with this prefix, and the key has to go again once the change
  // is sent.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora.outbox.')).length)).toBe(1);

  await context.setOffline(false);
  // `slice(1)` is the earlier list without its first film: six ids become the last five, in the
  // same order.
  await expect.poll(async () => (await readList(page, id)).ids).toEqual(before.slice(1));
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora.outbox.')).length)).toBe(0);
});

test('by keyboard, with names for a screen reader: the sheet opens, marks and closes, and each page passes axe', async ({ page }) => {
  await signIn(page);
  await openAt(page, `/movie/${DEMO_IDS.twoGenres}`);
  const add = page.getByRole('button', { name: 'Add to list' });
  await add.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Add to list' });
  const kids = sheet.getByRole('checkbox', { name: DEMO_LISTS.kids.name });
  // Space does nothing on a disabled box, so the test waits until this one can be used.
  await expect(kids).toBeEnabled();
  await expect(kids).not.toBeChecked();
  await serious(page, 'the Add to list sheet');
  await kids.focus();
  await page.keyboard.press('Space');
  await expect(kids).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Focus goes back to the button that opened the sheet, so a keyboard user goes on from the same
  // place.
  await expect(add).toBeFocused();

  await openAt(page, '/lists');
  // The list began with 6 films and the mark made in the sheet adds one, hence 7.
  await expect(listLink(page, DEMO_LISTS.kids.name)).toContainText('7 films');
  await serious(page, 'Your lists');
  await listLink(page, DEMO_LISTS.kids.name).focus();
  await page.keyboard.press('Enter');
  // Focus moves to the new page's heading, which lets a screen reader say where the user has
  // landed.
  await expect(heading(page, DEMO_LISTS.kids.name)).toBeFocused();
  await expect(page.getByRole('button', { name: `Take ${title(DEMO_IDS.twoGenres)} off ${DEMO_LISTS.kids.name}` })).toBeVisible();
  await serious(page, "a list's page");
});

/**
 * Runs axe on the page as it stands, so call it once the state to check is on screen. Violations
 * of lesser impact are let through; the others become lines of rule id and selectors, and
 * comparing those with an empty array prints them when the check fails.
 */
async function serious(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `axe on ${what}`).toEqual([]);
}
