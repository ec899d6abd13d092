// The lists through the app's own server and the demo catalogue behind it: the
// session added from the cookie, writes only from the app's origin with exactly their
// fields, public lists open signed out, and the delete's 500 that still deletes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAccount } from './account';
import { createApiProxy, type ApiProxy } from './apiProxy';
import { createSealer } from './cookieSeal';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { DEMO_LISTS } from './demoLists';
import { rawRequest, type RawAnswer } from './testHttp';

/**
 * One demo catalogue, one proxy and one HTTP server, started once, serve all the tests here, so
 * whatever a test writes is still there for the ones after it. Each test signs in under a username
 * of its own; the rows of a table share one.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let demo: DemoCatalogue;
let proxy: ApiProxy;
let server: Server;
/**
 * Stays empty until the server listens. The demo and the account are created before the port is
 * known, so they take a function that reads this variable late, not its value.
 */
let origin = '';

beforeAll(async () => {
  // The demo starts first because the account and the proxy need its URL. Port 0 lets the system
  // pick a free port.
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY, appOrigin: () => origin });
  const account = createAccount({ sealer: createSealer('lists-test-secret-'.repeat(3)), publicOrigin: () => origin, webOrigin: () => demo.url });
  // The key must be the one the demo was given. The rate limit is far above what these tests send,
  // so it decides none of the statuses they expect.
  proxy = createApiProxy({ apiHost: new URL(demo.url).host, apiKey: KEY, account, rateLimit: 1_000_000 });
  server = createServer((req, res) => proxy.handle(req, res));
  // The port can be read only once listening has begun, hence the wait before `origin` is set.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  proxy.close();
  await new Promise((done) => server.close(done));
  await demo.close();
});

/**
 * The header may be missing, one string or an array; wrapping and flattening gives one array in
 * each case. Attributes are cut off: "a=1; Path=/; HttpOnly" becomes "a=1".
 */
const cookiesOf = (a: RawAnswer) => ([a.headers['set-cookie'] ?? []].flat() as string[]).map((c) => c.split(';')[0]);

/** Signs in through the demo's approval page as `username`; the session cookie. */
async function signIn(username: string): Promise<string> {
  // Redirects are walked by hand: the sign-in start names the approval page, and posting the
  // choice there names the address to come back to.
  const start = await rawRequest(`${origin}/auth/signin?return=/lists`);
  const approval = String(start.headers.location);
  const allowed = await rawRequest(approval, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, choice: 'allow' }).toString(),
  });
  // The way back carries the cookies set by the first step, as a browser would send them.
  const back = await rawRequest(String(allowed.headers.location), { headers: { Cookie: cookiesOf(start).join('; ') } });
  // The length check passes over a session cookie with an empty value, which is how a cookie is
  // cleared.
  const session = cookiesOf(back).find((c) => c.startsWith('velmora_session=') && c.length > 'velmora_session='.length);
  if (!session) throw new Error('no session cookie');
  return session;
}

async function accountId(cookie: string): Promise<number> {
  const a = await rawRequest(`${origin}/auth/session`, { headers: { Cookie: cookie } });
  return (JSON.parse(a.body.toString()) as { account: { id: number } }).account.id;
}

function call(method: string, path: string, options: { cookie?: string; body?: unknown; origin?: string | null; type?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.Cookie = options.cookie;
  // Left out, the origin is the app's own; null sends no Origin header at all. A GET never carries
  // one, whatever the option says.
  const from = options.origin === undefined ? origin : options.origin;
  if (from !== null && method !== 'GET') headers.Origin = from;
  // Every write is JSON, a delete without a body too.
  if (options.body !== undefined || method !== 'GET') headers['Content-Type'] = options.type ?? 'application/json';
  // A string goes out as it stands, so a row can send a form body; anything else is turned into
  // JSON.
  const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  return rawRequest(`${origin}${path}`, { method, headers, body });
}

const json = (a: RawAnswer) => JSON.parse(a.body.toString('utf8')) as Record<string, unknown>;

describe('lists through the server', () => {
  test('a public list opens signed out and may be kept; a private one is not found until its owner asks', async () => {
    const open = await call('GET', `/3/list/${DEMO_LISTS.halloween.id}?language=en-US&page=2`);
    expect(open.status).toBe(200);
    expect(open.headers['cache-control']).toBe('public, max-age=60');
    // The same address answers differently with a session, so a shared cache has to tell requests
    // apart by their cookie.
    expect(open.headers.vary).toBe('Cookie');
    expect(json(open)).toMatchObject({ name: DEMO_LISTS.halloween.name, page: 2, created_by: 'demo' });

    const hidden = await call('GET', `/3/list/${DEMO_LISTS.kids.id}?language=en-US&page=1`);
    expect([hidden.status, json(hidden).status_code]).toEqual([404, 34]);
    const owner = await signIn('demo');
    const shown = await call('GET', `/3/list/${DEMO_LISTS.kids.id}?language=en-US&page=1`, { cookie: owner });
    expect(shown.status).toBe(200);
    // Asked with a session, the answer may not be stored at all, and so needs no Vary.
    expect(shown.headers['cache-control']).toBe('private, no-store');
    expect(shown.headers.vary).toBeUndefined();
  });

  test('a list is made, filled, checked, emptied and deleted, its 500 on delete checked by a read', async () => {
    const cookie = await signIn('maker');
    const id = await accountId(cookie);
    const made = await call('POST', '/3/list', { cookie, body: { name: '<b>Best</b> of Fincher', description: '', language: 'en' } });
    expect(made.status).toBe(201);
    const list = json(made).list_id as number;
    expect((await call('POST', `/3/list/${list}/add_item`, { cookie, body: { media_id: 9005 } })).status).toBe(201);
    const present = await call('GET', `/3/list/${list}/item_status?movie_id=9005`, { cookie });
    expect(json(present)).toEqual({ id: list, item_present: true });
    expect(present.headers['cache-control']).toBe('private, no-store');
    const mine = json(await call('GET', `/3/account/${id}/lists?page=1`, { cookie })) as {
      results: { id: number; name: string; item_count: number }[];
    };
    // Expects the newest list first, counts the film just added, and checks that markup in a name
    // comes back unchanged.
    expect(mine.results[0]).toMatchObject({ id: list, name: '<b>Best</b> of Fincher', item_count: 1 });

    expect((await call('POST', `/3/list/${list}/remove_item`, { cookie, body: { media_id: 9005 } })).status).toBe(200);
    const gone = await call('DELETE', `/3/list/${list}`, { cookie });
    // The 500 comes although the list is gone; only the read below, with its 404, shows that the
    // delete worked.
    expect([gone.status, json(gone).status_code]).toEqual([500, 11]);
    expect((await call('GET', `/3/list/${list}?language=en-US&page=1`, { cookie })).status).toBe(404);
  });

  test('the account lists of another account are refused', async () => {
    const cookie = await signIn('nosy');
    // The path itself has a valid form, so the answer is 403 for someone else's account and not
    // the 404 of a malformed address.
    expect((await call('GET', '/3/account/7001/lists?page=1', { cookie })).status).toBe(403);
  });

  // Each row spoils one part of a valid request. The lengths 101 and 501 are one past the limits;
  // 5000 characters go past the body's size limit first, hence 413 and not 400.
  test.each([
    ['no session', { cookie: undefined }, 401],
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['no origin', { origin: null }, 403],
    ['a form post', { type: 'application/x-www-form-urlencoded', body: 'name=A&description=&language=en' }, 415],
    ['text/plain', { type: 'text/plain' }, 415],
    ['an extra field', { body: { name: 'A', description: '', language: 'en', public: false } }, 400],
    ['a name too long', { body: { name: 'x'.repeat(101), description: '', language: 'en' } }, 400],
    ['a description too long', { body: { name: 'A', description: 'x'.repeat(501), language: 'en' } }, 400],
    ['a session of its own', { body: { name: 'A', description: '', language: 'en', session_id: 'abcdefabcdefabcdef' } }, 400],
    ['a body past 4 KB', { body: { name: 'A', description: 'x'.repeat(5000), language: 'en' } }, 413],
  ])('a new list with %s is refused, and no list is made', async (_label, options, status) => {
    const cookie = await signIn('careful');
    const id = await accountId(cookie);
    // Compared with the count afterwards, not with a fixed number, because the rows share this
    // account.
    const before = json(await call('GET', `/3/account/${id}/lists`, { cookie })).total_results;
    const body = { name: 'A', description: '', language: 'en' };
    // The options are spread last so that they win: `cookie: undefined` overwrites the session
    // just made, and the request goes out signed out.
    const given = { cookie, body, ...options };
    expect((await call('POST', '/3/list', given)).status).toBe(status);
    expect(json(await call('GET', `/3/account/${id}/lists`, { cookie })).total_results).toBe(before);
  });

  // The id must be a number, so the text '9005' fails although its digits are right, and a field
  // beside `media_id` is refused too.
  test.each([
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['media_id as text', { body: { media_id: '9005' } }, 400],
    ['a media type beside it', { body: { media_id: 9005, media_type: 'movie' } }, 400],
  ])('an add with %s is refused', async (_label, options, status) => {
    const cookie = await signIn('adder');
    const id = await accountId(cookie);
    // Counts on the account having a list from the start, since this test makes none; with no
    // results, reading the id would throw.
    const first = (json(await call('GET', `/3/account/${id}/lists`, { cookie })) as { results: { id: number }[] }).results[0].id;
    expect((await call('POST', `/3/list/${first}/add_item`, { cookie, body: { media_id: 9005 }, ...options })).status).toBe(status);
    // Holds only while film 9005 is not in that list beforehand, so a row that let its add through
    // would also fail the rows after it.
    expect(json(await call('GET', `/3/list/${first}/item_status?movie_id=9005`, { cookie })).item_present).toBe(false);
  });

  test('a delete from another origin is refused and the list stays', async () => {
    const cookie = await signIn('keeper');
    const id = await accountId(cookie);
    const first = (json(await call('GET', `/3/account/${id}/lists`, { cookie })) as { results: { id: number }[] }).results[0].id;
    expect((await call('DELETE', `/3/list/${first}`, { cookie, origin: 'http://evil.example' })).status).toBe(403);
    // The read is the real proof, as a delete's own status does not tell whether the list is gone.
    // The page may be left out; the language may not.
    expect((await call('GET', `/3/list/${first}?language=en-US`, { cookie })).status).toBe(200);
  });
});
