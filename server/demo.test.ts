/*
 * Starts the demo catalogue on local ports and checks its answers over HTTP, parsed where values
 * matter and raw where the written bytes do. Lists, search, films, errors and images share one
 * server without the fault switch. The fault tests share a second server with the switch on, where
 * rules added over HTTP change later answers; they are cleared after each test so that none leaks
 * into the next. Tests that close a server or need a printed address start their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { DEMO_IDS, HOSTILE_TITLE, LIST_KINDS, listIds, PAGE_SIZE } from './catalogue';
import { MAX_RULE_BYTES, MAX_RULES, startDemoCatalogue, withoutKey, type DemoCatalogue } from './demo';
import { demoFaultsClient, type DemoFaultsClient } from '../e2e/faults';
import { getJson, rawRequest } from './testHttp';
import { drawImage } from './svg';

/**
 * The letters in the key matter: the upper-case test below would send the very same key if it were
 * digits alone.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const UNAUTHORIZED = { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false };
const NOT_FOUND = { status_code: 34, status_message: 'The resource you requested could not be found.', success: false };

interface Page {
  page: number;
  results: { id: number; title: string; popularity: number }[];
  total_pages: number;
  total_results: number;
}

let demo: DemoCatalogue;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from demo.url once this
  // has resolved.
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

/**
 * The query already holds key and language, so extra parameters must begin with "&". It reads
 * demo.url when called and so works only inside a running test; that is why the test.each tables
 * hold bare paths, not finished addresses.
 */
const api = (path: string, query = '') => `${demo.url}${path}?api_key=${KEY}&language=en-US${query}`;

describe('lists', () => {
  test.each(LIST_KINDS)('%s pages hold 20 films each with totals that agree', async (kind) => {
    const { status, value, type } = await getJson(api(`/3/movie/${kind}`));
    const page = value as Page;
    expect(status).toBe(200);
    expect(type).toBe('application/json;charset=utf-8');
    expect(page.page).toBe(1);
    // A list shorter than one page is allowed, so the expected length is the smaller of the page
    // size and the total.
    expect(page.results).toHaveLength(Math.min(PAGE_SIZE, page.total_results));
    expect(page.total_pages).toBe(Math.ceil(page.total_results / PAGE_SIZE));
    expect(page.results.map((r) => r.id)).toEqual(listIds(kind).slice(0, PAGE_SIZE));
  });

  test('page 2 of popular is the next 20 films, and popular has at least 30 pages', async () => {
    const one = (await getJson(api('/3/movie/popular', '&page=1'))).value as Page;
    const two = (await getJson(api('/3/movie/popular', '&page=2'))).value as Page;
    expect(two.page).toBe(2);
    expect(two.results).toHaveLength(20);
    const ids = new Set(one.results.map((r) => r.id));
    // No film may appear on both pages; the next check then pins the exact order against the
    // catalogue's own list.
    expect(two.results.filter((r) => ids.has(r.id))).toEqual([]);
    expect(two.results.map((r) => r.id)).toEqual(listIds('popular').slice(20, 40));
    expect(one.total_pages).toBeGreaterThanOrEqual(30);
    const last = (await getJson(api('/3/movie/popular', `&page=${one.total_pages}`))).value as Page;
    // The last page holds what the full pages before it leave over: 605 films on 31 pages would
    // leave 605 - 20 * 30 = 5.
    expect(last.results.length).toBe(one.total_results - 20 * (one.total_pages - 1));
  });

  test('a page past the end is empty with the same totals; a page outside 1..500 is refused', async () => {
    const past = (await getJson(api('/3/movie/now_playing', '&page=7'))).value as Page;
    // Page 7 is within the allowed range, so it is an empty answer and not an error. The list has
    // 20 films, hence one page, and it still carries its dates.
    expect(past).toEqual({ dates: expect.any(Object), page: 7, results: [], total_pages: 1, total_results: 20 });
    for (const bad of ['0', '-1', 'x', '501', '1.5']) {
      const { status, value } = await getJson(api('/3/movie/popular', `&page=${bad}`));
      // The bad value stands on both sides of the comparison so that a failure shows which page
      // number caused it.
      expect([bad, status, (value as { status_code: number }).status_code]).toEqual([bad, 400, 22]);
    }
  });

  test('the fixture films are all on page 1 of upcoming', async () => {
    const page = (await getJson(api('/3/movie/upcoming'))).value as Page;
    // Only presence on the page is checked; the order and the other films there are free.
    expect(page.results.map((r) => r.id)).toEqual(expect.arrayContaining(Object.values(DEMO_IDS)));
  });

  test('popularity is always written as a real; votes come whole, real and fractional', async () => {
    // The raw text is read because JSON.parse turns 8.0 and 8 into the same number, which would
    // lose the difference under test.
    const texts = await Promise.all([1, 2, 3].map(async (p) => (await rawRequest(api('/3/movie/popular', `&page=${p}`))).body.toString()));
    const all = texts.join('');
    expect(all).not.toMatch(/"popularity":-?\d+[,}]/);
    // At least one whole popularity must occur in these pages, or the check before it could pass
    // without having met the case it is about.
    expect(all).toMatch(/"popularity":\d+\.0[,}]/);
    const upcoming = (await rawRequest(api('/3/movie/upcoming'))).body.toString();
    // Captures the vote as written, up to the next comma or brace. Excluding "}" between id and
    // vote keeps the match inside one film's object, and it relies on the id being written before
    // the vote.
    const vote = (id: number) => new RegExp(`"id":${id},[^}]*"vote_average":([^,}]+)`).exec(upcoming)?.[1];
    expect([vote(DEMO_IDS.wholeVote), vote(DEMO_IDS.realWholeVote), vote(DEMO_IDS.fractionVote), vote(DEMO_IDS.unrated)]).toEqual([
      '8',
      '8.0',
      '7.5',
      '0',
    ]);
  });
});

describe('search', () => {
  test('matches titles ignoring case, accents kept', async () => {
    // The second query matches only if lower-casing covers accented letters too. The third holds
    // markup characters and must be found as plain text.
    for (const [query, id] of [
      ['crowded SET', DEMO_IDS.bigCredits],
      ['AMÉLIE', DEMO_IDS.hostile],
      ['<b>bold</b>', DEMO_IDS.hostile],
    ] as const) {
      const page = (await getJson(api('/3/search/movie', `&query=${encodeURIComponent(query)}`))).value as Page;
      expect(
        page.results.map((r) => r.id),
        query,
      ).toEqual([id]);
    }
  });

  test('is paged', async () => {
    const one = (await getJson(api('/3/search/movie', '&query=the'))).value as Page;
    const two = (await getJson(api('/3/search/movie', '&query=the&page=2'))).value as Page;
    // More than 40 hits guarantee that pages 1 and 2 are both full, which the next two checks rely
    // on.
    expect(one.total_results).toBeGreaterThan(40);
    expect(one.results).toHaveLength(20);
    expect(two.results).toHaveLength(20);
    expect(two.results.some((r) => one.results.some((o) => o.id === r.id))).toBe(false);
    for (const r of [...one.results, ...two.results]) expect(r.title.toLowerCase()).toContain('the');
  });

  test('an empty or missing query finds nothing', async () => {
    for (const q of ['&query=', '']) {
      // No hits means 0 total pages, not 1, while the page number stays 1.
      expect((await getJson(api('/3/search/movie', q))).value).toEqual({ page: 1, results: [], total_pages: 0, total_results: 0 });
    }
  });
});

describe('movies', () => {
  test('"es" answers Spanish genre names, anything else English', async () => {
    // Builds its own address instead of using the shared helper, because that one fixes the
    // language to en-US.
    const names = async (lang: string) =>
      (
        (await getJson(`${demo.url}/3/movie/${DEMO_IDS.threeGenres}?api_key=${KEY}&language=${lang}`)).value as { genres: { name: string }[] }
      ).genres.map((g) => g.name);
    expect(await names('es')).toEqual(['Animación', 'Familia', 'Fantasía']);
    expect(await names('en-US')).toEqual(['Animation', 'Family', 'Fantasy']);
  });

  test('the fixture films carry what their names promise', async () => {
    const detail = async (id: number) => (await getJson(api(`/3/movie/${id}`))).value as Record<string, unknown>;
    // Absence takes several forms that a client must tell apart: null for a runtime, backdrop or
    // poster that is missing, 0 for a runtime given as zero, an empty string for the release date
    // and an empty array for genres.
    expect((await detail(DEMO_IDS.noRuntime)).runtime).toBeNull();
    expect((await detail(DEMO_IDS.runtimeZero)).runtime).toBe(0);
    expect((await detail(DEMO_IDS.noBackdrop)).backdrop_path).toBeNull();
    expect((await detail(DEMO_IDS.noPoster)).poster_path).toBeNull();
    expect((await detail(DEMO_IDS.emptyReleaseDate)).release_date).toBe('');
    expect((await detail(DEMO_IDS.noGenres)).genres).toEqual([]);
    expect((await detail(DEMO_IDS.oneGenre)).genres).toHaveLength(1);
    expect((await detail(DEMO_IDS.twoGenres)).genres).toHaveLength(2);
    expect((await detail(DEMO_IDS.hostile)).title).toBe(HOSTILE_TITLE);

    const credits = (await getJson(api(`/3/movie/${DEMO_IDS.bigCredits}/credits`))).value as {
      cast: { profile_path: string | null }[];
      crew: { profile_path: string | null }[];
    };
    expect([credits.cast.length, credits.crew.length]).toEqual([10, 40]);
    // Some people must lack a photo, so that the fixture also exercises the case without a
    // picture.
    expect([...credits.cast, ...credits.crew].filter((p) => p.profile_path === null).length).toBeGreaterThan(0);

    const reviews = async (id: number) =>
      ((await getJson(api(`/3/movie/${id}/reviews`))).value as { results: { id: unknown; content: string }[] }).results;
    expect(await reviews(DEMO_IDS.threeReviews)).toHaveLength(3);
    expect(await reviews(DEMO_IDS.noReviews)).toEqual([]);
    const long = await reviews(DEMO_IDS.longReviews);
    // The shortest review is measured, so each one must exceed 2000 characters. Math.min of an
    // empty list is Infinity and would pass; reading long[0].id on the next line fails in that
    // case.
    expect(Math.min(...long.map((r) => r.content.length))).toBeGreaterThan(2000);
    expect(typeof long[0].id).toBe('string');
  });

  test('the detail writes votes and popularity as reals', async () => {
    const text = (await rawRequest(api(`/3/movie/${DEMO_IDS.wholeVote}`))).body.toString();
    // The upcoming list writes this same film's vote as 8, while its detail writes 8.0, so a
    // reader has to accept both forms.
    expect(text).toContain('"vote_average":8.0,');
    expect(text).toMatch(/"popularity":\d+\.\d+,/);
  });
});

describe('errors, key and headers', () => {
  // These paths carry their own key or none, so the shared helper is not used. The last row shows
  // the order of checks: an unknown path with a bad key gets 401, not 404, so the key is judged
  // first.
  test.each([
    ['no key', `/3/movie/popular`],
    ['a wrong key', `/3/movie/popular?api_key=${'f'.repeat(32)}`],
    ['the key in upper case', `/3/movie/popular?api_key=${KEY.toUpperCase()}`],
    ['the key and more', `/3/movie/550?api_key=${KEY}0`],
    ['an empty key, unknown path', `/3/nothing?api_key=`],
  ])('%s gets the service 401', async (_label, path) => {
    const { status, value } = await getJson(demo.url + path);
    expect(status).toBe(401);
    expect(value).toEqual(UNAUTHORIZED);
  });

  test.each([
    ['an unknown movie', '/3/movie/1'],
    ['its credits', '/3/movie/1/credits'],
    ['an unknown path', '/3/tv/popular'],
  ])('%s gets the service 404', async (_label, path) => {
    // The helper sends the right key, so the request gets past the key check and the path alone
    // decides.
    const { status, value } = await getJson(api(path));
    expect(status).toBe(404);
    expect(value).toEqual(NOT_FOUND);
  });

  test('every answer allows any origin; preflight answers; only GET, HEAD and OPTIONS', async () => {
    // The addresses cover a normal answer, one refused for its missing key, an image and an
    // unknown path. Errors need the header as well, or a page on another origin could not read
    // them.
    for (const url of [
      api('/3/movie/popular'),
      `${demo.url}/3/movie/popular`,
      `${demo.url}/t/p/w342/poster-${DEMO_IDS.hostile}.svg`,
      `${demo.url}/nothing`,
    ]) {
      expect((await rawRequest(url)).headers['access-control-allow-origin'], url).toBe('*');
    }
    const pre = await rawRequest(api('/3/movie/popular'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-methods']).toContain('GET');
    expect((await rawRequest(api('/3/movie/popular'), { method: 'POST' })).status).toBe(405);
    const head = await rawRequest(api('/3/movie/popular'), { method: 'HEAD' });
    // HEAD reports the length a GET would have, but sends no body bytes.
    expect([head.status, head.body.length, Number(head.headers['content-length']) > 0]).toEqual([200, 0, true]);
  });

  test('without the switch there is no fault endpoint', async () => {
    // Without the switch this path is like any other: POST is a refused method and GET finds
    // nothing. The film list still answers afterwards, so the posted rule took no hold.
    expect((await rawRequest(`${demo.url}/__faults`, { method: 'POST', body: '{"match":"","fault":"reset"}' })).status).toBe(405);
    expect((await rawRequest(`${demo.url}/__faults`)).status).toBe(404);
    expect((await rawRequest(api('/3/movie/popular'))).status).toBe(200);
  });
});

describe('images', () => {
  test.each([
    ['w500 with the double slash', `/t/p/w500//poster-${DEMO_IDS.fractionVote}.svg`],
    ['w342', `/t/p/w342/backdrop-${DEMO_IDS.fractionVote}.svg`],
    ['original', `/t/p/original/poster-${DEMO_IDS.fractionVote}.svg`],
    ['the header picture', '/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg'],
  ])('%s is an SVG cached for good, with no key needed', async (_label, path) => {
    // The path is added to the bare address, so no key is sent. The header picture comes out as
    // SVG as well, although its name ends in .jpg.
    const a = await rawRequest(demo.url + path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/svg+xml');
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(a.body.toString()).toMatch(/^<\?xml[^>]*>\s*<svg /);
  });

  test('profile photos exist for people who have one', async () => {
    const credits = (await getJson(api(`/3/movie/${DEMO_IDS.bigCredits}/credits`))).value as { cast: { profile_path: string | null }[] };
    // Takes the first cast member with a photo. The stored path brings its own leading slash, so
    // it follows the size directly.
    const path = credits.cast.find((c) => c.profile_path)!.profile_path!;
    expect((await rawRequest(`${demo.url}/t/p/w154${path}`)).status).toBe(200);
  });

  // File and size are checked separately: the poster in the last row is served at w500 and
  // original above, and only the size makes it fail here.
  test.each([
    ['an unknown file', '/t/p/w500/poster-1.svg'],
    ['a poster the film does not have', `/t/p/w500/poster-${DEMO_IDS.noPoster}.svg`],
    ['an unknown size', `/t/p/w9999/poster-${DEMO_IDS.fractionVote}.svg`],
  ])('%s is 404', async (_label, path) => {
    expect((await rawRequest(demo.url + path)).status).toBe(404);
  });

  test('a hostile title is served escaped (the drawing itself is checked in svg.test.ts)', async () => {
    const svg = (await rawRequest(`${demo.url}/t/p/w500//poster-${DEMO_IDS.hostile}.svg`)).body.toString();
    // The served image must equal a direct drawing with the same kind, size, title and id. The
    // next check then makes sure that no tag from the title got through as markup.
    expect(svg).toBe(drawImage('poster', 'w500', HOSTILE_TITLE, DEMO_IDS.hostile));
    expect(svg).not.toMatch(/<(b|img|script)[\s>]/);
  });
});

describe('fault switch', () => {
  let faulty: DemoCatalogue;
  let faults: DemoFaultsClient;
  beforeAll(async () => {
    faulty = await startDemoCatalogue({ port: 0, apiKey: KEY, faults: true });
    faults = demoFaultsClient(faulty.url);
  });
  afterEach(async () => {
    // Real timers come back first, because clearing the rules is itself an HTTP request and should
    // not run on a clock that a failed test left frozen.
    vi.useRealTimers();
    await faults.clear();
  });
  afterAll(() => faulty.close());

  // A function, because faulty is assigned only in beforeAll, after this line has run.
  const hostileDetail = () => `${faulty.url}/3/movie/${DEMO_IDS.hostile}?api_key=${KEY}&language=en-US`;
  // With fatal set, the decoder throws on an invalid byte; by default it would put in a
  // replacement character and hide the fault.
  const strictUtf8 = (b: Buffer) => new TextDecoder('utf-8', { fatal: true }).decode(b);

  // Polls until the rule has been applied exactly once, which shows that the request has reached
  // the server. setImmediate lets pending network work run between polls and keeps working while
  // setTimeout is faked. If the rule is not hit, only the test's own timeout ends the loop.
  async function usedOnce(id: number) {
    while ((await faults.list()).find((r) => r.id === id)?.used !== 1) await new Promise((r) => setImmediate(r));
  }

  test('reset: the connection drops without an answer', async () => {
    // The trailing "?" limits the rule to the film's detail; its credits and reviews have a
    // further path segment there. It matches because the language parameter remains in the query
    // after the key is taken out.
    await faults.add({ match: `/3/movie/${DEMO_IDS.hostile}?`, fault: 'reset' });
    await expect(rawRequest(hostileDetail())).rejects.toThrow(/ECONNRESET|socket hang up/);
  });

  test.each([
    [503, 9],
    [401, 7],
    [500, 11],
  ])('status %i answers with the service error body', async (status, code) => {
    // The rule sets only the HTTP status; the service's own code in the body follows from it, for
    // example 503 gives 9.
    await faults.add({ match: '/3/movie/popular', fault: 'status', status });
    const { status: got, value } = await getJson(`${faulty.url}/3/movie/popular?api_key=${KEY}`);
    expect(got).toBe(status);
    expect(value).toMatchObject({ status_code: code, success: false });
  });

  test('not-json: an HTML body', async () => {
    await faults.add({ match: '/3/search/movie', fault: 'not-json' });
    const a = await rawRequest(`${faulty.url}/3/search/movie?api_key=${KEY}&query=x`);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(a.body.toString())).toThrow();
  });

  test('bad-utf8: invalid bytes under a utf-8 charset', async () => {
    await faults.add({ match: '/3/movie/upcoming', fault: 'bad-utf8' });
    const a = await rawRequest(`${faulty.url}/3/movie/upcoming?api_key=${KEY}`);
    expect(a.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(() => strictUtf8(a.body)).toThrow();
  });

  test('latin1: the same answer in ISO-8859-1, with its charset', async () => {
    // The normal answer must be fetched before the rule exists, since the rule changes the next
    // request for the same address.
    const normal = await getJson(hostileDetail());
    await faults.add({ match: `/3/movie/${DEMO_IDS.hostile}?`, fault: 'latin1' });
    const a = await rawRequest(hostileDetail());
    expect(a.headers['content-type']).toBe('application/json;charset=iso-8859-1');
    expect(() => strictUtf8(a.body)).toThrow(); // "é" is one byte now
    expect(JSON.parse(a.body.toString('latin1'))).toEqual(normal.value);
  });

  test('truncated: half the JSON, with a matching length', async () => {
    const full = await rawRequest(`${faulty.url}/3/movie/top_rated?api_key=${KEY}`);
    await faults.add({ match: '/3/movie/top_rated', fault: 'truncated' });
    const a = await rawRequest(`${faulty.url}/3/movie/top_rated?api_key=${KEY}`);
    // Half is counted in bytes and rounded down, so a body of 1001 bytes is cut to 500. The length
    // header fits the cut body, so the client sees a complete answer and only parsing reveals the
    // fault.
    expect(a.body.equals(full.body.subarray(0, Math.floor(full.body.length / 2)))).toBe(true);
    expect(() => JSON.parse(a.body.toString())).toThrow();
  });

  test('slow: answers normally once the delay has passed', async () => {
    // Only these two functions are faked: the network and setImmediate must go on working for the
    // request to arrive at all.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await faults.add({ match: '/3/movie/now_playing', fault: 'slow', delayMs: 60_000 });
    let done = false;
    const pending = rawRequest(`${faulty.url}/3/movie/now_playing?api_key=${KEY}`).finally(() => (done = true));
    // The clock may move only after the request has met its rule. Advanced earlier, it would pass
    // before the delay had started, and the answer would then wait on a frozen clock.
    await usedOnce(id);
    // One millisecond short of the 60,000 there must be no answer; the last millisecond releases
    // it. The turn of the event loop in between gives an early answer a chance to show up.
    vi.advanceTimersByTime(59_999);
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    const a = await pending;
    expect(a.status).toBe(200);
    expect((JSON.parse(a.body.toString()) as Page).results).toHaveLength(20);
  });

  test('hang: no answer until the catalogue closes', async () => {
    // This test closes its server in the middle, so it needs its own; closing the shared one would
    // break the tests after it.
    const own = await startDemoCatalogue({ port: 0, apiKey: KEY, faults: true });
    const ownFaults = demoFaultsClient(own.url);
    const id = await ownFaults.add({ match: '/3/movie/', fault: 'hang' });
    let settled = false;
    // Both outcomes count as settled, since what matters is that the request ends with the server
    // and not how it ends.
    const pending = rawRequest(`${own.url}/3/movie/popular?api_key=${KEY}`).then(
      () => (settled = true),
      () => (settled = true),
    );
    while ((await ownFaults.list()).find((r) => r.id === id)?.used !== 1) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    // Closing must finish although a request is still hanging, and it must release that request
    // too, or the next line would wait until the test times out.
    await own.close();
    await pending;
    expect(settled).toBe(true);
  });

  test('"times" limits a rule, the first matching rule wins, and rules can be removed one by one', async () => {
    await faults.add({ match: 'popular', fault: 'status', status: 503, times: 1 });
    const second = await faults.add({ match: 'popular', fault: 'status', status: 429 });
    const url = `${faulty.url}/3/movie/popular?api_key=${KEY}`;
    expect((await rawRequest(url)).status).toBe(503);
    expect((await rawRequest(url)).status).toBe(429);
    // The first rule took the first request and, limited to one use, is gone from the list. The
    // second has one use because it was passed over while the first still matched.
    expect((await faults.list()).map((r) => [r.id, r.used])).toEqual([[second, 1]]);
    await faults.remove(second);
    expect((await rawRequest(url)).status).toBe(200);
  });

  test('a malformed rule is refused', async () => {
    const json = { 'Content-Type': 'application/json' };
    for (const body of [
      'not json',
      '[]',
      '{"match":1,"fault":"reset"}',
      '{"match":"","fault":"explode"}',
      '{"match":"","fault":"status","status":99}',
      '{"match":"","fault":"slow","times":0}',
      JSON.stringify({ match: 'x'.repeat(1001), fault: 'reset' }),
    ]) {
      expect((await rawRequest(`${faulty.url}/__faults`, { method: 'POST', headers: json, body })).status, body).toBe(400);
    }
    // A refused rule must leave nothing behind, not even a partly filled entry.
    expect(await faults.list()).toEqual([]);
  });

  // Any page the browser opens could otherwise drive the switch of a test server on this machine.
  test('only a JSON POST from this machine adds a rule: other types, preflight and CORS get nowhere', async () => {
    const rule = JSON.stringify({ match: 'popular', fault: 'reset' });
    // The three named types are those a page may send to another origin without a preflight. JSON
    // forces one, and since the switch does not grant it, a browser stops there.
    const cases: [string, Record<string, string>][] = [
      ['text/plain', { 'Content-Type': 'text/plain' }],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
      ['no type', {}],
    ];
    for (const [label, headers] of cases) {
      const a = await rawRequest(`${faulty.url}/__faults`, { method: 'POST', headers: { Origin: 'http://evil.test', ...headers }, body: rule });
      expect(a.status, label).toBe(415);
      // Even the refusal carries no CORS header, unlike the catalogue's other answers, so a page
      // on another origin cannot read it.
      expect(a.headers['access-control-allow-origin'], label).toBeUndefined();
    }
    const pre = await rawRequest(`${faulty.url}/__faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).not.toBe(204);
    expect(Object.keys(pre.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    const list = await rawRequest(`${faulty.url}/__faults`, { headers: { Origin: 'http://evil.test' } });
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
    expect(await faults.list()).toEqual([]);
    // A charset after the media type is accepted, so the type is not compared as one whole string.
    const ok = await rawRequest(`${faulty.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: rule,
    });
    expect(ok.status).toBe(201);
  });

  test('rules are capped in number and in size', { timeout: 20_000 }, async () => {
    const json = { 'Content-Type': 'application/json' };
    // The padding alone is as long as the limit, so the body as a whole is certain to exceed it.
    const big = JSON.stringify({ match: 'a', fault: 'reset', pad: 'x'.repeat(MAX_RULE_BYTES) });
    expect((await rawRequest(`${faulty.url}/__faults`, { method: 'POST', headers: json, body: big })).status).toBe(413);
    // Fills the list exactly to its limit, which works only because the previous test's rules were
    // cleared. The next rule gets 409, and the count stays at the limit.
    await Promise.all(Array.from({ length: MAX_RULES }, (_, i) => faults.add({ match: `/nothing/${i}`, fault: 'status' })));
    const over = await rawRequest(`${faulty.url}/__faults`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ match: '/nothing/over', fault: 'status' }),
    });
    expect(over.status).toBe(409);
    expect(await faults.list()).toHaveLength(MAX_RULES);
    await faults.clear();
    await faults.add({ match: '/nothing/again', fault: 'status' });
  });

  test('rules match the path and query as the app sends them, and never the key', async () => {
    const url = `${faulty.url}/3/movie/popular?api_key=${KEY}&language=en-US&page=2`;
    // Each of these would tell a rule-maker something of the key if the key were matched.
    const probes = ['api_key', `api_key=${KEY.slice(0, 1)}`, KEY.slice(0, 4), KEY, `${KEY.slice(-3)}&language`];
    // These rules come first and the first match wins, so a probe that matched would show as a 418
    // both in the next request and in the later one.
    const ids = await Promise.all(probes.map((match) => faults.add({ match, fault: 'status', status: 418 })));
    expect((await rawRequest(url)).status).toBe(200);
    // With the key taken out, language directly follows the "?", so this is the text that a rule
    // has to be written against.
    await faults.add({ match: '/3/movie/popular?language=en-US&page=2', fault: 'status', status: 503 });
    expect((await rawRequest(url)).status).toBe(503);
    const used = new Map((await faults.list()).map((r) => [r.id, r.used]));
    expect(ids.map((id) => used.get(id))).toEqual(probes.map(() => 0));
  });

  // The key goes wherever it stands, in upper case or without a value, and the "?" goes too when
  // nothing is left. The session id is removed as well. An api_key inside another parameter's
  // value stays as it was, still encoded.
  test.each([
    ['/3/movie/popular?api_key=k&language=en-US', '/3/movie/popular?language=en-US'],
    ['/3/movie/popular?language=en-US&api_key=k', '/3/movie/popular?language=en-US'],
    ['/3/search/movie?api_key=k&query=api_key%3Dx', '/3/search/movie?query=api_key%3Dx'],
    ['/3/movie/1?API_KEY=k&api_key', '/3/movie/1'],
    ['/t/p/w342/a.jpg', '/t/p/w342/a.jpg'],
    ['/3/movie/1/account_states?api_key=k&session_id=s', '/3/movie/1/account_states'],
  ])('withoutKey(%s) is %s', (target, seen) => {
    expect(withoutKey(target)).toBe(seen);
  });

  test('a 401 rule on a request with a session is the service refusing the session; on one without, the key', async () => {
    // One rule serves both requests. The session id in the query is what turns the service code
    // from 7 into 3, even though that parameter is not part of the text the rule is matched
    // against.
    await faults.add({ match: '/account_states', fault: 'status', status: 401 });
    const withSession = await getJson(`${faulty.url}/3/movie/${DEMO_IDS.hostile}/account_states?api_key=${KEY}&session_id=${'a'.repeat(40)}`);
    expect([withSession.status, (withSession.value as { status_code: number }).status_code]).toEqual([401, 3]);
    const without = await getJson(`${faulty.url}/3/movie/${DEMO_IDS.hostile}/account_states?api_key=${KEY}`);
    expect(without.value).toEqual(UNAUTHORIZED);
  });

  test('answers say that nothing may keep them while faults can be switched on', async () => {
    // No rule is active here, so the header comes from the switch being on and not from a fault
    // being applied.
    const a = await rawRequest(`${faulty.url}/3/movie/popular?api_key=${KEY}&language=en-US`);
    expect([a.status, a.headers['cache-control']]).toEqual([200, 'no-store']);
  });
});

// The address a rebinding page would use is its own name: only the printed one is answered.
test('with a printed address, the fault switch answers only requests with that Host', async () => {
  let printed: string | undefined;
  // The host is given as a function because the port is known only once the server runs. It
  // returns undefined until the address has been printed, and until then the switch refuses even
  // the right host.
  const cat = await startDemoCatalogue({ port: 0, apiKey: KEY, faults: true, faultsHost: () => printed });
  try {
    const own = new URL(cat.url).host;
    const rule = { method: 'POST', body: '{"match":"x","fault":"reset"}' };
    // Only the Host header varies; the connection still goes to the same server, as it would for
    // another name pointing to this address.
    const post = (host: string) => rawRequest(`${cat.url}/__faults`, { ...rule, headers: { 'Content-Type': 'application/json', Host: host } });
    expect((await post(own)).status).toBe(403); // nothing printed yet
    printed = own;
    // The right port is not enough, and neither is localhost, although it names this same machine:
    // the header must equal the printed host. Reading the rules is refused in the same way as
    // adding one.
    for (const host of ['evil.test', `evil.test:${new URL(cat.url).port}`, `localhost:${new URL(cat.url).port}`]) {
      expect((await post(host)).status, host).toBe(403);
      expect((await rawRequest(`${cat.url}/__faults`, { headers: { Host: host } })).status, host).toBe(403);
    }
    expect((await post(own)).status).toBe(201);
  } finally {
    await cat.close();
  }
});
