// What a public server needs beyond Node's own limits: a connection that never
// completes a request head is closed (Node's header limit only starts with the first
// byte), one address cannot hold more than a share of the connection limit, and a
// stop lets the requests in flight finish.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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
   * Stops accepting, answers what is in flight (each with `Connection: close`), then
   * closes every connection; past `timeoutMs` the rest are cut.
   */
  drain(timeoutMs: number): Promise<void>;
  /** Closes everything at once. */
  destroy(): void;
}

export function guardConnections(server: Server, options: GuardOptions): ConnectionGuard {
  const sockets = new Set<Socket>();
  const headTimers = new Map<Socket, NodeJS.Timeout>();
  const perAddress = new Map<string, number>();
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
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // Listed before the app's own handler, so that its answer already knows to close.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    clearTimeout(headTimers.get(req.socket));
    headTimers.delete(req.socket);
    if (draining) res.setHeader('Connection', 'close');
    inFlight.add(res);
    res.once('close', () => {
      inFlight.delete(res);
      if (draining && inFlight.size === 0) settle?.();
    });
  });

  function destroy(): void {
    for (const s of sockets) s.destroy();
  }

  return {
    get draining() {
      return draining;
    },
    drain(timeoutMs) {
      if (draining) return Promise.resolve();
      draining = true;
      // Also closes the connections that wait between requests.
      server.close();
      for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
      return new Promise<void>((done) => {
        const finish = () => {
          settle = undefined;
          clearTimeout(timer);
          // What is left is idle; an end lets the last answers' bytes out first.
          for (const s of sockets) s.end();
          const cut = setTimeout(() => {
            destroy();
            done();
          }, 1000);
          const check = () => {
            if (sockets.size > 0) return;
            clearTimeout(cut);
            done();
          };
          for (const s of sockets) s.once('close', check);
          check();
        };
        const timer = setTimeout(finish, timeoutMs);
        settle = finish;
        if (inFlight.size === 0) finish();
      });
    },
    destroy,
  };
}
