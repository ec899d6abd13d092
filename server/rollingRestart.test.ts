// A rolling restart as an operator runs one: two servers (`npm run serve`) behind a
// balancer on loopback, steady load through it, and each server in turn sent SIGTERM
// and started again, eight times. Not one request may fail.
//
// The balancer is the test's own, with what a production one (haproxy with health
// checks, retries and redispatch) does: it checks /healthz every 100 ms and sends
// nothing to a server that fails it; it keeps connections to the servers alive and
// reuses them; a request whose connection could not be opened, or was cut before the
// server had accepted it (a fresh connection reset with nothing received), goes to the
// other server. A request that fails on a reused connection is NOT tried again: it may
// have been read, so the failure is the client's. That is the loss this test looks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { freePort, standInBuild } from './testHttp';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = 8;
const CLIENTS = 12;
/** Each client waits this long between requests: about 300 requests a second in all. */
const PACE_MS = 35;

const dist = standInBuild({ target: 'demo', apiHost: '', imageHost: '' });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Backend {
  port: number;
  up: boolean;
  agent: Agent;
  child?: ChildProcess;
  exited?: Promise<number | null>;
}

function startServer(b: Backend): Promise<void> {
  // Node itself, as `npm run serve` runs the server: the tsx command relays a signal to
  // its child and, when the child's word back takes over 30 ms (a loaded machine), exits
  // 143 whatever the server's own exit was.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      TMDB_API_KEY: '',
      TMDB_API_HOST: '',
      DEMO_API_KEY: '',
      DEMO_FAULTS: '',
      HOST: '127.0.0.1',
      PORT: String(b.port),
      TRUST_PROXY: '1',
      API_RATE_LIMIT: '1000000',
      ACCESS_LOG: '0',
      DIST_DIR: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  b.child = child;
  b.exited = new Promise((r) => child.once('exit', (code) => r(code)));
  let output = '';
  return new Promise((ready, fail) => {
    const seen = (d: Buffer) => {
      output += String(d);
      if (output.includes('Using the')) ready();
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', (d: Buffer) => (output += String(d)));
    void b.exited!.then(() => fail(new Error(`the server exited before it was ready:\n${output}`)));
  });
}

/** The balancer: health checks, round robin over the servers that pass them, retries of what never reached one. */
function balancer(backends: Backend[]) {
  let next = 0;
  let retried = 0;
  let stopped = false;
  const checks = backends.map((b) => {
    const check = () => {
      if (stopped) return;
      const req = request({ host: '127.0.0.1', port: b.port, path: '/healthz', agent: false, timeout: 500 }, (res) => {
        b.up = res.statusCode === 200;
        res.resume();
      });
      req.on('error', () => (b.up = false));
      req.on('timeout', () => req.destroy());
      req.end();
    };
    check();
    return setInterval(check, 100);
  });

  function pick(): Backend | undefined {
    for (let i = 0; i < backends.length; i++) {
      const b = backends[(next + i) % backends.length];
      if (b.up) {
        next = (next + i + 1) % backends.length;
        return b;
      }
    }
    return undefined;
  }

  function send(req: IncomingMessage, res: ServerResponse, tries: number): void {
    const b = pick();
    if (!b) {
      if (tries > 0) setTimeout(() => send(req, res, tries - 1), 20);
      else res.writeHead(503).end();
      return;
    }
    let answered = false;
    const up = request(
      {
        host: '127.0.0.1',
        port: b.port,
        path: req.url,
        agent: b.agent,
        headers: { 'X-Forwarded-For': req.socket.remoteAddress ?? '', 'Accept-Encoding': req.headers['accept-encoding'] ?? '' },
      },
      (ures) => {
        answered = true;
        const chunks: Buffer[] = [];
        ures.on('data', (c: Buffer) => chunks.push(c));
        ures.on('end', () => {
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'cache-control']) {
            const v = ures.headers[name];
            if (typeof v === 'string') headers[name] = v;
          }
          res.writeHead(ures.statusCode ?? 502, headers).end(Buffer.concat(chunks));
        });
        ures.on('error', () => res.writeHead(502).end());
      },
    );
    up.on('error', (e: NodeJS.ErrnoException) => {
      if (answered) return;
      const neverReached = e.code === 'ECONNREFUSED' || !up.reusedSocket;
      if (e.code === 'ECONNREFUSED') b.up = false;
      if (neverReached && tries > 0) {
        retried++;
        return send(req, res, tries - 1);
      }
      res.writeHead(502, { 'X-Failed': `${e.code ?? e.message}${up.reusedSocket ? ' on a reused connection' : ''}` }).end();
    });
    up.end();
  }

  const server: Server = createServer((req, res) => send(req, res, 10));
  return {
    server,
    get retried() {
      return retried;
    },
    close() {
      stopped = true;
      checks.forEach(clearInterval);
      server.closeAllConnections();
      server.close();
    },
  };
}

const backends: Backend[] = [];
afterAll(async () => {
  for (const b of backends) {
    b.agent.destroy();
    b.child?.kill('SIGKILL');
  }
});

test(`${ROUNDS} SIGTERMs to two servers behind a balancer under load: not one request fails`, { timeout: 120_000 }, async () => {
  for (let i = 0; i < 2; i++) backends.push({ port: await freePort(), up: false, agent: new Agent({ keepAlive: true, maxSockets: 64 }) });
  await Promise.all(backends.map(startServer));
  const lb = balancer(backends);
  await new Promise<void>((r) => lb.server.listen(0, '127.0.0.1', r));
  const front = `http://127.0.0.1:${(lb.server.address() as AddressInfo).port}`;
  await expect.poll(() => backends.every((b) => b.up), { timeout: 10_000 }).toBe(true);

  // Clients: kept-alive connections to the balancer, a mix of pages, cached lists and fresh searches.
  const clientAgent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const failures: string[] = [];
  let done = 0;
  let running = true;
  const paths = (n: number) =>
    [`/3/movie/popular?language=en-US&page=${(n % 5) + 1}`, `/3/search/movie?query=river${n}`, '/', `/3/movie/upcoming?language=en-US`][n % 4];
  const ask = (path: string) =>
    new Promise<void>((r) => {
      const req = request(front + path, { agent: clientAgent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) failures.push(`${path}: ${res.statusCode} ${String(res.headers['x-failed'] ?? '')}`);
          done++;
          r();
        });
      });
      req.on('error', (e) => {
        failures.push(`${path}: ${e.message}`);
        r();
      });
      req.end();
    });
  const loops = Array.from({ length: CLIENTS }, async (_, c) => {
    for (let n = c; running; n += CLIENTS) {
      await ask(paths(n));
      await new Promise((r) => setTimeout(r, PACE_MS));
    }
  });

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const b = backends[round % 2];
      await new Promise((r) => setTimeout(r, 300));
      b.child!.kill('SIGTERM');
      expect(await b.exited, `round ${round + 1}: the stopped server's exit`).toBe(0);
      await startServer(b);
      await expect.poll(() => b.up, { timeout: 10_000 }).toBe(true);
    }
  } finally {
    running = false;
    await Promise.all(loops);
    clientAgent.destroy();
    lb.close();
  }
  expect(failures).toEqual([]);
  // The load was real: requests went on through every round.
  expect(done).toBeGreaterThan(ROUNDS * 200);
});
