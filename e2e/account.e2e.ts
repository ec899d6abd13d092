// The TMDB account as a user meets it, through the demo account: signing in from the
// drawer and the favourites page, the film page's heart, watchlist and rating, the
// Watchlist and Your ratings pages, a second device, signing out, a refused session,
// changes made offline and two tabs. Each test signs in as a user name of its own, so
// tests running at once keep to their own accounts.
import { randomBytes } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { findFilm, listIds } from '../server/catalogue';
import { DEMO_START } from '../server/demoAccount';
import { demoFaultsClient } from './faults';
import { appErrors, demoOrigin, expect, homeTab, openAt, openHome, passSplash, test } from './fixtures';

/**
 * Faults are set through the demo's origin and not by routing in the page. Since tests may run at
 * once, each rule matches the test's own account id or a single film, and is taken away in a
 * `finally`.
 */
const faults = demoFaultsClient(demoOrigin);
/**
 * Six random bytes make twelve hex digits, so a name is 't-' and twelve characters, practically
 * unique between tests and between runs.
 */
const user = () => `t-${randomBytes(6).toString('hex')}`;
/**
 * `first()` because Playwright refuses to act on a locator that matches several elements.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' }).first();
const drawer = (page: Page) => page.getByRole('dialog');
const title = (id: number) => findFilm(id)!.title;

/** Films none of the demo account's lists holds at the start. */
const fresh = listIds('popular').filter(
  (id) => !DEMO_START.favorites.includes(id) && !DEMO_START.watchlist.includes(id) && !DEMO_START.ratings.some(([r]) => r === id),
);

/** The approval page the demo serves in the service's place: a name of the test's own, then Allow or Deny. */
async function approve(page: Page, name: string, choice: 'Allow' | 'Deny' = 'Allow'): Promise<void> {
  // Waiting for the heading makes sure that the browser has reached the approval page before
  // anything is typed.
  await expect(page.getByRole('heading', { name: 'Sign in to the demo TMDB account' })).toBeVisible();
  await page.getByLabel('User name').fill(name);
  await page.getByRole('button', { name: choice }).click();
}

/** Signs in from the drawer of the home screen and comes back to it. */
async function signIn(page: Page, name: string, choice: 'Allow' | 'Deny' = 'Allow'): Promise<void> {
  // Loads the app afresh, so favourites that `keepLocally` added earlier must have been kept by
  // the browser to survive into the sign-in.
  await openHome(page);
  await menu(page).click();
  await drawer(page).getByRole('link', { name: 'Sign in with TMDB' }).click();
  await approve(page, name, choice);
  // The `$` right after the slash means the plain home address: neither another page nor a
  // leftover query string would match.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  // Coming back from the approval page is a full load of the app, so the splash plays again.
  await passSplash(page);
}

/**
 * Starts with the drawer closed and closes it again with Escape, so the caller's next step meets
 * the home screen. The name shown is 'Demo Viewer', whatever user name was typed.
 */
async function expectSignedIn(page: Page): Promise<void> {
  await menu(page).click();
  await expect(drawer(page).getByText('Demo Viewer')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.keyboard.press('Escape');
}

/** Adds films to the favourites kept in this browser, as the hearts do. */
async function keepLocally(page: Page, ids: number[]): Promise<void> {
  // Needs the app to be loaded, since it works through `window.__velmora`. Plain ids and titles
  // are passed in and the `MovieCard` objects are built inside the page, because class instances
  // do not survive the trip there. The films are added in the order given, so the last id is the
  // latest favourite.
  await page.evaluate(
    (films) => {
      const v = window.__velmora!;
      for (const f of films) v.favorites.inAddFavorite.add(new v.MovieCard(f));
    },
    ids.map((id) => ({ id, title: title(id) })),
  );
}

/** What the account holds for a film, asked as the page's scripts would (with the cookie, no session id). */
/** The signed-in account's id, to aim a fault at this test's own account. */
async function accountId(page: Page): Promise<number> {
  // Works only when signed in. Signed out, `/auth/session` answers without an `account`, and
  // reading its `id` would throw.
  return page.evaluate(() =>
    fetch('/auth/session')
      .then((r) => r.json())
      .then((s: { account: { id: number } }) => s.account.id),
  );
}

/**
 * Gives the film's `favorite`, `watchlist` and `rated`, the last being either `{ value }` or
 * false. It asks the server and not the screen, so a poll on it tells when a change has really
 * arrived.
 */
function accountState(page: Page, id: number) {
  return page.evaluate((film) => fetch(`/3/movie/${film}/account_states`).then((r) => r.json()), id);
}

test.describe('signing in', () => {
  test('Allow signs in from the drawer, adds this browser’s favourites to the account, and the favourites tab shows the account’s', async ({
    page,
    pageErrors,
  }) => {
    // The tests pick films from `fresh` by index, up to 11, so at least twelve popular films must
    // stay outside the lists in `DEMO_START`.
    const mine = fresh.slice(0, 2);
    await openHome(page);
    await keepLocally(page, mine);
    await expect(page.getByTestId('favorites-count')).toHaveText('2');
    await signIn(page, user());
    await expect(page.getByText('Added 2 favourites from this device to your TMDB account')).toBeVisible();
    await expectSignedIn(page);
    // The account's 3 and this browser's 2, the latest added first, counted on the tab bar.
    await expect(page.getByTestId('favorites-count')).toHaveText('5');
    await homeTab(page, 'FAVORITE').click();
    const rows = page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');
    await expect(rows).toHaveCount(5);
    // `mine[1]` was added after `mine[0]`, and that order has to survive the move into the
    // account.
    await expect(rows.first()).toContainText(title(mine[1]));
    // No row may still be marked as waiting: all the additions have gone through.
    await expect(page.getByText('Waiting to be sent')).toHaveCount(0);
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('Deny from the favourites page comes back there, says "Sign-in was cancelled", and keeps the browser’s favourites', async ({ page }) => {
    // Starts on the favourites page and not on the home screen, because the return address is part
    // of what is tested.
    await openAt(page, '/favorites');
    await keepLocally(page, [fresh[2]]);
    await page.getByRole('link', { name: 'Sign in with TMDB' }).click();
    await approve(page, user(), 'Deny');
    await expect(page).toHaveURL(/\/favorites$/);
    await passSplash(page);
    await expect(page.getByText('Sign-in was cancelled')).toBeVisible();
    // Denying must leave the one film kept in this browser where it was.
    await expect(page.getByRole('list', { name: 'Favourites' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('link', { name: 'Sign in with TMDB' })).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.getByText('Sign-in was cancelled')).toHaveCount(0);
  });

  test('a token the user never approved says "Sign-in failed" with "Try again"', async ({ page }) => {
    await openAt(page, '/favorites');
    await page.getByRole('link', { name: 'Sign in with TMDB' }).click();
    // The token is the last part of the approval page's path, forty hex digits. The pattern is
    // checked first so that the split below takes a real token.
    await expect(page).toHaveURL(/\/authenticate\/[0-9a-f]{40}\?/);
    // Back from the approval page without approving: the service will not make a session of it.
    const token = new URL(page.url()).pathname.split('/').pop()!;
    // The address claims `approved=true`, but nobody pressed Allow. The sign-in has to depend on
    // the token's real state, not on what the query says.
    await page.goto(`/auth/callback?request_token=${token}&approved=true`);
    await expect(page).toHaveURL(/\/favorites$/);
    await passSplash(page);
    await expect(page.getByText('Sign-in failed')).toBeVisible();
    // The link carries the page to come back to, with its slash encoded: `%2Ffavorites` stands for
    // `/favorites`.
    await expect(page.getByRole('link', { name: 'Try again' })).toHaveAttribute('href', '/auth/signin?return=%2Ffavorites');
  });

  test('Sign out ends the session; the browser’s own favourites show again', async ({ page }) => {
    await openHome(page);
    await keepLocally(page, [fresh[3]]);
    await signIn(page, user());
    // The account's three and the one from this browser.
    await expect(page.getByTestId('favorites-count')).toHaveText('4');
    await menu(page).click();
    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(drawer(page).getByRole('link', { name: 'Sign in with TMDB' })).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Watchlist' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Back from 4 to 1: the browser's own list must come through the signed-in time unchanged,
    // neither emptied by the merge nor filled with the account's films.
    await expect(page.getByTestId('favorites-count')).toHaveText('1');
    // Asks the server too, so a screen that merely looks signed out would not pass. A null
    // `notice` means that a sign-out by choice leaves no message behind.
    expect(await page.evaluate(() => fetch('/auth/session').then((r) => r.json()))).toEqual({ signedIn: false, notice: null });
  });
});

test.describe('the account on the film page and its own pages', () => {
  test('a favourite, a watchlist entry and a rating made in one browser show in another signed in to the same account', async ({ browser }) => {
    const name = user();
    const film = fresh[4];
    // Two contexts share neither cookies nor storage, so they stand for two devices. What the
    // second one shows can only have come from the account.
    const contexts: BrowserContext[] = [await browser.newContext(), await browser.newContext()];
    try {
      const [one, two] = await Promise.all(contexts.map((c) => c.newPage()));
      await signIn(one, name);
      await one.goto(`/movie/${film}`);
      await passSplash(one);
      // The loose pattern fits the heart both before and after the click; `aria-pressed` then
      // shows that the film starts out as no favourite.
      const heart = one.getByRole('button', { name: /favourites/ });
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      await heart.click();
      await expect(one.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute('aria-pressed', 'true');
      await one.getByRole('button', { name: 'Add to watchlist' }).click();
      await expect(one.getByRole('button', { name: 'Remove from watchlist' })).toBeVisible();
      await one.getByLabel('Your rating').selectOption('8.5');
      // Waits until the server holds all three changes. Otherwise the second browser could load
      // the film too early and show an older state.
      await expect.poll(() => accountState(one, film)).toEqual({ id: film, favorite: true, watchlist: true, rated: { value: 8.5 } });

      await signIn(two, name);
      await two.goto(`/movie/${film}`);
      await passSplash(two);
      await expect(two.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute('aria-pressed', 'true');
      await expect(two.getByRole('button', { name: 'Remove from watchlist' })).toBeVisible();
      await expect(two.getByLabel('Your rating')).toHaveValue('8.5');

      await two.goto('/watchlist');
      await passSplash(two);
      await expect(two).toHaveTitle('Watchlist - Velmora Movies');
      const watch = two.getByRole('list', { name: 'your watchlist' }).getByRole('listitem');
      // The film added last must lead the list, which is why only the first row is looked at.
      await expect(watch.first().getByRole('button', { name: title(film), exact: true })).toBeVisible();
      await two.goto('/ratings');
      await passSplash(two);
      const rated = two.getByRole('list', { name: 'your ratings' }).getByRole('listitem');
      // Five includes the rating just made, as `film` comes from `fresh` and was not rated at the
      // start.
      await expect(rated).toHaveCount(5);
      await expect(rated.first().getByLabel('Your rating: 8.5 of 10')).toBeVisible();

      // Changed and removed on the second: the first shows it at its page's next load.
      await two.goto(`/movie/${film}`);
      await passSplash(two);
      await two.getByRole('button', { name: 'Remove rating' }).click();
      await expect(two.getByLabel('Your rating')).toHaveValue('');
      // The removal has to be on the server before the first browser reloads, or it could still
      // read 8.5.
      await expect.poll(() => accountState(two, film)).toMatchObject({ rated: false });
      await one.reload();
      await passSplash(one);
      await expect(one.getByLabel('Your rating')).toHaveValue('');
    } finally {
      // Contexts made by hand are closed by hand, also when a check above has failed.
      await Promise.all(contexts.map((c) => c.close()));
    }
  });

  test('the watchlist pages on as it scrolls; signed out, the pages say to sign in', async ({ page }) => {
    await openAt(page, '/watchlist');
    await expect(page.getByText('Sign in with TMDB to see your watchlist')).toBeVisible();
    await page.goto('/ratings');
    await passSplash(page);
    await expect(page.getByText('Sign in with TMDB to see your ratings')).toBeVisible();

    await signIn(page, user());
    await menu(page).click();
    await drawer(page).getByRole('button', { name: 'Watchlist' }).click();
    const cards = page.getByRole('list', { name: 'your watchlist' }).getByRole('listitem');
    // The first page holds twenty films. The step to the full count below says something only
    // while the demo's watchlist is longer than that.
    await expect(cards).toHaveCount(20);
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(DEMO_START.watchlist.length);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Watchlist' })).toHaveCount(0);
  });

  test('a list that cannot be loaded says so and loads on "Try again"', async ({ page }) => {
    await signIn(page, user());
    // Needs the session, since the path carries the account's id. With `times: 1` the first load
    // fails and the retry gets the real list, so the rule doesn't have to be lifted in between.
    const rule = await faults.add({ match: `/3/account/${await accountId(page)}/rated/movies`, fault: 'status', status: 503, times: 1 });
    try {
      await page.goto('/ratings');
      await passSplash(page);
      await expect(page.getByText("Couldn't load your ratings")).toBeVisible();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('list', { name: 'your ratings' }).getByRole('listitem')).toHaveCount(DEMO_START.ratings.length);
    } finally {
      await faults.remove(rule);
    }
  });
});

test.describe("the account's code", () => {
  test('signed out with nothing kept, the home screen, its drawer and the favourites tab load none of it; a change kept loads it at the next visit', async ({
    page,
  }) => {
    const loaded: string[] = [];
    // Attached before the first navigation, so requests made during loading are counted as well.
    // The pattern looks for the built file, whose name goes on with a dash and a suffix after
    // `browserAccount`.
    page.on('request', (r) => {
      if (/\/assets\/browserAccount-[\w-]+\.js$/.test(r.url())) loaded.push(r.url());
    });
    await openHome(page);
    await menu(page).click();
    await expect(drawer(page).getByRole('link', { name: 'Sign in with TMDB' })).toBeVisible();
    await page.keyboard.press('Escape');
    await homeTab(page, 'FAVORITE').click();
    await expect(page.getByText('Keep your favourites in your TMDB account, on every device.')).toBeVisible();
    // Checked after the home screen, the drawer and the favourites tab have all been shown, so a
    // load by any of them would already be in the list.
    expect(loaded).toEqual([]);

    // A change kept from an earlier sign-in: the account's code says that it waits.
    await page.evaluate(
      ([key, entry]) => localStorage.setItem(key, entry),
      [
        'velmora.outbox.001714557600000.000000.t1',
        `{"version":1,"accountId":7001,"change":{"kind":"favorite","movieId":${fresh[0]},"on":true},"waiting":false}`,
      ],
    );
    // The entry was written straight into storage, behind the app's back. The reload makes the app
    // find it as it would on a new visit.
    await page.reload();
    await passSplash(page);
    await expect(page.getByText('1 change waits for you to sign in')).toBeVisible();
    // Exactly one request: the code is needed now, but must not be fetched twice.
    expect(loaded).toHaveLength(1);
  });
});

test.describe('nothing lost', () => {
  test('a change made offline waits, shows so, and is sent when the connection returns', async ({ page, context }) => {
    const film = fresh[5];
    await signIn(page, user());
    await page.goto(`/movie/${film}`);
    await passSplash(page);
    // Waits for the account's controls while still online, because the page could not fetch what
    // it needs for them once the connection is cut.
    await expect(page.getByRole('button', { name: 'Add to watchlist' })).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    // The button changes at once although nothing has been sent. The two checks that follow make
    // sure the user is also told so.
    await expect(page.getByRole('button', { name: 'Remove from watchlist' })).toBeVisible();
    await expect(page.getByText('Waiting to be sent')).toBeVisible();
    await expect(page.getByText("1 change waits to be sent to TMDB: you're offline")).toBeVisible();
    await context.setOffline(false);
    // Nothing is clicked after reconnecting: the kept change has to go out by itself.
    await expect(page.getByText('Waiting to be sent')).toHaveCount(0);
    await expect.poll(() => accountState(page, film)).toMatchObject({ watchlist: true });
  });

  test('a change the service fails waits and goes on "Try again"; one refused for good is said and dropped', async ({ page }) => {
    const [failing, refused] = [fresh[6], fresh[7]];
    await signIn(page, user());
    await page.goto(`/movie/${failing}`);
    await passSplash(page);
    // No `times` here, so attempts keep failing until the rule is removed. That holds the change
    // in its waiting state for as long as the check needs.
    const rule = await faults.add({ match: `/3/account/${await accountId(page)}/watchlist`, fault: 'status', status: 503 });
    try {
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      await expect(page.getByText('1 change waits to be sent to TMDB')).toBeVisible();
    } finally {
      await faults.remove(rule);
    }
    // Comes after the rule is gone, so this attempt meets a working service.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('1 change waits to be sent to TMDB')).toHaveCount(0);
    await expect.poll(() => accountState(page, failing)).toMatchObject({ watchlist: true });

    await page.goto(`/movie/${refused}`);
    await passSplash(page);
    // A 404 is treated differently from the 503 above: the change is dropped instead of waiting
    // for another try.
    const refusal = await faults.add({ match: `/3/movie/${refused}/rating`, fault: 'status', status: 404, times: 1 });
    try {
      await page.getByLabel('Your rating').selectOption('3');
      await expect(page.getByText(`TMDB refused rating ${title(refused)} 3`)).toBeVisible();
      // Since the refused rating is dropped, the field has to go back to empty and must not keep
      // showing 3.
      await expect(page.getByLabel('Your rating')).toHaveValue('');
    } finally {
      await faults.remove(refusal);
    }
  });

  test('a session the service refuses signs out with one notice; the change it refused is kept for the next sign-in', async ({ page }) => {
    const film = fresh[8];
    const name = user();
    await signIn(page, name);
    await page.goto(`/movie/${film}`);
    await passSplash(page);
    // Refuses one request only. The session ends on that single 401, and the rating can go through
    // after the next sign-in.
    const rule = await faults.add({ match: `/3/movie/${film}/rating`, fault: 'status', status: 401, times: 1 });
    try {
      await page.getByLabel('Your rating').selectOption('6');
      // The count of 1 matters: the same message shown twice would fail.
      await expect(page.getByText('TMDB ended your session, so you were signed out. Your changes are kept.')).toHaveCount(1);
      await expect(page.getByText('1 change waits for you to sign in')).toBeVisible();
    } finally {
      await faults.remove(rule);
    }
    // Signed out: the film page has no account controls.
    await expect(page.getByLabel('Your rating')).toHaveCount(0);
    // Taken from inside the notice, so that another sign-in link on the page can't be meant.
    await page.locator('[data-notice="held"]').getByRole('link', { name: 'Sign in with TMDB' }).click();
    // The same user name as before, because the kept change belongs to that account. `approve` is
    // used alone, since `signIn` would start again from the home screen's drawer.
    await approve(page, name);
    await passSplash(page);
    // The whole state is compared, so it also shows that nothing but the rating was sent.
    await expect.poll(() => accountState(page, film)).toEqual({ id: film, favorite: false, watchlist: false, rated: { value: 6 } });
    // Fits both '1 change waits' and '2 changes wait'.
    await expect(page.getByText(/waits? for you to sign in/)).toHaveCount(0);
  });

  test('with the app open in two tabs, changes made offline in both are sent once each, in the order made', async ({ page, context }) => {
    const film = fresh[9];
    await signIn(page, user());
    // A second page of the same context shares its cookies and storage, so both tabs have one
    // session and can see each other's waiting changes.
    const other = await context.newPage();
    await other.clock.install();
    await other.goto(`/movie/${film}`);
    await passSplash(other);
    await page.goto(`/movie/${film}`);
    await passSplash(page);
    await expect(page.getByLabel('Your rating')).toBeVisible();
    await expect(other.getByLabel('Your rating')).toBeVisible();
    const sent: string[] = [];
    // Both tabs write into one array, which makes the order across tabs visible. Reads are left
    // out by the method check, and the request's body is kept so that each rating can be told from
    // the other.
    for (const tab of [page, other])
      tab.on('request', (r) => r.method() !== 'GET' && r.url().includes(`/3/movie/${film}/rating`) && sent.push(r.postData() ?? ''));
    await context.setOffline(true);
    await page.getByLabel('Your rating').selectOption('6');
    await other.getByLabel('Your rating').selectOption('7.5');
    // Each tab shows the other's change waiting.
    await expect(page.getByText("2 changes wait to be sent to TMDB: you're offline")).toBeVisible();
    await expect(other.getByText("2 changes wait to be sent to TMDB: you're offline")).toBeVisible();
    await context.setOffline(false);
    // The later rating has to win. Had the two been sent the other way round, the account would
    // end on 6.
    await expect.poll(() => accountState(page, film)).toMatchObject({ rated: { value: 7.5 } });
    await expect(page.getByText(/wait to be sent/)).toHaveCount(0);
    await expect(other.getByText(/wait to be sent/)).toHaveCount(0);
    // Two entries rule out a change sent by both tabs, and their order is the order in which the
    // user chose them.
    expect(sent).toEqual(['{"value":6}', '{"value":7.5}']);
  });
});

test('axe finds nothing serious on the account’s screens: the drawer, the film page’s controls waiting, the lists, the notices', async ({
  page,
  context,
}) => {
  // Looks at impact alone, so a moderate `region` finding passes here, unlike in the accessibility
  // tests. Each entry names the rule and the elements concerned.
  const serious = async (what: string) => {
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(bad, `axe on ${what}`).toEqual([]);
  };
  await openHome(page);
  await keepLocally(page, [fresh[10]]);
  await signIn(page, user());
  await expect(page.getByText('Added 1 favourite from this device to your TMDB account')).toBeVisible();
  await menu(page).click();
  await expect(drawer(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
  await serious('the drawer signed in, with a notice');
  await page.keyboard.press('Escape');
  await page.goto(`/movie/${fresh[11]}`);
  await passSplash(page);
  await expect(page.getByLabel('Your rating')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add to watchlist' }).click();
  await page.getByLabel('Your rating').selectOption('9.5');
  // Two marks, one for the watchlist and one for the rating, so axe sees both controls in their
  // waiting look.
  await expect(page.getByText('Waiting to be sent')).toHaveCount(2);
  await serious('the film page with changes waiting');
  // The next pages are full loads and need the connection back.
  await context.setOffline(false);
  for (const [path, list] of [
    ['/watchlist', 'your watchlist'],
    ['/ratings', 'your ratings'],
  ]) {
    await page.goto(path);
    await passSplash(page);
    // Waits for a first row, so that axe checks a filled list and not its loading state.
    await expect(page.getByRole('list', { name: list }).getByRole('listitem').first()).toBeVisible();
    await serious(path);
  }
});
