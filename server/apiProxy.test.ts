// The forwarding of the app's catalogue requests, over real loopback sockets: a
// scripted service behind, the proxy in front, a bare client.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createApiProxy, type ApiProxy, type ApiProxyOptions } from './apiProxy';
import { upstreamFor } from './apiForms';
import { rawRequest } from './testHttp';

/**
 * The key holds both digits and letters, and its letters are lowercase. Tests below change the
 * case of the letters, and they lowercase an answer before looking for this value in it, so an
 * uppercase letter here would make those checks pass without proving anything.
 */
const KEY = '00112233445566778899aabbccddeeff';

/** The service: records what reaches it and answers by `script`. */
let seen: string[] = [];
/**
 * Each test that needs the service sets this before its first request. The service reads it anew
 * for each request, so one running server can play a different part in each test.
 */
let script: (req: IncomingMessage, res: ServerResponse) => void;
let service: Server;
/**
 * Host and port without a scheme, the form in which createApiProxy takes apiHost.
 */
let serviceHost: string;

// One service runs for the whole file. Port 0 lets the system pick a free port, which can be read
// from address() only once listen has called back, hence the await before serviceHost is set.
beforeAll(async () => {
  service = createServer((req, res) => {
    // The address is recorded before the script runs, so a request that is left hanging or has its
    // connection dropped still counts as having reached the service.
    seen.push(req.url ?? '');
    script(req, res);
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceHost = `127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => service.close(r)));

/**
 * Builds a script that answers 200. By default the answer may be cached for 120 seconds, so a test
 * that repeats a request and wants it forwarded again must say so in the headers or stop the cache
 * in some other way.
 */
const ok =
  (
    body = '{"page":1,"results":[]}',
    headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' },
  ) =>
  (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, headers);
    res.end(body);
  };

/**
 * The proxies the current test has started. It is emptied after each test, which is why a test
 * that calls front() once can find its own server at fronts[0].
 */
const fronts: { server: Server; proxy: ApiProxy }[] = [];
afterEach(async () => {
  seen = [];
  // splice(0) hands over the entries and empties the list in one step, so no later test closes the
  // same server again.
  for (const f of fronts.splice(0)) {
    // The proxy goes first, then the client connections, then the server. server.close calls back
    // only when its connections have ended, so a client that is still connected would otherwise
    // keep this hook waiting.
    f.proxy.close();
    f.server.closeAllConnections();
    await new Promise((r) => f.server.close(r));
  }
});

/** A proxy with its own settings on its own port; returns a GET helper. */
async function front(options: Partial<ApiProxyOptions> = {}) {
  // The options come last in the spread, so a test can replace even the service's address, as the
  // test of an unreachable service does.
  const proxy = createApiProxy({ apiHost: serviceHost, apiKey: KEY, ...options });
  const server = createServer((req, res) => proxy.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fronts.push({ server, proxy });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The body comes back as the raw bytes received, still compressed if they were sent so. The
  // encoding tests inflate it themselves.
  return { proxy, get: (path: string, headers: Record<string, string> = {}) => rawRequest(base + path, { headers }) };
}

/**
 * Matches an error body by its code and shape and leaves the wording open: any string will do as
 * the message. Tests that care about the wording compare the whole body instead.
 */
const serviceError = (code: number) => expect.objectContaining({ status_code: code, success: false, status_message: expect.any(String) });

describe('the request forms the app makes', () => {
  test.each([
    ['a list', '/3/movie/popular?language=en-US', '/3/movie/popular?api_key=KEY&language=en-US'],
    ['a list page, parameters in any order', '/3/movie/top_rated?page=7&language=en-US', '/3/movie/top_rated?api_key=KEY&language=en-US&page=7'],
    ['now playing, last page', '/3/movie/now_playing?language=en-US&page=500', '/3/movie/now_playing?api_key=KEY&language=en-US&page=500'],
    ['upcoming', '/3/movie/upcoming?language=en-US&page=1', '/3/movie/upcoming?api_key=KEY&language=en-US&page=1'],
    ['detail in Spanish', '/3/movie/550?language=es', '/3/movie/550?api_key=KEY&language=es'],
    ['detail in English', '/3/movie/550?language=en-US', '/3/movie/550?api_key=KEY&language=en-US'],
    ['credits', '/3/movie/550/credits?language=en-US', '/3/movie/550/credits?api_key=KEY&language=en-US'],
    ['reviews', '/3/movie/2147483647/reviews?language=en-US', '/3/movie/2147483647/reviews?api_key=KEY&language=en-US'],
    ['search with signs that end a value', '/3/search/movie?query=a%26b%23c+d%2B', '/3/search/movie?api_key=KEY&query=a%26b%23c+d%2B'],
    ['search that tries to add the key itself', '/3/search/movie?query=x%26api_key%3Dy', '/3/search/movie?api_key=KEY&query=x%26api_key%3Dy'],
    ['videos', '/3/movie/550/videos?language=en-US', '/3/movie/550/videos?api_key=KEY&language=en-US'],
    ['images', '/3/movie/550/images?include_image_language=en%2Cnull', '/3/movie/550/images?api_key=KEY&include_image_language=en%2Cnull'],
    [
      'images, the comma unencoded',
      '/3/movie/550/images?include_image_language=en,null',
      '/3/movie/550/images?api_key=KEY&include_image_language=en%2Cnull',
    ],
    [
      'search of 500 characters',
      `/3/search/movie?query=${'é'.repeat(500)}`,
      `/3/search/movie?api_key=KEY&query=${encodeURIComponent('é'.repeat(500))}`,
    ],
    ['a later search page', '/3/search/movie?query=river&page=2', '/3/search/movie?api_key=KEY&query=river&page=2'],
    ['the last search page, parameters in any order', '/3/search/movie?page=500&query=a+b', '/3/search/movie?api_key=KEY&query=a+b&page=500'],
    ['search page 1 named', '/3/search/movie?query=x&page=1', '/3/search/movie?api_key=KEY&query=x&page=1'],
  ])('%s is forwarded with the key first', async (_label, path, upstream) => {
    // A fresh proxy is made for each row, so no answer kept for an earlier row can stand in for a
    // forward.
    script = ok();
    const { get } = await front();
    const a = await get(path);
    expect(a.status).toBe(200);
    // The list must hold exactly one address, so a second forward would fail as well as a wrong
    // one. The rows write KEY for readability, and the real key is put in here.
    expect(seen).toEqual([upstream.replace('KEY', KEY)]);
  });

  test.each([
    ['an unknown list', '/3/movie/latest?language=en-US'],
    ['a list without its language', '/3/movie/popular'],
    ['a list in another language', '/3/movie/popular?language=fr'],
    ['page 0', '/3/movie/popular?language=en-US&page=0'],
    ['page 501', '/3/movie/popular?language=en-US&page=501'],
    ['a page with a leading zero', '/3/movie/popular?language=en-US&page=02'],
    ['a page that is not a number', '/3/movie/popular?language=en-US&page=1e2'],
    ['a repeated page', '/3/movie/popular?language=en-US&page=1&page=2'],
    ['a key sent by the browser', '/3/movie/popular?language=en-US&api_key=0123'],
    ['an extra parameter', '/3/movie/550?language=es&append_to_response=videos'],
    ['detail in a third language', '/3/movie/550?language=de'],
    ['credits in Spanish', '/3/movie/550/credits?language=es'],
    ['id 0', '/3/movie/0?language=es'],
    ['an id past 32 bits', '/3/movie/2147483648?language=es'],
    ['an id with a sign', '/3/movie/-5?language=es'],
    ['another movie path', '/3/movie/550/keywords?language=en-US'],
    ['videos without a language', '/3/movie/550/videos'],
    ['videos in Spanish', '/3/movie/550/videos?language=es'],
    ['videos with an extra parameter', '/3/movie/550/videos?language=en-US&include_video_language=en'],
    ['videos with a repeated language', '/3/movie/550/videos?language=en-US&language=en-US'],
    ['videos of id 0', '/3/movie/0/videos?language=en-US'],
    ['videos of a word', '/3/movie/abc/videos?language=en-US'],
    ['images without languages', '/3/movie/550/images'],
    ['images of other languages', '/3/movie/550/images?include_image_language=en,null,fr'],
    ['images with the language of the videos', '/3/movie/550/images?language=en-US'],
    ['images with both', '/3/movie/550/images?include_image_language=en,null&language=en-US'],
    ['images of an id past 32 bits', '/3/movie/2147483648/images?include_image_language=en,null'],
    ['videos past the path', '/3/movie/550/videos/1?language=en-US'],
    ['an encoded slash', '/3/movie/550%2Fcredits?language=en-US'],
    ['a dot segment', '/3/movie/550/../../account?language=en-US'],
    ['search without a query', '/3/search/movie'],
    ['search page 0', '/3/search/movie?query=a&page=0'],
    ['search page 501', '/3/search/movie?query=a&page=501'],
    ['a search page with a leading zero', '/3/search/movie?query=a&page=01'],
    ['a repeated search page', '/3/search/movie?query=a&page=2&page=3'],
    ['a search page with a sign', '/3/search/movie?query=a&page=%2B2'],
    ['an empty search page', '/3/search/movie?query=a&page='],
    ['a search page without a query', '/3/search/movie?page=2'],
    ['a search page with a repeated query', '/3/search/movie?query=a&query=b&page=2'],
    ['a search page with another parameter', '/3/search/movie?query=a&page=2&language=en-US'],
    ['a search page of 501 characters', `/3/search/movie?query=${'a'.repeat(501)}&page=2`],
    ['search of 501 characters', `/3/search/movie?query=${'a'.repeat(501)}`],
    ['another service path', '/3/account?language=en-US'],
    ['the version root', '/3/'],
  ])("%s gets the service's 404 and reaches nothing", async (_label, path) => {
    // The service is ready to answer although nothing should arrive. If a request did slip
    // through, it would come back as 200 and show up in seen, not run whatever script the previous
    // test left behind.
    script = ok();
    const { get } = await front();
    const a = await get(path);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toBe('application/json;charset=utf-8');
    // The refusal is made by the proxy but has the service's own error shape, so the app can read
    // both in one way.
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(34));
    expect(seen).toEqual([]);
  });

  test('only GET and HEAD pass; HEAD has no body', async () => {
    script = ok();
    // Called only to start a proxy. The helper it returns can send nothing but GET, so the address
    // is taken from fronts[0] and the requests are made directly.
    await front();
    const url = `http://127.0.0.1:${(fronts[0].server.address() as AddressInfo).port}/3/movie/550?language=es`;
    // The same address passes as HEAD just below, so the method alone is the reason for this 404.
    expect((await rawRequest(url, { method: 'POST', body: '{}' })).status).toBe(404);
    const head = await rawRequest(url, { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  test('upstreamFor never hands back a path other than the one it read', () => {
    for (const path of ['/3/movie/popular', '/3/movie/550', '/3/movie/550/credits', '/3/movie/550/videos', '/3/search/movie']) {
      // Each path needs a query that its form accepts: search takes its text and the others take a
      // language. A refusal would give null, form?.path would be undefined, and the comparison
      // would fail.
      const form = upstreamFor(path, path === '/3/search/movie' ? 'query=x' : 'language=en-US');
      expect(form?.path).toBe(path);
    }
  });
});

describe('answers pass through', () => {
  test('status, body bytes and Content-Type as the service sent them, whatever their charset', async () => {
    // In latin1 the é is the single byte E9, which is not valid UTF-8 when a quote follows.
    // Decoding the body as UTF-8 and encoding it again would change that byte, so equal buffers
    // prove that the bytes themselves were passed on.
    const latin1 = Buffer.from('{"title":"Caf\xe9"}', 'latin1');
    script = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=iso-8859-1', 'X-Internal': 'secret-ish', 'Set-Cookie': 'a=b' });
      res.end(latin1);
    };
    const { get } = await front();
    const a = await get('/3/movie/550?language=es');
    expect(a.status).toBe(200);
    expect(a.body.equals(latin1)).toBe(true);
    expect(a.headers['content-type']).toBe('application/json;charset=iso-8859-1');
    // Content-Type is carried over, but the service's other headers are not copied along with it:
    // neither its cookie nor its internal header reaches the client.
    expect(a.headers['x-internal']).toBeUndefined();
    expect(a.headers['set-cookie']).toBeUndefined();
  });

  test("a service that cannot be reached gives 502 in the service's shape", async () => {
    // Listening once and closing again gives a port number that was free a moment ago, so a
    // connection to it is refused at once and the test need not wait for a time limit.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const { get } = await front({ apiHost: `127.0.0.1:${port}` });
    const a = await get('/3/movie/popular?language=en-US');
    expect(a.status).toBe(502);
    // The failure is marked no-store so that nothing between the proxy and the app keeps it after
    // the service is back.
    expect(a.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(11));
  });

  test('a service that drops the connection gives 502', async () => {
    // The socket is destroyed before any status line is written, so the proxy has no partial
    // answer to fall back on.
    script = (req) => req.socket.destroy();
    const { get } = await front();
    expect((await get('/3/movie/popular?language=en-US')).status).toBe(502);
  });

  test("no answer in time gives 504 in the service's shape", async () => {
    script = () => {}; // never answers; closeAllConnections ends it
    // A limit of 300 ms keeps the test short. The 504 and code 24 tell a slow service apart from
    // one that cannot be reached, which gives 502 and code 11.
    const { get } = await front({ timeoutMs: 300 });
    const a = await get('/3/movie/popular?language=en-US');
    expect(a.status).toBe(504);
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(24));
    service.closeAllConnections();
  });
});

describe('the cache', () => {
  test("keeps a successful answer for the service's max-age and says so to a CDN in front", async () => {
    script = ok('{"page":1}', { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' });
    const { get, proxy } = await front();
    const first = await get('/3/movie/popular?language=en-US&page=1');
    // The parameters are swapped on purpose. Both requests become the same upstream address, so
    // the second finds the answer kept for the first.
    const second = await get('/3/movie/popular?page=1&language=en-US');
    expect(seen).toHaveLength(1);
    expect(second.body.toString()).toBe('{"page":1}');
    expect(second.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(first.headers['cache-control']).toBe('public, max-age=120');
    // A cached answer states the time it has left, not the full 120 seconds again, or a cache in
    // front would keep it too long. One second later that is 119. The pattern accepts 110 to 129,
    // which leaves room for a slow run.
    expect(second.headers['cache-control']).toMatch(/^public, max-age=1[12]\d$/);
    expect(proxy.stats.cacheHits).toBe(1);
    // Another page is another answer.
    await get('/3/movie/popular?language=en-US&page=2');
    expect(seen).toHaveLength(2);
  });

  // The last column is how many of two equal requests reach the service: 1 if the first answer was
  // kept, 2 if not. What is kept and what the client is told go together, so an answer that is not
  // kept is sent as no-store.
  test.each([
    ['a day, capped at ten minutes', 'public, max-age=86400', 'public, max-age=600', 1],
    ['no-store', 'no-store', 'no-store', 2],
    ['private', 'private, max-age=60', 'no-store', 2],
    ['no max-age', 'public', 'no-store', 2],
    ['no Cache-Control at all', '', 'no-store', 2],
  ])('the service says %s', async (_label, given, said, forwards) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // An empty string in the table stands for a missing header. Setting it would send
    // Cache-Control with an empty value, which is a different case.
    if (given) headers['Cache-Control'] = given;
    script = ok('{}', headers);
    const { get } = await front();
    const a = await get('/3/movie/550?language=en-US');
    await get('/3/movie/550?language=en-US');
    expect(a.headers['cache-control']).toBe(said);
    expect(seen).toHaveLength(forwards);
  });

  test('identical requests in flight share one forward; different ones do not', async () => {
    const waiting: ServerResponse[] = [];
    // Answers are held back until two requests have arrived, so the first forward is still open
    // while the other clients ask. If requests for one film were not shared, two of them could
    // release the answers, and the check on seen would fail.
    script = (_req, res) => {
      waiting.push(res);
      if (waiting.length === 2) {
        for (const r of waiting) {
          // With no-store, sharing cannot be mistaken for caching: clients that wait together get
          // one answer even when it may not be kept.
          r.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
          r.end('{"shared":true}');
        }
      }
    };
    const { get, proxy } = await front();
    // Six requests for two addresses: the five for Spanish need one forward and the one for
    // English another. That leaves four that joined a forward already under way, the number
    // expected in shared.
    const answers = await Promise.all([...Array.from({ length: 5 }, () => get('/3/movie/550?language=es')), get('/3/movie/550?language=en-US')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The two forwards may arrive in either order, so the list is sorted first. 'en-US' sorts
    // before 'es' because n comes before s.
    expect(seen.sort()).toEqual([`/3/movie/550?api_key=${KEY}&language=en-US`, `/3/movie/550?api_key=${KEY}&language=es`]);
    expect(proxy.stats.shared).toBe(4);
  });

  test('with sharing off (the fault switch on), every request is forwarded', async () => {
    let n = 0;
    script = (_req, res) => {
      n++;
      // The delay of 50 ms keeps the first request open when the second arrives. Answered at once,
      // the first could already be in the cache, and the second would not be forwarded at all.
      setTimeout(() => ok()(_req, res), 50);
    };
    const { get } = await front({ coalesce: false });
    await Promise.all([get('/3/movie/550?language=es'), get('/3/movie/550?language=es')]);
    expect(n).toBe(2);
  });

  test('stays within its bounds in entries and bytes', async () => {
    script = ok(JSON.stringify({ pad: 'x'.repeat(1000) }));
    // Each body is 1,010 bytes, so twelve of them come nowhere near the byte bound and the limit
    // of five entries is the one that acts.
    const { get, proxy } = await front({ cache: { maxEntries: 5, maxBytes: 1_000_000 } });
    // The films are asked for one after another so that they enter the cache in the order of their
    // ids. After the twelfth, films 8 to 12 are the five that remain.
    for (let id = 1; id <= 12; id++) await get(`/3/movie/${id}?language=en-US`);
    expect(proxy.stats.cacheEntries).toBe(5);
    await get('/3/movie/12?language=en-US');
    await get('/3/movie/1?language=en-US');
    expect(seen).toHaveLength(13); // 12 kept last, 1 long gone
  });
});

describe('the rate limit', () => {
  test('answers 429 with Retry-After past the limit, per client', async () => {
    script = ok();
    const { get, proxy } = await front({ rateLimit: 3, rateWindowMs: 10_000, trustProxy: true });
    const from = (ip: string) => get('/3/movie/550?language=es', { 'X-Forwarded-For': `203.0.113.9, ${ip}` });
    const statuses = [];
    // The requests run one after another, so the order of the statuses is certain: three use up
    // the limit and the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await from('198.51.100.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await from('198.51.100.1');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Three requests in 10,000 ms is one about every 3.3 seconds. In whole seconds, rounded up,
    // the wait for the next one is at most 4.
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(4);
    expect(JSON.parse(limited.body.toString())).toEqual(serviceError(25));
    expect(JSON.parse(limited.body.toString()).status_message).toContain('(3)');
    // Another client still has its own bucket; refused requests never reached the service.
    expect((await from('198.51.100.2')).status).toBe(200);
    // Two refusals: the fourth request of the loop and the one made after it to read the headers.
    expect(proxy.stats.limited).toBe(2);
    // An upper bound and not an exact number, because a repeated film may be answered from the
    // cache. Such a request still counts against its client's limit.
    expect(seen.length).toBeLessThanOrEqual(4);
  });

  test('without trusting a proxy, X-Forwarded-For cannot buy a fresh bucket', async () => {
    script = ok();
    const { get } = await front({ rateLimit: 2 });
    const statuses = [];
    // Each request claims a new address, but all of them come from the loopback address. With
    // trustProxy left out the header is ignored, so the third request meets a limit of 2.
    for (let i = 0; i < 3; i++) statuses.push((await get('/3/movie/550?language=es', { 'X-Forwarded-For': `10.0.0.${i}` })).status);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the people and genre forms', () => {
  // The discover row gives its parameters almost in reverse and expects them in the form's order,
  // as the unit tests of the form do, but here through the whole proxy and as the service receives
  // them.
  test.each([
    ['a person', '/3/person/287?language=en-US', '/3/person/287?api_key=KEY&language=en-US'],
    ['their films', '/3/person/2147483647/movie_credits?language=en-US', '/3/person/2147483647/movie_credits?api_key=KEY&language=en-US'],
    ['the genre names', '/3/genre/movie/list?language=en-US', '/3/genre/movie/list?api_key=KEY&language=en-US'],
    [
      "a genre's films, parameters in any order",
      '/3/discover/movie?include_adult=false&page=500&language=en-US&sort_by=popularity.desc&with_genres=10751',
      '/3/discover/movie?api_key=KEY&with_genres=10751&sort_by=popularity.desc&language=en-US&page=500&include_adult=false',
    ],
  ])('%s is forwarded with the key first', async (_label, path, upstream) => {
    script = ok();
    const { get } = await front();
    expect((await get(path)).status).toBe(200);
    expect(seen).toEqual([upstream.replace('KEY', KEY)]);
  });

  // Joins the parameters as plain text, unlike URLSearchParams, so a value such as '35,18' goes
  // out with its comma unencoded. An undefined value removes the parameter. The base request is
  // meant to be valid, so a row is refused for its own change.
  const discover = (over: Record<string, string | undefined>) => {
    const q = { with_genres: '35', sort_by: 'popularity.desc', language: 'en-US', page: '2', include_adult: 'false', ...over };
    return `/3/discover/movie?${Object.entries(q)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`;
  };
  test.each([
    ['a person without a language', '/3/person/287'],
    ['a person in Spanish', '/3/person/287?language=es'],
    ['a person id with a sign', '/3/person/-287?language=en-US'],
    ['a person id 0', '/3/person/0?language=en-US'],
    ['a person id with a leading zero', '/3/person/0287?language=en-US'],
    ['a person id past 32 bits', '/3/person/2147483648?language=en-US'],
    ['a person id that is not a number', '/3/person/abc?language=en-US'],
    ['their TV credits', '/3/person/287/tv_credits?language=en-US'],
    ['their combined credits', '/3/person/287/combined_credits?language=en-US'],
    ['their films with more asked for', '/3/person/287/movie_credits?language=en-US&append_to_response=images'],
    ['a repeated language', '/3/person/287?language=en-US&language=en-US'],
    ['the genre names in Spanish', '/3/genre/movie/list?language=es'],
    ['the TV genre names', '/3/genre/tv/list?language=en-US'],
    ['the genre names with a page', '/3/genre/movie/list?language=en-US&page=1'],
    ['two genres joined by ","', discover({ with_genres: '35,18' })],
    ['a genre that is not a number', discover({ with_genres: 'x' })],
    ['an order the app never asks for', discover({ sort_by: 'revenue.desc' })],
    ['no order', discover({ sort_by: undefined })],
    ['another language', discover({ language: 'fr' })],
    ['no page', discover({ page: undefined })],
    ['page 0', discover({ page: '0' })],
    ['page 501', discover({ page: '501' })],
    ['a page with a leading zero', discover({ page: '02' })],
    ['adult films', discover({ include_adult: 'true' })],
    ['without saying no adult films', discover({ include_adult: undefined })],
    ['discover of TV', '/3/discover/tv?with_genres=35&sort_by=popularity.desc&language=en-US&page=1'],
  ])("%s gets the service's 404 and reaches nothing", async (_label, path) => {
    script = ok();
    const { get } = await front();
    const a = await get(path);
    expect(a.status).toBe(404);
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(34));
    // The 404 alone could also have come from the service. An empty list shows that the proxy gave
    // it and that the request cost nothing upstream.
    expect(seen).toEqual([]);
  });
});

describe('what the service answers, judged before it is passed on', () => {
  // These headers allow caching, so when an answer sent with them is not kept, its content is the
  // reason.
  const json = { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' };

  // Retry-After is passed on only with 429 and 503, and only as a number of seconds or an HTTP
  // date. In the other rows the status still passes and the header is left out.
  test.each([
    ['a 429 in seconds', 429, '7', '7'],
    ['a 503 as a date', 503, 'Wed, 21 Oct 2026 07:28:00 GMT', 'Wed, 21 Oct 2026 07:28:00 GMT'],
    ['a 429 with a malformed value', 429, '7; drop table', undefined],
    ['a 500 (Retry-After is not its word)', 500, '7', undefined],
  ])('Retry-After of %s', async (_label, status, given, passed) => {
    script = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8', 'Retry-After': given });
      res.end('{"status_code":25,"success":false}');
    };
    const { get } = await front();
    const a = await get('/3/movie/popular?language=en-US');
    expect([a.status, a.headers['retry-after']]).toEqual([status, passed]);
  });

  test.each([
    ['an HTML page from a proxy on the way', { 'Content-Type': 'text/html;charset=utf-8' }, '<html>Bad gateway</html>', 502],
    ['an answer with no type', {}, '{"page":1}', 502],
    ['JSON under a +json type', { 'Content-Type': 'application/problem+json' }, '{"page":1}', 200],
    ['JSON', { 'Content-Type': 'Application/JSON; charset=utf-8' }, '{"page":1}', 200],
  ])('a 200 that is %s: %s', async (_label, headers: Record<string, string>, body, status) => {
    script = (_req, res) => {
      // The row's headers are spread after a Cache-Control that allows keeping the answer. The row
      // with no type adds nothing, so that answer goes out with no Content-Type at all.
      res.writeHead(200, { 'Cache-Control': 'public, max-age=120', ...headers });
      res.end(body);
    };
    const { get } = await front();
    // Asking twice tells the two outcomes apart: a good answer is forwarded once and then comes
    // from the cache, while a refused one is asked for again. The type is compared without regard
    // to case, so 'Application/JSON' passes.
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/popular?language=en-US');
      expect(a.status).toBe(status);
      if (status === 502) expect([a.headers['content-type'], a.headers['cache-control']]).toEqual(['application/json;charset=utf-8', 'no-store']);
    }
    // A refused answer is not kept: the second request asked again.
    expect(seen).toHaveLength(status === 502 ? 2 : 1);
  });

  test.each([
    ['echoes its request', (req: IncomingMessage) => `{"you_asked":${JSON.stringify(req.url)}}`, 200],
    ['holds the key in capitals', () => `{"k":"${KEY.toUpperCase()}"}`, 200],
    ['holds it in an error', () => `{"status_message":"bad key ${KEY}"}`, 401],
  ])('an answer that %s is not passed on and not kept', async (_label, body, status) => {
    // The echo row needs no key of its own: req.url as the service sees it already holds api_key,
    // so an answer that quotes its request quotes the key.
    script = (req, res) => {
      res.writeHead(status, json);
      res.end(body(req));
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/550?language=en-US');
      // The 502 replaces the service's own status even for the 401 row. An error message is
      // searched for the key just as a good answer is.
      expect(a.status).toBe(502);
      // The body is lowercased before the comparison because one row holds the key in capitals,
      // which a search for the exact text would miss.
      expect(a.body.toString().toLowerCase()).not.toContain(KEY);
    }
    expect(seen).toHaveLength(2);
  });
});

describe('one slow path cannot hold up the others', () => {
  test('150 hung searches in flight: a film request is still forwarded and answered at once', { timeout: 30_000 }, async () => {
    const hung: ServerResponse[] = [];
    // Searches are collected and left open, and any other request is answered at once, so a slow
    // film request could only be caused by the proxy.
    script = (req, res) => {
      if (req.url?.startsWith('/3/search/')) hung.push(res);
      else ok()(req, res);
    };
    // Both limits are raised out of the way: all 150 searches come from one client and would run
    // into a lower rate limit, and a short timeout would end them before the film is asked for.
    const { get } = await front({ timeoutMs: 60_000, rateLimit: 1000 });
    const searches = Array.from({ length: 150 }, (_, i) => get(`/3/search/movie?query=hung${i}`));
    // Every one of them reached the service: none waits for a free connection.
    await expect.poll(() => hung.length, { timeout: 10_000 }).toBe(150);
    const film = await get('/3/movie/550?language=en-US');
    expect(film.status).toBe(200);
    // Ending the hung answers lets the searches settle before the test is over. Their statuses are
    // not checked, since these empty answers serve only to finish them.
    for (const res of hung) res.end();
    await Promise.all(searches);
  });

  test('the time limit counts from when a request goes out, not from a wait for a connection', async () => {
    // One connection: the second request waits 600 ms for the first, then is answered in 600 ms.
    script = (req, res) => setTimeout(() => ok()(req, res), 600);
    // The second answer arrives about 1,200 ms after it was asked for, past the limit of 1,000 ms,
    // but only 600 ms after it was sent. It passes only if the time spent waiting for the single
    // connection is not counted.
    const { get } = await front({ maxSockets: 1, timeoutMs: 1000 });
    const [a, b] = await Promise.all([get('/3/movie/1?language=en-US'), get('/3/movie/2?language=en-US')]);
    expect([a.status, b.status]).toEqual([200, 200]);
  });

  test.each([
    ['streamed', false],
    ['with its length announced', true],
  ])('the bytes of answers being read (%s) are bounded together, and free again once read', async (_label, announced) => {
    const open: ServerResponse[] = [];
    // 300 KiB of spaces, which are valid inside a JSON string. Three such answers hold about 900
    // KiB, under the bound of 1,024 KiB, and a fourth would make about 1,200 KiB.
    const chunk = Buffer.alloc(300 * 1024, 0x20);
    script = (_req, res) => {
      // The 10 bytes are the text around the padding: 8 before it and 2 in the closing '"}' that
      // the test sends later. The announced length must match exactly, or the answer would count
      // as cut short.
      const length: Record<string, string> = announced ? { 'Content-Length': String(chunk.length + 10) } : {};
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8', ...length });
      res.write('{"pad":"');
      res.write(chunk);
      // The answer is left without its end, so the proxy has to hold what it has read until the
      // test finishes it.
      open.push(res);
    };
    const { get } = await front({ maxTransitBytes: 1024 * 1024 });
    const first = Array.from({ length: 3 }, (_, i) => get(`/3/movie/${i + 1}?language=en-US`));
    await expect.poll(() => open.length).toBe(3);
    // A fourth answer would take the bytes held past the bound: dropped at once.
    const fourth = get('/3/movie/4?language=en-US');
    // The three open answers have not ended yet, so the fourth is refused while they still hold
    // their bytes, and it does not wait for room.
    expect((await fourth).status).toBe(502);
    // splice(0) empties the list as it ends the answers, so the poll further down sees only the
    // answer to film 5.
    for (const res of open.splice(0)) res.end('"}');
    expect((await Promise.all(first)).map((a) => a.status)).toEqual([200, 200, 200]);
    // One more answer of the same size fits only if the first three have given their bytes back.
    // Were they still counted, this request would be refused like the fourth.
    const again = get('/3/movie/5?language=en-US');
    await expect.poll(() => open.length).toBe(1);
    open[0].end('"}');
    expect((await again).status).toBe(200);
  });
});

describe('what reaches the browser, whatever the encoding', () => {
  const json = { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' };
  const film = JSON.stringify({ id: 550, title: 'Frontier', overview: 'x'.repeat(4000) });

  test('the service is asked for gzip; its gzip is read, checked and kept inflated; each client gets what it takes', async () => {
    // Collects the Accept-Encoding of each forward. It should be gzip whatever the client asked
    // for, since the proxy chooses the encoding on its side by itself.
    const asked: (string | undefined)[] = [];
    script = (req, res) => {
      asked.push(req.headers['accept-encoding']);
      res.writeHead(200, { ...json, 'Content-Encoding': 'gzip' });
      res.end(gzipSync(film));
    };
    const { get } = await front();
    const path = '/3/movie/550?language=en-US';
    // Each case pairs a client's Accept-Encoding with whether gzip may be sent. 'gzip;q=0, *'
    // rules gzip out by name, and the wildcard does not bring it back. 'br, *;q=0.5' does not name
    // gzip but allows it through the wildcard. A client that sends no header gets plain bytes.
    const cases: [string | undefined, boolean][] = [
      ['gzip, deflate, br', true],
      [undefined, false],
      ['identity', false],
      ['gzip;q=0, *', false],
      ['br, *;q=0.5', true],
    ];
    for (const [accept, gzipped] of cases) {
      const a = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      // Vary is expected on the plain answers too. Without it, a cache in front could keep one
      // client's version and give gzip to a client that did not ask for it. The header in the
      // message names the failing case.
      expect([a.status, a.headers['content-encoding'], a.headers.vary], String(accept)).toEqual([
        200,
        gzipped ? 'gzip' : undefined,
        'Accept-Encoding',
      ]);
      expect((gzipped ? gunzipSync(a.body) : a.body).toString()).toBe(film);
      // The length must be that of the bytes sent, so it differs between the gzipped and the plain
      // version of the same film.
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
    }
    expect(asked).toEqual(['gzip']); // one forward; the rest came from the cache
  });

  test.each([
    ['echoes its request', (req: IncomingMessage) => `{"you_asked":${JSON.stringify(req.url)}}`],
    ['holds the key in mixed case', () => `{"k":"${[...KEY].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('')}"}`],
    ['spells the key in JSON escapes', () => `{"k":"${[...KEY].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"}`],
    // KEY[0] is "0" and KEY[20] is "a": one escape of a digit, one of a capital letter.
    ['spells some of it in escapes of capitals', () => `{"k":"\\u0030${KEY.slice(1, 20)}\\u0041${KEY.slice(21)}"}`],
  ])('a gzipped answer that %s is refused, never kept', async (_label, body) => {
    script = (req, res) => {
      res.writeHead(200, { ...json, 'Content-Encoding': 'gzip' });
      // The body is compressed as well, so the key cannot be found in the bytes as received: they
      // must be inflated first and the escapes read after that.
      res.end(gzipSync(body(req)));
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/550?language=en-US', { 'Accept-Encoding': 'gzip' });
      expect(a.status).toBe(502);
      // The refusal is the proxy's own body, so it must not carry the encoding label of the answer
      // it replaces, even though this client accepts gzip.
      expect(a.headers['content-encoding']).toBeUndefined();
      // Looking for the first eight characters is stricter than looking for the whole key: a
      // message that quoted only the start of it would fail too.
      expect(a.body.toString().toLowerCase()).not.toContain(KEY.slice(0, 8));
    }
    expect(seen).toHaveLength(2);
  });

  test('the key is found in the text of a charset that does not write ASCII as ASCII', async () => {
    script = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-16le', 'Cache-Control': 'public, max-age=120' });
      // In UTF-16LE each of these characters is followed by a zero byte, so the key's bytes are
      // not next to each other. A search of the raw bytes would miss it, and the text has to be
      // decoded by its stated charset first.
      res.end(Buffer.from(`{"k":"${KEY}"}`, 'utf16le'));
    };
    const { get } = await front();
    expect((await get('/3/movie/550?language=en-US')).status).toBe(502);
  });

  test.each([
    ['br', 'br'],
    ['deflate', 'deflate'],
    ['gzip twice', 'gzip, gzip'],
    ['a made-up coding', 'x-secret'],
  ])('an answer in %s, an encoding not asked for, is refused and never kept', async (_label, coding) => {
    script = (_req, res) => {
      res.writeHead(200, { ...json, 'Content-Encoding': coding });
      // The body is plain JSON in each row, so the label is the only thing that sets these answers
      // apart from good ones. 'gzip, gzip' is refused although a single gzip is accepted.
      res.end('{"page":1}');
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/popular?language=en-US');
      // The label must not be passed on either: a browser would try to decode the proxy's plain
      // error body by it and fail.
      expect([a.status, a.headers['content-encoding'], a.headers['content-type']]).toEqual([502, undefined, 'application/json;charset=utf-8']);
    }
    expect(seen).toHaveLength(2);
  });

  test('a gzip bomb (1 MB that inflates to 1 GiB) is stopped at the bound, and its memory given back', async () => {
    // Gzip members may follow one another; 128 of 8 MiB of zeros each.
    const member = gzipSync(Buffer.alloc(8 * 1024 * 1024));
    // 128 members of 8 MiB each make 1 GiB once inflated. A gzip reader goes on from one member to
    // the next, so the proxy sees this as a single body.
    const bomb = Buffer.concat(Array.from({ length: 128 }, () => member));
    // Checks the premise of the test: the bytes on the wire stay under 1 MiB, and the great size
    // appears only while inflating.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    let closed = 0;
    script = (req, res) => {
      // Counts the end of the exchange as the service sees it. The client can have its 502 before
      // that, which is why closed is polled and not read once.
      res.once('close', () => closed++);
      res.writeHead(200, { ...json, 'Content-Encoding': 'gzip', 'Content-Length': String(bomb.length) });
      res.end(bomb);
    };
    const { get, proxy } = await front();
    const a = await get('/3/movie/550?language=en-US');
    expect(a.status).toBe(502);
    await expect.poll(() => closed).toBe(1);
    // The bytes counted for the refused answer must be given back. If they stayed in the total,
    // each such answer would leave less room for the ones after it.
    expect(proxy.stats.transitBytes).toBe(0);
  });

  test('a gzip label on bytes that do not inflate is refused', async () => {
    script = (_req, res) => {
      res.writeHead(200, { ...json, 'Content-Encoding': 'gzip' });
      // The text begins with a brace and not with a gzip header, so inflating fails at once. The
      // proxy does not fall back on passing the bytes on as they are, although they would be valid
      // JSON.
      res.end('{"page":1}');
    };
    const { get } = await front();
    expect((await get('/3/movie/popular?language=en-US')).status).toBe(502);
  });

  test.each([
    ['as sent, its length announced', 'identity', true],
    ['as sent, streamed', 'identity', false],
    ['once inflated', 'gzip', false],
  ])('one answer past the bound, %s, is refused and never kept; one at the bound passes', async (_label, coding, announced) => {
    const bound = 10_000;
    // Builds JSON of exactly the given size: the text around the padding takes 10 bytes, so 10,000
    // means 9,990 times x.
    const answer = (size: number) => Buffer.from(`{"pad":"${'x'.repeat(size - 10)}"}`);
    script = (req, res) => {
      // Film 1 gets an answer of exactly the bound and film 2 one byte more, so the two requests
      // show on which side of the limit the bound itself lies.
      const body = answer(req.url?.includes('/1?') ? bound : bound + 1);
      // A long run of one letter shrinks far below the bound when gzipped, so in that row the size
      // after inflating is what must be measured.
      const sent = coding === 'gzip' ? gzipSync(body) : body;
      res.writeHead(200, {
        ...json,
        ...(coding === 'gzip' ? { 'Content-Encoding': 'gzip' } : {}),
        ...(announced ? { 'Content-Length': String(sent.length) } : {}),
      });
      res.end(sent);
    };
    const { get, proxy } = await front({ maxAnswerBytes: bound });
    expect((await get('/3/movie/1?language=en-US')).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await get('/3/movie/2?language=en-US')).status).toBe(502);
    // One forward for film 1 and two for film 2, because its refused answer was not kept.
    expect(seen).toHaveLength(3);
    expect(proxy.stats.transitBytes).toBe(0);
  });
});

describe("errors in the server's own words", () => {
  // What the client should see: the status, then the code and the message in the body. Where the
  // service's body gives no usable JSON error, the rows expect a code and a message that go with
  // the status, such as 34 for 404 and 7 for 401.
  const own = (status: number, code: number, message: string) => ({ status, code, message });
  test.each([
    [
      'an HTML error page',
      500,
      'text/html;charset=utf-8',
      '<html><script>alert(1)</script></html>',
      own(500, 11, 'Internal error: Something went wrong, contact TMDb.'),
    ],
    ['a script', 404, 'text/javascript', 'alert(document.cookie)', own(404, 34, 'The resource you requested could not be found.')],
    [
      'a picture',
      503,
      'image/svg+xml',
      '<svg onload="alert(1)"/>',
      own(503, 9, 'Service offline: This service is temporarily offline, try again later.'),
    ],
    ['HTML labelled as JSON', 401, 'application/json', '<html>Unauthorized</html>', own(401, 7, 'Invalid API key: You must be granted a valid key.')],
    [
      "the service's JSON error, other fields left out",
      404,
      'application/json;charset=utf-8',
      '{"status_code":34,"status_message":"Not here.","success":false,"debug":"<b>x</b>"}',
      own(404, 34, 'Not here.'),
    ],
    [
      'a JSON error whose fields have other forms',
      400,
      'application/json',
      '{"status_code":"22","status_message":{"html":"<i>"}}',
      own(400, 22, expect.stringMatching(/^Invalid page/) as unknown as string),
    ],
    [
      'a JSON error with a code of its own',
      422,
      'application/json',
      '{"status_code":47,"status_message":"The input is not valid."}',
      own(422, 47, 'The input is not valid.'),
    ],
  ])('%s with status %i', async (_label, status, type, body, expected) => {
    script = (_req, res) => {
      // The service allows an hour of caching and adds a header of its own. Neither may show in
      // the result: errors go out as no-store, and the service's extra header is dropped.
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'public, max-age=3600', 'X-Powered-By': 'proxy' });
      res.end(body);
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/popular?language=en-US');
      expect([a.status, a.headers['content-type'], a.headers['cache-control'], a.headers['x-powered-by']]).toEqual([
        expected.status,
        'application/json;charset=utf-8',
        'no-store',
        undefined,
      ]);
      // The whole body is compared, so an extra field would fail the test. The service's debug
      // field must be gone, and a code sent as the text "22" must arrive as the number 22.
      expect(JSON.parse(a.body.toString())).toEqual({ status_code: expected.code, status_message: expected.message, success: false });
    }
    expect(seen).toHaveLength(2);
  });

  // A redirect is not followed or passed on, and a 2xx labelled as JSON must really parse as JSON.
  // '{"page":1,"results":[' has the right label and a good start, but it is refused because it
  // stops halfway.
  test.each([
    ['a redirect', 302, { Location: 'https://elsewhere.example/' }, ''],
    ['a 2xx of HTML labelled as JSON', 200, { 'Content-Type': 'application/json' }, '<!doctype html><p>Welcome</p>'],
    ['a 2xx of JSON cut short', 200, { 'Content-Type': 'application/json' }, '{"page":1,"results":['],
  ])('%s becomes a 502 and is never kept', async (_label, status, headers: Record<string, string>, body) => {
    script = (_req, res) => {
      res.writeHead(status, { 'Cache-Control': 'public, max-age=300', ...headers });
      res.end(body);
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/popular?language=en-US');
      // The Location header is dropped with the rest of the redirect, so the browser is not sent
      // to another host.
      expect([a.status, a.headers.location, a.headers['content-type']]).toEqual([502, undefined, 'application/json;charset=utf-8']);
      expect(JSON.parse(a.body.toString())).toEqual(serviceError(11));
    }
    expect(seen).toHaveLength(2);
  });
});

describe('a request that nobody waits for', () => {
  /** A GET that its client gives up after `ms`. */
  function abandon(base: string, path: string, ms: number): Promise<void> {
    // Resolves on an error as well as on a close and does not reject, since giving up is the
    // expected end here and the callers only need to know that the client has gone.
    return new Promise((resolve) => {
      // With agent: false each request gets a connection of its own, so destroying it closes that
      // client's connection and touches no other.
      const req = request(base + path, { agent: false });
      // Destroying a request before its answer arrives emits an error, and without a listener Node
      // would throw it and end the test run.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      setTimeout(() => req.destroy(), ms);
      req.end();
    });
  }

  test('is cancelled upstream once the last client that joined it has gone, and asked afresh after', async () => {
    const open: IncomingMessage[] = [];
    const ended: IncomingMessage[] = [];
    // The service leaves each request unanswered and notes when its connection closes. A cancelled
    // forward shows up that way, since the proxy has to drop the connection to end it.
    script = (req) => {
      open.push(req);
      req.socket.once('close', () => ended.push(req));
    };
    const { proxy } = await front({ timeoutMs: 60_000 });
    const base = `http://127.0.0.1:${(fronts[0].server.address() as AddressInfo).port}`;
    // Both clients ask for the same search, so the second joins the first one's forward. They
    // leave at 100 ms and 400 ms, which gives a stretch in which only one is waiting.
    const first = abandon(base, '/3/search/movie?query=gone', 100);
    const second = abandon(base, '/3/search/movie?query=gone', 400);
    await expect.poll(() => proxy.stats.shared).toBe(1);
    await first;
    // One client still waits: the forward goes on.
    expect([open.length, ended.length, proxy.stats.cancelled]).toEqual([1, 0, 0]);
    await second;
    // Polled because the service learns of the closed connection a little after the client has
    // gone.
    await expect.poll(() => ended.length).toBe(1);
    expect(proxy.stats.cancelled).toBe(1);
    // The same search again must open a second forward. Joining the cancelled one would leave this
    // client waiting for an answer that cannot come.
    const third = abandon(base, '/3/search/movie?query=gone', 100);
    await expect.poll(() => open.length).toBe(2);
    // Waits for the last client to give up, so that its request does not run on into the clean-up.
    await third;
  });

  test('1,200 abandoned requests hold none of the service connections: the next ordinary one is answered at once', { timeout: 60_000 }, async () => {
    let ended = 0;
    script = (req, res) => {
      if (req.url?.startsWith('/3/search/')) req.socket.once('close', () => ended++);
      else ok()(req, res);
    };
    // The 1,200 requests come from one client, so the rate limit is set well above that number,
    // and the long timeout makes sure that the clients' leaving ends the forwards and not the
    // clock.
    const { get, proxy } = await front({ timeoutMs: 60_000, rateLimit: 10_000 });
    const base = `http://127.0.0.1:${(fronts[0].server.address() as AddressInfo).port}`;
    let received = 0;
    // A second listener beside the proxy's own. It counts the requests that reach the proxy,
    // whatever the proxy then does with them.
    fronts[0].server.on('request', () => received++);
    const gone: Promise<void>[] = [];
    // A hundred at a time, so that the accept queue of this one event loop never overflows.
    for (let i = 0; i < 1200; i += 100) {
      // The number in the query makes each search different. Equal ones would share a forward, and
      // far fewer connections would be put to the test.
      for (let j = i; j < i + 100; j++) gone.push(abandon(base, `/3/search/movie?query=abandoned${j}`, 200));
      // Waits until the whole batch has arrived before the next starts: after the first round
      // received is 100, after the last 1,200.
      await expect.poll(() => received, { timeout: 10_000 }).toBe(i + 100);
    }
    await Promise.all(gone);
    // Each search had a single client, so each one abandoned is one cancelled forward.
    await expect.poll(() => proxy.stats.cancelled, { timeout: 10_000 }).toBe(1200);
    // Every one that reached the service has had its connection closed: none is left to hold a socket.
    await expect.poll(() => ended, { timeout: 10_000 }).toBe(proxy.stats.forwarded);
    // The time is taken only after the clean-up has been confirmed, so it measures one ordinary
    // request. A proxy still short of connections would keep the film waiting past 100 ms.
    const started = performance.now();
    const film = await get('/3/movie/550?language=en-US');
    const ms = performance.now() - started;
    expect(film.status).toBe(200);
    expect(ms).toBeLessThan(100);
  });
});

describe('bytes waiting for slow clients', () => {
  test('count in the bound of answers in transit until the client takes them', { timeout: 30_000 }, async () => {
    // Far more than the system's socket buffers take, so that most of each waits here.
    const size = 6 * 1024 * 1024;
    // The text around the padding is 10 bytes long, so the body is exactly 6 MiB and the totals
    // below can be compared to the byte.
    const body = Buffer.from(`{"pad":"${'x'.repeat(size - 10)}"}`);
    script = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Content-Length': String(body.length) });
      res.end(body);
    };
    // One answer of 6 MiB fits under the limit of 8 for a single answer. Two make 12 and fit under
    // 16 together, and a third would make 18.
    const { get, proxy } = await front({ maxAnswerBytes: 8 * 1024 * 1024, maxTransitBytes: 16 * 1024 * 1024 });
    const port = (fronts[0].server.address() as AddressInfo).port;
    // Two clients that ask and do not read.
    const slow = [1, 2].map((id) => {
      // Raw sockets are used because they can be paused before anything is read. The request is
      // still sent, since pausing stops only the reading, and the answer piles up on the proxy's
      // side.
      const socket = connect({ port, host: '127.0.0.1' });
      socket.pause();
      socket.write(`GET /3/movie/${id}?language=en-US HTTP/1.1\r\nHost: x\r\n\r\n`);
      return socket;
    });
    // The full size of both bodies is expected, although the system's buffers have taken a part of
    // each: the bytes are counted until the client has taken the whole answer.
    await expect.poll(() => proxy.stats.waitingBytes, { timeout: 10_000 }).toBe(2 * body.length);
    // The total in transit equals the waiting bytes, so nothing is counted twice, once as read
    // from the service and once as waiting for the client.
    expect(proxy.stats.transitBytes).toBe(2 * body.length);
    // A third answer would take the total past the bound: refused while they wait.
    expect((await get('/3/movie/3?language=en-US')).status).toBe(502);
    // Once they read, the bytes go back, and answers pass again.
    const read = slow.map(
      (socket) =>
        new Promise<number>((r) => {
          let n = 0;
          socket.on('data', (d: Buffer) => {
            n += d.length;
            // n includes the response headers, so it passes the body's length only near the very
            // end. The test does not wait for the socket to end, because an HTTP/1.1 connection
            // stays open after an answer.
            if (n > body.length) {
              socket.destroy();
              r(n);
            }
          });
          // The sockets were paused explicitly, so adding a data listener does not start the flow.
          // Without this call no bytes would arrive and the promise would not resolve.
          socket.resume();
        }),
    );
    await Promise.all(read);
    // Polled because the proxy learns that the bytes were taken a little after the clients have
    // read them. The next request is then refused no longer, though it is as large as the one
    // refused above.
    await expect.poll(() => proxy.stats.transitBytes).toBe(0);
    expect((await get('/3/movie/4?language=en-US')).status).toBe(200);
  });
});
