// The forwarding server on its own, for the proxy bench: the demo catalogue behind
// it on loopback, the same static server in front as `npm start` uses, and /__stats
// for the bench to read this process's memory (after a full collection) and counts.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApiProxy } from '../../server/apiProxy';
import { startDemoCatalogue } from '../../server/demo';
import { startStaticServer } from '../../server/static';

const key = 'abcdef0123456789abcdef0123456789';
const port = Number(process.env.PROXY_BENCH_PORT || 0);
const root = mkdtempSync(join(tmpdir(), 'velmora-proxy-bench-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>bench</title>');

const demo = await startDemoCatalogue({ port: 0, host: '127.0.0.1', apiKey: key });
const proxy = createApiProxy({
  apiHost: new URL(demo.url).host,
  apiKey: key,
  rateLimit: 1_000_000_000,
  cache: { maxEntries: Number(process.env.PROXY_CACHE_ENTRIES || 2000), maxBytes: Number(process.env.PROXY_CACHE_BYTES || 64 * 1024 * 1024) },
});
const gc = (globalThis as { gc?: () => void }).gc;
const app = await startStaticServer({
  root,
  port,
  host: '127.0.0.1',
  apiHost: '',
  imageHost: '',
  routes: [
    { prefix: '/3/', handle: proxy.handle },
    {
      prefix: '/__stats',
      handle: (_req, res) => {
        gc?.();
        const m = process.memoryUsage();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ rss: m.rss, heapUsed: m.heapUsed, external: m.external, ...proxy.stats }));
      },
    },
  ],
  limits: { maxConnections: 10_000 },
});
console.log(`ready ${app.url}`);
process.on('SIGTERM', () => void Promise.all([app.close(), demo.close()]).then(() => process.exit(0)));
