// `npm start` builds the app and serves it; `npm run serve` (`--no-build`) serves an
// existing build. One port answers everything: the pages, the catalogue requests
// under /3/ (the key is added here and never reaches a browser) and, without a TMDB
// key, the demo catalogue's pictures. Nothing printed here ever contains the key.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { accessLine } from './accessLog';
import { createApiProxy, DEFAULT_MAX_ANSWER_BYTES, type ApiProxy } from './apiProxy';
import { readBuildInfo, type BuildInfo } from './buildInfo';
import { createDemoHandler, type DemoHandler } from './demo';
import { isLoopbackListen, listenHost, phoneAddresses } from './listenAddress';
import { createAccount } from './account';
import { createSealer } from './cookieSeal';
import { isLoopbackHost, isValidKey, readAccountSettings, readSettings, SettingsError, type AccountSettings, type Settings } from './settings';
import { originOf } from './static';
import { startStaticServer, type StaticOptions } from './static';

const root = resolve(import.meta.dirname, '..');
/** In-flight requests get this long to finish after SIGTERM. */
const DRAIN_MS = 10_000;

function appVersion(): string {
  try {
    return String((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown }).version ?? 'unknown');
  } catch {
    return 'unknown';
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeSetting(name: string, fallback: number, lo: number, hi: number): number {
  const raw = (process.env[name] ?? '').trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < lo || n > hi) fail(`${name} must be a whole number from ${lo} to ${hi}; got ${JSON.stringify(raw)}.`);
  return n;
}

/** Builds in a child process, so that the serving process never holds the build tool. */
function buildApp(env: Record<string, string>): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`the build failed (exit code ${code})`))));
  });
}

function listenLoopback(handler: DemoHandler): Promise<Server> {
  const server = createServer((req, res) => handler.handle(req, res));
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

async function main(): Promise<void> {
  const noBuild = process.argv.slice(2).includes('--no-build');
  let settings: Settings;
  let accountSettings: AccountSettings;
  try {
    settings = readSettings(process.env, true);
    accountSettings = readAccountSettings(process.env, settings.apiKey === '');
  } catch (e) {
    if (e instanceof SettingsError) fail(e.message);
    throw e;
  }
  // 0 lets the system pick a free port; the address printed says which.
  const port = wholeSetting('PORT', 8080, 0, 65535);
  const listen = listenHost(process.env.HOST);
  if ('error' in listen) fail(listen.error);
  const host = listen.host;
  const rateLimit = wholeSetting('API_RATE_LIMIT', 40, 1, 1_000_000);
  const rateWindowMs = wholeSetting('API_RATE_WINDOW_S', 10, 1, 3600) * 1000;
  const maxAnswerBytes = wholeSetting('API_MAX_ANSWER_BYTES', DEFAULT_MAX_ANSWER_BYTES, 1024, 64 * 1024 * 1024);
  const keyInBuild = process.env.TMDB_KEY_IN_BUILD === '1';
  const distDir = resolve(process.env.DIST_DIR || 'dist');
  const useDemo = settings.apiKey === '';
  if (keyInBuild && useDemo) fail('TMDB_KEY_IN_BUILD=1 needs TMDB_API_KEY: the demo catalogue is never built into the page.');

  const given = process.env.DEMO_API_KEY ?? '';
  if (useDemo && given !== '' && !isValidKey(given))
    fail('DEMO_API_KEY is malformed: it must be 32 lowercase hexadecimal characters (the value is not shown here).');

  let demo: DemoHandler | undefined;
  let demoServer: Server | undefined;
  let proxy: ApiProxy | undefined;
  let app: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  const faults = useDemo && process.env.DEMO_FAULTS === '1';
  const trustProxy = process.env.TRUST_PROXY === '1';
  let upstreamKey = settings.apiKey;
  // The address printed below: the only Host the fault switch answers to.
  const printed: { host?: string } = {};
  const closeAll = async () => {
    demo?.close();
    proxy?.close();
    demoServer?.closeAllConnections();
    await Promise.allSettled([app?.close(), new Promise((r) => (demoServer ? demoServer.close(r) : r(undefined)))]);
  };

  // The app's origin for the service's redirect and for the Origin of writes: never a request's Host.
  const publicOrigin = () => accountSettings.publicOrigin ?? `http://${printed.host ?? '127.0.0.1'}`;

  try {
    if (!noBuild) {
      console.log(`Building the app into ${distDir} ...`);
      // The build only learns the key when it is asked to hold it.
      await buildApp({
        DIST_DIR: distDir,
        TMDB_API_HOST: settings.apiHost,
        TMDB_IMAGE_HOST: settings.imageHost,
        TMDB_API_KEY: keyInBuild ? settings.apiKey : '',
        TMDB_KEY_IN_BUILD: keyInBuild ? '1' : '',
        BUILD_TARGET: keyInBuild ? '' : useDemo ? 'demo' : 'service',
      });
    } else if (!existsSync(join(distDir, 'index.html'))) {
      throw new Error(`${distDir}/index.html not found; run \`npm run build\` first or start without --no-build.`);
    }
    const info: BuildInfo | undefined = readBuildInfo(distDir);
    if (info?.target === 'demo' && !useDemo)
      throw new Error('this build was made for the demo catalogue (its pictures come from this server); build it again with TMDB_API_KEY set.');
    if (info && info.target !== 'demo' && useDemo)
      throw new Error(
        'this build was made for the TMDB service; start it with TMDB_API_KEY set, or build again without a key for the demo catalogue.',
      );

    const routes: NonNullable<StaticOptions['routes']> = [];
    let upstream = settings.apiHost;
    if (useDemo) {
      upstreamKey = given || randomBytes(16).toString('hex');
      demo = createDemoHandler({ apiKey: upstreamKey, faults, faultsHost: () => printed.host, appOrigin: publicOrigin });
      // Reached through the same forwarding as the real service, so the demo's key stays here too.
      demoServer = await listenLoopback(demo);
      upstream = `127.0.0.1:${(demoServer.address() as AddressInfo).port}`;
      routes.push({ prefix: '/t/p/', handle: demo.handle });
      if (faults) routes.push({ prefix: '/__faults', handle: demo.handle });
      // The demo account's approval page, in place of the service's own site.
      if (!accountSettings.webHost) routes.push({ prefix: '/authenticate/', handle: demo.handle });
    }
    const webHost = accountSettings.webHost;
    const account = createAccount({
      sealer: createSealer(accountSettings.sessionSecret ?? randomBytes(32).toString('base64url')),
      publicOrigin,
      webOrigin: () => (webHost ? originOf(webHost) : publicOrigin()),
      rateLimit,
      rateWindowMs,
    });
    proxy = createApiProxy({
      account,
      apiHost: upstream,
      apiKey: upstreamKey,
      rateLimit,
      rateWindowMs,
      // With the fault switch on, every request must meet the rules in force.
      coalesce: !faults,
      maxAnswerBytes,
      trustProxy,
      log: (line) => console.error(line),
    });
    routes.push({ prefix: '/3/', handle: proxy.handle }, { prefix: '/auth/', handle: proxy.handle });
    // The page's policy follows the build it serves, not today's settings.
    const imageHost = info ? info.imageHost : useDemo ? '' : settings.imageHost;
    const apiHost = info ? info.apiHost : '';
    const hide = [settings.apiKey, upstreamKey];
    app = await startStaticServer({
      root: distDir,
      port,
      host,
      apiHost,
      imageHost,
      routes,
      version: appVersion(),
      // Behind a balancer every connection comes from it: the balancer limits each client.
      limits: trustProxy ? { maxPerAddress: Infinity } : undefined,
      accessLog: process.env.ACCESS_LOG === '0' ? undefined : (entry) => console.log(accessLine(entry, hide)),
    });
  } catch (e) {
    await closeAll();
    const message = e instanceof Error ? e.message : String(e);
    fail(`Could not start: ${settings.apiKey ? message.split(settings.apiKey).join('[key hidden]') : message}`);
  }

  const bound = Number(new URL(app.url).port);
  const shown = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${bound}/` : app.url;
  printed.host = new URL(shown).host;
  console.log(`Movie app: ${shown}`);
  const outward = phoneAddresses(host, bound, networkInterfaces());
  // `npm start` is for trying the app, on this computer or a phone; `npm run serve` is a server.
  if (noBuild) {
    for (const url of outward) console.log(`Also listening at: ${url}`);
    if (isLoopbackListen(host)) console.log('Listening on loopback only; set HOST to listen on another address.');
  } else {
    for (const url of outward) console.log(`On a phone on the same network: ${url}`);
    if (isLoopbackListen(host)) console.log('Only this computer can open it; HOST=0.0.0.0 opens it to the local network.');
    else if (outward.length === 0) console.log('No network address found for a phone to open; is this computer on a network?');
  }
  if (trustProxy && !isLoopbackListen(host)) {
    console.log(
      'TRUST_PROXY=1: each client is known by the X-Forwarded-For header, so this port must be reachable only by the balancer that writes it.',
    );
  }
  if (!useDemo && process.env.DEMO_FAULTS === '1') {
    console.log('DEMO_FAULTS=1 is ignored: the fault switch belongs to the demo catalogue, which runs only without TMDB_API_KEY.');
  }
  if (!accountSettings.sessionSecret) console.log('SESSION_SECRET is not set: one was made for this run, so sign-ins end when the server restarts.');
  const origin = accountSettings.publicOrigin ?? `http://${printed.host}`;
  if (!accountSettings.publicOrigin && !isLoopbackListen(host)) {
    console.log(`Sign-in works at ${shown} only: set PUBLIC_ORIGIN to the address others open (over https) for them to sign in.`);
  }
  if (origin.startsWith('http:') && !isLoopbackHost(new URL(origin).host)) {
    console.log(
      `Warning: sign-in is served over plain http at ${origin}; serve the app over https (PUBLIC_ORIGIN=https://...) for sign-in outside this computer.`,
    );
  }
  console.log(
    useDemo
      ? `Using the demo catalogue (no TMDB_API_KEY given; fault switch ${process.env.DEMO_FAULTS === '1' ? 'on' : 'off'}).`
      : `Using the TMDB service at ${settings.apiHost} through this server (images from ${settings.imageHost}).`,
  );
  if (faults && !isLoopbackListen(host)) {
    console.log(
      `Warning: the fault switch (DEMO_FAULTS=1) is open to the network: anyone who can reach ${shown} can make the catalogue fail. Use it on a trusted network only.`,
    );
  }

  let stopping = false;
  const server = app;
  const stop = () => {
    if (stopping) {
      console.log('Stopped at once: the requests still in flight were cut.');
      process.exit(1);
    }
    stopping = true;
    console.log(`Stopping: no new connections; the requests in flight get up to ${DRAIN_MS / 1000} s to finish.`);
    // The demo behind the proxy keeps answering until the last request in flight is done.
    void server
      .drain(DRAIN_MS)
      .then(closeAll)
      .then(() => {
        console.log('Stopped.');
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
