// The forwarding of the app's catalogue requests, over real loopback sockets: a
// scripted service behind, the proxy in front, a bare client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createApiProxy, type ApiProxy, type ApiProxyOptions } from './apiProxy';
import { upstreamFor } from './apiForms';
import { rawRequest } from './testHttp';

const KEY = '00112233445566778899aabbccddeeff';

/** The service: records what reaches it and answers by `script`. */
let seen: string[] = [];
let script: (req: IncomingMessage, res: ServerResponse) => void;
let service: Server;
let serviceHost: string;

beforeAll(async () => {
  service = createServer((req, res) => {
    seen.push(req.url ?? '');
    script(req, res);
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceHost = `127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => service.close(r)));

const ok =
  (
    body = '{"page":1,"results":[]}',
    headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' },
  ) =>
  (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, headers);
    res.end(body);
  };

const fronts: { server: Server; proxy: ApiProxy }[] = [];
afterEach(async () => {
  seen = [];
  for (const f of fronts.splice(0)) {
    f.proxy.close();
    f.server.closeAllConnections();
    await new Promise((r) => f.server.close(r));
  }
});

/** A proxy with its own settings on its own port; returns a GET helper. */
async function front(options: Partial<ApiProxyOptions> = {}) {
  const proxy = createApiProxy({ apiHost: serviceHost, apiKey: KEY, ...options });
  const server = createServer((req, res) => proxy.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fronts.push({ server, proxy });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { proxy, get: (path: string, headers: Record<string, string> = {}) => rawRequest(base + path, { headers }) };
}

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
    script = ok();
    const { get } = await front();
    const a = await get(path);
    expect(a.status).toBe(200);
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
    script = ok();
    const { get } = await front();
    const a = await get(path);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(34));
    expect(seen).toEqual([]);
  });

  test('only GET and HEAD pass; HEAD has no body', async () => {
    script = ok();
    await front();
    const url = `http://127.0.0.1:${(fronts[0].server.address() as AddressInfo).port}/3/movie/550?language=es`;
    expect((await rawRequest(url, { method: 'POST', body: '{}' })).status).toBe(404);
    const head = await rawRequest(url, { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  test('upstreamFor never hands back a path other than the one it read', () => {
    for (const path of ['/3/movie/popular', '/3/movie/550', '/3/movie/550/credits', '/3/movie/550/videos', '/3/search/movie']) {
      const form = upstreamFor(path, path === '/3/search/movie' ? 'query=x' : 'language=en-US');
      expect(form?.path).toBe(path);
    }
  });
});

describe('answers pass through', () => {
  test('status, body bytes and Content-Type as the service sent them, whatever their charset', async () => {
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
    expect(a.headers['x-internal']).toBeUndefined();
    expect(a.headers['set-cookie']).toBeUndefined();
  });

  test('an error answer passes with its status and body, and is never kept', async () => {
    const body = '{"status_code":7,"status_message":"Invalid API key: You must be granted a valid key.","success":false}';
    script = (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
      res.end(body);
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/popular?language=en-US');
      expect([a.status, a.body.toString(), a.headers['cache-control']]).toEqual([401, body, 'no-store']);
    }
    expect(seen).toHaveLength(2);
  });

  test("a service that cannot be reached gives 502 in the service's shape", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const { get } = await front({ apiHost: `127.0.0.1:${port}` });
    const a = await get('/3/movie/popular?language=en-US');
    expect(a.status).toBe(502);
    expect(a.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(a.body.toString())).toEqual(serviceError(11));
  });

  test('a service that drops the connection gives 502', async () => {
    script = (req) => req.socket.destroy();
    const { get } = await front();
    expect((await get('/3/movie/popular?language=en-US')).status).toBe(502);
  });

  test("no answer in time gives 504 in the service's shape", async () => {
    script = () => {}; // never answers; closeAllConnections ends it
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
    const second = await get('/3/movie/popular?page=1&language=en-US');
    expect(seen).toHaveLength(1);
    expect(second.body.toString()).toBe('{"page":1}');
    expect(second.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(first.headers['cache-control']).toBe('public, max-age=120');
    expect(second.headers['cache-control']).toMatch(/^public, max-age=1[12]\d$/);
    expect(proxy.stats.cacheHits).toBe(1);
    // Another page is another answer.
    await get('/3/movie/popular?language=en-US&page=2');
    expect(seen).toHaveLength(2);
  });

  test.each([
    ['a day, capped at ten minutes', 'public, max-age=86400', 'public, max-age=600', 1],
    ['no-store', 'no-store', 'no-store', 2],
    ['private', 'private, max-age=60', 'no-store', 2],
    ['no max-age', 'public', 'no-store', 2],
    ['no Cache-Control at all', '', 'no-store', 2],
  ])('the service says %s', async (_label, given, said, forwards) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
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
    script = (_req, res) => {
      waiting.push(res);
      if (waiting.length === 2) {
        for (const r of waiting) {
          r.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
          r.end('{"shared":true}');
        }
      }
    };
    const { get, proxy } = await front();
    const answers = await Promise.all([...Array.from({ length: 5 }, () => get('/3/movie/550?language=es')), get('/3/movie/550?language=en-US')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(seen.sort()).toEqual([`/3/movie/550?api_key=${KEY}&language=en-US`, `/3/movie/550?api_key=${KEY}&language=es`]);
    expect(proxy.stats.shared).toBe(4);
  });

  test('with sharing off (the fault switch on), every request is forwarded', async () => {
    let n = 0;
    script = (_req, res) => {
      n++;
      setTimeout(() => ok()(_req, res), 50);
    };
    const { get } = await front({ coalesce: false });
    await Promise.all([get('/3/movie/550?language=es'), get('/3/movie/550?language=es')]);
    expect(n).toBe(2);
  });

  test('stays within its bounds in entries and bytes', async () => {
    script = ok('x'.repeat(1000));
    const { get, proxy } = await front({ cache: { maxEntries: 5, maxBytes: 1_000_000 } });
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
    for (let i = 0; i < 4; i++) statuses.push((await from('198.51.100.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await from('198.51.100.1');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(4);
    expect(JSON.parse(limited.body.toString())).toEqual(serviceError(25));
    expect(JSON.parse(limited.body.toString()).status_message).toContain('(3)');
    // Another client still has its own bucket; refused requests never reached the service.
    expect((await from('198.51.100.2')).status).toBe(200);
    expect(proxy.stats.limited).toBe(2);
    expect(seen.length).toBeLessThanOrEqual(4);
  });

  test('without trusting a proxy, X-Forwarded-For cannot buy a fresh bucket', async () => {
    script = ok();
    const { get } = await front({ rateLimit: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get('/3/movie/550?language=es', { 'X-Forwarded-For': `10.0.0.${i}` })).status);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the people and genre forms', () => {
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
    expect(seen).toEqual([]);
  });
});

describe('what the service answers, judged before it is passed on', () => {
  const json = { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=120' };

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
      res.writeHead(200, { 'Cache-Control': 'public, max-age=120', ...headers });
      res.end(body);
    };
    const { get } = await front();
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
    script = (req, res) => {
      res.writeHead(status, json);
      res.end(body(req));
    };
    const { get } = await front();
    for (let i = 0; i < 2; i++) {
      const a = await get('/3/movie/550?language=en-US');
      expect(a.status).toBe(502);
      expect(a.body.toString().toLowerCase()).not.toContain(KEY);
    }
    expect(seen).toHaveLength(2);
  });
});

describe('one slow path cannot hold up the others', () => {
  test('150 hung searches in flight: a film request is still forwarded and answered at once', { timeout: 30_000 }, async () => {
    const hung: ServerResponse[] = [];
    script = (req, res) => {
      if (req.url?.startsWith('/3/search/')) hung.push(res);
      else ok()(req, res);
    };
    const { get } = await front({ timeoutMs: 60_000, rateLimit: 1000 });
    const searches = Array.from({ length: 150 }, (_, i) => get(`/3/search/movie?query=hung${i}`));
    // Every one of them reached the service: none waits for a free connection.
    await expect.poll(() => hung.length, { timeout: 10_000 }).toBe(150);
    const film = await get('/3/movie/550?language=en-US');
    expect(film.status).toBe(200);
    for (const res of hung) res.end();
    await Promise.all(searches);
  });

  test('the time limit counts from when a request goes out, not from a wait for a connection', async () => {
    // One connection: the second request waits 600 ms for the first, then is answered in 600 ms.
    script = (req, res) => setTimeout(() => ok()(req, res), 600);
    const { get } = await front({ maxSockets: 1, timeoutMs: 1000 });
    const [a, b] = await Promise.all([get('/3/movie/1?language=en-US'), get('/3/movie/2?language=en-US')]);
    expect([a.status, b.status]).toEqual([200, 200]);
  });

  test.each([
    ['streamed', false],
    ['with its length announced', true],
  ])('the bytes of answers being read (%s) are bounded together, and free again once read', async (_label, announced) => {
    const open: ServerResponse[] = [];
    const chunk = Buffer.alloc(300 * 1024, 0x20);
    script = (_req, res) => {
      const length: Record<string, string> = announced ? { 'Content-Length': String(chunk.length + 10) } : {};
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8', ...length });
      res.write('{"pad":"');
      res.write(chunk);
      open.push(res);
    };
    const { get } = await front({ maxReadingBytes: 1024 * 1024 });
    const first = Array.from({ length: 3 }, (_, i) => get(`/3/movie/${i + 1}?language=en-US`));
    await expect.poll(() => open.length).toBe(3);
    // A fourth answer would take the bytes held past the bound: dropped at once.
    const fourth = get('/3/movie/4?language=en-US');
    expect((await fourth).status).toBe(502);
    for (const res of open.splice(0)) res.end('"}');
    expect((await Promise.all(first)).map((a) => a.status)).toEqual([200, 200, 200]);
    const again = get('/3/movie/5?language=en-US');
    await expect.poll(() => open.length).toBe(1);
    open[0].end('"}');
    expect((await again).status).toBe(200);
  });
});
