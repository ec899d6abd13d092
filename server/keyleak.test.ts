// The API key never appears in what `npm start` and `npm run build` print,
// whether the key is the user's, the demo catalogue's, or malformed. One build per
// kind of key (the user key's build is served again with --no-build); the servers
// listen on ports the system picks, and the test reads them from what they print.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

interface Run {
  output: string;
  code: number | null;
}

const APP_LINE = /Movie app: (http:\/\/127\.0\.0\.1:\d+\/)/;
const DEMO_LINE = /Demo catalogue: (http:\/\/127\.0\.0\.1:\d+)\//;

/**
 * Runs an npm script to its end. When `ready` is given, waits until the app's
 * address is printed, calls `ready` with what was printed so far, then stops the
 * process group; the run resolves once every pipe is drained, so whatever the
 * requests made the server print is in `output`.
 */
function runScript(script: string, args: string[], env: Record<string, string>, ready?: (output: string) => Promise<void>): Promise<Run> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
      cwd: root,
      env: { ...process.env, APP_TEST_HOOKS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    let called = false;
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // gone already
      }
    };
    const onData = (d: Buffer) => {
      output += String(d);
      if (!ready || called || !APP_LINE.test(output)) return;
      called = true;
      ready(output).then(stop, (e) => {
        stop();
        reject(e);
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${script} did not finish in time:\n${output.slice(-1500)}`));
    }, 170_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolvePromise({ output, code });
    });
  });
}

function address(output: string, line: RegExp): string {
  const m = line.exec(output);
  if (!m) throw new Error(`no address in:\n${output}`);
  return m[1];
}

/** Requests that could tempt a server into logging: good, bad key, unknown paths, a fault. */
async function pokeDemo(apiOrigin: string, key: string): Promise<void> {
  const paths = [
    `/3/movie/popular?api_key=${key}&language=en-US&page=1`,
    `/3/movie/9012?api_key=${key}&language=es`,
    `/3/movie/999999999?api_key=${key}`,
    `/3/search/movie?api_key=${key}&query=%3Cb%3E`,
    `/3/movie/popular?api_key=${key}&page=99999`,
    `/3/nothing-here?api_key=${key}`,
    `/3/movie/popular?api_key=${key.toUpperCase()}`,
  ];
  for (const p of paths) await fetch(apiOrigin + p).then((r) => r.arrayBuffer());
}

function expectNoKey(run: Run, key: string) {
  expect(run.output.includes(key), 'the key appears in the output').toBe(false);
  // The upper-case form, in case something normalises it.
  expect(run.output.toUpperCase().includes(key.toUpperCase()), 'the key appears (case-folded) in the output').toBe(false);
}

describe('the key stays out of script output', { timeout: 180_000 }, () => {
  // Built once by the first test and served again by the last.
  const userKey = freshKey();
  const userBuild = distDir();

  test('npm run build with a user key prints nothing of it', async () => {
    const run = await runScript('build', [], { TMDB_API_KEY: userKey, DIST_DIR: userBuild });
    expect(run.code, run.output).toBe(0);
    expectNoKey(run, userKey);
    // The page itself never carries it; only the script that must send it does.
    expect(readFileSync(join(userBuild, 'index.html'), 'utf8')).not.toContain(userKey);
  });

  // Each run refuses before it builds or listens, so the cases run at once.
  test.concurrent.each([
    ['upper-case hex', () => freshKey().toUpperCase()],
    ['one character too many', () => freshKey() + 'a'],
    ['not hex', () => freshKey().slice(0, 31) + 'z'],
  ])('a malformed key (%s) stops build and start without echoing it', async (_label, make) => {
    const bad = make();
    const [build, start, demo] = await Promise.all([
      runScript('build', [], { TMDB_API_KEY: bad, DIST_DIR: distDir() }),
      runScript('start', [], { TMDB_API_KEY: bad, DIST_DIR: distDir(), PORT: '0' }),
      runScript('start', [], { TMDB_API_KEY: '', DEMO_API_KEY: bad, DIST_DIR: distDir(), PORT: '0' }),
    ]);
    expect(build.code).not.toBe(0);
    expect(build.output).not.toContain(bad);
    expect(start.code).not.toBe(0);
    expect(start.output).not.toContain(bad);
    expect(start.output).toMatch(/TMDB_API_KEY/);
    expect(demo.code).not.toBe(0);
    expect(demo.output).not.toContain(bad);
  });

  test('npm start with the demo catalogue prints nothing of its key, even when asked with it', async () => {
    const key = freshKey();
    let app = '';
    const run = await runScript('start', [], { TMDB_API_KEY: '', DEMO_API_KEY: key, DIST_DIR: distDir(), PORT: '0' }, async (output) => {
      app = address(output, APP_LINE);
      await fetch(app).then((r) => r.text());
      await pokeDemo(address(output, DEMO_LINE), key);
    });
    expect(app, run.output).not.toBe('');
    expectNoKey(run, key);
  });

  test('npm start with a user key prints nothing of it', async () => {
    // Run on its own, the test makes the build the first one would have made.
    if (!existsSync(join(userBuild, 'index.html'))) expect((await runScript('build', [], { TMDB_API_KEY: userKey, DIST_DIR: userBuild })).code).toBe(0);
    let app = '';
    const run = await runScript('start', ['--no-build'], { TMDB_API_KEY: userKey, DIST_DIR: userBuild, PORT: '0' }, async (output) => {
      app = address(output, APP_LINE);
      expect((await fetch(app)).status).toBe(200);
      await fetch(`${app}no-such-file`).then((r) => r.text());
    });
    expect(app, run.output).not.toBe('');
    expectNoKey(run, userKey);
  });
});
