/*
 * Drives the movie search through a real page and checks when requests leave, what the list then
 * shows and how the cards are laid out. Most tests open the search tab with the page clock
 * stopped, install the network fake, fill the field and move the clock by the 400 ms that the app
 * waits after the last change. The clock holds back timers and frames, while network answers and
 * promise callbacks run on in real time, so tests poll for requests and settle the page before
 * claiming that nothing happened. What was sent is read from a record that the fake keeps filling
 * for as long as the page lives.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, apiKey, appErrors, openHome } from './fixtures';

// The search answers are faked at the network so each test decides exactly what
// the service says and when; one test at the end runs against the demo catalogue.

type Reply = string | 'hang' | 'fail' | Promise<string | 'fail'>;

/**
 * The route handler adds to both arrays while the test runs, so poll them or wait for a visible
 * result before comparing. Each request adds one entry to each, at the same index.
 */
interface FakeSearch {
  /** The decoded "query" value of every search request, in the order sent. */
  queries: string[];
  /**
   * The whole addresses, for checks on which parameters were sent and how often, which the decoded
   * text can't show.
   */
  urls: URL[];
}

/**
 * Calls `reply` once per request with the decoded text. A string becomes the body of a 200 answer,
 * "hang" leaves the request open, "fail" breaks it, and a promise delays the answer until the test
 * resolves it. Requests sent before this call are not caught, so await it before touching the
 * field.
 */
async function fakeSearch(page: Page, reply: (query: string) => Reply): Promise<FakeSearch> {
  const seen: FakeSearch = { queries: [], urls: [] };
  await page.route(
    (url) => url.pathname === '/3/search/movie',
    async (route: Route) => {
      const url = new URL(route.request().url());
      // Recorded before the reply is chosen, so a request that hangs or fails still counts as
      // sent.
      seen.urls.push(url);
      seen.queries.push(url.searchParams.get('query') ?? '');
      const r = reply(url.searchParams.get('query') ?? '');
      // Returning without fulfilling or aborting keeps the request pending, which holds the page
      // in its searching state for as long as a test needs.
      if (r === 'hang') return;
      const body = await r;
      // An abort reaches the page as a network error, with no status or body at all.
      if (body === 'fail') return route.abort('internetdisconnected');
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json; charset=utf-8' },
        body,
      });
    },
  );
  return seen;
}

/** One result as the service writes it; `extra` is raw JSON members. */
function result(title: string, extra = '"popularity": 10.5'): string {
  // The title is escaped, but `extra` goes in untouched so that a number keeps its written form:
  // 40.0 would become 40 if it were built with JSON.stringify. A member repeated in `extra` comes
  // after its default, and the tests that pass a "poster_path" there expect the later one to win.
  // Passing `extra` also drops the default popularity, so callers must supply their own. The id is
  // 1 for each result, even within one answer.
  return `{"id": 1, "title": ${JSON.stringify(title)}, "poster_path": null, "vote_average": 7.5, "release_date": "2019-10-04", ${extra}}`;
}

/**
 * With no arguments this is a well-formed answer with an empty list and a total of 0, unlike one
 * that lacks "results".
 */
function answer(...results: string[]): string {
  return `{"page": 1, "results": [${results.join(',')}], "total_pages": 1, "total_results": ${results.length}}`;
}

/**
 * The arrow function matters: passing `result` straight to map would hand it the index as `extra`.
 */
const titled = (...titles: string[]) => answer(...titles.map((t) => result(t)));

/** Opens the app under a paused clock and goes to the SEARCH tab. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Leaves the page on the search tab with time standing still, so from here a test must call runFor
 * for any timer to fire.
 */
async function openSearch(page: Page) {
  // The made-up answers' posters load, so the picture itself stays (a failed one gives way to the empty box).
  await page.route(/\/t\/p\/w500\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
  await openHome(page, { paused: true });
  return showSearchTab(page);
}

/**
 * Kept apart from openSearch so that a test which has left the tab can come back to it without
 * loading the app again.
 */
async function showSearchTab(page: Page) {
  await page.getByRole('tab', { name: 'SEARCH' }).click();
  // The screen's code loads from an effect, and effects wait for a frame: let the paused clock give one.
  const field = page.getByRole('textbox', { name: 'Search movies' });
  // Each round moves page time by 100 ms and then waits up to a real second. Waiting longer in one
  // round would not help, because frames come from runFor; repeating the round does.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(field).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  return field;
}

/**
 * Looked up afresh at each use, so it can be asked before the list exists. A count of 0 also
 * passes when there is no list at all.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Searching' });

/** Lets the page run its network and promise work without moving the clock. */
async function settle(page: Page) {
  // A MessageChannel message is delivered even while the page clock stands still, whereas a
  // setTimeout here would never fire. Several rounds give chained promise callbacks and the tasks
  // they start a chance to run.
  for (let i = 0; i < 5; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => done();
          c.port2.postMessage(null);
        }),
    );
  }
}

test.afterEach(async ({ pageErrors }) => {
  // Aborted requests are reported by Chromium as failed loads; anything else is a fault.
  expect(appErrors(pageErrors)).toEqual([]);
});

test('typing sends one request, 400 ms after the last key, for the whole text', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, (q) => titled(`Result for ${q}`));
  await expect(field).toHaveAttribute('placeholder', 'Search Movies');
  // Each key restarts the wait. Four keys with 399 ms after each let 1596 ms pass, yet no gap
  // reaches 400 ms, so nothing may have been sent by the end of the loop.
  for (const key of 'dune') {
    await field.press(key);
    await page.clock.runFor(399);
  }
  await expect(indicator(page)).toHaveCount(0);
  expect(seen.queries).toEqual([]);
  // The millisecond that completes 400 ms since the final "e".
  await page.clock.runFor(1);
  await expect(cards(page)).toHaveText([/^Result for dune/]);
  expect(seen.queries).toEqual(['dune']);
  await expect(indicator(page)).toHaveCount(0);
});

test('Enter searches the text at once, and the quiet spell after it sends nothing more', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, (q) => titled(`Result for ${q}`));
  await field.pressSequentially('dune');
  await field.press('Enter');
  // No time has passed on the page clock: only Enter can have sent it.
  await expect(cards(page)).toHaveText([/^Result for dune/]);
  expect(seen.queries).toEqual(['dune']);
  // Carries the clock well past the 400 ms started by the last key. Had Enter left that timer
  // running, a second "dune" would be recorded.
  await page.clock.runFor(1000);
  // Gives a stray request time to reach the fake; without it the next check could pass too early.
  await settle(page);
  expect(seen.queries).toEqual(['dune']);
});

test('deleting all text empties the list 400 ms later, with no request and no indicator', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => titled('Kept'));
  await field.fill('kept');
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveCount(1);
  await field.fill('');
  // The old card must outlast the deletion by 399 ms and go at the 400th, so clearing the field
  // obeys the same delay as typing.
  await page.clock.runFor(399);
  await expect(cards(page)).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(cards(page)).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  await settle(page);
  expect(seen.queries).toEqual(['kept']);
});

test('ten results show ten cards in answer order, with no space between them', async ({ page }) => {
  // Counts down from "Film 10" to "Film 01", so a list sorted by title would come out reversed and
  // fail.
  const titles = Array.from({ length: 10 }, (_, i) => `Film ${String(10 - i).padStart(2, '0')}`);
  const field = await openSearch(page);
  await fakeSearch(page, () => titled(...titles));
  await field.fill('film');
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page)).toHaveText(titles.map((t) => new RegExp(`^${t}Rating`)));
  const boxes = await cards(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.height]));
  // Each card must start where the one before it ends: its top equals the previous top plus the
  // previous height.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i][0]).toBeCloseTo(boxes[i - 1][0] + boxes[i - 1][1], 3);
  // The list scrolls within the screen; the page itself does not grow past it.
  const list = page.getByRole('list', { name: 'Search results' });
  const scroll = await list.evaluate((e) => ({ client: e.clientHeight, height: e.scrollHeight, bottom: e.getBoundingClientRect().bottom }));
  expect(scroll.height).toBeGreaterThan(scroll.client);
  expect(scroll.bottom).toBeLessThanOrEqual(915);
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(cards(page).last()).toBeInViewport();
});

test('an answer with no results shows an empty list and says no film matched', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => answer());
  await field.fill('nothing');
  await page.clock.runFor(400);
  // Waits for the request first. An empty list and a missing indicator are also true before the
  // search starts, so the checks below would prove nothing without this.
  await expect.poll(() => seen.queries).toEqual(['nothing']);
  await expect(indicator(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Search results' })).toHaveText('');
  await expect(page.getByText('No films match “nothing”', { exact: true })).toBeVisible();
  await expect(page.getByText('Search failed')).toHaveCount(0);
});

test('the indicator shows above an empty list while the request is out', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => 'hang');
  await field.fill('slow');
  await page.clock.runFor(400);
  await expect(indicator(page)).toBeVisible();
  await expect.poll(() => seen.queries).toEqual(['slow']);
  await expect(cards(page)).toHaveCount(0);
  // The progressbar is the 25 px ring; its parent is the 40 px white disc that is measured here.
  const discBox = indicator(page).locator('xpath=..');
  const disc = await discBox.boundingBox();
  const ring = await indicator(page).evaluate((el) => [el.clientWidth, el.clientHeight, el.querySelector('circle')!.getAttribute('stroke-width')]);
  expect(ring).toEqual([25, 25, '4']);
  const body = await page.getByRole('list', { name: 'Search results' }).boundingBox();
  expect(disc).toMatchObject({ width: 40, height: 40 });
  // Centred in the body, directly above the list.
  expect(disc!.x + 20).toBeCloseTo(body!.x + body!.width / 2, 0);
  // The disc's top plus its height of 40 is where the list must begin; the 20 above is half its
  // width.
  expect(body!.y).toBeCloseTo(disc!.y + 40, 0);
  await expect(discBox).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(discBox).toHaveCSS('border-radius', '50%');
});

test('a bad fourth result stops the answer there: three cards, no indicator', async ({ page }) => {
  const field = await openSearch(page);
  // The fourth result differs from its neighbours by a popularity written as 12, without a decimal
  // point. The three before it stay, and the fifth is dropped although it is well formed.
  await fakeSearch(page, () => answer(result('One'), result('Two'), result('Three'), result('Four', '"popularity": 12'), result('Five')));
  await field.fill('n');
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveText([/^One/, /^Two/, /^Three/]);
  await expect(indicator(page)).toHaveCount(0);
});

test('a failed request leaves an empty list, no indicator, and says the search failed', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => 'fail');
  await field.fill('offline');
  await page.clock.runFor(400);
  await expect.poll(() => seen.queries).toEqual(['offline']);
  await expect(indicator(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('Search failed', { exact: true })).toBeVisible();
  await expect(page.getByText(/No films match/)).toHaveCount(0);
});

test('a text stops at the 500 characters the service takes, and a long word in the no-match message wraps on screen', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => answer());
  await field.focus();
  // Puts all 600 characters in as one input, so one wait and one request follow. The poll below
  // then expects a single query of length 500.
  await page.keyboard.insertText('z'.repeat(600));
  await page.clock.runFor(400);
  await expect.poll(() => seen.queries.map((q) => q.length)).toEqual([500]);
  const message = page.getByRole('status').filter({ hasText: 'No films match' });
  await expect(message).toBeVisible();
  // A run of 500 letters has no natural break. An overflow of 0 means the text was broken inside
  // its box instead of running out of it.
  const box = await message.evaluate((el) => ({ right: el.getBoundingClientRect().right, overflow: el.scrollWidth - el.clientWidth }));
  expect(box.right).toBeLessThanOrEqual(412);
  expect(box.overflow).toBe(0);
});

test('an answer without "results" ends the search as a failure, not as "no match"', async ({ page }) => {
  const field = await openSearch(page);
  // Sent with status 200 like the other answers, so the app has to recognise the failure from the
  // body.
  const seen = await fakeSearch(page, () => '{"status_code": 7, "status_message": "Invalid API key"}');
  await field.fill('denied');
  await page.clock.runFor(400);
  await expect.poll(() => seen.queries).toEqual(['denied']);
  // The indicator went up synchronously when the search started; its going away marks the end.
  await expect(indicator(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('Search failed', { exact: true })).toBeVisible();
});

test('a text with "&", "#", "=" and spaces travels as one query value, trimmed at both ends', async ({ page }) => {
  const text = ' Tom & Jerry #2 a=b ';
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => answer());
  await field.fill(text);
  await page.clock.runFor(400);
  await expect.poll(() => seen.urls.length).toBe(1);
  const params = seen.urls[0].searchParams;
  // An unescaped "&" would start another parameter and an unescaped "#" would cut off the rest, so
  // one exact value shows that both were encoded. The inner spaces survive while the outer ones
  // go.
  expect(params.getAll('query')).toEqual(['Tom & Jerry #2 a=b']);
  // The server adds the key; the page sends the text alone.
  expect([...params.keys()]).toEqual(['query']);
});

test('a slow answer to an earlier text never mixes into the later list', async ({ page }) => {
  // The promise's executor runs at once, so this is set before it is used; the "!" tells the
  // compiler so.
  let releaseEarlier!: (body: string) => void;
  const earlier = new Promise<string>((r) => (releaseEarlier = r));
  const field = await openSearch(page);
  const seen = await fakeSearch(page, (q) => (q === 'ab' ? earlier : titled('Only abc')));
  await field.fill('ab');
  await page.clock.runFor(400);
  await expect.poll(() => seen.queries).toEqual(['ab']);
  await field.fill('abc');
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveText([/^Only abc/]);
  await expect(indicator(page)).toHaveCount(0);

  // Listen before releasing, or the event could pass unseen. An aborted request would never raise
  // it, so this step relies on the app letting the earlier request finish.
  const done = page.waitForEvent('requestfinished', (r) => new URL(r.url()).searchParams.get('query') === 'ab');
  releaseEarlier(titled('Stale ab 1', 'Stale ab 2'));
  await done;
  // Lets the page handle the stale answer; only then does an unchanged list mean that it was
  // ignored.
  await settle(page);
  await expect(cards(page)).toHaveText([/^Only abc/]);
  await expect(indicator(page)).toHaveCount(0);
});

test('leaving the tab discards the text, the results and a pending search', async ({ page }) => {
  const field = await openSearch(page);
  const seen = await fakeSearch(page, () => titled('Before'));
  await field.fill('before');
  await page.clock.runFor(400);
  await expect(cards(page)).toHaveCount(1);

  // The clock does not move between this and the tab change, so the search is still waiting when
  // the screen is left. The 1000 ms below would have sent it.
  await field.fill('pending');
  await page.getByRole('tab', { name: 'HOME' }).click();
  await page.clock.runFor(1000);
  const again = await showSearchTab(page);
  await expect(again).toHaveValue('');
  await expect(cards(page)).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  await settle(page);
  expect(seen.queries).toEqual(['before']);
});

test('service text shows literally, and a card handed a new film shows only it', async ({ page }) => {
  const hostile = '<img src=x onerror="window.__pwned=1"> &amp; <b>bold</b>';
  const field = await openSearch(page);
  await fakeSearch(page, (q) =>
    q === 'first'
      ? answer(result(hostile, '"popularity": 40.0, "poster_path": "/first.jpg"'))
      : answer(result('Second film', '"popularity": 3.25, "vote_average": 6, "release_date": ""')),
  );
  await field.fill('first');
  await page.clock.runFor(400);
  // The parts' texts run together: the date 2019-10-04 appears as 04-10-2019, followed directly by
  // 40.0 with its written zero kept.
  await expect(cards(page).first()).toHaveText(`${hostile}Rating - 7.5Release Date: 04-10-201940.0`);
  await expect(cards(page).locator('img')).toHaveCount(1);
  // The double slash is expected: the image base ends in one and the poster path begins with
  // another.
  await expect(cards(page).locator('img')).toHaveAttribute('src', /\/t\/p\/w500\/\/first\.jpg$/);
  // The variable would exist if the title had been parsed as markup and its onerror had run.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  await field.fill('second');
  await page.clock.runFor(400);
  // An empty release date reads NA, and a whole vote shows as 6. This result has no poster, so the
  // first film's picture must be gone too.
  await expect(cards(page).first()).toHaveText('Second filmRating - 6Release Date: NA3.25');
  await expect(cards(page).locator('img')).toHaveCount(0);
});

test('the card keeps its layout at phone width, long titles included', async ({ page }) => {
  const long = 'An Extraordinarily Long Film Title That Goes On And On Without Any Sign Of Stopping Before The Edge Of The Card Ever Comes';
  const field = await openSearch(page);
  await fakeSearch(page, () => answer(result(long, '"popularity": 1234.5678, "poster_path": "/p.jpg"')));
  await field.fill('long');
  await page.clock.runFor(400);
  const card = cards(page).first();
  await expect(card).toBeVisible();
  // Measures each part from the card's own top left corner, so the numbers don't depend on where
  // the list sits. The parts are taken by position, so reordering the card's children breaks this
  // test.
  const geometry = await card.evaluate((li) => {
    const at = (el: Element) => {
      const r = el.getBoundingClientRect();
      const c = li.getBoundingClientRect();
      return { x: r.left - c.left, y: r.top - c.top, w: r.width, h: r.height, right: c.right - r.right };
    };
    // The card's parts, in drawing order: background, poster, title, rating, release date, popularity.
    const [background, poster, title, rating, release, popularity] = [...li.firstElementChild!.children];
    return {
      card: at(li),
      background: at(background),
      poster: at(poster),
      title: at(title),
      rating: at(rating),
      release: at(release),
      icon: at(popularity.querySelector('svg')!),
      overflow: document.documentElement.scrollWidth,
    };
  });
  expect(geometry.card.h).toBe(216);
  expect(geometry.card.w).toBe(412 - 20);
  // With a card 216 high, a top of 8 and a height of 200 leave 8 below. Across, 392 less 50 on the
  // left and 2 on the right leaves 340.
  expect(geometry.background).toMatchObject({ x: 50, y: 8, h: 200, right: 2 });
  expect(geometry.poster).toMatchObject({ x: 0, y: 22, w: 120, h: 170 });
  expect(geometry.title).toMatchObject({ x: 150, y: 40 });
  // The long title starts at 40 and must end by 90, where the rating begins.
  expect(geometry.title.y + geometry.title.h).toBeLessThanOrEqual(90);
  expect(geometry.rating).toMatchObject({ x: 150, y: 90 });
  expect(geometry.release).toMatchObject({ x: 150, y: 130 });
  expect(geometry.icon).toMatchObject({ x: 250, y: 10, w: 30, h: 30 });
  expect(geometry.overflow).toBeLessThanOrEqual(412);
  await expect(card.locator('img')).toHaveCSS('object-fit', 'cover');
  await expect(card.locator('svg path')).toHaveAttribute('fill', '#F44336');
});

test('against the demo catalogue: results, the debug line, and no key anywhere', async ({ page }) => {
  // Collected from before the app opens, so the key check covers start-up lines as well as the
  // search's own.
  const debug: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  const field = await openSearch(page);
  // Typed in capitals, while the debug line shows the title as "Amélie", so case must not matter
  // to the match.
  await field.fill('AMÉLIE');
  await page.clock.runFor(400);
  await expect(cards(page).first()).toContainText('<img src=x onerror=alert(1)>');
  expect(debug.at(-1)).toMatch(/^search results: \[".*Amélie.*"\]$/);
  expect(apiKey).not.toBe('');
  expect(debug.join('\n')).not.toContain(apiKey);
  expect(await page.content()).not.toContain(apiKey);
});

test('opened from the drawer, the search page has a back control and starts empty', async ({ page }) => {
  const tabField = await openSearch(page);
  await tabField.fill('left underneath');
  // The drawer opens with a swipe from the leading edge.
  const entry = page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true });
  // Each attempt repeats the whole swipe and then gives the drawer 100 ms of page time. The moves
  // go in small steps so that the page sees a drag and not a single jump.
  await expect(async () => {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(120, 402, { steps: 4 });
    await page.mouse.move(300, 404, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(100);
    await expect(entry).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await entry.click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(back).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The tab's own field stays in the page underneath, so the name alone could match two elements;
  // the visible one belongs to the opened page.
  const field = page.getByRole('textbox', { name: 'Search movies' }).and(page.locator(':visible'));
  await expect(field).toHaveValue('');
  // Offsets, not boxes: the page may still be sliding in.
  const order = await field.evaluate((input) => {
    // Unlike bounding boxes, offsetLeft ignores transforms, so a slide in progress does not change
    // these numbers.
    const button = input.parentElement!.querySelector('button')!;
    return { backEnd: button.offsetLeft + button.offsetWidth, field: (input as HTMLInputElement).offsetLeft };
  });
  // The back button's right edge may touch the field's left edge but not pass it.
  expect(order.backEnd).toBeLessThanOrEqual(order.field);
  await back.click();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(back).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The tab underneath kept its state.
  await expect(page.getByRole('textbox', { name: 'Search movies' })).toHaveValue('left underneath');
});
