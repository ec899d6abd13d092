// What a public server needs beyond Node's own limits: a connection that never
// completes a request head is closed (Node's header limit only starts with the first
// byte), one address cannot hold more than a share of the connection limit, and a
// stop lets the requests in flight finish, and those already on their way arrive.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';

export interface GuardOptions {
  /** A connection must have sent a whole request head within this. */
  headersTimeoutMs: number;
  /** Connections one address may hold at once; Infinity turns the cap off (behind a balancer). */
  maxPerAddress: number;
}

export interface ConnectionGuard {
  /** True once a drain has begun. */
  readonly draining: boolean;
  /**
   * Stops accepting and answers what is in flight, each answer with `Connection: close`.
   * Idle kept-alive connections stay open for `graceMs`, to answer a request that a
   * client (a balancer) had already sent on one; then they are closed, and the drain
   * ends once every connection is. Past `timeoutMs` the rest are cut.
   */
  drain(timeoutMs: number, graceMs?: number): Promise<void>;
  /** Closes everything at once. */
  destroy(): void;
}

/** Long enough for a request already on its way to arrive, short enough to keep a stop quick. */
export const DRAIN_GRACE_MS = 500;
/** An idle connection told to close that has not closed within this is cut. */
const END_GRACE_MS = 1000;

export function guardConnections(server: Server, options: GuardOptions): ConnectionGuard {
  const sockets = new Set<Socket>();
  const headTimers = new Map<Socket, NodeJS.Timeout>();
  const perAddress = new Map<string, number>();
  // Requests received on each connection and not yet answered or given up.
  const pending = new Map<Socket, number>();
  const inFlight = new Set<ServerResponse>();
  let draining = false;
  let settle: (() => void) | undefined;

  server.on('connection', (s: Socket) => {
    const address = s.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= options.maxPerAddress) {
      s.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    sockets.add(s);
    headTimers.set(
      s,
      setTimeout(() => s.destroy(), options.headersTimeoutMs),
    );
    s.once('close', () => {
      clearTimeout(headTimers.get(s));
      headTimers.delete(s);
      sockets.delete(s);
      pending.delete(s);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      settle?.();
    });
  });

  // Listed before the app's own handler, so that its answer already knows to close.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const s = req.socket;
    clearTimeout(headTimers.get(s));
    headTimers.delete(s);
    if (draining) res.setHeader('Connection', 'close');
    inFlight.add(res);
    pending.set(s, (pending.get(s) ?? 0) + 1);
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      s.off('close', done);
      inFlight.delete(res);
      const left = (pending.get(s) ?? 1) - 1;
      if (left > 0) pending.set(s, left);
      else pending.delete(s);
      settle?.();
    };
    res.once('close', done);
    // A request pipelined behind an answer that closed its connection is never
    // answered, and its answer never closes: the connection's end is its end too.
    s.once('close', done);
  });

  function destroy(): void {
    for (const s of sockets) s.destroy();
  }

  return {
    get draining() {
      return draining;
    },
    drain(timeoutMs, graceMs = DRAIN_GRACE_MS) {
      if (draining) return Promise.resolve();
      draining = true;
      // Stops listening only: http's own close would also close the idle kept-alive
      // connections at once, under a request a balancer may be writing on one.
      NetServer.prototype.close.call(server);
      for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
      return new Promise<void>((done) => {
        let graceOver = false;
        const ended = new Set<Socket>();
        const finish = () => {
          settle = undefined;
          clearTimeout(grace);
          clearTimeout(deadline);
          done();
        };
        const check = () => {
          if (graceOver) {
            for (const s of sockets) {
              if (pending.has(s) || ended.has(s)) continue;
              // Idle: an end lets the last answer's bytes out first.
              ended.add(s);
              s.end();
              setTimeout(() => s.destroy(), END_GRACE_MS).unref();
            }
          }
          if (sockets.size === 0) finish();
        };
        const grace = setTimeout(() => {
          graceOver = true;
          check();
        }, graceMs);
        const deadline = setTimeout(() => {
          destroy();
          finish();
        }, timeoutMs);
        settle = check;
        check();
      });
    },
    destroy,
  };
}
