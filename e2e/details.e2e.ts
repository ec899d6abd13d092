/*
 * Drives the film details page in a browser through Playwright and compares what it shows with the
 * demo catalogue that the test server data comes from. Tests start at the home page, open a film
 * by clicking its card, and then read the page through shared locators for its tabs, sections and
 * heart. Network behaviour is checked by counting, rewriting, failing or holding the film's
 * requests, and those listeners and routes have to be in place before the step that sends the
 * request. Several tests end by asserting that the page raised no errors of its own. Waiting is
 * done with retrying assertions, so a plain one-time read is placed after something that proves
 * the page has reached the state in question.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { test, expect, appErrors, openHome, passSplash } from './fixtures';
import { cardIn, everyListItem, settle } from './quality/app';
import { colours, contrast, gradientPoints, pixelsBehind } from './quality/contrast';
import { DEMO_IDS, HOSTILE_TITLE, findFilm, movieCredits, movieDetail, movieReviews } from '../server/catalogue';

// Every test opens a fixture film of the demo catalogue from its card in the
// Upcoming row (the fixtures sit on the row's first page), as a user would.

type Json = Record<string, unknown>;

/**
 * Throws for an unknown id, so a wrong constant stops the test here rather than as a long wait for
 * a card that can't exist.
 */
function titleOf(id: number): string {
  const film = findFilm(id);
  if (!film) throw new Error(`no demo film ${id}`);
  return film.title;
}

/** The movie request paths of one film, by kind. */
function movieRequest(url: URL, id: number): 'detail' | 'credits' | 'reviews' | undefined {
  // The pattern is anchored at both ends, so list paths such as /3/movie/upcoming and deeper paths
  // don't match. For id 12, /3/movie/12/credits leaves "/credits" in the second group and gives
  // "credits", while /3/movie/12 leaves that group undefined and gives "detail". The language sits
  // in the query and plays no part here.
  const m = /^\/3\/movie\/(\d+)(\/credits|\/reviews)?$/.exec(url.pathname);
  if (!m || Number(m[1]) !== id) return undefined;
  return m[2] === '/credits' ? 'credits' : m[2] === '/reviews' ? 'reviews' : 'detail';
}

/** Counts the film's requests as they are sent ("detail es", "detail en-US", "credits", "reviews"). */
function countRequests(page: Page, id: number): Map<string, number> {
  // The map is returned at once and keeps filling while the page runs. Requests sent before the
  // call are not in it, so tests call this before the step they want to measure.
  const counts = new Map<string, number>();
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    const kind = movieRequest(url, id);
    if (!kind) return;
    // Details are keyed by language because the page asks for the same path in two languages;
    // without the suffix, one request of each would look like a repeated request.
    const key = kind === 'detail' ? `detail ${url.searchParams.get('language')}` : kind;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

/** A film's card in the Upcoming row, by its accessible name (the title). */
async function card(page: Page, title: string): Promise<Locator> {
  // The name is matched whole, so a row whose name merely contains "Upcoming" is not picked up.
  const row = page.getByRole('group', { name: 'Upcoming', exact: true }).last();
  // The row keeps its scroll position under an opened page; look from its start.
  if ((await row.getByRole('button', { name: title, exact: true }).count()) === 0) await row.evaluate((el) => el.scrollTo({ left: 0 }));
  return cardIn(page, 'Upcoming', title);
}

/**
 * Expects the home page to be showing. The returned heading doubles as the sign that the page is
 * open: tests wait for its count to reach zero after closing.
 */
async function openDetails(page: Page, id: number): Promise<Locator> {
  const title = titleOf(id);
  await (await card(page, title)).click();
  const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
  await expect(heading).toBeVisible();
  // Positions are read once the page has finished sliding in.
  await expect.poll(async () => (await page.locator('[data-banner]').boundingBox())?.x).toBe(0);
  return heading;
}

/**
 * The exact match keeps working once a badge appears, because the number is not part of the tab's
 * accessible name. Assertions on the tab's text do see it, which is why they expect "Cast50".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A locator is looked up again at each use, so the same expression serves to find a section and to
 * show that it has left the document.
 */
const panel = (page: Page, section: string) => page.locator(`[data-section="${section}"]`);
/** The Cast tab's people: a list that builds those near its view, each telling its place among all. */
const castList = (page: Page) => panel(page, 'cast').getByRole('list', { name: 'Cast and crew' });
/**
 * Matches the heart in either state, for tests that need the button to exist but not to know
 * whether the film is a favourite.
 */
const favouriteToggle = (page: Page) => page.getByRole('button', { name: /^(Add to|Remove from) favourites$/ });

/** Lets held requests go on and waits until their answers have been read by the page. */
async function release(page: Page, held: Route[]) {
  // The waits are set up before any request goes on, because an event that fired earlier would be
  // missed. Each wait compares the request object itself, so another request finishing meanwhile
  // can't satisfy it.
  const finished = held.map((r) => page.waitForEvent('requestfinished', { predicate: (req) => req === r.request() }));
  await Promise.all(held.map((r) => r.continue()));
  await Promise.all(finished);
  // The bodies are decoded and handed on a few turns of the event loop later.
  await settle(page);
  await settle(page);
}

/**
 * Each value is rounded on its own, which absorbs fractions of a pixel. A height of 17.5 would
 * come back as 18, so checks that need the fraction call boundingBox directly.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) };
}

test.describe('details page', () => {
  test('opens with the title, poster and rating at their places', async ({ page, pageErrors }) => {
    const id = DEMO_IDS.threeReviews;
    await openHome(page);
    const heading = await openDetails(page, id);
    const poster = page.getByRole('img', { name: titleOf(id), exact: true });
    // The expected address has two slashes between the size and the file name, so the pattern
    // spells out both.
    await expect(poster).toHaveAttribute('src', /\/t\/p\/w500\/\/poster-9009/);
    // A picture's natural width is 0 until it has loaded, and stays 0 if loading fails. The src
    // alone would not show that the poster arrived.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    expect(await box(page.locator('[data-banner]'))).toEqual({ x: 0, y: 0, w: 412, h: 300 });
    // The poster starts 70 above the bottom of the 300-high banner and ends at 230 + 170 = 400,
    // the bottom of the header.
    expect(await box(page.locator('[data-poster]'))).toEqual({ x: 10, y: 230, w: 120, h: 170 });
    // The title runs to the right edge of the screen, 150 + 262 = 412. Its height is left out
    // because it depends on how many lines the title takes; the wrapping test covers that.
    expect(await box(heading)).toMatchObject({ x: 150, y: 285, w: 262 });
    expect(await box(page.getByRole('button', { name: 'Back' }))).toMatchObject({ x: 4, y: 28 });
    expect(await box(panel(page, 'genres'))).toMatchObject({ x: 150, y: 320 });
    const rating = page.getByRole('button', { name: /^Rating : / });
    expect(await box(rating)).toMatchObject({ x: 150, y: 345, w: 104 });
    expect(await box(panel(page, 'runtime').getByRole('button'))).toMatchObject({ x: 260, y: 345 });
    const toggle = await box(page.locator('[data-favourite]'));
    // The heart is measured from its right edge, which must stay 16 from the screen's edge
    // whatever the button's own width is.
    expect([toggle.x + toggle.w, toggle.y]).toEqual([412 - 16, 45]);
    // The tab block starts below the 400-high header, inside its 16 inset.
    expect((await box(page.getByRole('tablist').first())).y).toBe(416);
    expect((await box(page.getByRole('tabpanel').first())).h).toBe(150);

    // The banner is clipped to the wavy outline of its own width, and follows it.
    const clip = () => page.locator('[data-banner]').evaluate((el) => getComputedStyle(el).clipPath);
    // The horizontal points follow the width while the vertical ones stay fixed. For 412 they are
    // 412 / 4 = 103, 412 / 2.25 = 183.111 and 412 − 412 / 3.25 = 285.231; the narrower screen
    // below gives 90, 160 and 249.231 by the same sums.
    expect(await clip()).toBe('path("M 0 0 L 0 280 Q 103 300 183.111 270 Q 285.231 235 412 260 L 412 260 L 412 0 Z")');
    await page.setViewportSize({ width: 360, height: 800 });
    // Polled, since the outline is redrawn some time after the viewport changes.
    await expect.poll(clip).toBe('path("M 0 0 L 0 280 Q 90 300 160 270 Q 249.231 235 360 260 L 360 260 L 360 0 Z")');
    expect(appErrors(pageErrors)).toEqual([]);
  });

  // The two whole votes must stay apart on the page. JavaScript turns the JSON number 8.0 into 8
  // and prints it as "8", so "8.0" can only appear if the written form of the answer is kept. The
  // unrated film shows that 0 is printed like any other vote.
  for (const [id, label] of [
    [DEMO_IDS.wholeVote, 'Rating : 8'],
    [DEMO_IDS.realWholeVote, 'Rating : 8.0'],
    [DEMO_IDS.fractionVote, 'Rating : 7.5'],
    [DEMO_IDS.unrated, 'Rating : 0'],
  ] as const) {
    test(`shows the vote average as the service wrote it: ${label}`, async ({ page }) => {
      await openHome(page);
      await openDetails(page, id);
      // The exact match matters: a loose search for "Rating : 8" would also accept "Rating : 8.0".
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    });
  }

  test('a long title wraps to two lines above the genre strip and ends in an ellipsis there', async ({ page }) => {
    const id = DEMO_IDS.twoGenres;
    const titles = {
      short: 'Short',
      two: 'Two Lines of a Title Here, Just So',
      long: 'The Extraordinarily Long and Winding Title of a Film That Never Seems to End, Part Two',
    };
    // The route handler reads this variable when an answer passes through, not when the route is
    // registered. Assigning it and then loading the app is enough to change the title, with no
    // second route.
    let current = titles.short;
    // The list is fetched for real and only this film's title is replaced, so the card and the
    // page opened from it carry the test title while the other films stay as they are. The route
    // must be in place before the first load.
    await page.route(/\/3\/movie\/upcoming\b/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results: Json[] };
      for (const film of body.results) if (film.id === id) film.title = current;
      await route.fulfill({ response, json: body });
    });
    // One line of the title is 17.5 high. Both longer titles stop at two lines, 35, and differ
    // only in whether some text is left over.
    for (const [title, height] of [
      [titles.short, 17.5],
      [titles.two, 35],
      [titles.long, 35],
    ] as const) {
      current = title;
      // Each title needs a fresh list answer: load the app again (the clock stays installed).
      if (title === titles.short) await openHome(page);
      else {
        await page.goto('/');
        await passSplash(page);
      }
      await (await card(page, title)).click();
      // The whole title stays the heading's name, however much of it shows.
      const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
      await expect(heading).toBeVisible();
      await expect.poll(async () => (await page.locator('[data-banner]').boundingBox())?.x).toBe(0);
      const b = (await heading.boundingBox())!;
      // Read without rounding, because 17.5 has to match exactly. With two lines the title ends at
      // 285 + 35 = 320, just where the genre strip begins.
      expect([b.x, b.y, b.height]).toEqual([150, 285, height]);
      expect(b.y + b.height).toBeLessThanOrEqual((await panel(page, 'genres').boundingBox())!.y);
      // Content taller than the box means lines were cut off. The extra 1 allows for both heights
      // being whole numbers: a box of 17.5 can round differently from its content without anything
      // being hidden.
      const cut = await heading.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(cut).toBe(title === titles.long);
    }
  });

  test('a favourite shows the red heart once the store list has passed', async ({ page }) => {
    const id = DEMO_IDS.fractionVote;
    await openHome(page);
    // The card is built inside the page from the page's own class, since a class instance can't be
    // passed through evaluate; only the id crosses over.
    await page.evaluate((id) => {
      const h = window.__velmora!;
      // The title differs from the film's on purpose. The heart can only turn red if favourites
      // are matched by id, not by object identity or by their other fields.
      h.favorites.inAddFavorite.add(new h.MovieCard({ id, title: 'a different object, same id' }));
    }, id);
    await openDetails(page, id);
    const toggle = page.getByRole('button', { name: 'Remove from favourites' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle.locator('path')).toHaveAttribute('fill', '#F44336');
  });

  test('the heart toggles through the store and the counter follows', async ({ page }) => {
    const id = DEMO_IDS.oneGenre;
    await openHome(page);
    await openDetails(page, id);
    // Reads the favourites straight from the store, by subscribing, taking the first list
    // delivered and letting go again. No subscription is left behind to disturb later steps.
    const store = () =>
      page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const s = window.__velmora!.favorites.outFavorites.subscribe((list) => {
              resolve(list.map((c) => c.id ?? -1));
              // Unsubscribing is put off by a microtask because the list may be delivered while
              // subscribe is still running. At that moment s has not been assigned, and reading it
              // would throw.
              queueMicrotask(() => s.unsubscribe());
            });
          }),
      );

    const add = page.getByRole('button', { name: 'Add to favourites' });
    await expect(add).toHaveAttribute('aria-pressed', 'false');
    await add.click();
    const remove = page.getByRole('button', { name: 'Remove from favourites' });
    await expect(remove).toHaveAttribute('aria-pressed', 'true');
    expect(await store()).toEqual([id]);

    await remove.click();
    await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
    expect(await store()).toEqual([]);

    // Added a second time so that the home page has something to count: add, remove, add leaves
    // one favourite, and the counter checked at the end must read 1.
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    await expect(remove).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the details page has really gone before the counter on the home page is read.
    await expect(page.getByRole('heading', { level: 1, name: titleOf(id) })).toHaveCount(0);
    await expect(page.getByTestId('favorites-count')).toHaveText('1');
  });

  test('the heart follows the store, not its own tap', async ({ page }) => {
    const id = DEMO_IDS.twoGenres;
    await openHome(page);
    await openDetails(page, id);
    await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
    // Another view adds the film: the heart turns red with no tap here.
    await page.evaluate((id) => {
      const h = window.__velmora!;
      h.favorites.inAddFavorite.add(new h.MovieCard({ id }));
    }, id);
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  });

  test('closing releases the per-film subscription; back button and browser back both close', async ({ page, pageErrors }) => {
    await openHome(page);
    // Every dashboard card holds a subscription of its own, and the rows below the page may
    // still be gaining or dropping cards. Cards and subscriptions are therefore counted in
    // one step, on a state that held still for a frame, and only what lies beyond one per
    // card is compared.
    const census = () =>
      page.evaluate(() => ({ live: window.__velmora!.favorites.liveSubscriptions(), cards: document.querySelectorAll('[data-movie-card]').length }));
    // Takes the census twice with a settle between and gives a number only if both agree. While
    // rows are changing it returns a text, which equals no expected number, so the surrounding
    // poll tries again. With 21 subscriptions and 20 cards the result is 1.
    const beyondCards = async () => {
      const before = await census();
      await settle(page);
      const after = await census();
      return before.live === after.live && before.cards === after.cards ? after.live - after.cards : 'still moving';
    };
    // The baseline has to be 0 first; otherwise the 1 expected for an open page could come from
    // something left over on the dashboard.
    await expect.poll(beyondCards).toBe(0);
    // Each film is paired with one way of closing, and both run in the same session, so a
    // subscription left by the first close would show up in the second round's counts.
    const closes: [number, () => Promise<unknown>][] = [
      [DEMO_IDS.oneGenre, () => page.getByRole('button', { name: 'Back' }).click()],
      [DEMO_IDS.twoGenres, () => page.goBack()],
    ];
    for (const [id, close] of closes) {
      const heading = await openDetails(page, id);
      await expect(favouriteToggle(page)).toBeVisible();
      // Exactly one subscription beyond the cards belongs to the open page. Two would mean that
      // some part of it subscribes on its own.
      await expect.poll(beyondCards).toBe(1);
      await close();
      await expect(heading).toHaveCount(0);
      await expect(page.getByRole('group', { name: 'Upcoming', exact: true }).last()).toBeVisible();
      await expect.poll(beyondCards).toBe(0);
      // A later change of the favourites reaches no closed component (that would throw).
      await page.evaluate((id) => {
        const h = window.__velmora!;
        h.favorites.inAddFavorite.add(new h.MovieCard({ id, title: 'after close' }));
      }, id);
      await settle(page);
    }
    expect(appErrors(pageErrors)).toEqual([]);
  });
});

test.describe('genre and running-time strips', () => {
  // The expected names come from the Spanish detail because that is the answer the strips are
  // drawn from.
  const esGenres = (id: number) => ((movieDetail(id, 'es') as Json).genres as { name: string }[]).map((g) => g.name);

  test('more than two genres show only the first; one or two show all, each a chip of its own', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.threeGenres);
    const names = esGenres(DEMO_IDS.threeGenres);
    // Makes sure the demo film really has three genres, without which showing a single link would
    // prove nothing about the shortening.
    expect(names).toHaveLength(3);
    await expect(panel(page, 'genres').getByRole('link')).toHaveText([names[0]]);
    await page.getByRole('button', { name: 'Back' }).click();

    await openDetails(page, DEMO_IDS.twoGenres);
    const two = panel(page, 'genres').getByRole('link');
    const twoNames = esGenres(DEMO_IDS.twoGenres);
    await expect(two).toHaveText(twoNames);
    // Each a link named for its genre, to that genre's page.
    const ids = ((movieDetail(DEMO_IDS.twoGenres, 'es') as Json).genres as { id: number }[]).map((g) => g.id);
    // Names and ids come from the same catalogue list, so the same index pairs each name with the
    // page its link must lead to.
    for (const [i, name] of twoNames.entries()) {
      await expect(panel(page, 'genres').getByRole('link', { name, exact: true })).toHaveAttribute('href', `/genre/${ids[i]}`);
    }
    // Apart, each inside an outline of its own, the whole name showing.
    const [a, b] = [await two.nth(0).boundingBox(), await two.nth(1).boundingBox()];
    // The gap is measured from the right edge of the first chip to the left edge of the second, so
    // chips that touch or overlap fail.
    expect(b!.x - (a!.x + a!.width)).toBeGreaterThanOrEqual(4);
    for (const chip of await two.all()) {
      const look = await chip.evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: s.borderTopWidth, colour: s.borderTopColor, inset: parseFloat(s.paddingLeft), cut: el.scrollWidth > el.clientWidth };
      });
      expect(look).toMatchObject({ border: '1px', cut: false });
      // A border can be 1px wide and still be invisible; this value is how the browser reports a
      // fully transparent colour.
      expect(look.colour).not.toBe('rgba(0, 0, 0, 0)');
      expect(look.inset).toBeGreaterThanOrEqual(6);
    }
    // Between the title and the buttons, touching neither.
    const rating = await page.getByRole('button', { name: /^Rating : / }).boundingBox();
    expect(a!.y + a!.height).toBeLessThanOrEqual(rating!.y);
    await page.getByRole('button', { name: 'Back' }).click();

    await openDetails(page, DEMO_IDS.noGenres);
    // The running time comes from the same answer as the genres. Waiting for it first makes the
    // zero links below a result, where otherwise the check would pass on a strip that is still
    // loading.
    await expect(panel(page, 'runtime').getByRole('button')).not.toHaveText('');
    await expect(panel(page, 'genres').getByRole('link')).toHaveCount(0);
  });

  test('the rating and the running time read at 4.5:1 or more over every point of their gradients', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.twoGenres);
    const pills = [
      ['rating', page.getByRole('button', { name: /^Rating : \d/ })],
      ['running time', panel(page, 'runtime').getByText(/^\d+h \d+min$/)],
    ] as const;
    for (const [name, text] of pills) {
      await expect(text, name).toBeVisible();
      // Both colours are read from computed styles, so they are what the browser applies. The
      // gradient is taken from the enclosing button, because the text may be an element inside it;
      // closest also accepts the button itself.
      const ink = colours(await text.evaluate((el) => getComputedStyle(el).color));
      const fill = colours(await text.evaluate((el) => getComputedStyle(el.closest('button')!).backgroundImage));
      // One ink colour and two gradient stops are required, since the code below uses exactly
      // ink[0], fill[0] and fill[1]. A gradient with a third stop would need more than one stretch
      // checked.
      expect(ink, name).toHaveLength(1);
      expect(fill, name).toHaveLength(2);
      // The whole gradient, its two ends first: the text may sit over any of it on another size.
      const worst = (points: readonly (readonly [number, number, number])[]) => Math.min(...points.map((p) => contrast(ink[0], p)));
      // The lowest contrast of all the points has to pass, so one bad point is enough to fail. The
      // ends are tested apart from the blend so that the failure message tells which of them is at
      // fault.
      expect(worst(fill), `${name} over the gradient's ends`).toBeGreaterThanOrEqual(4.5);
      expect(worst(gradientPoints(fill[0], fill[1])), `${name} over the gradient`).toBeGreaterThanOrEqual(4.5);
      // And what is drawn behind the letters, read back from the screen.
      expect(worst(await pixelsBehind(text)), `${name} over its pixels`).toBeGreaterThanOrEqual(4.5);
    }
  });

  // A running time of zero is a value and a missing one is not: the first must print as hours and
  // minutes, the second as "No data". A plain truthiness test on the number would merge the two.
  for (const [id, label] of [
    [DEMO_IDS.runtimeZero, '0h 0min'],
    [DEMO_IDS.noRuntime, 'No data'],
  ] as const) {
    test(`the running time reads "${label}"`, async ({ page }) => {
      await openHome(page);
      await openDetails(page, id);
      await expect(panel(page, 'runtime').getByRole('button')).toHaveText(label);
    });
  }

  test('both strips draw from one Spanish detail request, the photos from one English', async ({ page }) => {
    const id = DEMO_IDS.oneGenre;
    const runtime = findFilm(id)!.runtime!;
    await openHome(page);
    // Counting starts after the home page has loaded and before the card is clicked, so it covers
    // what opening the page sends.
    const counts = countRequests(page, id);
    await openDetails(page, id);
    // The expected label is worked out from the catalogue's minutes: 135 would give "2h 15min",
    // with 135 / 60 rounded down to 2 and a remainder of 15.
    await expect(panel(page, 'runtime').getByRole('button')).toHaveText(`${Math.floor(runtime / 60)}h ${runtime % 60}min`);
    await expect(panel(page, 'genres').getByRole('link')).toHaveCount(1);
    await expect(panel(page, 'photos').getByRole('list')).toBeVisible();
    // The header's director line and the cast tab share one credits request.
    expect(Object.fromEntries(counts)).toEqual({ 'detail es': 1, 'detail en-US': 1, credits: 1 });
  });
});

test.describe('info, cast and review tabs', () => {
  test('opens on Info with the overview; the badges count what their tab holds, once it is known', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.bigCredits);
    await expect(tab(page, 'Info')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'info')).toHaveText(findFilm(DEMO_IDS.bigCredits)!.overview);
    const tabs = page.getByRole('tablist').first().getByRole('tab');
    // No number before it is known, and none for Info; the tabs keep their plain names.
    await expect(tabs).toHaveText(['Info', 'Cast', 'Review']);
    await tab(page, 'Cast').click();
    // The header asks for the credits as soon as the page opens, yet the number appears only after
    // the Cast tab has been opened. Its 50 covers cast and crew together.
    await expect(tabs).toHaveText(['Info', 'Cast50', 'Review']);
    const reviews = (movieReviews(DEMO_IDS.bigCredits) as { results: Json[] }).results.length;
    await tab(page, 'Review').click();
    await expect(tabs).toHaveText(['Info', 'Cast50', `Review${reviews}`]);
    // Kept for the page's life: back on Info, the numbers stay.
    await tab(page, 'Info').click();
    await expect(tabs).toHaveText(['Info', 'Cast50', `Review${reviews}`]);
    // The indicator is as wide as the selected header's content.
    const label = tab(page, 'Info').locator('span').first();
    const indicator = page.getByRole('tablist').first().locator('[data-tab-indicator]');
    // Both read in one go: the label's width moves while its web font is still arriving; each
    // box is rounded on its own, so a pixel either way is the same width.
    await expect.poll(async () => Math.abs((await box(indicator)).w - (await box(label)).w)).toBeLessThanOrEqual(1);
    // A film without reviews says 0 above its words.
    await page.getByRole('button', { name: 'Back' }).click();
    await openDetails(page, DEMO_IDS.noReviews);
    await tab(page, 'Review').click();
    await expect(panel(page, 'reviews')).toHaveText('No reviews yet');
    // A count of 0 is shown as a number, unlike an unknown count, which shows nothing. Cast is
    // bare again because this is a newly opened page on which that tab hasn't been visited.
    await expect(tabs).toHaveText(['Info', 'Cast', 'Review0']);
  });

  test('Info → Cast → Info → Cast shows the cast each time from the one credits request the header asked', async ({ page }) => {
    const id = DEMO_IDS.bigCredits;
    await openHome(page);
    const counts = countRequests(page, id);
    await openDetails(page, id);
    await tab(page, 'Cast').click();
    // The list holds only the entries near its view, so counting its items would give too few. The
    // set size on any one of them tells the full total.
    await expect(castList(page).locator('li').first()).toHaveAttribute('aria-setsize', '50');
    await tab(page, 'Info').click();
    // The section must be gone from the document, so that returning to Cast builds it anew. That
    // is what makes the single credits request below meaningful.
    await expect(panel(page, 'cast')).toHaveCount(0);
    await tab(page, 'Cast').click();
    await expect(castList(page).locator('li').first()).toHaveAttribute('aria-setsize', '50');
    expect(counts.get('credits')).toBe(1);
    // No entry at all means no reviews request was ever sent, as the Review tab stays closed in
    // this test.
    expect(counts.get('reviews')).toBeUndefined();
  });

  test('swipes and arrow keys move between neighbouring tabs', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.threeReviews);
    const area = await box(page.getByRole('tabpanel').first());
    // Coordinates are offsets from the corner of the tab area. The pointer moves in small steps,
    // as a finger would, and drifts 4 px downwards in all, so a swipe that isn't perfectly level
    // must still count.
    const swipe = async (from: number, to: number, y: number) => {
      await page.mouse.move(area.x + from, area.y + y);
      await page.mouse.down();
      await page.mouse.move(area.x + (from + to) / 2, area.y + y + 2, { steps: 3 });
      await page.mouse.move(area.x + to, area.y + y + 4, { steps: 3 });
      await page.mouse.up();
    };
    // Dragging 220 px to the left brings in the next tab.
    await swipe(300, 80, 60);
    await expect(tab(page, 'Cast')).toHaveAttribute('aria-selected', 'true');
    // Below the people strip (which scrolls sideways itself), back to Info.
    await swipe(80, 300, 135);
    await expect(tab(page, 'Info')).toHaveAttribute('aria-selected', 'true');
    // Short or mostly vertical drags change nothing.
    await swipe(200, 180, 60);
    // This drag goes 60 across but 130 down, so it is mostly vertical and must be left alone.
    await page.mouse.move(area.x + 100, area.y + 10);
    await page.mouse.down();
    await page.mouse.move(area.x + 160, area.y + 140, { steps: 4 });
    await page.mouse.up();
    await expect(tab(page, 'Info')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Info').focus();
    // Focus and selection move together: the first press passes through Cast and the second
    // reaches Review, with no Enter needed.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Review')).toBeFocused();
    await expect(tab(page, 'Review')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'reviews').locator('p')).toHaveCount(3);
  });

  test('cast then crew, every entry, with the packaged picture for a missing photo', async ({ page }) => {
    const id = DEMO_IDS.bigCredits;
    const credits = movieCredits(id) as { cast: Json[]; crew: Json[] };
    await openHome(page);
    await openDetails(page, id);
    await tab(page, 'Cast').click();
    // The list is collected entry by entry, since only the part near its view exists at any
    // moment.
    const items = await everyListItem(page, castList(page));
    // The second line of an entry depends on its kind: a cast member shows the character, a crew
    // member the job. Cast comes first, and the comparison below also fixes the order.
    const people = [...credits.cast.map((c) => [c.name, c.character]), ...credits.crew.map((c) => [c.name, c.job])];
    expect(items.map((i) => i.texts)).toEqual(people);

    // Collects the positions of people without a photo in the combined list. The texts were just
    // found to be in the same order, so each position also points at the right entry in items.
    const missing = [...credits.cast, ...credits.crew].flatMap((p, i) => (p.profile_path === null ? [i] : []));
    // Without this, a catalogue in which everyone had a photo would let the loop below pass
    // without checking anything.
    expect(missing.length).toBeGreaterThan(0);
    for (const i of missing) expect(items[i].srcs).toEqual(['/assets/nobody.jpg']);
    // The packaged picture itself loads.
    const nobody = castList(page).locator('img[src="/assets/nobody.jpg"]').first();
    // The list may not have such an entry built at its present scroll position, so the loading
    // check runs only when one is there.
    if ((await nobody.count()) > 0)
      await expect.poll(() => nobody.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    expect(items[0].srcs[0]).toMatch(/\/t\/p\/w154\//);
    // A portrait is a 60 × 60 circle.
    expect(await box(castList(page).locator('li').first().locator('div div').first())).toMatchObject({ w: 60, h: 60 });
  });

  test('three reviews show their three texts, without authors', async ({ page }) => {
    const id = DEMO_IDS.threeReviews;
    const results = (movieReviews(id) as { results: Json[] }).results;
    await openHome(page);
    await openDetails(page, id);
    await tab(page, 'Review').click();
    // Passing a list makes the assertion check the number and order of the paragraphs as well as
    // their texts.
    await expect(panel(page, 'reviews').locator('p')).toHaveText(results.map((r) => String(r.content)));
    for (const r of results) await expect(panel(page, 'reviews')).not.toContainText(String(r.author));
  });

  test('a long review scrolls within the 150-high area, not the page', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.longReviews);
    await tab(page, 'Review').click();
    const area = panel(page, 'reviews');
    await expect(area.locator('p')).toHaveCount(2);
    const sizes = await area.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(sizes.client).toBe(150);
    // Leaves more than 600 − 150 = 450 to scroll, so the wheel turn of 400 below can be used up
    // inside the area and doesn't run on into the page.
    expect(sizes.scroll).toBeGreaterThan(600);
    // The details element itself doesn't scroll; its parent does, so the position is read there.
    const pageScrollTop = () => page.locator('[data-details]').evaluate((el) => el.parentElement!.scrollTop);
    // The page scrolls too (it is taller than the screen): hover once the tab has slid into place, so nothing is scrolled to reach it.
    await expect.poll(async () => (await area.boundingBox())?.x).toBe(16);
    const before = await pageScrollTop();
    await area.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Read after the area has been seen to scroll, so the wheel event has already been handled and
    // an unchanged page position means something.
    expect(await pageScrollTop()).toBe(before);
  });

  test('a film without reviews says so', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.noReviews);
    // Attached after the page is open. The poll below can only reach 1 if the request is sent by
    // opening the tab; one sent earlier would not be counted and the test would fail.
    const counts = countRequests(page, DEMO_IDS.noReviews);
    await tab(page, 'Review').click();
    await expect.poll(() => counts.get('reviews')).toBe(1);
    await expect(panel(page, 'reviews')).toHaveText('No reviews yet');
  });
});

test.describe('photos', () => {
  test('without photos of its own the strip repeats the backdrop; a film without one shows the gradient and no picture there', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.oneGenre);
    // Entries that carry a label are set aside, leaving the plain photos to compare.
    const photos = (await everyListItem(page, panel(page, 'photos').getByRole('list'))).filter((i) => i.labels.length === 0);
    // The one backdrop is expected three times over, in the w342 size.
    expect(photos.map((i) => i.srcs[0])).toEqual(Array(3).fill(expect.stringMatching(/\/t\/p\/w342\/backdrop-9005/)));
    await expect(page.getByRole('heading', { name: 'Photos & Videos' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    const counts = countRequests(page, DEMO_IDS.noBackdrop);
    await openDetails(page, DEMO_IDS.noBackdrop);
    const banner = page.locator('[data-banner]');
    await expect(banner.locator('img')).toHaveCount(0);
    // Browsers may report the direction as words or as an angle, so the pattern accepts either.
    // The colours must be a green running into black.
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      /^linear-gradient\((to right|90deg), rgb\(76, 175, 80\), rgb\(0, 0, 0\)\)$/,
    );
    // An absent picture proves nothing while answers are on their way. So the test first waits for
    // the photos' request to be sent, the running time to be filled in and the strip to be drawn,
    // and only then expects no picture.
    await expect.poll(() => counts.get('detail en-US')).toBe(1);
    await expect(panel(page, 'runtime').getByRole('button')).not.toHaveText('');
    await expect(panel(page, 'photos').getByRole('list')).toBeVisible();
    await expect(panel(page, 'photos').locator('img')).toHaveCount(0);
  });

  test('a film without a poster shows only the poster shadow', async ({ page }) => {
    await openHome(page);
    await openDetails(page, DEMO_IDS.noPoster);
    await expect(page.locator('[data-poster] img')).toHaveCount(0);
    // Waiting for no picture doesn't show that the box is still there; reading its shadow does.
    expect(await page.locator('[data-poster]').evaluate((el) => getComputedStyle(el).boxShadow)).toBe('rgba(0, 0, 0, 0.54) 0px 7px 10px 2px');
  });
});

test.describe('failures and late answers', () => {
  // Every kind of failure, an error answer with a JSON body included, is told as a
  // failure, once for the sections that failed together; never "No data".
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['a refused connection', (route) => route.abort('connectionrefused')],
    [
      'status 500 with an error object',
      (route) =>
        route.fulfill({
          status: 500,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: '{"status_code": 11, "success": false}',
        }),
    ],
    [
      'status 500 with an error page',
      (route) =>
        route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' }, body: '<h1>Internal error</h1>' }),
    ],
    [
      'a body that is not JSON',
      (route) =>
        route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: '{"id": 1, "genres": [',
        }),
    ],
    [
      'a detail of the wrong shape',
      (route) =>
        route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: '[1, 2, 3]' }),
    ],
  ];

  for (const [name, fail] of failures) {
    test(`with every movie request failing (${name}) the page works and says so once`, async ({ page, pageErrors }) => {
      const id = DEMO_IDS.threeReviews;
      await openHome(page);
      const failed: string[] = [];
      // Registered after the home page has loaded and limited to this one film's paths. The
      // Upcoming list still works, so there is a card to click.
      await page.route(
        (url) => movieRequest(url, id) !== undefined,
        async (route) => {
          // Recorded before the failure is produced, so the length of this list counts the
          // attempts whichever kind of failure is used.
          failed.push(new URL(route.request().url()).pathname);
          await fail(route);
        },
      );
      // The title and the rating come up although every detail request fails, so the page must
      // have them from the card it was opened from.
      await openDetails(page, id);
      await expect(page.getByRole('button', { name: /^Rating : \d/ })).toBeVisible();
      // The strips' one Spanish detail, the photos' English one, and the header's credits for its director line.
      await expect.poll(() => failed.length).toBe(3);
      await expect(panel(page, 'genres').locator('span')).toHaveCount(0);
      // One notice names the failed sections, with one "Try again"; the running-time button holds no words.
      const grouped = page.locator('[data-grouped-failure]');
      await expect(grouped).toContainText("Couldn't load");
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(1);
      await expect(panel(page, 'runtime').getByRole('button')).toHaveText('');
      await expect(panel(page, 'photos').locator('img')).toHaveCount(0);
      await expect(page.getByText('No data')).toHaveCount(0);

      // A failed request is not kept: the cast asks the credits again. An answer that came
      // but reads as no credits is the page's, and the cast reads the same one.
      const answered = name === 'a detail of the wrong shape' ? 1 : 0;
      await tab(page, 'Cast').click();
      // Three requests have gone out by now. Opening Cast makes 3 + 1 = 4, because a failed
      // credits request is asked again. With the wrong-shaped answer, which is valid JSON, it
      // stays at 3. The cut-off body also has status 200, but it can't be parsed and counts as
      // failed.
      await expect.poll(() => failed.length).toBe(4 - answered);
      await expect(panel(page, 'cast').locator('li')).toHaveCount(0);
      await expect(grouped).toContainText('cast');
      await tab(page, 'Review').click();
      // The reviews are asked for the first time here and add one in every case: 5 in general, 4
      // for the wrong shape.
      await expect.poll(() => failed.length).toBe(5 - answered);
      // Paragraphs with a role are left out of the count, so only plain ones, the kind that hold
      // review texts, must be absent.
      await expect(panel(page, 'reviews').locator('p:not([role])')).toHaveCount(0);
      await expect(grouped).toContainText('reviews');
      // Sections that fail later join the notice already shown; a second "Try again" would mean
      // one notice per section.
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(1);

      // The rest still works: the heart and the way back.
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { level: 1, name: titleOf(id) })).toHaveCount(0);
      expect(appErrors(pageErrors)).toEqual([]);
    });
  }

  test('pictures that fail to load leave their boxes empty, and portraits the "nobody" picture', async ({ page, pageErrors }) => {
    await openHome(page);
    // Only two picture sizes are refused, w500 and w154. Pictures of other sizes, such as the w342
    // ones in the photo strip, still load.
    await page.route(
      (url) => url.pathname.startsWith('/t/p/w500/') || url.pathname.startsWith('/t/p/w154/'),
      (route) => route.abort('connectionrefused'),
    );
    await openDetails(page, DEMO_IDS.bigCredits);
    await expect(page.locator('[data-banner] img')).toHaveCount(0);
    await expect(page.locator('[data-poster] img')).toHaveCount(0);
    await tab(page, 'Cast').click();
    await expect(castList(page).locator('li').first()).toHaveAttribute('aria-setsize', '50');
    // Only the packaged pictures are left (the first portraits are in view, so they were tried).
    await expect.poll(() => panel(page, 'cast').locator('img[src*="/t/p/"]').count()).toBe(0);
    // Two separate entries are checked, so that replacing only the first portrait would not be
    // enough.
    await expect(panel(page, 'cast').locator('li').nth(0).locator('img')).toHaveAttribute('src', '/assets/nobody.jpg');
    await expect(panel(page, 'cast').locator('li').nth(2).locator('img')).toHaveAttribute('src', '/assets/nobody.jpg');
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('answers that arrive after the page closed change nothing and raise nothing', async ({ page, pageErrors }) => {
    const id = DEMO_IDS.bigCredits;
    await openHome(page);
    const held: Route[] = [];
    await page.route(
      (url) => movieRequest(url, id) !== undefined,
      (route) => {
        // Keeping the route without answering it leaves the request pending until release lets it
        // go, which puts the moment of the answer in the test's hands.
        held.push(route);
      },
    );
    await openDetails(page, id);
    await tab(page, 'Cast').click();
    // The strips' detail, the photos' detail, and the credits the header and the cast share.
    await expect.poll(() => held.length).toBe(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: titleOf(id) })).toHaveCount(0);
    // The heading is already gone at this point, so the answers reach an app in which the page no
    // longer exists. Releasing them any earlier would test an ordinary load.
    await release(page, held);
    await expect(page.getByRole('group', { name: 'Upcoming', exact: true }).last()).toBeVisible();
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('a section closed before its answer drops it', async ({ page, pageErrors }) => {
    const id = DEMO_IDS.threeReviews;
    await openHome(page);
    const held: Route[] = [];
    // Only the reviews are held. The other sections load normally, so any error raised can come
    // only from the late reviews answer.
    await page.route(
      (url) => movieRequest(url, id) === 'reviews',
      (route) => {
        held.push(route);
      },
    );
    await openDetails(page, id);
    await tab(page, 'Review').click();
    await expect.poll(() => held.length).toBe(1);
    // Leaving the tab removes the reviews section while the page itself stays open, unlike the
    // previous test, where everything was closed.
    await tab(page, 'Info').click();
    await release(page, held);
    await expect(panel(page, 'info')).toBeVisible();
    await expect(page.locator('[data-section="reviews"]')).toHaveCount(0);
    expect(appErrors(pageErrors)).toEqual([]);
  });
});

test('hostile text is shown literally everywhere', async ({ page, pageErrors }) => {
  const id = DEMO_IDS.hostile;
  let dialogs = 0;
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself. Each one has to
  // be dismissed here, or the page would hang instead of the test failing on the count.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await openHome(page);
  const title = titleOf(id);
  // Confirms that the demo film really carries the hostile string, since the checks that follow
  // depend on it.
  expect(title).toBe(HOSTILE_TITLE);
  await openDetails(page, id);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(HOSTILE_TITLE);
  await expect(panel(page, 'info')).toHaveText(findFilm(id)!.overview);

  await tab(page, 'Cast').click();
  const credits = movieCredits(id) as { cast: Json[]; crew: Json[] };
  const first = panel(page, 'cast').locator('li').first();
  await expect(first.locator('span')).toHaveText([String(credits.cast[0].name), String(credits.cast[0].character)]);
  await tab(page, 'Review').click();
  const reviews = (movieReviews(id) as { results: Json[] }).results;
  await expect(panel(page, 'reviews').locator('p').first()).toHaveText(String(reviews[0].content));

  // Nothing of it became markup.
  await expect(page.locator('[data-details]').locator('img[src="x"], b, i, script')).toHaveCount(0);
  // Checked at the end, after the title, overview, cast and reviews have all been drawn, so a
  // script run from any of them would have been counted.
  expect(dialogs).toBe(0);
  expect(appErrors(pageErrors)).toEqual([]);
});

test('each tab of the page passes the accessibility checks', async ({ page }) => {
  await openHome(page);
  await openDetails(page, DEMO_IDS.threeReviews);
  // A section is in the document only while its tab is open, so the checks are run once for each
  // tab.
  for (const name of ['Info', 'Cast', 'Review']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // Lets the tab change come to rest, so that colours and positions are not judged halfway
    // through a movement.
    await settle(page);
    // The tab badges are fixed decorations (hidden from assistive technology) in the design's
    // red; their white 10 px text stays below the contrast ratio for body text.
    const result = await new AxeBuilder({ page }).include('[data-details]').analyze();
    // Violations are turned into short texts naming the rule and the elements, so a failing
    // comparison with the empty list prints what is wrong and where.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});
