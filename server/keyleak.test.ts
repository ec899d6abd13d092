// The API key never appears in what `npm run build`, `npm start` and `npm run serve`
// print, whether the key is the user's, the demo catalogue's, or malformed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function freshKey(): string {
  return randomBytes(16).toString('hex');
}

function distDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velmora-keyleak-'));
  dirs.push(d);
  return d;
}

/** A loopback port with nothing listening: the system picks it, then it is let go. */
function closedPort(): Promise<number> {
  return new Promise((res, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

interface Run {
  output: string;
  code: number | null;
}

/**
 * Runs an npm script. With `ready`, waits until the server prints its address, calls
 * `ready` with it, then stops the script's process group; the run ends once every
 * pipe is drained, so nothing the requests made the server print is missed.
 */
function runScript(script: string, env: Record<string, string>, ready?: (origin: string) => Promise<void>): Promise<Run> {
  const args = ['run', '--silent', script];
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', args, {
      cwd: root,
      env: { ...process.env, APP_TEST_HOOKS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    let asked = false;
    let failure: unknown;
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // gone already
      }
    };
    const timer = setTimeout(() => {
      failure = new Error(`${script} did not finish in time:\n${output.slice(-1500)}`);
      stop();
    }, 170_000);
    const onData = (d: Buffer) => {
      output += String(d);
      const address = /Movie app: (http:\/\/\S+?)\/?\s/.exec(output);
      if (!ready || asked || !address) return;
      asked = true;
      ready(address[1])
        .catch((e: unknown) => (failure = e))
        .finally(stop);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) reject(failure instanceof Error ? failure : new Error(String(failure)));
      else resolvePromise({ output, code });
    });
  });
}

/** Requests that could tempt a server into logging or echoing: good, refused, unknown, keyed by the browser. */
async function pokeApi(origin: string, key: string): Promise<string> {
  const paths = [
    '/3/movie/popular?language=en-US&page=1',
    '/3/movie/9012?language=es',
    '/3/movie/999999999?language=en-US',
    '/3/search/movie?query=%3Cb%3E',
    '/3/movie/popular?language=en-US&page=99999',
    '/3/nothing-here',
    `/3/movie/popular?api_key=${key}&language=en-US`,
    `/3/movie/popular?language=en-US&api_key=${key.toUpperCase()}`,
  ];
  let answers = '';
  for (const p of paths) {
    const r = await fetch(origin + p);
    answers += `${r.status} ${JSON.stringify([...r.headers])} ${await r.text()}\n`;
  }
  return answers;
}

function expectNoKey(text: string, key: string) {
  expect(text.includes(key), 'the key appears').toBe(false);
  // The upper-case form, in case something normalises it.
  expect(text.toUpperCase().includes(key.toUpperCase()), 'the key appears (case-folded)').toBe(false);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => join(f.parentPath, f.name));
}

// One build per kind of key, shared by the tests below. Vite refuses a second build of
// the same project while one runs, so they go one after another.
const userKey = freshKey();
const userDist = distDir();
const inBuildKey = freshKey();
const inBuildDist = distDir();
const demoDist = distDir();
const userBuild = runScript('build', { TMDB_API_KEY: userKey, DIST_DIR: userDist });
const inBuildBuild = userBuild
  .finally(() => {})
  .then(() => runScript('build', { TMDB_API_KEY: inBuildKey, TMDB_KEY_IN_BUILD: '1', DIST_DIR: inBuildDist }));
const demoBuild = inBuildBuild.then(() => runScript('build', { TMDB_API_KEY: '', DIST_DIR: demoDist }));
// Keep an early failure from surfacing as an unhandled rejection before its test awaits it.
for (const b of [userBuild, inBuildBuild, demoBuild]) b.catch(() => {});

describe('the key stays out of script output', { timeout: 180_000 }, () => {
  test('npm run build with a user key prints nothing of it and puts it in no file', async () => {
    const run = await userBuild;
    expect(run.code, run.output).toBe(0);
    expectNoKey(run.output, userKey);
    const files = filesUnder(userDist);
    expect(files.length).toBeGreaterThan(2);
    for (const f of files) expect(readFileSync(f).includes(userKey), f).toBe(false);
    expect(JSON.parse(readFileSync(join(userDist, 'build-settings.json'), 'utf8'))).toEqual({
      target: 'service',
      apiHost: '',
      imageHost: 'image.tmdb.org',
    });
  });

  test('only TMDB_KEY_IN_BUILD=1 puts the key into the script, never into the page or the log', async () => {
    const run = await inBuildBuild;
    expect(run.code, run.output).toBe(0);
    expectNoKey(run.output, inBuildKey);
    expect(readFileSync(join(inBuildDist, 'index.html'), 'utf8')).not.toContain(inBuildKey);
    const scripts = readdirSync(join(inBuildDist, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.some((f) => readFileSync(join(inBuildDist, 'assets', f), 'utf8').includes(inBuildKey))).toBe(true);
    expect(readFileSync(join(inBuildDist, 'build-settings.json'), 'utf8')).not.toContain(inBuildKey);
  });

  test('npm run build without a key builds for the demo catalogue and says so', async () => {
    const run = await demoBuild;
    expect(run.code, run.output).toBe(0);
    expect(run.output).toMatch(/No TMDB_API_KEY: building for the demo catalogue/);
    expect(JSON.parse(readFileSync(join(demoDist, 'build-settings.json'), 'utf8'))).toMatchObject({ target: 'demo' });
  });

  // Settings are read before anything is built, so these runs are quick.
  test.each([
    ['upper-case hex', () => freshKey().toUpperCase()],
    ['one character too many', () => freshKey() + 'a'],
    ['not hex', () => freshKey().slice(0, 31) + 'z'],
  ])('a malformed key (%s) stops build and start without echoing it', async (_label, make) => {
    const bad = make();
    await demoBuild.catch(() => {});
    // Only one of the three runs reaches the build tool, so they can run side by side.
    const [build, start, demo] = await Promise.all([
      runScript('build', { TMDB_API_KEY: bad, DIST_DIR: distDir() }),
      runScript('start', { TMDB_API_KEY: bad, DIST_DIR: distDir(), PORT: '0' }),
      runScript('start', { TMDB_API_KEY: '', DEMO_API_KEY: bad, DIST_DIR: distDir(), PORT: '0' }),
    ]);
    expect(build.code).not.toBe(0);
    expect(build.output).toMatch(/TMDB_API_KEY/);
    expect(build.output).not.toContain(bad);
    expect(start.code).not.toBe(0);
    expect(start.output).not.toContain(bad);
    expect(start.output).toMatch(/TMDB_API_KEY/);
    expect(demo.code).not.toBe(0);
    expect(demo.output).toMatch(/DEMO_API_KEY/);
    expect(demo.output).not.toContain(bad);
  });

  test('the demo catalogue prints nothing of its key, even when asked with it', async () => {
    expect((await demoBuild).code).toBe(0);
    const key = freshKey();
    let answers = '';
    let origin = '';
    const run = await runScript('serve', { TMDB_API_KEY: '', DEMO_API_KEY: key, DIST_DIR: demoDist, PORT: '0' }, async (o) => {
      origin = o;
      await fetch(`${o}/`).then((r) => r.text());
      answers = await pokeApi(o, key);
    });
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(origin).not.toMatch(/:0$/);
    expect(answers).toContain('200 ');
    expectNoKey(run.output, key);
    expectNoKey(answers, key);
  });

  test('a user key served through this server is printed nowhere', async () => {
    expect((await userBuild).code).toBe(0);
    // The service is a closed loopback port: every forward fails and is logged.
    const service = await closedPort();
    let answers = '';
    let origin = '';
    const run = await runScript(
      'serve',
      { TMDB_API_KEY: userKey, TMDB_API_HOST: `127.0.0.1:${service}`, DIST_DIR: userDist, PORT: '0' },
      async (o) => {
        origin = o;
        await fetch(`${o}/`).then((r) => r.text());
        await fetch(`${o}/no-such-file`).then((r) => r.text());
        answers = await pokeApi(o, userKey);
      },
    );
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(run.output).toMatch(/could not reach the service/);
    expect(answers).toContain('502 ');
    expectNoKey(answers, userKey);
    expectNoKey(run.output, userKey);
  });
});
