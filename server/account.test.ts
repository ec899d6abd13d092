// Sign-in and the account's requests over real loopback sockets: a stand-in of the
// service behind (its sign-in and accounts are the demo's), the proxy in front, and a
// bare client that keeps its own cookies.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createAccount } from './account';
import { createApiProxy } from './apiProxy';
import { createSealer } from './cookieSeal';
import { createDemoAccounts, DEMO_ACCOUNT, DEMO_START, demoAnswerText } from './demoAccount';
import { rawRequest, type RawAnswer } from './testHttp';
import { readBody } from './accountGate';

/**
 * The service answers 401 to any API request whose api_key differs from this, so an answer with
 * data shows that the proxy added the key itself.
 */
const KEY = '00112233445566778899aabbccddeeff';
/**
 * The second account object, in the test of another server process, is given the same secret; with
 * a different one it could not open the cookie sealed here.
 */
const SECRET = 'test secret that is long enough for the seal';
/**
 * Taken from the demo's starting watchlist, which is why the first account_states read expects
 * watchlist to be true while favorite and rated are still false.
 */
const FILM = DEMO_START.watchlist[0];

/**
 * One request as the service received it, after the proxy added its parameters. A body that
 * readBody gives up on (null) is recorded as an empty string.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}
/**
 * Tests that must show that nothing was sent empty this after signing in, because the sign-in
 * itself leaves its token, session and account requests here.
 */
let seen: Seen[] = [];
/** Answers in place of the stand-in's own, for the requests it matches. */
let override: ((req: IncomingMessage, res: ServerResponse) => boolean) | undefined;
/**
 * The service's handler reads this variable on each request, so beforeEach can swap in fresh
 * accounts without restarting the server.
 */
let accounts = createDemoAccounts();
let service: Server;
let serviceOrigin: string;
let app: Server;
let appOrigin: string;
/**
 * A function in a variable, so that one test can make the app believe it is served over https;
 * beforeEach puts the loopback address back.
 */
let origin = () => appOrigin;

// The order matters: the service must be listening first, because its port goes into the proxy's
// apiHost. The app's own port is known only after the proxy is built, so the account gets its
// origin as a function that is called later.
beforeAll(async () => {
  service = createServer((req, res) => {
    void readBody(req).then((body) => {
      // Recorded before the override is consulted, so requests that a test answers itself still
      // show up in seen.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body: body ?? '' });
      if (override?.(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://x');
      // The approval page comes before the key check because a browser opens it directly and
      // carries no api_key.
      if (url.pathname.startsWith('/authenticate/')) return accounts.approval(req, res, url.pathname, body ?? '');
      // Code 7 in a 401 is what the account code reads as a refused key; with another code it
      // would take the session as ended and clear the cookie.
      if (url.searchParams.get('api_key') !== KEY) return void res.writeHead(401).end('{"status_code":7}');
      const a = accounts.answer(req.method ?? 'GET', url.pathname, url.searchParams, body ?? '');
      // The public caching header is there to be overruled: the account tests expect private,
      // no-store on answers that left the service with this one.
      res.writeHead(a.status, { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'public, max-age=600' });
      res.end(demoAnswerText(a));
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() once listening has
  // begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  const account = createAccount({
    sealer: createSealer(SECRET),
    // Wrapped in an arrow so that the variable is read at each call. Passing origin itself would
    // fix the function it held at setup, and a test's later change would have no effect.
    publicOrigin: () => origin(),
    webOrigin: () => serviceOrigin,
    rateLimit: 30,
    rateWindowMs: 3_600_000,
  });
  const proxy = createApiProxy({ apiHost: serviceOrigin.slice(7), apiKey: KEY, account, rateLimit: 1000 });
  app = createServer((req, res) => proxy.handle(req, res));
  await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
  appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when no connection is left, so connections still open are cut first;
  // otherwise the hook could wait on them.
  app.closeAllConnections();
  service.closeAllConnections();
  await Promise.all([new Promise((r) => app.close(r)), new Promise((r) => service.close(r))]);
});
beforeEach(() => {
  seen = [];
  override = undefined;
  accounts = createDemoAccounts();
  origin = () => appOrigin;
});

/** A browser's cookies: what Set-Cookie gave, and took away. */
class Jar {
  /**
   * Keyed by name alone. Path, Max-Age and the other attributes are kept as text for the tests to
   * compare and are not acted on, apart from the Max-Age=0 that deletes.
   */
  readonly cookies = new Map<string, { value: string; attributes: string }>();
  /**
   * Applies the answer's cookies and returns the same answer, so that get and send can wrap a
   * request in it. A cookie set again replaces the earlier one.
   */
  take(a: RawAnswer): RawAnswer {
    const set = a.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair, ...attributes] = line.split(';');
      // Split at the first "=" only, so a value that contains "=" itself stays whole.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      if (/Max-Age=0/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, { value: pair.slice(at + 1), attributes: attributes.join(';').trim() });
    }
    return a;
  }
  /**
   * Sends each cookie held whatever the path, so velmora_signin, which a browser would keep to
   * /auth, also goes along with /3/ requests.
   */
  header(): string {
    return [...this.cookies].map(([n, c]) => `${n}=${c.value}`).join('; ');
  }
  /**
   * A full address is used as it stands, because decide returns the complete callback address the
   * service redirects to; a bare path is taken at the app. Redirects are not followed, so each
   * step of a sign-in can be checked.
   */
  async get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
    return this.take(await rawRequest(path.startsWith('http') ? path : appOrigin + path, { headers: { Cookie: this.header(), ...headers } }));
  }
  /**
   * The defaults are those of a write that the app's own page would make. A caller can replace a
   * header by giving the same name, but cannot leave one out.
   */
  async send(method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
    const h = { Cookie: this.header(), Origin: appOrigin, 'Content-Type': 'application/json', ...headers };
    return this.take(await rawRequest(appOrigin + path, { method, body, headers: h }));
  }
}

const location = (a: RawAnswer) => String(a.headers.location);
const json = (a: RawAnswer) => JSON.parse(a.body.toString('utf8')) as Record<string, unknown>;

/** Starts a sign-in; returns the approval page's address. */
async function start(jar: Jar, back = '/favorites'): Promise<URL> {
  // Encoded so that a query inside the return path stays in the one parameter: /movie/12?x=1
  // travels as %2Fmovie%2F12%3Fx%3D1.
  const a = await jar.get(`/auth/signin?return=${encodeURIComponent(back)}`);
  expect(a.status).toBe(302);
  return new URL(location(a));
}

/** Allows (or denies) on the approval page; returns where the service sends the browser. */
async function decide(approval: URL, choice: 'allow' | 'deny', username = 'demo'): Promise<string> {
  // Sent without the jar, since the page belongs to the service's origin and the app's cookies
  // have no business there. The 303 leads back to the app's callback, which the caller must still
  // open with its own jar.
  const a = await rawRequest(approval.toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, choice }).toString(),
  });
  expect(a.status).toBe(303);
  return location(a);
}

/**
 * Runs all three steps: start, approval, callback. The "signedIn" notice is still unread
 * afterwards, so the first session() call on this jar would report it.
 */
async function signedIn(username = 'demo'): Promise<Jar> {
  const jar = new Jar();
  const back = await jar.get(await decide(await start(jar), 'allow', username));
  expect(location(back)).toBe('/favorites');
  return jar;
}

/** The session id the server sent the service (the stand-in sees it; the browser never does). */
const sessionIdSent = () => new URL(seen.find((s) => s.url.includes('session_id='))!.url, 'http://x').searchParams.get('session_id')!;

/**
 * Reading has a side effect: the answer clears the notice cookie and the jar drops it, so a second
 * call finds notice null.
 */
const session = async (jar: Jar) => json(await jar.get('/auth/session'));

describe('sign-in', () => {
  test('the whole way: the service is sent to its approval page and back, and the session lives only sealed in the cookie', async () => {
    const jar = new Jar();
    const approval = await start(jar, '/movie/12?x=1');
    expect(approval.origin).toBe(serviceOrigin);
    expect(approval.pathname).toMatch(/^\/authenticate\/[0-9a-f]{40}$/);
    expect(approval.searchParams.get('redirect_to')).toBe(`${appOrigin}/auth/callback`);
    const token = approval.pathname.slice('/authenticate/'.length);
    // The sign-in cookie lasts an hour and goes only to /auth, where the callback needs it.
    // SameSite=Lax still lets it through when the service redirects the browser back.
    expect(jar.cookies.get('velmora_signin')?.attributes).toBe('Path=/auth; Max-Age=3600; HttpOnly; SameSite=Lax');
    expect(jar.cookies.get('velmora_signin')?.value).not.toContain(token);

    const back = await jar.get(await decide(approval, 'allow'));
    expect([back.status, location(back), back.headers['cache-control']]).toEqual([302, '/movie/12?x=1', 'private, no-store']);
    // The request at the service must carry the token that the approval address showed, which ties
    // the approved token to the session made from it.
    const made = seen.find((s) => s.url.startsWith('/3/authentication/session/new'))!;
    expect([made.method, JSON.parse(made.body)]).toEqual(['POST', { request_token: token }]);
    const sid = sessionIdSent();
    expect(sid).toMatch(/^[0-9a-f]{40}$/);

    const cookie = jar.cookies.get('velmora_session')!;
    // 7776000 seconds is 90 days (90 × 86400). Path=/ is needed because the account's requests
    // live under /3/ and not under /auth.
    expect(cookie.attributes).toBe('Path=/; Max-Age=7776000; HttpOnly; SameSite=Lax');
    expect(cookie.value).not.toContain(sid);
    // The callback clears the sign-in cookie with every outcome, so the same callback address
    // opened again in this browser finds no started sign-in.
    expect(jar.cookies.has('velmora_signin')).toBe(false);
    expect(await session(jar)).toEqual({
      signedIn: true,
      account: { id: DEMO_ACCOUNT.id, name: 'Demo Viewer', username: 'demo', avatarPath: '/avatar-demo.svg' },
      notice: 'signedIn',
    });
    // The notice is told once.
    expect((await session(jar)).notice).toBeNull();
  });

  test('cookies are Secure when the app is served over https', async () => {
    origin = () => 'https://movies.example';
    const jar = new Jar();
    // moved=1 is needed here: the request's Host is the loopback address and not movies.example,
    // so without it the answer would be a redirect to the app's origin that sets no cookie.
    await jar.get('/auth/signin?moved=1');
    expect(jar.cookies.get('velmora_signin')?.attributes).toMatch(/; Secure$/);
  });

  test('a denial comes back as "cancelled", and no session is asked for', async () => {
    const jar = new Jar();
    await jar.get(await decide(await start(jar), 'deny'));
    // The callback looks at denied before it asks for a session, so the service gets no request
    // for one.
    expect(seen.some((s) => s.url.startsWith('/3/authentication/session/new'))).toBe(false);
    expect(await session(jar)).toEqual({ signedIn: false, notice: 'cancelled' });
  });

  test.each([
    ['the service has no token to give', '/3/authentication/token/new', 'start'],
    ['the token was not approved after all (expired)', '/3/authentication/session/new', 'callback'],
    ['the account cannot be read', '/3/account?', 'callback'],
  ])('"failed" when %s', async (_name, failing, _at) => {
    override = (req, res) => {
      // The question mark in "/3/account?" keeps that row to the read of the account itself and
      // leaves paths below /3/account/ alone.
      if (!(req.url ?? '').startsWith(failing)) return false;
      res.writeHead(failing.includes('session/new') ? 401 : 500, { 'Content-Type': 'application/json' }).end('{"status_code":17}');
      return true;
    };
    const jar = new Jar();
    const first = await jar.get('/auth/signin?return=/watchlist');
    // Only the token row fails in the first step, where the browser goes straight back to the
    // return path. The other two get as far as the approval page and fail in the callback.
    if (failing.includes('token')) expect(location(first)).toBe('/watchlist');
    else expect(location(await jar.get(await decide(new URL(location(first)), 'allow')))).toBe('/watchlist');
    expect(await session(jar)).toEqual({ signedIn: false, notice: 'failed' });
  });

  test('the callback takes only the token that this browser started: another browser cannot be signed in with it', async () => {
    const attacker = new Jar();
    const approved = await decide(await start(attacker), 'allow', 'mallory');
    const victim = new Jar();
    await start(victim);
    // Two ways to miss: the new jar has no sign-in cookie at all, while the other has one whose
    // token differs from the one in the address. Both end before the service is asked for a
    // session.
    for (const jar of [new Jar(), victim]) {
      const back = await jar.get(approved);
      expect(back.status).toBe(302);
      expect(await session(jar)).toEqual({ signedIn: false, notice: 'failed' });
    }
    expect(seen.some((s) => s.url.startsWith('/3/authentication/session/new'))).toBe(false);
    // The one who started it still can.
    await attacker.get(approved);
    expect((await session(attacker)).signedIn).toBe(true);
  });

  // The first row starts with a slash but parses to another host; in the second a backslash would
  // be read as a slash by URL parsers. A path under /auth/ is turned away too, so that coming back
  // never runs a sign-in route. The last row keeps its query and fragment.
  test.each([
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['/auth/signout', '/'],
    ['/search?q=a#b', '/search?q=a#b'],
  ])('the return path %s comes back as %s', async (given, expected) => {
    const jar = new Jar();
    // With no token to be had, signIn redirects at once to the path it accepted, so the result of
    // the check can be read from the first answer without an approval.
    override = (req, res) => ((req.url ?? '').startsWith('/3/authentication/token/new') ? (res.writeHead(503).end(), true) : false);
    expect(location(await jar.get(`/auth/signin?return=${encodeURIComponent(given)}`))).toBe(expected);
  });

  test("the way back is the app's origin, whatever Host the request names; opened at another name, it starts over at the app's", async () => {
    const jar = new Jar();
    const moved = await jar.get('/auth/signin?return=/ratings', { Host: 'localhost' });
    expect(location(moved)).toBe(`${appOrigin}/auth/signin?return=%2Fratings&moved=1`);
    expect(jar.cookies.size).toBe(0);
    // Once only: a proxy in front that renames every request gets no loop.
    const a = await jar.get(`/auth/signin?return=/&moved=1`, { Host: 'evil.example' });
    // With moved=1 a foreign Host is let through, yet the callback address still comes from the
    // configured origin and not from the request.
    expect(new URL(location(a)).searchParams.get('redirect_to')).toBe(`${appOrigin}/auth/callback`);
  });

  test('signing in again over a session still held ends the old session at the service', async () => {
    const jar = await signedIn();
    const first = sessionIdSent();
    seen = [];
    await jar.get(await decide(await start(jar), 'allow', 'someone-else'));
    expect((await session(jar)).account).toMatchObject({ username: 'someone-else' });
    // Polled because the callback does not wait for the old session's DELETE: the browser can have
    // its answer before that request arrives. The "?" right after "session" keeps the search from
    // matching session/new.
    await expect.poll(() => seen.find((s) => s.url.startsWith('/3/authentication/session?'))?.body).toBe(JSON.stringify({ session_id: first }));
    expect(accounts.accountFor(first)).toBeUndefined();
  });

  test('sign-out ends the session at the service and clears the cookie; only from the app itself', async () => {
    const jar = await signedIn();
    const sid = sessionIdSent();
    // The origin is checked before the session is touched, so the refused request leaves both the
    // cookie and the session at the service as they were.
    expect((await jar.send('POST', '/auth/signout', undefined, { Origin: 'https://evil.example' })).status).toBe(403);
    expect((await session(jar)).signedIn).toBe(true);
    const out = await jar.send('POST', '/auth/signout');
    expect(out.status).toBe(204);
    // No polling is needed here, as signOut waits for the service's answer before it sends the
    // 204.
    const ended = seen.find((s) => s.url.startsWith('/3/authentication/session?'))!;
    expect([ended.method, JSON.parse(ended.body)]).toEqual(['DELETE', { session_id: sid }]);
    expect(jar.cookies.has('velmora_session')).toBe(false);
    expect(accounts.accountFor(sid)).toBeUndefined();
  });
});

describe('the session cookie', () => {
  // The first row swaps the character at index 10 for A, or for B if it was A, so the value surely
  // differs while its length stays the same. The second is sealed for the right cookie name,
  // leaving the secret as the reason for refusal. The third has the form of a session id but no
  // seal.
  test.each([
    ['changed', (v: string) => `${v.slice(0, 10)}${v[10] === 'A' ? 'B' : 'A'}${v.slice(11)}`],
    [
      'sealed under another secret',
      () =>
        createSealer('another secret, long enough to seal with').seal('velmora_session', { s: 'f'.repeat(40), a: 7001, n: '', u: '', p: null }, 60),
    ],
    ['a bare session id', () => 'f'.repeat(40)],
  ])('%s: refused and cleared, and nothing reaches the service', async (_name, forge) => {
    const jar = await signedIn();
    const cookie = jar.cookies.get('velmora_session')!;
    // Changed in place in the jar, so the next request sends the forged value under the real
    // cookie's name.
    cookie.value = forge(cookie.value);
    seen = [];
    const a = await jar.get(`/3/movie/${FILM}/account_states`);
    expect([a.status, json(a).status_message]).toEqual([401, 'Sign in with TMDB to do this.']);
    expect(jar.cookies.has('velmora_session')).toBe(false);
    expect(seen).toEqual([]);
  });

  test('accepted by another server process that shares the secret', async () => {
    const jar = await signedIn();
    // Shares nothing with the running app but the secret, so reading the session must need no
    // state held in the first server's memory.
    const other = createAccount({ sealer: createSealer(SECRET), publicOrigin: () => appOrigin, webOrigin: () => serviceOrigin });
    expect(other.gate.sessionOf({ headers: { cookie: jar.header() } } as IncomingMessage)?.accountId).toBe(DEMO_ACCOUNT.id);
  });
});

describe("the account's requests", () => {
  test('reads and writes carry the session and the key, come back private and are never kept', async () => {
    const jar = await signedIn();
    const states = await jar.get(`/3/movie/${FILM}/account_states`);
    expect([states.status, states.headers['cache-control']]).toEqual([200, 'private, no-store']);
    expect(json(states)).toMatchObject({ id: FILM, favorite: false, watchlist: true, rated: false });
    // The same read again: two entries in seen show that the first answer was not kept and reused.
    await jar.get(`/3/movie/${FILM}/account_states`);
    expect(seen.filter((s) => s.url.includes('/account_states')).map((s) => s.url)).toEqual([
      expect.stringMatching(new RegExp(`^/3/movie/${FILM}/account_states\\?api_key=${KEY}&session_id=[0-9a-f]{40}$`)),
      expect.stringMatching(/account_states/),
    ]);

    // The fields come in another order and with spaces, so that the comparison below can tell a
    // rebuilt body from one passed on unchanged.
    const fav = await jar.send('POST', `/3/account/${DEMO_ACCOUNT.id}/favorite`, `{ "favorite": true, "media_id": ${FILM}, "media_type": "movie" }`);
    expect([fav.status, json(fav).status_code, fav.headers['cache-control']]).toEqual([201, 1, 'private, no-store']);
    // The body sent on is rebuilt from the checked fields, in the service's order.
    expect(seen.at(-1)!.body).toBe(`{"media_type":"movie","media_id":${FILM},"favorite":true}`);
    expect((await jar.send('POST', `/3/movie/${FILM}/rating`, '{"value":8.5}')).status).toBe(201);
    // Sorted by newest first, so the film rated just above is expected at index 0.
    const list = json(await jar.get(`/3/account/${DEMO_ACCOUNT.id}/rated/movies?language=en-US&page=1&sort_by=created_at.desc`));
    expect((list.results as { id: number; rating: number }[])[0]).toMatchObject({ id: FILM, rating: 8.5 });
    expect((await jar.send('DELETE', `/3/movie/${FILM}/rating`)).status).toBe(200);
    // The favorite set earlier must survive the removal of the rating, since the two are separate
    // states of the same film.
    expect(json(await jar.get(`/3/movie/${FILM}/account_states`))).toMatchObject({ favorite: true, rated: false });
  });

  test('without a session: 401 that says to sign in, and nothing reaches the service', async () => {
    const a = await new Jar().get(`/3/account/${DEMO_ACCOUNT.id}/watchlist/movies?page=2`);
    expect([a.status, json(a)]).toEqual([401, { status_code: 3, status_message: 'Sign in with TMDB to do this.', success: false }]);
    expect(a.headers['cache-control']).toBe('private, no-store');
    expect(seen).toEqual([]);
  });

  // An empty string in a row means that the header is left out, not sent empty. The origin is
  // compared with its port, and its check comes before the content type's, so the first three rows
  // get 403 and the rest 415.
  test.each([
    ['another origin', { Origin: 'https://evil.example' }, 403],
    ['no origin', { Origin: '' }, 403],
    ['the app origin with another port', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', { 'Content-Type': '' }, 415],
    ['JSON with another charset', { 'Content-Type': 'application/json; charset=latin1' }, 415],
  ])('a write from %s is refused before anything reaches the service', async (_name, headers, status) => {
    const jar = await signedIn();
    seen = [];
    // For { Origin: '' }, h is empty and dropped is ['Origin'], so the default Origin is filtered
    // out of the request. The body is a valid one, which leaves the header as the only ground for
    // refusal.
    const h = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''));
    const dropped = Object.keys(headers).filter((k) => headers[k as keyof typeof headers] === '');
    const a = await rawRequest(`${appOrigin}/3/account/${DEMO_ACCOUNT.id}/favorite`, {
      method: 'POST',
      body: `{"media_type":"movie","media_id":${FILM},"favorite":true}`,
      headers: Object.fromEntries(
        Object.entries({ Cookie: jar.header(), Origin: appOrigin, 'Content-Type': 'application/json', ...h }).filter(([k]) => !dropped.includes(k)),
      ),
    });
    expect(a.status).toBe(status);
    expect(seen).toEqual([]);
  });

  test('a session_id of the page, in the address or the body, is refused', async () => {
    const jar = await signedIn();
    seen = [];
    const sid = 'f'.repeat(40);
    // An address with session_id is refused before the form's own verdict on the query, hence 400
    // and not 404. In a body the quoted name is searched for in the raw text, before the fields
    // are checked.
    for (const a of [
      await jar.get(`/3/movie/${FILM}/account_states?session_id=${sid}`),
      await jar.send('POST', `/3/movie/${FILM}/rating?session_id=${sid}`, '{"value":5}'),
      await jar.send('POST', `/3/movie/${FILM}/rating`, `{"value":5,"session_id":"${sid}"}`),
    ]) {
      expect([a.status, json(a).status_message]).toEqual([400, 'Send no session_id: the server adds the session.']);
    }
    expect(seen).toEqual([]);
  });

  const fav = `/3/account/${DEMO_ACCOUNT.id}/favorite`;
  const rating = `/3/movie/${FILM}/rating`;
  // Most rows break a valid body in one place. 2147483648 is one more than a signed 32-bit integer
  // holds; 1e400 overflows to Infinity when parsed; JSON.parse makes "__proto__" an ordinary extra
  // field. Ratings must lie from 0.5 to 10 in steps of 0.5, so 0.25 and 7.25 fall between steps.
  test.each([
    [fav, `{"media_type":"movie","media_id":${FILM},"favorite":"true"}`],
    [fav, `{"media_type":"movie","media_id":${FILM},"favorite":1}`],
    [fav, `{"media_type":"movie","media_id":"${FILM}","favorite":true}`],
    [fav, `{"media_type":"movie","media_id":${FILM}.5,"favorite":true}`],
    [fav, `{"media_type":"movie","media_id":0,"favorite":true}`],
    [fav, `{"media_type":"movie","media_id":-${FILM},"favorite":true}`],
    [fav, `{"media_type":"movie","media_id":2147483648,"favorite":true}`],
    [fav, `{"media_type":"tv","media_id":${FILM},"favorite":true}`],
    [fav, `{"media_type":"Movie","media_id":${FILM},"favorite":true}`],
    [fav, `{"media_id":${FILM},"favorite":true}`],
    [fav, `{"media_type":"movie","media_id":${FILM},"watchlist":true}`],
    [fav, `{"media_type":"movie","media_id":${FILM},"favorite":true,"watchlist":true}`],
    [fav, `{"media_type":"movie","media_id":${FILM},"favorite":true,"__proto__":{"x":1}}`],
    [fav, `[{"media_type":"movie","media_id":${FILM},"favorite":true}]`],
    [fav, `{"media_type":"movie","media_id":${FILM},"favorite":true`],
    [fav, 'null'],
    [fav, ''],
    [rating, '{"value":0}'],
    [rating, '{"value":0.25}'],
    [rating, '{"value":7.25}'],
    [rating, '{"value":10.5}'],
    [rating, '{"value":"7.5"}'],
    [rating, '{"value":1e400}'],
    [rating, '{"value":null}'],
    [rating, '{}'],
    [rating, '{"value":7.5,"media_type":"movie"}'],
  ])('%s refuses the near miss %s', async (path, body) => {
    // A session is needed to get this far: without one the answer would be 401 before the body is
    // read.
    const jar = await signedIn();
    seen = [];
    const a = await jar.send('POST', path, body);
    expect(a.status).toBe(400);
    expect(seen).toEqual([]);
  });

  test.each([
    ['0.5', 0.5],
    ['10', 10],
    ['10.0', 10],
    ['3.5', 3.5],
  ])('a rating of %s is taken', async (text, value) => {
    const jar = await signedIn();
    expect((await jar.send('POST', rating, `{"value":${text}}`)).status).toBe(201);
    // Compared as a parsed value, because 10.0 and 10 are the same number in JSON and the text
    // sent on need not keep the ".0".
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ value });
  });

  // 404 is for an address or query that fits no form, including a parameter given twice; 405 for a
  // known path with a method it does not take. The id one above the demo's fits a form but is not
  // the signed-in account's, hence 403.
  test.each([
    ['GET', `/3/account?page=1`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id}/favorite/movies?page=501`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id}/favorite/movies?language=de`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id}/favorite/movies?sort_by=title.asc`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id}/favorite/movies?page=1&page=2`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id}/favorite/tv`, 404],
    ['GET', `/3/movie/${FILM}/account_states?language=en-US`, 404],
    ['GET', `/3/account/${DEMO_ACCOUNT.id + 1}/watchlist/movies`, 403],
    ['POST', `/3/account/${DEMO_ACCOUNT.id + 1}/favorite`, 403],
    ['DELETE', `/3/account/${DEMO_ACCOUNT.id}/favorite`, 405],
    ['PUT', `/3/movie/${FILM}/rating`, 405],
    ['POST', `/3/movie/${FILM}/account_states`, 405],
  ])('%s %s is refused with %d', async (method, path, status) => {
    const jar = await signedIn();
    seen = [];
    const a = method === 'GET' ? await jar.get(path) : await jar.send(method, path, `{"media_type":"movie","media_id":${FILM},"favorite":true}`);
    expect(a.status).toBe(status);
    expect(seen).toEqual([]);
  });

  test('a session the service refuses signs out with the "expired" notice; a refused key does not', async () => {
    const jar = await signedIn();
    override = (req, res) =>
      (req.url ?? '').includes('/account_states') ? (res.writeHead(401).end('{"status_code":7,"success":false}'), true) : false;
    // Code 7 blames the server's key, which the user cannot mend by signing in again, so the 401
    // is passed on and the session cookie stays.
    expect((await jar.get(`/3/movie/${FILM}/account_states`)).status).toBe(401);
    expect(jar.cookies.has('velmora_session')).toBe(true);
    override = (req, res) =>
      (req.url ?? '').includes('/account_states') ? (res.writeHead(401).end('{"status_code":3,"success":false}'), true) : false;
    // Any 401 without code 7 is taken as the end of the session: this one answer clears the
    // session cookie and sets the "expired" notice that session() reads next.
    const a = await jar.get(`/3/movie/${FILM}/account_states`);
    expect([a.status, json(a).status_message]).toEqual([401, 'Sign in with TMDB to do this.']);
    expect(jar.cookies.has('velmora_session')).toBe(false);
    expect(await session(jar)).toEqual({ signedIn: false, notice: 'expired' });
  });

  test('an answer that holds the session id is not passed on', async () => {
    const jar = await signedIn();
    override = (req, res) => {
      if (!(req.url ?? '').includes('/account_states')) return false;
      // Echoes the id the proxy just added, so the answer holds the real session id and not a
      // made-up one.
      const sid = new URL(req.url ?? '', 'http://x').searchParams.get('session_id');
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ id: 1, echo: sid }));
      return true;
    };
    const a = await jar.get(`/3/movie/${FILM}/account_states`);
    expect(a.status).toBe(502);
  });

  test("an error page of the service comes back in the server's own words; a gzipped answer is read inflated", async () => {
    const jar = await signedIn();
    // The override reads this variable on each request, so one assignment switches the service
    // from the error page to the gzipped answer.
    let answer: 'page' | 'gzip' = 'page';
    override = (req, res) => {
      if (!(req.url ?? '').includes('/account_states')) return false;
      if (answer === 'page') res.writeHead(500, { 'Content-Type': 'text/html' }).end('<script>alert(document.cookie)</script>');
      else res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }).end(gzipSync('{"id":1,"favorite":true}'));
      return true;
    };
    const page = await jar.get(`/3/movie/${FILM}/account_states`);
    expect([page.status, page.headers['content-type'], json(page)]).toEqual([
      500,
      'application/json;charset=utf-8',
      { status_code: 11, status_message: 'Internal error: Something went wrong, contact TMDb.', success: false },
    ]);
    answer = 'gzip';
    const inflated = await jar.get(`/3/movie/${FILM}/account_states`);
    // content-encoding must be gone: the body is already inflated, and a browser told that it is
    // gzip would fail to decode it.
    expect([inflated.status, inflated.headers['content-encoding'], json(inflated)]).toEqual([200, undefined, { id: 1, favorite: true }]);
  });

  test('each session has a limit of its own, beside the one per address', async () => {
    const [one, two] = [await signedIn('one'), await signedIn('two')];
    const statuses: number[] = [];
    // Signing in does not pass through the session limiter, so all 30 requests are still to be had
    // and the first 30 answer 200. The window of an hour is long enough that the allowance is not
    // restored while the test runs.
    for (let i = 0; i < 31; i++) statuses.push((await one.get(`/3/movie/${FILM}/account_states`)).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    const last = await one.get(`/3/movie/${FILM}/account_states`);
    expect([last.status, Number(last.headers['retry-after']) > 0]).toEqual([429, true]);
    // Both sessions come from the same address, so this 200 shows that the count belongs to the
    // session.
    expect((await two.get(`/3/movie/${FILM}/account_states`)).status).toBe(200);
  });
});
