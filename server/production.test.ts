// The static server as a public server meets it: silent and greedy clients, dotfiles,
// the health check, the access log and a drain, on real loopback sockets.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessLine, type AccessEntry } from './accessLog';
import { startStaticServer, type ConnectionLimits, type StaticOptions, type StaticServer } from './static';
import { rawRequest } from './testHttp';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-production-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Movie</title>');
  writeFileSync(join(root, '.env'), 'TMDB_API_KEY=secret');
  writeFileSync(join(root, '.git', 'config'), '[core]');
  writeFileSync(join(root, 'assets', '.hidden.js'), 'secret()');
  writeFileSync(join(root, 'assets', 'app-AbCd1234.js'), 'app()');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const servers: StaticServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serve(options: Partial<StaticOptions> = {}, limits: Partial<ConnectionLimits> = {}): Promise<{ server: StaticServer; port: number }> {
  const server = await startStaticServer({ root, port: 0, apiHost: '', imageHost: '', ...options, limits });
  servers.push(server);
  return { server, port: Number(new URL(server.url).port) };
}

/** Opens a connection from `from` that sends nothing; resolves once it is connected. */
function silent(port: number, from: string): Promise<{ socket: Socket; opened: number; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now())));
    // What the server sends is read and dropped: Node's own header limit may answer 408
    // before the guard's timer fires, and a socket holding unread bytes never sees the
    // server's end, so it would stay half closed and look open forever.
    socket.resume();
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, opened: Date.now(), closed }));
    socket.once('error', reject);
  });
}

/** A connection from `from` that has had one answer and stays open, as a browser's kept-alive one does. */
async function keptAliveFrom(port: number, from: string): Promise<Awaited<ReturnType<typeof silent>>> {
  const c = await silent(port, from);
  c.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  const first = await Promise.race([new Promise<string>((r) => c.socket.once('data', (d) => r(String(d)))), c.closed.then(() => 'closed')]);
  expect(first.startsWith('HTTP/1.1 200'), `kept-alive connection from ${from}: ${first.slice(0, 40)}`).toBe(true);
  return c;
}

/** Whether one request from `from`, on a fresh connection, is answered 200. */
async function answeredFrom(port: number, from: string): Promise<boolean> {
  const { socket, closed } = await silent(port, from);
  let reply = '';
  socket.on('data', (d) => (reply += String(d)));
  socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await closed;
  return reply.startsWith('HTTP/1.1 200');
}

/** The value of `p`, or `late` if it has not settled within `ms`. */
function within<T, L>(p: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([p, new Promise<L>((r) => (timer = setTimeout(() => r(late), ms)))]).finally(() => clearTimeout(timer));
}

describe('connections', () => {
  test(
    'an address holding its share: 1,000 more silent sockets from it are refused at once and a new client is still served; a silent one let in is closed at the header limit',
    { timeout: 90_000 },
    async () => {
      // Only the header limit may close a silent socket, and nothing closes a kept-alive one.
      const headersTimeoutMs = 5000;
      const far = 600_000;
      const { port } = await serve({}, { headersTimeoutMs, idleTimeoutMs: far, requestTimeoutMs: far, keepAliveTimeoutMs: far });
      // Client and server share this event loop, and libuv accepts one connection per
      // turn of it, while a hundred connects complete in one turn: unpaced, the kernel's
      // accept queue (511) overflows, and a dropped SYN is tried again only after 1, 3,
      // 7, 15... seconds, or a dropped handshake ACK leaves a client socket connected
      // that the server never sees. So they are opened a hundred at a time, each hundred
      // taken or ended by the server before the next.
      const admitted = await Promise.all(Array.from({ length: 100 }, () => silent(port, '127.0.0.4')));
      // The share is held by kept-alive connections, which no timer here closes. Silent
      // ones would expire at the header limit on the real clock: on a loaded machine the
      // refusals below outlast it, and the sockets that then rightly take the freed
      // places would look like a breach of the cap.
      const share = await Promise.all(Array.from({ length: 100 }, () => keptAliveFrom(port, '127.0.0.2')));
      for (let i = 0; i < 1000; i += 100) {
        const batch = await Promise.all(Array.from({ length: 100 }, () => silent(port, '127.0.0.2')));
        // One let in could not close before the header limit.
        const lived = await Promise.all(batch.map(async (b) => (await within(b.closed, 2 * headersTimeoutMs, Infinity)) - b.opened));
        expect(lived.filter((ms) => ms >= headersTimeoutMs - 100).length, `sockets ${i + 100}-${i + 199} let in past the cap`).toBe(0);
      }
      const answer = await rawRequest(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBe(200);
      // No place of the share was taken back to make room.
      const stillHeld = await Promise.all(share.map((h) => within(h.closed, 0, 'open' as const)));
      expect(stillHeld.filter((e) => e === 'open').length).toBe(100);
      // Each silent one let in is closed by the header limit, not left for the idle one.
      const lived = await Promise.all(admitted.map(async (h) => (await within(h.closed, 2 * headersTimeoutMs, Infinity)) - h.opened));
      expect(Math.min(...lived)).toBeGreaterThanOrEqual(headersTimeoutMs - 100);
      expect(Math.max(...lived)).toBeLessThan(2 * headersTimeoutMs);
      // Places given back are counted back: the address is let in again.
      for (const h of share) h.socket.destroy();
      await expect.poll(() => answeredFrom(port, '127.0.0.2'), { timeout: 5000 }).toBe(true);
    },
  );

  test('a client that begins a request and stops is closed at the header limit too', async () => {
    const { port } = await serve({}, { headersTimeoutMs: 500, idleTimeoutMs: 600_000, requestTimeoutMs: 600_000 });
    const { socket, closed } = await silent(port, '127.0.0.1');
    socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const started = Date.now();
    expect((await within(closed, 5000, Infinity)) - started).toBeLessThan(5000);
  });

  test.each([
    ['a cap of 3 refuses the 4th connection of an address, not another address', 3, false],
    ['no cap (behind a balancer) takes them all', Infinity, true],
  ])('%s', async (_label, maxPerAddress, fourthServed) => {
    const { port } = await serve({}, { maxPerAddress, headersTimeoutMs: 10_000 });
    const first = await Promise.all([1, 2, 3].map(() => silent(port, '127.0.0.3')));
    const fourth = await silent(port, '127.0.0.3');
    fourth.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    let reply = '';
    fourth.socket.on('data', (d) => (reply += String(d)));
    await fourth.closed;
    expect(reply.startsWith('HTTP/1.1 200')).toBe(fourthServed);
    expect((await rawRequest(`http://127.0.0.1:${port}/`)).status).toBe(200);
    for (const f of first) f.socket.destroy();
  });
});

describe('files and health', () => {
  test.each(['/.env', '/.git/config', '/assets/.hidden.js', '/%2eenv', '/assets/%2Ehidden.js', '/.git/', '/movie/.env'])(
    'the dotfile %s is not served',
    async (path) => {
      const { server } = await serve();
      const a = await rawRequest(server.url.replace(/\/$/, '') + path);
      expect(a.body.toString()).not.toMatch(/secret|\[core\]/);
      expect(a.status).toBe(404);
    },
  );

  test('GET /healthz: 200, a small JSON body, never kept; HEAD too; other methods refused', async () => {
    const { server } = await serve({ version: '1.2.3' });
    const a = await rawRequest(`${server.url}healthz`);
    expect([a.status, a.headers['cache-control'], a.headers['content-type']]).toEqual([200, 'no-store', 'application/json;charset=utf-8']);
    expect(JSON.parse(a.body.toString())).toEqual({ status: 'ok', version: '1.2.3', uptime_s: expect.any(Number) });
    const head = await rawRequest(`${server.url}healthz`, { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
    expect((await rawRequest(`${server.url}healthz`, { method: 'POST' })).status).toBe(405);
    // Only the exact path: anything longer is an app address as before.
    expect((await rawRequest(`${server.url}healthzz`)).body.toString()).toContain('<title>Movie</title>');
  });
});

describe('the access log', () => {
  const at = new Date('2026-01-02T03:04:05.678Z');
  const entry = (target: string, extra: Partial<AccessEntry> = {}): AccessEntry => ({
    at,
    method: 'GET',
    target,
    status: 200,
    ms: 3.4,
    bytes: 1234,
    ...extra,
  });

  test.each([
    ['the path without its query', entry('/3/search/movie?query=my+secret+words'), '2026-01-02T03:04:05.678Z GET /3/search/movie 200 3ms 1234B'],
    ['the key hidden wherever it is', entry('/3/abcdef0123456789abcdef0123456789/x'), '2026-01-02T03:04:05.678Z GET /3/[hidden]/x 200 3ms 1234B'],
    [
      'no way to forge a line',
      entry('/a\r\n2026 GET /forged 200', { method: 'G\nET' }),
      '2026-01-02T03:04:05.678Z ? /a??2026?GET?/forged?200 200 3ms 1234B',
    ],
    [
      "a sign-in's request token",
      entry('/authenticate/0123456789abcdef0123456789abcdef01234567?redirect_to=x', { method: 'POST' }),
      '2026-01-02T03:04:05.678Z POST /authenticate/[hidden] 200 3ms 1234B',
    ],
    ['a dash for an answer never begun', entry('/x', { status: undefined, bytes: 0 }), '2026-01-02T03:04:05.678Z GET /x - 3ms 0B'],
  ])('writes %s', (_label, e, line) => {
    expect(accessLine(e, ['abcdef0123456789abcdef0123456789'])).toBe(line);
  });

  test('one entry per request, with its status and body bytes, and never the client address', async () => {
    const entries: AccessEntry[] = [];
    const { server } = await serve({ accessLog: (e) => entries.push(e) });
    await rawRequest(`${server.url}assets/app-AbCd1234.js?v=1`);
    await rawRequest(`${server.url}missing.js`);
    await rawRequest(`${server.url}assets/app-AbCd1234.js`, { method: 'HEAD' });
    await expect.poll(() => entries.length).toBe(3);
    expect(entries.map((e) => [e.method, e.target, e.status, e.bytes])).toEqual([
      ['GET', '/assets/app-AbCd1234.js?v=1', 200, 5],
      ['GET', '/missing.js', 404, 10],
      ['HEAD', '/assets/app-AbCd1234.js', 200, 0],
    ]);
    expect(entries.map((e) => accessLine(e)).join('\n')).not.toMatch(/127\.0\.0\.1|v=1/);
  });
});

describe('draining', () => {
  /** A route that answers only when released. */
  function held() {
    const waiting: ServerResponse[] = [];
    return {
      waiting,
      route: {
        prefix: '/wait',
        handle(_req: IncomingMessage, res: ServerResponse) {
          waiting.push(res);
        },
      },
      release() {
        for (const res of waiting.splice(0)) res.end('done');
      },
    };
  }

  function get(port: number, path: string, agent: Agent | false = false): Promise<{ status: number; body: string; connection: string | undefined }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        let body = '';
        res.on('data', (d) => (body += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test('requests in flight finish with Connection: close; no new connection is taken', async () => {
    const h = held();
    const { server, port } = await serve({ routes: [h.route] });
    const agent = new Agent({ keepAlive: true });
    const answers = Promise.all(Array.from({ length: 5 }, (_, i) => get(port, `/wait/${i}`, i < 2 ? agent : false)));
    await expect.poll(() => h.waiting.length).toBe(5);
    const drained = server.drain(5000);
    let done = false;
    void drained.then(() => (done = true));
    await expect(get(port, '/')).rejects.toThrow();
    expect(done).toBe(false);
    h.release();
    expect(await answers).toEqual(Array.from({ length: 5 }, () => ({ status: 200, body: 'done', connection: 'close' })));
    await drained;
    agent.destroy();
  });

  /** A kept-alive connection of its own: what it is sent, what comes back, and when it closes. */
  async function keptAlive(port: number) {
    const socket = connect({ port, host: '127.0.0.1' });
    await new Promise((r) => socket.once('connect', r));
    let text = '';
    socket.on('data', (d) => (text += String(d)));
    socket.on('error', () => {});
    const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now())));
    return {
      ask: (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`),
      answers: () => [...text.matchAll(/HTTP\/1\.1 (\d{3})[^]*?\r\n\r\n/g)].map((m) => [Number(m[1]), /\r\nConnection: close\r\n/i.test(m[0])]),
      closed,
    };
  }

  test('an idle kept-alive connection takes a request sent during the grace, answers it with Connection: close, then closes', async () => {
    const { server, port } = await serve();
    const c = await keptAlive(port);
    c.ask('/');
    await expect.poll(() => c.answers()).toEqual([[200, false]]);
    const drained = server.drain(5000, 400);
    // A balancer may have written this just as the stop began.
    c.ask('/assets/app-AbCd1234.js');
    await expect
      .poll(() => c.answers())
      .toEqual([
        [200, false],
        [200, true],
      ]);
    await c.closed;
    await drained;
  });

  test('while draining, /healthz answers 503 "draining" so a balancer sends new requests elsewhere, and closes its connection', async () => {
    const { server, port } = await serve({ version: '1.2.3' });
    const c = await keptAlive(port);
    c.ask('/healthz');
    await expect.poll(() => c.answers()).toEqual([[200, false]]);
    const drained = server.drain(5000, 400);
    c.ask('/healthz');
    await expect
      .poll(() => c.answers())
      .toEqual([
        [200, false],
        [503, true],
      ]);
    await drained;
  });

  test('an idle connection that takes nothing is closed once the grace is over, and the drain ends with it', async () => {
    const { server, port } = await serve();
    const c = await keptAlive(port);
    c.ask('/');
    await expect.poll(() => c.answers()).toHaveLength(1);
    const began = Date.now();
    await server.drain(5000, 300);
    const closedAt = await within(c.closed, 0, Infinity);
    expect(closedAt - began).toBeGreaterThanOrEqual(290);
    expect(closedAt - began).toBeLessThan(2000);
  });

  test('a request pipelined behind an answer that closes its connection never holds the stop', async () => {
    const h = held();
    const { server, port } = await serve({ routes: [h.route] });
    const c = await keptAlive(port);
    c.ask('/wait/first');
    c.ask('/wait/second');
    await expect.poll(() => h.waiting.length).toBe(2);
    const began = Date.now();
    const drained = server.drain(10_000, 100);
    h.release();
    await drained;
    // The first is answered and says the connection closes: the client knows to ask the second again.
    expect(c.answers()).toEqual([[200, true]]);
    expect(Date.now() - began).toBeLessThan(3000);
  });

  test('past its limit the drain cuts what is still open', async () => {
    const h = held();
    const { server, port } = await serve({ routes: [h.route] });
    const answer = get(port, '/wait/never').catch((e: Error) => e);
    await expect.poll(() => h.waiting.length).toBe(1);
    await server.drain(300);
    expect(await answer).toBeInstanceOf(Error);
  });
});
