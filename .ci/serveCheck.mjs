// The production install's smoke test: `npm run serve` in an app folder built with
// `npm ci && npm run build && npm prune --omit=dev`, on a port the system picks; it
// must answer its health check, the page and a catalogue request, then stop on SIGTERM.
import { spawn } from 'node:child_process';

const dir = process.argv[2];
if (!dir) throw new Error('usage: node .ci/serveCheck.mjs <app folder>');

const child = spawn('npm', ['run', '--silent', 'serve'], {
  cwd: dir,
  env: { ...process.env, PORT: '0', HOST: '', TMDB_API_KEY: '', DEMO_FAULTS: '', ACCESS_LOG: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
let output = '';
child.stdout.on('data', (d) => {
  output += String(d);
  process.stdout.write(d);
});
const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));

function fail(message) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // gone
  }
  console.error(`production check: ${message}`);
  process.exit(1);
}

const deadline = Date.now() + 30_000;
let origin;
void exited.then((code) => origin === undefined && fail(`the server exited (${code}) before it was ready`));
while (!origin) {
  origin = /Movie app: (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
  if (!origin && Date.now() > deadline) fail('the server printed no address within 30 s');
  await new Promise((r) => setTimeout(r, 100));
}

const checks = [
  ['/healthz', (r, body) => r.headers.get('cache-control') === 'no-store' && JSON.parse(body).status === 'ok'],
  ['/', (r, body) => body.includes('id="app"')],
  ['/3/movie/popular?language=en-US', (r, body) => Array.isArray(JSON.parse(body).results)],
];
for (const [path, good] of checks) {
  const r = await fetch(origin + path);
  const body = await r.text();
  if (r.status !== 200 || !good(r, body)) fail(`GET ${path} answered ${r.status}: ${body.slice(0, 200)}`);
  console.log(`production check: GET ${path} ${r.status}`);
}
// npm does not pass a signal on to the script it runs: the whole group gets it, as from a terminal.
process.kill(-child.pid, 'SIGTERM');
await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))]);
const gone = () => {
  try {
    process.kill(-child.pid, 0);
    return false;
  } catch {
    return true;
  }
};
for (let i = 0; i < 150 && !gone(); i++) await new Promise((r) => setTimeout(r, 100));
if (!gone()) fail('the server was still running 30 s after SIGTERM');
if (!output.includes('Stopped.')) fail('the server did not say it stopped cleanly');
console.log('production check: stopped cleanly');
