/*
 * Runs the app under its service worker and compares what it shows without a network with what it
 * showed online. The first three tests share a path: openControlled loads the app, the test fills
 * the kept data by using it, goOffline cuts the network and proves it is cut, and a reload starts
 * the app again from what was kept. Values read online are the expected values offline, so they
 * have to be read before the network goes. The last test stays online and inspects Cache Storage
 * directly.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, demoOrigin, apiKey, homeTab, openControlled, passSplash } from './fixtures';
import { cardIn, row, settle } from './quality/app';
import { DEMO_IDS, findFilm } from '../server/catalogue';

// The app with its service worker: opened once online, then again with no network.

test.use({ serviceWorkers: 'allow' });

/**
 * Throws on an unknown id, so a wrong demo id fails with its number instead of as a locator that
 * finds nothing.
 */
function titleOf(id: number): string {
  const film = findFilm(id);
  if (!film) throw new Error(`no demo film ${id}`);
  return film.title;
}

/** The titles of the first cards of a row, once their posters have loaded. */
async function shownCards(r: Locator): Promise<string[]> {
  // The length check below is needed because every() is true for an empty list, so a row without
  // images would pass at once. An image that failed to load also counts as complete; only a
  // naturalWidth above 0 shows that a picture arrived.
  await expect(r.getByRole('button').first()).toBeVisible();
  const posters = r.locator('img');
  await expect
    .poll(() =>
      posters.evaluateAll(
        (imgs) => imgs.length > 0 && imgs.slice(0, 3).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  return r.getByRole('button').evaluateAll((buttons) => buttons.slice(0, 3).map((b) => b.getAttribute('aria-label') ?? ''));
}

/** True when every poster among a row's first cards has drawn. */
function postersDrawn(r: Locator): Promise<boolean> {
  // Looks once without waiting, so it is called after shownCards has polled the same row. It is
  // also stricter: it needs at least three images, where shownCards is content with one.
  return r
    .locator('img')
    .evaluateAll(
      (imgs) => imgs.length >= 3 && imgs.slice(0, 3).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
}

/**
 * Returns once the film's heading is up. Its sections may still be loading, so callers wait for
 * those they read.
 */
async function openFilm(page: Page, id: number): Promise<void> {
  await (await cardIn(page, 'Upcoming', titleOf(id))).click();
  await expect(page.getByRole('heading', { level: 1, name: titleOf(id), exact: true })).toBeVisible();
}

const runtime = (page: Page) => page.locator('[data-section="runtime"]');
const genres = (page: Page) => page.locator('[data-section="genres"]');
const leads = (page: Page) => page.getByRole('group', { name: 'More like this', exact: true });
const watch = (page: Page) => page.locator('[data-section="watch"]');
const facts = (page: Page) => page.locator('[data-section="facts"]');
const notice = (page: Page) => page.getByText("You're offline: showing saved films", { exact: true });

/**
 * Each probe turns both outcomes into a word, so a rejected fetch does not make evaluate itself
 * throw. fetch rejects only when no response comes, so even an error status would count as
 * 'answered' and fail the check.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Nothing gets through: neither the app's server nor the catalogue answers.
  const through = await page.evaluate(
    (demo) =>
      Promise.all([
        fetch('/index.html?not-kept').then(
          () => 'answered',
          () => 'failed',
        ),
        fetch(`${demo}/3/movie/1/videos`).then(
          () => 'answered',
          () => 'failed',
        ),
      ]),
    demoOrigin,
  );
  expect(through).toEqual(['failed', 'failed']);
}

test.describe('offline', () => {
  test('opens with no network: splash, the rows and posters seen before, films opened before, and the notice', async ({ page, context }) => {
    // The limit is raised because the rows, their posters and a film are gone through twice, with
    // a reload between.
    test.setTimeout(60_000);
    await openControlled(page);
    const seen = {
      upcoming: await shownCards(row(page, 'Upcoming')),
      popular: await shownCards(row(page, 'Popular')),
      topRated: await shownCards(row(page, 'Top Rated')),
    };
    // The baseline: the notice is absent online, so its later appearance comes from losing the
    // network.
    await expect(notice(page)).toHaveCount(0);
    await openFilm(page, DEMO_IDS.twoGenres);
    // These waits must come before the textContent reads below, which take whatever text is there
    // at that moment. A value such as "2h 5min" fits the pattern; a section still loading does
    // not.
    await expect(runtime(page)).toHaveText(/^\d+h \d+min$/);
    await expect(genres(page)).not.toHaveText('');
    // Where the page leads: films like it, where to watch it, who directed it.
    await expect(leads(page).getByRole('button').first()).toBeVisible();
    await expect(watch(page)).toContainText('Streaming data from JustWatch');
    await expect(facts(page)).toContainText('Directed by');
    const leadsOnline = {
      first: await leads(page).getByRole('button').first().getAttribute('aria-label'),
      watch: await watch(page).textContent(),
      facts: await facts(page).textContent(),
    };
    const detailOnline = { runtime: await runtime(page).textContent(), genres: await genres(page).textContent() };
    await page.getByRole('button', { name: 'Back' }).click();

    await goOffline(context, page);
    // The notice has to appear on the running page, before any reload.
    await expect(notice(page)).toBeVisible();
    // The reload drops everything the page held in memory, so what shows afterwards has to come
    // from storage.
    await page.reload();
    // The app's own files come from the worker: the splash first, then the home screen.
    await expect(page.getByRole('img', { name: 'Movie' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Qor' })).toBeVisible();
    // Nothing but the two pictures on the splash.
    await expect(notice(page)).toHaveCount(0);
    // Moves the page's clock on far enough for the splash to give way to the home screen.
    await page.clock.runFor(5000);
    await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(1);
    expect({
      upcoming: await shownCards(row(page, 'Upcoming')),
      popular: await shownCards(row(page, 'Popular')),
      topRated: await shownCards(row(page, 'Top Rated')),
    }).toEqual(seen);
    // The row's name is passed as the message, so a failure says which of the three rows lacks its
    // posters.
    for (const r of ['Upcoming', 'Popular', 'Top Rated'] as const) expect(await postersDrawn(row(page, r)), r).toBe(true);

    await openFilm(page, DEMO_IDS.twoGenres);
    // A string given to toHaveText must match the whole text apart from whitespace, so a partly
    // filled section fails here.
    await expect(runtime(page)).toHaveText(detailOnline.runtime!);
    await expect(genres(page)).toHaveText(detailOnline.genres!);
    await expect(leads(page).getByRole('button').first()).toHaveAttribute('aria-label', leadsOnline.first!);
    await expect(watch(page)).toHaveText(leadsOnline.watch!);
    await expect(facts(page)).toHaveText(leadsOnline.facts!);
    await page.getByRole('button', { name: 'Back' }).click();

    // A film never opened has nothing kept: its sections show their failure states.
    await openFilm(page, DEMO_IDS.oneGenre);
    // Its failed sections are told once, in the page's one notice with one retry.
    const grouped = page.locator('[data-grouped-failure]');
    // The pattern leaves room for other section names before the running time, and genres is
    // checked separately, so the order in which the notice names them does not matter.
    await expect(grouped.getByText(/^Couldn't load .*running time/)).toBeVisible();
    await expect(grouped).toContainText('genres');
    await expect(grouped.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(runtime(page).getByText("Couldn't load")).toHaveCount(0);
    await expect(notice(page)).toHaveCount(1);
  });

  test('back online: the notice goes and the rows that showed kept answers ask again', async ({ page, context }) => {
    await openControlled(page);
    await shownCards(row(page, 'Upcoming'));
    await goOffline(context, page);
    await page.reload();
    await passSplash(page);
    await expect(notice(page)).toBeVisible();
    await shownCards(row(page, 'Upcoming'));

    // Listening starts after the offline reload and before the network returns, so the list holds
    // only requests made from here on.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The anchors keep film addresses out: /3/movie/top_rated is recorded as "top_rated", while
      // /3/movie/42/videos does not match.
      if (/^\/3\/movie\/(upcoming|popular|top_rated|now_playing)$/.test(url.pathname)) asked.push(url.pathname.slice('/3/movie/'.length));
    });
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // Duplicates are dropped and the names sorted, so a row asking twice or in another order still
    // passes, but all four lists must be asked for.
    await expect.poll(() => [...new Set(asked)].sort()).toEqual(['now_playing', 'popular', 'top_rated', 'upcoming']);
    await settle(page);
    await shownCards(row(page, 'Upcoming'));
  });

  test('a search made before is answered offline with the same films', async ({ page, context }) => {
    const search = async () => {
      await homeTab(page, 'SEARCH').click();
      const field = page.getByRole('textbox', { name: 'Search movies' });
      await field.fill('lantern');
      // Typing alone does not bring the results; the page's clock is moved past the delay that
      // follows it.
      await page.clock.runFor(400);
      const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
      await expect(results.first()).toBeVisible();
      // allTextContents does not wait, hence the wait for the first result above.
      return results.allTextContents();
    };
    await openControlled(page);
    const online = await search();
    await goOffline(context, page);
    await page.reload();
    await passSplash(page);
    expect(await search()).toEqual(online);
  });

  test('keeps answers under addresses without the key, and no error answers', async ({ page }) => {
    await openControlled(page);
    await shownCards(row(page, 'Upcoming'));
    // A film that does not exist: the 404 answer is shown, never kept.
    await page.evaluate((demo) => fetch(`${demo}/3/movie/77777777?language=en-US`).then((r) => r.status), demoOrigin);
    // Runs in the page, where Cache Storage is reachable, and copies plain fields out because
    // Request and Response objects cannot be passed back to the test.
    const kept = await page.evaluate(async () => {
      const out: { cache: string; url: string; responseUrl: string; status: number }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          // Both addresses are recorded because an entry stored under one address can hold a
          // response fetched from another, and the key could sit in either. An entry without a
          // response gets status 0, which fails the check for 200 below if it is an answer.
          out.push({ cache: name, url: request.url, responseUrl: response?.url ?? '', status: response?.status ?? 0 });
        }
      }
      return out;
    });
    // The index entry lives in the same cache as the answers but is not one, so it is set aside.
    const answers = kept.filter((k) => k.cache === 'kept-answers' && !k.url.includes('__kept-index'));
    expect(answers.map((a) => new URL(a.url).pathname)).toEqual(
      expect.arrayContaining(['/3/movie/upcoming', '/3/movie/popular', '/3/movie/top_rated', '/3/movie/now_playing']),
    );
    // every() would pass on an empty list; the check above has already required four answers.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.map((a) => a.url)).not.toContainEqual(expect.stringContaining('77777777'));
    expect(kept.filter((k) => k.cache === 'kept-pictures').length).toBeGreaterThan(0);
    for (const k of kept) {
      expect(k.url).not.toContain('api_key');
      expect(k.responseUrl).not.toContain('api_key');
      // Looks for the key's own value under whatever parameter name. It runs only when there is a
      // key, since every string contains the empty string.
      if (apiKey) expect(k.url + k.responseUrl).not.toContain(apiKey);
    }
  });
});
