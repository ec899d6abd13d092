// Small helpers shared by the quality benches (bundle, load, memory, Lighthouse).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Figure {
  name: string;
  value: number | string;
  unit?: string;
  note?: string;
}

export const root = resolve(import.meta.dirname, '..', '..');

export function gzipBytes(data: string | Uint8Array): number {
  return gzipSync(typeof data === 'string' ? Buffer.from(data) : data, { level: 9 }).length;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function kb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The npm package a module id belongs to, or the app folder for our own sources. */
export function packageOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = clean.indexOf('/src/');
  if (src >= 0) {
    const parts = clean.slice(src + 1).split('/');
    return parts.length > 2 ? `app ${parts[0]}/${parts[1]}` : `app ${parts[0]}`;
  }
  if (clean.startsWith('vite/') || clean.includes('vite/')) return 'vite runtime';
  return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
}

export interface AppServer {
  url: string;
  apiOrigin: string;
  apiKey: string;
  /** The build being served (a temp DIST_DIR). */
  dist: string;
  stop(): Promise<void>;
}

/**
 * Starts the app the way `npm start` does (demo catalogue behind the app's origin, fresh build
 * into a temp DIST_DIR) and resolves once it answers.
 */
export async function startApp(port: number, opts: { testHooks?: boolean; apiKey?: string; noSplash?: boolean } = {}): Promise<AppServer> {
  // A server left on the port (an earlier run that died) would be measured in place of this build.
  const busy = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${port} already answers: stop what listens there, or choose another port`);
  const dist = tempDir('velmora-bench-dist-');
  const apiKey = opts.apiKey ?? [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  const child: ChildProcess = spawn('npx', ['tsx', 'server/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: dist,
      DEMO_API_KEY: apiKey,
      // One browser from one address asks far more than a person would.
      API_RATE_LIMIT: '1000000',
      TMDB_API_KEY: '',
      APP_TEST_HOOKS: opts.testHooks ? '1' : '',
      APP_NO_SPLASH: opts.noSplash ? '1' : '',
      ACCESS_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await new Promise((r) => setTimeout(r, 300));
    }
    removeDir(dist);
  };
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) {
      removeDir(dist);
      throw new Error(`server/start.ts exited (${child.exitCode}):\n${output.slice(-2000)}`);
    }
    try {
      const res = await fetch(url);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`app did not answer on ${url}:\n${output.slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  // The catalogue (API and pictures) is answered on the app's own origin.
  return { url, apiOrigin: `http://127.0.0.1:${port}`, apiKey, dist, stop };
}
