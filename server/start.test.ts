// `npm start -- --no-build`: serves an existing build beside the demo catalogue,
// refuses to start when it could not work, and stops cleanly on a signal.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { getJson, rawRequest } from './testHttp';

const root = resolve(import.meta.dirname, '..');
const KEY = 'fedcba9876543210fedcba9876543210';
const dist = mkdtempSync(join(tmpdir(), 'velmora-start-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Movie</title><div id="app"></div>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

async function freePortPair(): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((res) => {
      const s = createServer();
      s.once('error', () => res(false));
      s.listen(port, '127.0.0.1', () => s.close(() => res(true)));
    });
  for (;;) {
    const port = 40_000 + Math.floor(Math.random() * 20_000);
    if ((await free(port)) && (await free(port + 1))) return port;
  }
}

function start(env: Record<string, string>) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts', '--no-build'], {
    cwd: root,
    env: { ...process.env, TMDB_API_KEY: '', DEMO_API_KEY: '', DEMO_FAULTS: '', DIST_DIR: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)));
  const ready = new Promise<void>((res, rej) => {
    const check = () => (output.includes('Movie app: ') ? res() : undefined);
    child.stdout.on('data', check);
    void exited.then(() => rej(new Error(`exited before it was ready:\n${output}`)));
  });
  // Refusal cases never wait for readiness; keep their rejection from going unhandled.
  ready.catch(() => {});
  return { child, exited, ready, output: () => output };
}

describe('npm start --no-build', { timeout: 60_000 }, () => {
  test('serves the build beside a demo catalogue that takes the build key, and stops on SIGTERM', async () => {
    const port = await freePortPair();
    const run = start({ PORT: String(port), DEMO_API_KEY: KEY });
    await run.ready;
    expect(run.output()).toContain(`Movie app: http://127.0.0.1:${port}/`);
    const page = await rawRequest(`http://127.0.0.1:${port}/`);
    expect(page.body.toString()).toContain('<div id="app">');
    expect(page.headers['content-security-policy']).toContain(`connect-src 'self' http://127.0.0.1:${port + 1}`);
    expect((await getJson(`http://127.0.0.1:${port + 1}/3/movie/popular?api_key=${KEY}`)).status).toBe(200);
    // Faults stay off unless DEMO_FAULTS=1.
    expect((await rawRequest(`http://127.0.0.1:${port + 1}/__faults`)).status).toBe(404);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(run.output()).not.toContain(KEY);
  });

  test.each([
    ['without the key the build was made with', {}, /DEMO_API_KEY/],
    ['with a malformed demo key', { DEMO_API_KEY: 'not-a-key' }, /DEMO_API_KEY is malformed/],
    ['with a bad port', { PORT: '65535' }, /PORT must be/],
  ])('refuses to start %s', async (_label, env: Record<string, string>, message) => {
    const port = await freePortPair();
    const run = start({ PORT: String(port), ...env });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(message);
    expect(run.output()).not.toContain('not-a-key');
  });
});
