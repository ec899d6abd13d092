// The API key never appears in what `npm start` and `npm run build` print,
// whether the key is the user's, the demo catalogue's, or malformed.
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

/** A port whose successor is free too (the demo catalogue takes PORT + 1). */
async function freePortPair(): Promise<number> {
  const tryListen = (port: number) =>
    new Promise<boolean>((res) => {
      const s = createServer();
      s.once('error', () => res(false));
      s.listen(port, '127.0.0.1', () => s.close(() => res(true)));
    });
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 20_000);
    if ((await tryListen(port)) && (await tryListen(port + 1))) return port;
  }
}

interface Run {
  output: string;
  code: number | null;
}

/**
 * Runs an npm script; when `ready` is given, waits for the address to answer,
 * calls `ready`, then stops the process group.
 */
function runScript(script: string, args: string[], env: Record<string, string>, ready?: (url: string) => Promise<void>, port?: number): Promise<Run> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
      cwd: root,
      env: { ...process.env, APP_TEST_HOOKS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // gone already
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${script} did not finish in time:\n${output.slice(-1500)}`));
    }, 170_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolvePromise({ output, code });
    });
    if (ready && port) {
      const url = `http://127.0.0.1:${port}/`;
      const poll = async () => {
        while (child.exitCode === null) {
          try {
            if ((await fetch(url)).ok) break;
          } catch {
            // not up yet
          }
          await new Promise((r) => setTimeout(r, 200));
        }
        if (child.exitCode !== null) return;
        try {
          await ready(url);
        } finally {
          // Let anything the requests made the server print reach the pipe.
          await new Promise((r) => setTimeout(r, 300));
          stop();
        }
      };
      poll().catch((e) => {
        stop();
        reject(e);
      });
    }
  });
}

/** Requests that could tempt a server into logging or echoing: good, refused, unknown, keyed by the browser. */
async function pokeApi(appOrigin: string, key: string): Promise<string> {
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
    const r = await fetch(appOrigin + p);
    answers += `${r.status} ${JSON.stringify([...r.headers])} ${await r.text()}\n`;
  }
  return answers;
}

function expectNoKey(run: Run, key: string) {
  expect(run.output.includes(key), 'the key appears in the output').toBe(false);
  // The upper-case form, in case something normalises it.
  expect(run.output.toUpperCase().includes(key.toUpperCase()), 'the key appears (case-folded) in the output').toBe(false);
}

describe('the key stays out of script output', { timeout: 180_000 }, () => {
  test('npm run build with a user key prints nothing of it and puts it in no file', async () => {
    const key = freshKey();
    const out = distDir();
    const run = await runScript('build', [], { TMDB_API_KEY: key, DIST_DIR: out });
    expect(run.code, run.output).toBe(0);
    expectNoKey(run, key);
    const files = readdirSync(out, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(files.length).toBeGreaterThan(2);
    for (const f of files) expect(readFileSync(join(f.parentPath, f.name)).includes(key), f.name).toBe(false);
    expect(JSON.parse(readFileSync(join(out, 'build-settings.json'), 'utf8'))).toEqual({
      target: 'service',
      apiHost: '',
      imageHost: 'image.tmdb.org',
    });
  });

  test('only TMDB_KEY_IN_BUILD=1 puts the key into the script, never into the page or the log', async () => {
    const key = freshKey();
    const out = distDir();
    const run = await runScript('build', [], { TMDB_API_KEY: key, TMDB_KEY_IN_BUILD: '1', DIST_DIR: out });
    expect(run.code, run.output).toBe(0);
    expectNoKey(run, key);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toContain(key);
    const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.some((f) => readFileSync(join(out, 'assets', f), 'utf8').includes(key))).toBe(true);
    expect(readFileSync(join(out, 'build-settings.json'), 'utf8')).not.toContain(key);
  });

  test('npm run build without a key builds for the demo catalogue and says so', async () => {
    const out = distDir();
    const run = await runScript('build', [], { TMDB_API_KEY: '', DIST_DIR: out });
    expect(run.code, run.output).toBe(0);
    expect(run.output).toMatch(/No TMDB_API_KEY: building for the demo catalogue/);
    expect(JSON.parse(readFileSync(join(out, 'build-settings.json'), 'utf8'))).toMatchObject({ target: 'demo' });
  });

  test.each([
    ['upper-case hex', () => freshKey().toUpperCase()],
    ['one character too many', () => freshKey() + 'a'],
    ['not hex', () => freshKey().slice(0, 31) + 'z'],
  ])('a malformed key (%s) stops build and start without echoing it', async (_label, make) => {
    const bad = make();
    const build = await runScript('build', [], { TMDB_API_KEY: bad, DIST_DIR: distDir() });
    expect(build.code).not.toBe(0);
    expect(build.output).not.toContain(bad);
    const port = await freePortPair();
    const start = await runScript('start', [], { TMDB_API_KEY: bad, DIST_DIR: distDir(), PORT: String(port) });
    expect(start.code).not.toBe(0);
    expect(start.output).not.toContain(bad);
    expect(start.output).toMatch(/TMDB_API_KEY/);
    const demo = await runScript('start', [], { TMDB_API_KEY: '', DEMO_API_KEY: bad, DIST_DIR: distDir(), PORT: String(port) });
    expect(demo.code).not.toBe(0);
    expect(demo.output).not.toContain(bad);
  });

  test('npm start with the demo catalogue prints nothing of its key, even when asked with it', async () => {
    const key = freshKey();
    const port = await freePortPair();
    let answers = '';
    const run = await runScript(
      'start',
      [],
      { TMDB_API_KEY: '', DEMO_API_KEY: key, DIST_DIR: distDir(), PORT: String(port) },
      async (url) => {
        await fetch(url).then((r) => r.text());
        answers = await pokeApi(url.replace(/\/$/, ''), key);
      },
      port,
    );
    expect(run.output).toContain(`127.0.0.1:${port}`);
    expect(answers).toContain('200 ');
    expectNoKey(run, key);
    expectNoKey({ output: answers, code: 0 }, key);
  });

  test('npm start with a user key prints nothing of it', async () => {
    const key = freshKey();
    const port = await freePortPair();
    // The service is a closed loopback port: every forward fails and is logged.
    const closedPort = await freePortPair();
    let answers = '';
    const run = await runScript(
      'start',
      [],
      { TMDB_API_KEY: key, TMDB_API_HOST: `127.0.0.1:${closedPort}`, DIST_DIR: distDir(), PORT: String(port) },
      async (url) => {
        await fetch(url).then((r) => r.text());
        await fetch(`${url}no-such-file`).then((r) => r.text());
        answers = await pokeApi(url.replace(/\/$/, ''), key);
      },
      port,
    );
    expect(run.output).toMatch(/could not reach the service/);
    expect(answers).toContain('502 ');
    expectNoKey({ output: answers, code: 0 }, key);
    expect(run.output).toContain(`127.0.0.1:${port}`);
    expectNoKey(run, key);
  });
});
