// Memory held for clients that ask and never read, measured on the serving process
// itself: 64 of them, each asking a distinct answer of 7 MB (the one-answer bound
// raised so that they pass it), must leave the process well within 256 MB.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { freePort, standInBuild } from './testHttp';

const root = resolve(import.meta.dirname, '..');
const KEY = 'fedcba9876543210fedcba9876543210';
const READERS = 64;
const MB = 1024 * 1024;

const dist = standInBuild({ target: 'service', apiHost: '', imageHost: 'image.tmdb.org' });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

test(`${READERS} clients that never read, each asking a distinct 7 MB answer, leave the process under 256 MB`, { timeout: 60_000 }, async () => {
  const body = Buffer.from(`{"pad":"${'x'.repeat(7 * MB - 10)}"}`);
  const answers: ServerResponse[] = [];
  let over = 0;
  const service = createHttpServer((_req, res) => {
    answers.push(res);
    res.once('close', () => over++);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=300', 'Content-Length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  const port = await freePort();
  // Plain Node with the TypeScript loader: one process, the one measured.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      TMDB_API_KEY: KEY,
      TMDB_API_HOST: `127.0.0.1:${(service.address() as AddressInfo).port}`,
      TMDB_IMAGE_HOST: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      TRUST_PROXY: '',
      DEMO_FAULTS: '',
      API_RATE_LIMIT: '100000',
      API_MAX_ANSWER_BYTES: String(8 * MB),
      ACCESS_LOG: '0',
      DIST_DIR: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += String(d)));
  child.stderr.on('data', (d: Buffer) => (output += String(d)));
  const readers: Socket[] = [];
  try {
    await expect.poll(() => output, { timeout: 20_000 }).toContain('Using the TMDB service');
    const before = memoryOf(child.pid!);
    for (let i = 1; i <= READERS; i++) {
      const socket = connect({ port, host: '127.0.0.1' });
      socket.pause();
      socket.on('error', () => {});
      socket.write(`GET /3/movie/${i}?language=en-US HTTP/1.1\r\nHost: x\r\n\r\n`);
      readers.push(socket);
      // One after another: each answer is read whole before the next is asked, so that
      // only what waits for the readers can add up.
      await expect.poll(() => over, { timeout: 10_000 }).toBe(i);
    }
    // Whatever it still does with them (judging, writing) settles within this.
    await new Promise((r) => setTimeout(r, 1000));
    const after = memoryOf(child.pid!);
    const figures = `resident ${before.rss.toFixed(0)} MB at start, ${after.rss.toFixed(0)} MB with the readers, peak ${after.peak.toFixed(0)} MB`;
    expect(after.peak, figures).toBeLessThan(256);
  } finally {
    for (const s of readers) s.destroy();
    child.kill('SIGKILL');
    service.closeAllConnections();
    await new Promise((r) => service.close(r));
  }
});
