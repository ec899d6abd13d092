// GET /healthz for a load balancer or an orchestrator: answered by this process
// alone (never the service), outside the allow-list and the rate limit, never kept.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const HEALTH_PATH = '/healthz';

export function answerHealth(req: IncomingMessage, res: ServerResponse, version: string, draining: boolean): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain;charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Method not allowed\n');
    return;
  }
  // While draining, a balancer should send new requests elsewhere.
  const body = JSON.stringify({ status: draining ? 'draining' : 'ok', version, uptime_s: Math.floor(process.uptime()) });
  res.writeHead(draining ? 503 : 200, {
    'Content-Type': 'application/json;charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
