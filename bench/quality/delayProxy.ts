// A forward HTTP proxy on loopback that holds every request for a fixed time
// before passing it on: the browser is pointed at it (--proxy-server), so the
// app and the bare page meet the same delay on every request, wherever the API
// lives (its own origin or the catalogue's) and whatever caches sit behind.
import { Agent, createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface DelayProxy {
  /** For Chromium's --proxy-server. */
  server: string;
  /** Requests passed on so far. */
  count(): number;
  close(): Promise<void>;
}

export async function startDelayProxy(port: number, delayMs: number): Promise<DelayProxy> {
  // Keep-alive behind the proxy too, so the hold is the only added cost.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const sockets = new Set<Socket>();
  let passed = 0;

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('absolute URL expected\n');
      return;
    }
    if (target.protocol !== 'http:') {
      res.writeHead(400).end('http only\n');
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    setTimeout(() => {
      passed++;
      const out = request(
        { host: target.hostname, port: target.port || 80, path: target.pathname + target.search, method: req.method, headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(out);
    }, delayMs);
  };

  const server: Server = createServer(forward);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    server: `http://127.0.0.1:${port}`,
    count: () => passed,
    close: async () => {
      for (const s of sockets) s.destroy();
      agent.destroy();
      await new Promise((r) => server.close(() => r(null)));
    },
  };
}
