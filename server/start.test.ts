// `npm run serve` (start --no-build): one port for the pages, the catalogue requests
// (key added here) and the demo's pictures; refusals with a clear message.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer as createHttpServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { demoFaultsClient } from '../e2e/faults';
import { DEMO_IDS } from './catalogue';
import { freePort, getJson, rawRequest, standInBuild } from './testHttp';

/**
 * Used as the child's working directory and to find the `tsx` binary and README.md, so the tests
 * do not depend on the folder they are run from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Has the form start.ts demands of DEMO_API_KEY, 32 lowercase hexadecimal characters. Tests look
 * for this exact text in output, bodies and headers to prove that the key does not leak.
 */
const KEY = 'fedcba9876543210fedcba9876543210';
/**
 * Filled by `build`, which also runs while the tests are still being collected (the default build
 * below and one row of the refusal table), so it must be declared before both.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A stand-in build, removed when the tests are done. */
function build(info?: object): string {
  const dist = standInBuild(info);
  dirs.push(dist);
  return dist;
}
/**
 * Made once at load because `start` uses it as the default DIST_DIR. Its target must be `demo`:
 * started without TMDB_API_KEY, the server refuses a build made for the service.
 */
const demoBuild = build({ target: 'demo', apiHost: '', imageHost: '' });

/**
 * Starts server/start.ts as a real child process and returns at once; callers await `ready` or
 * `exited`. The test's `env` is spread last, so it wins over the defaults listed here, and those
 * win over whatever the shell running the tests has set.
 */
function start(env: Record<string, string>) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      TMDB_API_KEY: '',
      TMDB_API_HOST: '',
      TMDB_IMAGE_HOST: '',
      DEMO_API_KEY: '',
      DEMO_FAULTS: '',
      HOST: '',
      API_RATE_LIMIT: '',
      ACCESS_LOG: '',
      TRUST_PROXY: '',
      DIST_DIR: demoBuild,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text because refusals are written with console.error and everything
  // about a normal start with console.log.
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  // Resolves with the exit code, or with null when a signal ended the process, so a check for 0
  // also proves that the server ended by its own shutdown path.
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)));
  // Settles once: it resolves when the start-up text appears, and the rejection that a later
  // normal exit triggers then has no effect.
  const ready = new Promise<void>((res, rej) => {
    // Both closing messages of a successful start, demo and service, begin with these words, and
    // they are printed after the port is open. Changing that wording in start.ts would leave each
    // test that awaits `ready` hanging.
    const check = () => (output.includes('Using the') ? res() : undefined);
    // Must be registered after the listener that appends to `output`: listeners run in order, so
    // `check` sees the chunk that has just arrived.
    child.stdout.on('data', check);
    void exited.then(() => rej(new Error(`exited before it was ready:\n${output}`)));
  });
  // Refusal cases never wait for readiness; keep their rejection from going unhandled.
  ready.catch(() => {});
  // `output` is handed out as a function because the string is replaced with each chunk; a plain
  // property would stay at the text of this moment.
  return { child, exited, ready, output: () => output };
}

/** Runs `use` against a started server and always stops it, even when `use` fails. */
async function serving(env: Record<string, string>, use: (origin: string) => Promise<void>): Promise<void> {
  // The port is fixed before the start so that the origin is known without parsing the output. A
  // PORT in `env` would override it and leave `use` with the wrong origin.
  const port = await freePort();
  const run = start({ PORT: String(port), ...env });
  try {
    // Inside the `try`, so a server that exits early fails the test with its collected output as
    // the message.
    await run.ready;
    await use(`http://127.0.0.1:${port}`);
  } finally {
    run.child.kill('SIGTERM');
    // Waiting for the exit keeps a stopping server from overlapping with the next test.
    await run.exited;
  }
}

/**
 * Unlike `rawRequest`, as used here, it lets the caller choose the agent and reports the
 * Connection header, which the shutdown test needs. With `agent` false each request gets a
 * connection of its own.
 */
function get(url: string, agent: Agent | false = false): Promise<{ status: number; body: string; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      let body = '';
      res.on('data', (d) => (body += String(d)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// Each test starts at least one child process, some of them several, hence the long limit.
describe('npm run serve', { timeout: 60_000 }, () => {
  test('one port answers the page, the demo catalogue without a key from the browser, and its pictures; stops on SIGTERM', async () => {
    const port = await freePort();
    const run = start({ PORT: String(port), DEMO_API_KEY: KEY });
    await run.ready;
    const origin = `http://127.0.0.1:${port}`;
    // Can be checked without polling: start.ts prints this line before the one that resolves
    // `ready`.
    expect(run.output()).toContain(`Movie app: ${origin}/`);
    const page = await rawRequest(`${origin}/`);
    expect(page.body.toString()).toContain('<div id="app">');
    const csp = String(page.headers['content-security-policy']);
    // The semicolon is part of the check: it proves that no other host follows 'self'. The build
    // was made with both hosts empty, and the policy follows the build.
    expect(csp).toContain("connect-src 'self';");
    expect(csp).toContain("img-src 'self' data:;");
    // No api_key is sent; the proxy adds it on the way to the demo. Page 2 rather than 1 shows
    // that the query is passed on too.
    const list = await getJson(`${origin}/3/movie/popular?language=en-US&page=2`);
    expect(list.status).toBe(200);
    expect((list.value as { page: number }).page).toBe(2);
    const image = await rawRequest(`${origin}/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg`);
    // The demo draws its pictures as SVG even though the path ends in .jpg, so the type must come
    // from the answer and not from the extension.
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The fault switch is off unless DEMO_FAULTS=1: its address is just an app route.
    const post = await rawRequest(`${origin}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"match":"","fault":"reset"}',
    });
    // Without the `/__faults` route the request falls to the static server, which takes only GET
    // and HEAD.
    expect(post.status).toBe(405);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // Checked after the exit, so the start messages and the access lines of the requests above are
    // covered as well.
    expect(run.output()).not.toContain(KEY);
  });

  test('with DEMO_FAULTS=1 the fault switch is on the same origin and every request meets its rules', async () => {
    // The raised limit keeps a 429 from mixing with the statuses that the rules produce.
    await serving({ DEMO_FAULTS: '1', API_RATE_LIMIT: '1000' }, async (origin) => {
      const faults = demoFaultsClient(origin);
      const url = `${origin}/3/movie/${DEMO_IDS.hostile}?language=es`;
      const normal = await rawRequest(url);
      // no-store matters here: a stored answer would be reused and hide a rule added later.
      expect([normal.status, normal.headers['cache-control']]).toEqual([200, 'no-store']);
      // The closing `?` ties the rule to this film's own address, leaving out longer paths below
      // it. `times: 2` is used up by the next two requests, so the third gets 200 again.
      const id = await faults.add({ match: `/3/movie/${DEMO_IDS.hostile}?`, fault: 'status', status: 503, times: 2 });
      expect((await rawRequest(url)).status).toBe(503);
      expect((await rawRequest(url)).status).toBe(503);
      expect((await rawRequest(url)).status).toBe(200);
      await faults.remove(id);
    });
  });

  test('the fault example of the README works as it says', async () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Captures the JSON between the quotes after `-d`. The lazy `[\s\S]*?` lets the command run
    // over several lines.
    const rule = /curl -X POST http:\/\/127\.0\.0\.1:8080\/__faults[\s\S]*?-d '([^']+)'/.exec(readme);
    // Captures the address and two statuses: a comment reading `# 503, twice; then 200` gives
    // '503' and '200', and so the expected list 503, 503, 200.
    const asked = /curl -i '(http:\/\/127\.0\.0\.1:8080\/3\/[^']+)'\s+# (\d{3}), twice; then (\d{3})/.exec(readme);
    expect(rule, 'the README shows a rule').not.toBeNull();
    expect(asked, 'the README shows a request the rule breaks').not.toBeNull();
    await serving({ DEMO_FAULTS: '1', API_RATE_LIMIT: '1000' }, async (origin) => {
      const added = await rawRequest(`${origin}/__faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: rule![1] });
      expect(added.status).toBe(201);
      // The README uses the default port 8080; the test's server has a free one, so only the
      // origin is swapped.
      const url = asked![1].replace('http://127.0.0.1:8080', origin);
      const statuses = [];
      // One request at a time, because the rule counts its uses and the order of the statuses is
      // what is checked.
      for (let i = 0; i < 3; i++) statuses.push((await rawRequest(url)).status);
      expect(statuses).toEqual([Number(asked![2]), Number(asked![2]), Number(asked![3])]);
    });
  });

  test('open to the network, the fault switch says so at start, and answers only at the printed address', async () => {
    const port = await freePort();
    const run = start({ PORT: String(port), HOST: '0.0.0.0', DEMO_FAULTS: '1' });
    try {
      await run.ready;
      // Polled because start.ts prints this warning after the line that resolves `ready`.
      await expect.poll(() => run.output()).toMatch(/Warning: the fault switch \(DEMO_FAULTS=1\) is open to the network/);
      const faults = `http://127.0.0.1:${port}/__faults`;
      expect((await rawRequest(faults, { headers: { Host: `attacker.example:${port}` } })).status).toBe(403);
      expect((await rawRequest(faults)).status).toBe(200);
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  });

  test('GET /healthz answers without the service; one access line per request, none with ACCESS_LOG=0', async () => {
    for (const accessLog of ['', '0']) {
      const port = await freePort();
      // With a limit of 1 the first catalogue request uses up the allowance, the second gets 429,
      // and the health check must still answer 200.
      const run = start({ PORT: String(port), ACCESS_LOG: accessLog, API_RATE_LIMIT: '1' });
      try {
        await run.ready;
        const origin = `http://127.0.0.1:${port}`;
        // The rate limit is spent first: the health check is outside it.
        await rawRequest(`${origin}/3/movie/popular?language=en-US`);
        await rawRequest(`${origin}/3/search/movie?query=private+words`);
        const health = await getJson(`${origin}/healthz`);
        expect(health.status).toBe(200);
        // The version is read from package.json; the fallback 'unknown' would fail this pattern.
        expect(health.value).toMatchObject({ status: 'ok', version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
        if (accessLog === '') {
          // The answer can arrive before its log line has come through the pipe, so the line is
          // polled for.
          await expect.poll(() => run.output()).toMatch(/ GET \/healthz 200 \d+ms \d+B/);
          expect(run.output()).toMatch(/ GET \/3\/search\/movie 429 /);
        } else await new Promise((r) => setTimeout(r, 200));
        // The search words, the query and the client's address must stay out of the log. The
        // printed start address does not match, since no ` GET` follows its port.
        expect(run.output()).not.toMatch(/private|127\.0\.0\.1:\d+ GET|query=/);
      } finally {
        run.child.kill('SIGTERM');
        await run.exited;
      }
      if (accessLog === '0') expect(run.output()).not.toMatch(/ GET /);
    }
  });

  test('SIGTERM: every request in flight is answered in full, no new connection is taken, then exit 0', async () => {
    const port = await freePort();
    const run = start({ PORT: String(port), DEMO_FAULTS: '1', API_RATE_LIMIT: '1000', ACCESS_LOG: '0' });
    try {
      await run.ready;
      const origin = `http://127.0.0.1:${port}`;
      const faults = demoFaultsClient(origin);
      // The match is part of the address, so this one rule holds all of `query=drain0` to
      // `query=drain29` for 1.5 s, long enough to send the signal meanwhile.
      await faults.add({ match: 'query=drain', fault: 'slow', delayMs: 1500 });
      const agent = new Agent({ keepAlive: true });
      // Three requests ask to keep their connection open, the other 27 do not, so both kinds are
      // in flight when the server stops.
      const answers = Array.from({ length: 30 }, (_, i) => get(`${origin}/3/search/movie?query=drain${i}`, i < 3 ? agent : false));
      // The signal may only go out once all 30 have reached the demo; a request still on its way
      // could be refused and fail the test by chance.
      await expect.poll(async () => (await faults.list())[0]?.used).toBe(30);
      run.child.kill('SIGTERM');
      // The signal takes a moment to be handled, so a request may still be taken at first; refusal
      // shows that the listening socket is closed.
      await expect
        .poll(() =>
          rawRequest(`${origin}/`).then(
            () => 'taken',
            (e: NodeJS.ErrnoException) => e.code,
          ),
        )
        .toBe('ECONNREFUSED');
      const done = await Promise.all(answers);
      for (const a of done) {
        expect(a.status).toBe(200);
        // A body cut short would not parse, so this proves that each answer came in full.
        expect(JSON.parse(a.body)).toMatchObject({ page: 1 });
      }
      // Only the first three say anything here: they asked for keep-alive, and the stopping server
      // must tell them not to reuse the connection.
      expect(done.slice(0, 3).map((a) => a.connection)).toEqual(['close', 'close', 'close']);
      expect(await run.exited).toBe(0);
      agent.destroy();
    } finally {
      // SIGKILL, because a failed test could otherwise leave the server draining for up to 10 s.
      // After a normal exit it does nothing.
      run.child.kill('SIGKILL');
    }
  });

  test('a second signal stops at once', async () => {
    const port = await freePort();
    const run = start({ PORT: String(port), DEMO_FAULTS: '1', ACCESS_LOG: '0' });
    try {
      await run.ready;
      const origin = `http://127.0.0.1:${port}`;
      const faults = demoFaultsClient(origin);
      await faults.add({ match: 'query=never', fault: 'hang' });
      // The error is turned into a value at once, since the cut happens while the test is awaiting
      // something else and would count as an unhandled rejection.
      const hung = get(`${origin}/3/search/movie?query=never`).catch((e: Error) => e);
      await expect.poll(async () => (await faults.list())[0]?.used).toBe(1);
      run.child.kill('SIGTERM');
      // Shows that the first signal was handled. Two signals of the same kind sent close together
      // may be delivered as one.
      await expect.poll(() => run.output()).toMatch(/Stopping/);
      const at = Date.now();
      run.child.kill('SIGTERM');
      expect(await run.exited).not.toBe(0);
      // Well inside the 10 s the first signal would have waited.
      expect(Date.now() - at).toBeLessThan(5000);
      expect(await hung).toBeInstanceOf(Error);
    } finally {
      run.child.kill('SIGKILL');
    }
  });

  test('API_RATE_LIMIT sets the per-client limit', async () => {
    await serving({ API_RATE_LIMIT: '2' }, async (origin) => {
      const url = `${origin}/3/movie/popular?language=en-US`;
      const statuses = [];
      // The same address three times still counts as three requests, all well inside the default
      // window of 10 s.
      for (let i = 0; i < 3; i++) statuses.push((await rawRequest(url)).status);
      expect(statuses).toEqual([200, 200, 429]);
    });
  });

  test('with a key: the policy comes from the build, requests reach the service with the key added, and the start speaks as a server', async () => {
    const seen: string[] = [];
    const service = createHttpServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' });
      res.end('{"id":550}');
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    const servicePort = (service.address() as AddressInfo).port;
    const dist = build({ target: 'service', apiHost: '', imageHost: 'images.example.org' });
    const port = await freePort();
    // Today's image host differs from the build's: the page's policy must follow the build.
    const run = start({
      PORT: String(port),
      DIST_DIR: dist,
      TMDB_API_KEY: KEY,
      TMDB_API_HOST: `127.0.0.1:${servicePort}`,
      TMDB_IMAGE_HOST: 'elsewhere.example.org',
      HOST: '0.0.0.0',
      TRUST_PROXY: '1',
      DEMO_FAULTS: '1',
    });
    try {
      await run.ready;
      // A server's words: no phone, the balancer's duty, and a setting that does nothing said to do nothing.
      expect(run.output()).not.toMatch(/phone/i);
      expect(run.output()).toMatch(/TRUST_PROXY=1: .* this port must be reachable only by the balancer/);
      expect(run.output()).toContain('DEMO_FAULTS=1 is ignored');
      expect((await rawRequest(`http://127.0.0.1:${port}/__faults`)).headers['content-type']).toMatch(/^text\/html/);
      const page = await rawRequest(`http://127.0.0.1:${port}/`);
      expect(String(page.headers['content-security-policy'])).toContain("img-src 'self' data: https://images.example.org;");
      expect(String(page.headers['content-security-policy'])).toContain("connect-src 'self' https://images.example.org;");
      const detail = await rawRequest(`http://127.0.0.1:${port}/3/movie/550?language=es`);
      expect([detail.status, detail.body.toString()]).toEqual([200, '{"id":550}']);
      // One entry only: neither the page nor `/__faults` was forwarded. The key goes in front and
      // the browser's own query is kept.
      expect(seen).toEqual([`/3/movie/550?api_key=${KEY}&language=es`]);
      expect(detail.body.toString() + JSON.stringify(detail.headers)).not.toContain(KEY);
      // Without the demo, its pictures are not here.
      expect((await rawRequest(`http://127.0.0.1:${port}/t/p/w342/x.svg`)).status).toBe(404);
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
      // Closed after the child has exited: `close` waits for open connections, and the proxy might
      // still hold one.
      await new Promise((r) => service.close(r));
    }
    expect(run.output()).not.toContain(KEY);
  });

  // The table is evaluated when the tests are collected, so its builds exist before the first test
  // runs.
  test.each([
    ['with a malformed demo key', { DEMO_API_KEY: 'not-a-key' }, /DEMO_API_KEY is malformed/],
    ['with a port out of range', { PORT: '65536' }, /PORT must be a whole number from 0 to 65535/],
    ['with a HOST that is no address', { HOST: 'http://0.0.0.0' }, /HOST must be an IP address or a host name/],
    ['with an API host port past 65535', { TMDB_API_HOST: 'localhost:99999', TMDB_API_KEY: KEY }, /TMDB_API_HOST names port 99999/],
    ['with an image host that is no IPv6 address', { TMDB_IMAGE_HOST: '[:::::]' }, /TMDB_IMAGE_HOST holds "\[:::::\]", which is not an IPv6 address/],
    ['with a rate limit of zero', { API_RATE_LIMIT: '0' }, /API_RATE_LIMIT must be a whole number/],
    ['a demo build with a key', { TMDB_API_KEY: KEY }, /made for the demo catalogue.*TMDB_API_KEY/],
    [
      'a build for the service without a key',
      { DIST_DIR: build({ target: 'service', apiHost: '', imageHost: 'image.tmdb.org' }) },
      /made for the TMDB service; start it with TMDB_API_KEY/,
    ],
    ['a folder without a build', { DIST_DIR: mkdtempSync(join(tmpdir(), 'velmora-empty-')) }, /index\.html not found; run `npm run build`/],
  ])('refuses to start %s', async (_label, env: Record<string, string>, message) => {
    const port = await freePort();
    // A row's own PORT replaces the free one, which the out-of-range case relies on.
    const run = start({ PORT: String(port), ...env });
    // Awaits `exited` and not `ready`, which rejects in these cases. The code 1 comes from `fail`.
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(message);
    // A refusal names the setting but must not repeat a malformed key, as it may be a real one
    // with a typing error.
    expect(run.output()).not.toContain('not-a-key');
    expect(run.output()).not.toContain(KEY);
  });
});
