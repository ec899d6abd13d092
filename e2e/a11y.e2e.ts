// Accessibility: axe finds nothing serious or critical on any screen, every
// control has a name, and the bar, drawer, details tabs and carousel work by
// keyboard; focus follows pushed pages; the carousel's auto-play yields to
// the pointer, to focus and to a wish for reduced motion.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, appErrors, homeTab, openHome, passSplash } from './fixtures';
import { addFavorite, cardIn } from './quality/app';

/**
 * The `!` is a promise to the compiler and checks nothing at run time. If the catalogue lost this
 * id, the error would come later, where `crowded.id` or `crowded.title` is read.
 */
const crowded = findFilm(DEMO_IDS.bigCredits)!;
const firstUpcoming = findFilm(DEMO_IDS.noBackdrop)!;

/**
 * Runs axe on the page as it stands, keeps the violations that count and turns each into text. It
 * doesn't wait for a screen to settle, so the caller has to have seen the wanted state first.
 */
async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  // Nothing left out: the details tabs' badges and the favourites counter pass too. Content
  // outside landmarks is only moderate to axe, but a screen reader's user misses it all the same.
  const result = await new AxeBuilder({ page }).analyze();
  // Impact decides, except for `region`, which counts whatever its impact. A moderate `region`
  // finding is kept, for example, while another rule's moderate finding is dropped. Each kept one
  // becomes a heading line and up to five nodes, every node with its selector and the second line
  // of axe's failure summary.
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
          .join('\n')}`,
    );
  // Comparing the texts with an empty list, instead of counting them, makes a failed run print
  // which rule and which elements are at fault.
  expect(bad, `axe on ${what}`).toEqual([]);
}

/**
 * Starts from the home screen, where the Upcoming row is shown. The Back button serves as the sign
 * that the details page has been pushed, so callers can go straight on to its tabs.
 */
async function openDetails(page: Page, title: string): Promise<void> {
  await (await cardIn(page, 'Upcoming', title)).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
}

/**
 * Two films, so that the favourites list holds more than one row. The second title is given here
 * by hand and is looked for again in the row for the favourites page, so the two texts have to
 * stay the same.
 */
async function withFavourites(page: Page): Promise<void> {
  await addFavorite(page, crowded.id, crowded.title);
  await addFavorite(page, 4243, 'Second Favourite');
}

/**
 * The state does two things in the loop below: it is added to the test's title, and it decides
 * whether the app's console errors are checked. It doesn't set up the state itself; `prepare` and
 * `reach` do that.
 */
type State = 'normal' | 'loading' | 'failure' | 'empty';

/**
 * The screens and their states that axe checks: add a row for a new screen or state.
 * `prepare` runs before the app loads (routes that hold or fail answers); `reach`
 * gets from the home screen to the state.
 */
interface ScreenState {
  /**
   * Names may repeat between rows as long as the states differ, because Playwright refuses two
   * tests with the same title in one file. The name 'the splash' is also compared in the loop, so
   * renaming that row changes how it is run.
   */
  name: string;
  /**
   * Left out means the same as 'normal'. Under 'loading' and 'failure' the console check is
   * skipped; under 'empty' it still applies, since an empty answer is an ordinary one.
   */
  state?: State;
  /**
   * The result is awaited and then ignored, hence `unknown`: a row can return whatever promise
   * `page.route` gives it.
   */
  prepare?: (page: Page) => Promise<unknown>;
  /**
   * Should end by waiting for something that appears only in the wanted state, because axe looks
   * at the page as soon as this returns.
   */
  reach: (page: Page) => Promise<void>;
}

/**
 * Turns a test on the path into a URL predicate for `page.route`. The `/3/` check comes first, so
 * even `api(() => true)` leaves the app's own pages and scripts alone. The query string is not
 * part of `pathname`, so it plays no role in a path comparison. Inside this function `test` is the
 * parameter, not Playwright's `test`.
 */
const api = (test: (path: string, url: URL) => boolean) => (url: URL) => url.pathname.startsWith('/3/') && test(url.pathname, url);
/** Answers held until the test ends: the screen stays loading. */
const hold = (page: Page, match: (url: URL) => boolean) => page.route(match, () => new Promise<void>(() => {}));
/**
 * Answers in the browser, so the request never reaches the server. The body is valid JSON on
 * purpose: what the app meets is the status, 500 unless the row gives another, and not a parsing
 * error.
 */
const fail = (page: Page, match: (url: URL) => boolean, status = 500) =>
  page.route(match, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: '{"status_code": 7, "status_message": "failed", "success": false}' }),
  );
/**
 * Anchored at both ends: `/3/movie/popular` matches, while `/3/movie/` followed by a film's id
 * does not. Film pages therefore still get their answers when the home lists are held or failed.
 */
const lists = api((p) => /^\/3\/movie\/(now_playing|upcoming|popular|top_rated)$/.test(p));
/**
 * A prefix match, so it takes in the film's own request and those below it, such as `/credits`.
 */
const filmRequests = (id: number) => api((p) => p.startsWith(`/3/movie/${id}`));

/**
 * Typing alone is not enough. The test drives the page's clock, and running 400 ms of it lets the
 * timers due in that span fire, so the search goes out before the caller looks for its outcome.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await homeTab(page, 'SEARCH').click();
  await page.getByRole('textbox', { name: 'Search movies' }).fill(text);
  await page.clock.runFor(400);
}

/**
 * Rows for states other than the normal one. Loading states rest on answers that never come, so
 * they can't slip away while axe is still at work; failures rest on answers made up in the
 * browser; the empty search and favourites need no route at all.
 */
const states: ScreenState[] = [
  {
    name: 'the HOME tab',
    state: 'loading',
    prepare: (page) => hold(page, lists),
    // `void` only throws the value away. The `await` inside it is what makes the row wait until
    // the loading group is on screen.
    reach: async (page) => void (await expect(page.getByRole('group', { name: 'Loading Upcoming' })).toBeVisible()),
  },
  {
    name: 'the HOME tab',
    state: 'failure',
    prepare: (page) => fail(page, lists),
    // Four lists fail together here. One of their messages is enough to show that the failure has
    // been drawn.
    reach: async (page) => void (await expect(page.getByText("Couldn't load Popular")).toBeVisible()),
  },
  {
    name: 'the HOME tab with a refused key',
    state: 'failure',
    // Every call under `/3/` gets a 401, not just the lists, as it would if the key itself were
    // refused.
    prepare: (page) =>
      fail(
        page,
        api(() => true),
        401,
      ),
    // `toHaveText` with a string compares the whole text, and the locator must match a single
    // element. A second alert on the page would therefore fail this row as well.
    reach: async (page) => void (await expect(page.getByRole('alert')).toHaveText('The TMDB key was refused')),
  },
  {
    name: 'the SEARCH tab',
    state: 'loading',
    // The path is compared whole and the searched words travel in the query, so any search is
    // held, whatever is typed.
    prepare: (page) =>
      hold(
        page,
        api((p) => p === '/3/search/movie'),
      ),
    reach: async (page) => {
      await searchFor(page, 'held');
      await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    },
  },
  {
    name: 'the SEARCH tab',
    state: 'failure',
    prepare: (page) =>
      fail(
        page,
        api((p) => p === '/3/search/movie'),
      ),
    reach: async (page) => {
      await searchFor(page, 'failing');
      await expect(page.getByText('Search failed')).toBeVisible();
    },
  },
  {
    name: 'the SEARCH tab',
    state: 'empty',
    // Nothing is routed here: the text simply matches no film, and the answer is a normal one with
    // no results. That is why the console check can stay on for this row.
    reach: async (page) => {
      await searchFor(page, 'zzzznothingmatches');
      await expect(page.getByText(/^No films match/)).toBeVisible();
    },
  },
  {
    name: 'the FAVORITE tab',
    state: 'empty',
    // Playwright gives each test a fresh browser context, so no favourite kept by another test can
    // show up here.
    reach: async (page) => {
      await homeTab(page, 'FAVORITE').click();
      await expect(page.getByText('No favourites yet')).toBeVisible();
    },
  },
  {
    name: 'a details page',
    state: 'loading',
    // Held by film id, so the home lists still arrive and the card in Upcoming can be clicked. The
    // details page then opens while its own requests hang.
    prepare: (page) => hold(page, filmRequests(crowded.id)),
    reach: async (page) => {
      await openDetails(page, crowded.title);
      await page.getByRole('tab', { name: /^Cast/ }).click();
    },
  },
  {
    name: 'a details page',
    state: 'failure',
    prepare: (page) => fail(page, filmRequests(crowded.id)),
    reach: async (page) => {
      await openDetails(page, crowded.title);
      await expect(page.locator('[data-grouped-failure]')).toContainText("Couldn't load");
    },
  },
  {
    name: 'a film opened at its address',
    state: 'loading',
    prepare: (page) => hold(page, filmRequests(crowded.id)),
    reach: async (page) => {
      // The loop has already opened the home screen, so this is a second full load of the app and
      // the splash has to be passed again. The route set in `prepare` belongs to the page and
      // stays in force across the navigation.
      await page.goto(`/movie/${crowded.id}`);
      await passSplash(page);
      await expect(page.getByRole('progressbar', { name: 'Loading film' })).toBeVisible();
    },
  },
  {
    name: 'a film opened at its address',
    state: 'failure',
    prepare: (page) => fail(page, filmRequests(crowded.id)),
    reach: async (page) => {
      await page.goto(`/movie/${crowded.id}`);
      await passSplash(page);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'a details page with the Cast tab',
    state: 'empty',
    // Only the credits are replaced, by a successful answer with empty lists; the film's other
    // requests go on to the server. The path is taken from the parsed URL because a query string
    // at the end would defeat `endsWith`.
    prepare: (page) =>
      page.route(filmRequests(crowded.id), (route) =>
        new URL(route.request().url()).pathname.endsWith('/credits')
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: crowded.id, cast: [], crew: [] }) })
          : route.continue(),
      ),
    reach: async (page) => {
      await openDetails(page, crowded.title);
      await page.getByRole('tab', { name: /^Cast/ }).click();
      await expect(page.getByText('No cast listed')).toBeVisible();
    },
  },
];

/**
 * Rows in their normal state, run by the same loop as `states`. The first row's `reach` does
 * nothing because the loop knows the splash by its name and never calls it.
 */
const screens: ScreenState[] = [
  { name: 'the splash', reach: async () => {} },
  {
    name: 'the HOME tab',
    // Without `exact` the name would match as a substring, and the group 'Loading Upcoming' would
    // pass too. Waiting for a button inside the group means that films have arrived, not just the
    // frame around them.
    reach: async (page) => void (await expect(page.getByRole('group', { name: 'Upcoming', exact: true }).getByRole('button').first()).toBeVisible()),
  },
  {
    name: 'the SEARCH tab with results',
    reach: async (page) => {
      await homeTab(page, 'SEARCH').click();
      await page.getByRole('textbox', { name: 'Search movies' }).fill('the');
      await page.clock.runFor(400);
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the FAVORITE tab with items',
    // The favourites are added before the tab is opened, and the named remove button proves that
    // the film's row is there.
    reach: async (page) => {
      await withFavourites(page);
      await homeTab(page, 'FAVORITE').click();
      await expect(page.getByRole('button', { name: `Remove ${crowded.title} from favourites` })).toBeVisible();
    },
  },
  {
    name: 'the open drawer',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Navigation' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    },
  },
  ...(['Info', 'Cast', 'Review'] as const).map((tab) => ({
    name: `a details page on ${tab}`,
    // `page` carries its type here because these rows come out of a `map`, where the parameter is
    // not inferred from `ScreenState`.
    reach: async (page: Page) => {
      await openDetails(page, crowded.title);
      // Matching only the start of the name leaves room for what may follow the word in the tab,
      // such as a badge.
      await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
      // Cast and Review wait for their content as well, so that axe checks a filled section. Info
      // has no further wait.
      if (tab === 'Cast') await expect(page.locator('[data-section="cast"] li').first()).toBeVisible();
      if (tab === 'Review') await expect(page.locator('[data-section="reviews"]')).not.toBeEmpty();
    },
  })),
  {
    name: 'the favourites page from the drawer',
    reach: async (page) => {
      await withFavourites(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Favorites' }).click();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove Second Favourite from favourites' })).toBeVisible();
    },
  },
  {
    name: 'the search page from the drawer with results',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('textbox', { name: 'Search movies' }).fill('Crowded');
      await page.clock.runFor(400);
      // The count is retried until it holds. Exactly one film in the catalogue may match
      // 'Crowded'; a second one with that word would break this row.
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'the home page from the drawer',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      // Home chosen from the drawer is a page pushed on top, and its Back button tells it apart
      // from the dashboard below.
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the page of an address that names no film',
    reach: async (page) => {
      await page.goto('/movie/not-a-film');
      await passSplash(page);
      await expect(page.getByRole('heading', { name: 'Film not found' })).toBeVisible();
    },
  },
  {
    name: 'the page of an address that names no page',
    reach: async (page) => {
      await page.goto('/nowhere');
      await passSplash(page);
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    },
  },
  {
    name: "a person's page from the Cast tab, biography open",
    // Goes two pages deep: the film, then the first person linked in its cast list. 'Read more'
    // opens the biography before axe looks, and the Acting list shows that the person's films have
    // loaded.
    reach: async (page) => {
      await openDetails(page, crowded.title);
      await page.getByRole('tab', { name: /^Cast/ }).click();
      await page.getByRole('list', { name: 'Cast and crew' }).getByRole('link').first().click();
      await page.getByRole('button', { name: 'Read more' }).click();
      await expect(page.getByRole('list', { name: 'Acting' }).getByRole('link').first()).toBeVisible();
    },
  },
  {
    name: "a genre's films",
    reach: async (page) => {
      await page.goto('/genre/35');
      await passSplash(page);
      // The genre id in the address and the word in the list's name belong together: with another
      // id in place of 35, this name has to change too.
      await expect(page.getByRole('list', { name: 'Comedy films' }).getByRole('button').first()).toBeVisible();
    },
  },
];

/** Whether focus sits inside the (not inert) page that holds `control`. */
function focusInsidePageOf(control: Locator): Promise<boolean> {
  // Runs inside the browser, where the control is `b` and `top` is its nearest ancestor with
  // `tabindex="-1"`, taken as the page. It reads focus once without waiting, so callers poll it.
  return control.evaluate((b) => {
    const a = document.activeElement;
    const top = b.closest('[tabindex="-1"]');
    // Focus on the body counts as lost, and focus inside an `inert` part counts as left behind on
    // a covered page. If the user's card on the dashboard still had focus under a pushed page,
    // both the `inert` test and `contains` would give false.
    return !!a && a !== document.body && !a.closest('[inert]') && !!top && top.contains(a);
  });
}

test.describe('axe finds no serious or critical violation, and no content outside landmarks', () => {
  for (const s of [...screens, ...states]) {
    // The state goes into the title to keep titles unique: 'the HOME tab' and 'loading' give 'the
    // HOME tab (loading)', while the normal row stays 'the HOME tab'.
    const title = s.state && s.state !== 'normal' ? `${s.name} (${s.state})` : s.name;
    test(`on ${title}`, async ({ page, pageErrors }) => {
      // Has to come before the first navigation. Routes set after it would miss requests the home
      // screen makes while loading.
      await s.prepare?.(page);
      if (s.name === 'the splash') {
        // axe needs a running clock, so not the paused one of `openSplash`.
        await page.clock.install();
        await page.goto('/');
        await expect(page.locator('#app img').first()).toBeVisible();
      } else {
        await openHome(page);
        await s.reach(page);
      }
      await expectNoSeriousViolations(page, title);
      // Failures the test injects log their own console lines; the app raises nothing else.
      if (!s.state || s.state === 'normal' || s.state === 'empty') expect(appErrors(pageErrors)).toEqual([]);
    });
  }
});

test('every control has an accessible name', async ({ page }) => {
  await openHome(page);
  // Done before the details page opens, so that the film's heart there reads 'Remove from
  // favourites' and not the wording for adding.
  await withFavourites(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await openDetails(page, crowded.title);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  // The home tabs used next belong to the dashboard, which the details page covers until it is
  // popped.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await homeTab(page, 'SEARCH').click();
  await expect(page.getByRole('textbox', { name: 'Search movies' })).toBeVisible();
  await homeTab(page, 'FAVORITE').click();
  await expect(page.getByRole('button', { name: `Remove ${crowded.title} from favourites` })).toBeVisible();
  // And none without: every visible button, link, field and tab on the screens seen names itself.
  for (const screen of ['FAVORITE', 'SEARCH', 'HOME'] as const) {
    await homeTab(page, screen).click();
    // `evaluateAll` reads the elements present at that moment and doesn't retry. Elements that are
    // not rendered have no `offsetParent` and are skipped, as is anything inside an inert or
    // `aria-hidden` part, since a screen reader doesn't reach those.
    const unnamed = await page.locator('button, a[href], input, [role="tab"], [role="button"]').evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null && !el.closest('[inert], [aria-hidden="true"]'))
        .filter((el) => {
          const label = el.getAttribute('aria-label') ?? '';
          const labelledBy = el.getAttribute('aria-labelledby');
          const text = (el as HTMLElement).innerText?.trim() ?? '';
          const alt = [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('');
          // A control is reported when none of five sources names it. An icon button whose image
          // has `alt=""` gives an empty label, no `aria-labelledby`, no text, an empty `alt` and
          // no `<label>`, so it is listed. `labels` exists only on form controls; on a link the
          // `?.` yields undefined, which counts as having none.
          return !label.trim() && !labelledBy && !text && !alt && !(el as HTMLInputElement).labels?.length;
        })
        .map((el) => el.outerHTML.slice(0, 120)),
    );
    expect(unnamed, `unnamed controls on ${screen}`).toEqual([]);
  }
});

test.describe('keyboard', () => {
  test('the tab bar moves with the arrow keys', async ({ page }) => {
    await openHome(page);
    await homeTab(page, 'HOME').focus();
    await page.keyboard.press('ArrowRight');
    // One key press has to do both: select the next tab and move focus to it. If focus stayed
    // behind, the next arrow would start from the wrong tab.
    await expect(homeTab(page, 'SEARCH')).toHaveAttribute('aria-selected', 'true');
    await expect(homeTab(page, 'SEARCH')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(homeTab(page, 'FAVORITE')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('group', { name: 'Upcoming', exact: true })).toBeVisible();
  });

  test('the drawer opens, takes focus, and its entries open their pages; back returns focus', async ({ page }) => {
    await openHome(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    // Polled because the drawer can be visible a moment before focus has moved into it.
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tab through to the "Search" entry and choose it with the keyboard.
    const entry = drawer.getByRole('button', { name: 'Search' });
    // Checks before each press, so no Tab is sent once the entry has focus, and gives up after
    // six. The assertion that follows turns giving up into a failure.
    for (let i = 0; i < 6 && !(await entry.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Search movies' });
    await expect(field).toBeVisible();
    await expect(drawer).toBeHidden();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect.poll(() => focusInsidePageOf(back)).toBe(true);
    await back.focus();
    await page.keyboard.press('Enter');
    // A count of zero asks for the page to be gone from the document, not just hidden.
    await expect(field).toHaveCount(0);
    // Back on the dashboard, focus is where the user left it: the menu button.
    await expect(menu).toBeFocused();
  });

  test('a pushed details page takes focus, and popping it gives focus back to the card', async ({ page }) => {
    await openHome(page);
    const card = page.getByRole('group', { name: 'Upcoming', exact: true }).getByRole('button', { name: firstUpcoming.title, exact: true });
    await card.focus();
    await page.keyboard.press('Enter');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    // Focus is inside the page on top, not left on the covered (inert) dashboard.
    await expect.poll(() => focusInsidePageOf(back)).toBe(true);
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(back).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('the details tabs switch with the arrow keys', async ({ page }) => {
    await openHome(page);
    await openDetails(page, crowded.title);
    const info = page.getByRole('tab', { name: /^Info/ });
    await info.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: /^Cast/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-section="cast"] li').first()).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: /^Review/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-section="reviews"]')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    // Two steps back from Review pass Cast and end on Info, whose section must then show the film
    // again.
    await page.keyboard.press('ArrowLeft');
    await expect(info).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-section="info"]')).toContainText(crowded.title);
  });
});

function carousel(page: Page): Locator {
  return page.getByRole('region', { name: 'Now playing' });
}

/**
 * Gives the label of the marked slide, such as '1 of 20'. It is a single reading, so callers poll
 * it when they expect a change. `first()` would hide a second marked slide, which is why the tests
 * check for a count of 1 beforehand.
 */
async function currentSlide(page: Page): Promise<string | null> {
  return carousel(page).locator('[data-current="true"]').first().getAttribute('aria-label');
}

test.describe('carousel', () => {
  test('moves by keyboard and by its buttons', async ({ page }) => {
    await openHome(page);
    await expect(carousel(page).locator('[data-current="true"]')).toHaveCount(1);
    expect(await currentSlide(page)).toBe('1 of 20');
    await carousel(page).focus();
    await page.keyboard.press('ArrowRight');
    // Runs a second of page time so that the move can finish before the label is read.
    await page.clock.runFor(1000);
    await expect.poll(() => currentSlide(page)).toBe('2 of 20');
    await page.keyboard.press('ArrowLeft');
    // From slide 2 the first press leads to slide 1 and the second wraps round to slide 20.
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(1000);
    // Endless: before the first comes the last.
    await expect.poll(() => currentSlide(page)).toBe('20 of 20');
    await carousel(page).getByRole('button', { name: 'Next' }).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    // The wrap works forwards too: Next on slide 20 leads to slide 1.
    await expect.poll(() => currentSlide(page)).toBe('1 of 20');
  });

  test('auto-play advances, and pauses while hovered or focused', async ({ page }) => {
    await openHome(page);
    // Parks the pointer away from the carousel, because a pointer resting on it would hold
    // auto-play and the first check would fail.
    await page.mouse.move(5, 880);
    await expect(carousel(page).locator('[data-current="true"]')).toHaveCount(1);
    const start = await currentSlide(page);
    await page.clock.runFor(4000 + 900);
    await expect.poll(() => currentSlide(page)).not.toBe(start);

    const hovered = await currentSlide(page);
    await carousel(page).hover();
    // More than twice the 4900 ms in which a step is expected above, so a slide that hasn't
    // changed means that auto-play is held, not merely slow.
    await page.clock.runFor(10_000);
    expect(await currentSlide(page)).toBe(hovered);
    // The pointer leaves before focus is tried, so that the next stretch tests focus alone.
    await page.mouse.move(5, 880);

    const focused = await currentSlide(page);
    await carousel(page).focus();
    await page.clock.runFor(10_000);
    expect(await currentSlide(page)).toBe(focused);
    // Moving focus out of the carousel has to start auto-play again, which the last check
    // confirms.
    await homeTab(page, 'HOME').focus();
    await page.clock.runFor(4000 + 900);
    await expect.poll(() => currentSlide(page)).not.toBe(focused);
  });

  test('does not auto-play when reduced motion is asked for', async ({ page }) => {
    // Set before the app loads, so the preference is already there when the carousel starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    await page.mouse.move(5, 880);
    await expect(carousel(page).locator('[data-current="true"]')).toHaveCount(1);
    const start = await currentSlide(page);
    await page.clock.runFor(20_000);
    expect(await currentSlide(page)).toBe(start);
    // It still moves when the user asks it to.
    await carousel(page).getByRole('button', { name: 'Next' }).click();
    // No `runFor` comes before this poll, unlike after the key presses in the first test: the
    // slide has to change without the test running any page time.
    await expect.poll(() => currentSlide(page)).not.toBe(start);
  });
});
