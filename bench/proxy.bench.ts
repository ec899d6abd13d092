// The API forwarding under load, over loopback only: answers per second and latency
// with the cache cold (every request new) and warm (a few requests repeated), the
// demo catalogue as the service behind it, and the server's memory after a long run
// of distinct requests (the cache must hold it to its bounds). Every phase is bounded
// in count and in time.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { LIST_KINDS } from '../server/apiForms';
import { root, type Figure } from './quality/util';

/**
 * The four settings can be overridden from the environment; an unset or empty variable falls back
 * to the default.
 */
const concurrency = Number(process.env.PROXY_BENCH_CONCURRENCY || 32);
const coldCount = Number(process.env.PROXY_BENCH_COLD || 4000);
const warmCount = Number(process.env.PROXY_BENCH_WARM || 30_000);
const longCount = Number(process.env.PROXY_BENCH_LONG || 60_000);
/**
 * Applies to each load call separately, so the two halves of the long run get 60 s each.
 */
const phaseLimitMs = 60_000;

/**
 * Latencies are in milliseconds. Failures are a subset of answers, so failed requests also count
 * towards the rate and the percentiles.
 */
interface Phase {
  answers: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Never rejects on a request error: it resolves to 0, which load counts as a failure, so one
 * broken connection doesn't end the phase.
 */
function get(agent: Agent, base: URL, path: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: base.hostname, port: base.port, path, agent }, (res) => {
      // The body must be drained, or 'end' would not fire and the socket would not go back to the
      // agent for reuse.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

async function load(base: URL, count: number, pathOf: (i: number) => string): Promise<Phase> {
  // One socket per worker, so no request queues inside the agent and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + phaseLimitMs;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers share next. Nothing is awaited between this test and the increment, so no
      // index is taken twice. The deadline is checked only before a request starts; one already
      // under way is waited for.
      while (next < count && performance.now() < deadline) {
        const i = next++;
        const t = performance.now();
        const status = await get(agent, base, pathOf(i));
        latencies.push(performance.now() - t);
        if (status !== 200) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Picks a sorted sample by rank: with 4000 latencies, p99 is index 3960. With none, the index is
  // -1 and the result NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { answers: latencies.length, seconds, p50: at(0.5), p99: at(0.99), failures };
}

/**
 * The server runs a full collection before it reads its memory, so heapUsed leaves out garbage
 * from the load.
 */
async function stats(base: URL): Promise<{ rss: number; heapUsed: number; cacheEntries: number; cacheBytes: number; forwarded: number }> {
  return (await fetch(new URL('/__stats', base))).json() as never;
}

const mb = (b: number) => Math.round((b / 1024 / 1024) * 10) / 10;

export default async function proxyBench(): Promise<Figure[]> {
  // --expose-gc gives the server the gc function that its /__stats route calls. Its stdout is
  // piped because the ready line there carries the URL.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'quality', 'proxyServer.ts')], {
    cwd: root,
    env: { ...process.env, PROXY_CACHE_ENTRIES: '2000', PROXY_CACHE_BYTES: String(32 * 1024 * 1024) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<URL>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the proxy server did not start:\n${out}`)), 30_000);
      child.stdout!.on('data', (d) => {
        out += String(d);
        const m = /ready (\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(new URL(m[1]));
        }
      });
      // Matters only before the ready line; once the promise is settled, the exit caused by the
      // final kill changes nothing.
      child.on('exit', (code) => reject(new Error(`the proxy server exited (${code}):\n${out}`)));
    });

    const figures: Figure[] = [];
    const report = (label: string, p: Phase, note: string) => {
      figures.push({
        name: `${label}: answers per second`,
        value: Math.round(p.answers / p.seconds),
        unit: '1/s',
        note: `${p.answers} answers in ${p.seconds.toFixed(1)} s, ${concurrency} at once; ${note}${p.failures ? `; ${p.failures} not 200` : ''}`,
      });
      figures.push({ name: `${label}: p50 latency`, value: Math.round(p.p50 * 100) / 100, unit: 'ms' });
      figures.push({ name: `${label}: p99 latency`, value: Math.round(p.p99 * 100) / 100, unit: 'ms' });
    };

    const start = await stats(base);
    // Cold: every request is a list page or a search never asked before, so each is forwarded.
    const cold = (i: number) =>
      i % 2 === 0 ? `/3/movie/${LIST_KINDS[(i / 2) % 4]}?language=en-US&page=${(Math.floor(i / 8) % 500) + 1}` : `/3/search/movie?query=cold${i}`;
    // Request 10, for example, asks for list kind 1 (5 % 4), page 2. The default 4000 requests end
    // at page 500; from request 4000 on, the list pages would start again at page 1.
    report('cache cold', await load(base, coldCount, cold), 'each a new request, forwarded to the demo catalogue');
    const warmPaths = Array.from({ length: 50 }, (_, i) => `/3/movie/popular?language=en-US&page=${i + 1}`);
    // Asks for each page once, untimed, so the measured phase finds it already kept.
    for (const p of warmPaths) await load(base, 1, () => p);
    report('cache warm', await load(base, warmCount, (i) => warmPaths[i % warmPaths.length]), '50 list pages, all kept');

    // A long run of distinct requests: memory must level off at the cache's bounds.
    const mid = await load(base, longCount / 2, (i) => `/3/search/movie?query=long${i}`);
    const half = await stats(base);
    // The different query prefix keeps this half from repeating searches of the first.
    const rest = await load(base, longCount / 2, (i) => `/3/search/movie?query=late${i}`);
    const end = await stats(base);
    figures.push({ name: 'long run: answers', value: mid.answers + rest.answers, note: `distinct searches; ${end.forwarded} forwarded in all` });
    figures.push({
      name: 'server memory at start (RSS)',
      value: mb(start.rss),
      unit: 'MB',
      note: `heap ${mb(start.heapUsed)} MB after a full collection`,
    });
    figures.push({
      name: 'server memory half way (RSS)',
      value: mb(half.rss),
      unit: 'MB',
      note: `heap ${mb(half.heapUsed)} MB; cache ${half.cacheEntries} entries, ${mb(half.cacheBytes)} MB`,
    });
    figures.push({
      name: 'server memory at the end (RSS)',
      value: mb(end.rss),
      unit: 'MB',
      note: `heap ${mb(end.heapUsed)} MB; cache ${end.cacheEntries} entries, ${mb(end.cacheBytes)} MB (bounds 2000 entries, 32 MB)`,
    });
    // Both readings follow a collection, and by default the first half already sends far more
    // searches than the 2000 entries allowed, so a filling cache should add little here.
    figures.push({ name: 'heap growth over the second half', value: mb(end.heapUsed - half.heapUsed), unit: 'MB', note: 'near 0 when bounded' });
    return figures;
  } finally {
    // Runs on failure too, so a bench that throws does not leave the server running.
    child.kill('SIGTERM');
  }
}
