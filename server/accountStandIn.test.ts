// Sign-in against a stand-in of the service reached through TMDB_API_HOST and
// TMDB_WEB_HOST, through `npm run serve` as a user would start it: two processes that
// share SESSION_SECRET take each other's cookies, and no byte that the servers write
// (answers, their output with the access log on) holds the session, the request token
// or a cookie's value.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readBody } from './accountGate';
import { createDemoAccounts, DEMO_ACCOUNT, DEMO_START, demoAnswerText } from './demoAccount';
import { freePort, rawRequest, standInBuild, type RawAnswer } from './testHttp';

const root = resolve(import.meta.dirname, '..');
const KEY = randomBytes(16).toString('hex');
const SECRET = randomBytes(32).toString('hex');
const dist = standInBuild({ target: 'service', apiHost: '', imageHost: 'image.tmdb.org' });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * One account store serves both the approval page and the API, so a choice posted on the page is
 * known when the server later asks about that token.
 */
const accounts = createDemoAccounts();
/**
 * Each request the service receives, as "METHOD url body". The url keeps its query, so the log
 * holds the key and the session id that the test reads back from it.
 */
const upstream: string[] = [];
let service: Server;
let serviceHost: string;
beforeAll(async () => {
  // The body is read to its end before anything is logged or answered. A body that readBody turns
  // down arrives as null: the log shows the word "null", and the handlers get an empty string.
  service = createHttpServer((req, res) => {
    void readBody(req).then((body) => {
      upstream.push(`${req.method} ${req.url} ${body}`);
      const url = new URL(req.url ?? '/', 'http://x');
      // The approval page comes before the key check because a browser opens it, and a browser has
      // no key to send.
      if (url.pathname.startsWith('/authenticate/')) return accounts.approval(req, res, url.pathname, body ?? '');
      if (url.searchParams.get('api_key') !== KEY) return void res.writeHead(401).end('{"status_code":7}');
      const a = accounts.answer(req.method ?? 'GET', url.pathname, url.searchParams, body ?? '');
      res.writeHead(a.status, { 'Content-Type': 'application/json;charset=utf-8' }).end(demoAnswerText(a));
    });
  });
  // Port 0 lets the system pick a free one, so serviceHost can be filled in only once listening
  // has begun. serve() reads it, hence the wait here.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceHost = `127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => service.close(r)));

/**
 * Starts one server process. The settings are spread in order: the shell's environment, then this
 * file's values over it, so a developer's own settings don't reach the run, then the caller's
 * `env` over both.
 */
function serve(env: Record<string, string>) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      TMDB_API_KEY: KEY,
      TMDB_API_HOST: serviceHost,
      TMDB_IMAGE_HOST: '',
      TMDB_WEB_HOST: serviceHost,
      DEMO_API_KEY: '',
      DEMO_FAULTS: '',
      HOST: '',
      API_RATE_LIMIT: '',
      ACCESS_LOG: '',
      TRUST_PROXY: '',
      PUBLIC_ORIGIN: '',
      SESSION_SECRET: SECRET,
      DIST_DIR: dist,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  // Resolves once "Using the" has been printed. The whole output so far is searched, so a phrase
  // split over two chunks is still found; the listener that appends was registered first, so the
  // newest chunk is already in.
  const ready = new Promise<void>((r, reject) => {
    child.stdout.on('data', () => (output.includes('Using the') ? r() : undefined));
    // An exit after the server was ready also lands here, but rejecting a settled promise changes
    // nothing.
    void exited.then(() => reject(new Error(`exited before it was ready:\n${output}`)));
  });
  // The tests that expect a refusal never await `ready`; without this handler its rejection would
  // go unhandled and fail the run.
  ready.catch(() => {});
  return { exited, ready, output: () => output, stop: () => child.kill('SIGTERM') };
}

describe('sign-in through a stand-in of the service', { timeout: 60_000 }, () => {
  test('two servers that share the secret; nothing secret in any byte written', async () => {
    const [portA, portB] = [await freePort(), await freePort()];
    const a = `http://127.0.0.1:${portA}`;
    const b = `http://127.0.0.1:${portB}`;
    // Both processes are given the first one's origin, once with a trailing slash and once
    // without. The ports are chosen beforehand because the second process must know the first
    // one's.
    const runs = [serve({ PORT: String(portA), PUBLIC_ORIGIN: `${a}/` }), serve({ PORT: String(portB), PUBLIC_ORIGIN: a })];
    const answers: RawAnswer[] = [];
    const cookies = new Map<string, string>();
    // A small browser: sends the jar's cookies, keeps the answer for the byte check at the end and
    // applies its Set-Cookie lines. It ignores Path and host, which is how a cookie from one
    // server reaches the other.
    const ask = async (url: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
      const jar = [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
      const got = await rawRequest(url, { ...o, headers: { Cookie: jar, ...o.headers } });
      answers.push(got);
      const set = got.headers['set-cookie'];
      for (const line of Array.isArray(set) ? set : set ? [set] : []) {
        const [pair] = line.split(';');
        // Cut at the first "=" only, so a value that contains "=" stays whole.
        const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
        if (/Max-Age=0/.test(line)) cookies.delete(name);
        else cookies.set(name, value);
      }
      return got;
    };
    const seenCookies = new Set<string>();
    try {
      await Promise.all(runs.map((r) => r.ready));
      const started = await ask(`${a}/auth/signin?return=/ratings`);
      const approval = new URL(String(started.headers.location));
      expect(approval.host).toBe(serviceHost);
      expect(approval.searchParams.get('redirect_to')).toBe(`${a}/auth/callback`);
      // "/authenticate/TOKEN" splits into "", "authenticate" and the token, hence index 2.
      const token = approval.pathname.split('/')[2];
      // Sent without `ask`: the page belongs to the service, so it gets none of the app's cookies
      // and its bytes stay out of `answers`.
      const page = await rawRequest(approval.toString());
      expect(page.body.toString()).toContain('Allow');
      const decided = await rawRequest(approval.toString(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'username=demo&choice=allow',
      });
      const back = await ask(String(decided.headers.location));
      expect(back.headers.location).toBe('/ratings');
      // Copied now, because signing out may remove cookies from the jar and their values must
      // still be searched for.
      for (const v of cookies.values()) seenCookies.add(v);
      // The session id is taken from what the service received, since no answer to the page may
      // show it.
      const sid = /session_id=([0-9a-f]{40})/.exec(upstream.join('\n'))![1];

      // The other process opens the cookie the first one sealed.
      const session = await ask(`${b}/auth/session`);
      expect(JSON.parse(session.body.toString())).toMatchObject({ signedIn: true, account: { id: DEMO_ACCOUNT.id } });
      const film = DEMO_START.favorites[0];
      const states = await ask(`${b}/3/movie/${film}/account_states`);
      expect(JSON.parse(states.body.toString())).toMatchObject({ id: film, favorite: true });
      // The origin is the first server's even for writes sent to the second, whose PUBLIC_ORIGIN
      // is that same address.
      const write = { 'Content-Type': 'application/json', Origin: a };
      expect((await ask(`${b}/3/movie/${film}/rating`, { method: 'POST', headers: write, body: '{"value":6}' })).status).toBe(201);
      expect((await ask(`${b}/3/account/${DEMO_ACCOUNT.id}/rated/movies?page=1`)).status).toBe(200);
      // A write from the second server's own address is not from the app's origin.
      expect((await ask(`${b}/3/movie/${film}/rating`, { method: 'DELETE', headers: { ...write, Origin: b } })).status).toBe(403);
      expect((await ask(`${a}/auth/signout`, { method: 'POST', headers: { Origin: a } })).status).toBe(204);
      // Signing out must also end the session at the service, with the id in the body of the
      // DELETE.
      expect(upstream.some((line) => line.startsWith(`DELETE /3/authentication/session?api_key=${KEY} {"session_id":"${sid}"}`))).toBe(true);

      runs.forEach((r) => r.stop());
      await Promise.all(runs.map((r) => r.exited));
      // Every body, every address sent back but the approval page's (which must name its token), all output.
      const locations = answers.map((x) => String(x.headers.location ?? '')).filter((l) => !l.startsWith(`http://${serviceHost}/authenticate/`));
      const written = [...answers.map((x) => x.body), Buffer.from(locations.join('\n')), ...runs.map((r) => Buffer.from(r.output()))];
      // The id is searched for in upper case too, as hex can be written either way.
      const secrets = [sid, sid.toUpperCase(), token, SECRET, KEY, ...seenCookies];
      // The failure message shows just the first six characters, so a failing run doesn't print
      // the whole value.
      for (const bytes of written) for (const s of secrets) expect(bytes.includes(s), `a written byte holds ${s.slice(0, 6)}...`).toBe(false);
      // The access log was on and saw the sign-in.
      expect(runs[0].output()).toMatch(/GET \/auth\/callback 302/);
    } finally {
      // Repeated for a test that failed midway; after a normal end the children are gone and the
      // promises settled, so it does nothing.
      runs.forEach((r) => r.stop());
      await Promise.all(runs.map((r) => r.exited));
    }
  });

  test.each<[Record<string, string>, RegExp]>([
    [{ SESSION_SECRET: 'short' }, /SESSION_SECRET is too short: it needs at least 32 characters \(the value given has 5/],
    [{ PUBLIC_ORIGIN: 'https://movies.example/app' }, /PUBLIC_ORIGIN must be the app's origin/],
    [{ TMDB_WEB_HOST: 'https://www.themoviedb.org' }, /TMDB_WEB_HOST must be a host name with an optional port \(for example www.themoviedb.org\)/],
  ])('refuses to start with %o', async (env, message) => {
    const run = serve({ PORT: '0', ...env });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(message);
    // Searched with its quotes, because the message itself says "too short" and the bare word
    // would match.
    if (env.SESSION_SECRET) expect(run.output()).not.toContain(`"${env.SESSION_SECRET}"`);
  });

  test('without SESSION_SECRET it says that sign-ins end when it restarts', async () => {
    const run = serve({ PORT: '0', SESSION_SECRET: '' });
    await run.ready;
    run.stop();
    await run.exited;
    expect(run.output()).toContain('SESSION_SECRET is not set: one was made for this run, so sign-ins end when the server restarts.');
  });
});
