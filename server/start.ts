// `npm start`: builds the app and serves it, on the demo catalogue unless a TMDB key is
// given. Nothing printed here (nor by the build) ever contains the key.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { isValidKey, readSettings, SettingsError, type Settings } from './settings';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { startStaticServer } from './static';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portSetting(): number {
  const raw = (process.env.PORT ?? '').trim();
  if (raw === '') return 8080;
  const port = Number(raw);
  // PORT + 1 is the demo catalogue's, so it must be a port as well. 0 lets the system
  // pick free ports for both (the addresses printed say which).
  if (!/^\d+$/.test(raw) || port > 65534) fail(`PORT must be a whole number from 0 to 65534; got ${JSON.stringify(raw)}.`);
  return port;
}

async function buildApp(settings: Settings, distDir: string): Promise<void> {
  // vite.config.ts reads the settings from the environment when it is loaded.
  process.env.TMDB_API_HOST = settings.apiHost;
  process.env.TMDB_IMAGE_HOST = settings.imageHost;
  process.env.TMDB_API_KEY = settings.apiKey;
  process.env.DIST_DIR = distDir;
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
}

async function main(): Promise<void> {
  const noBuild = process.argv.slice(2).includes('--no-build');
  let settings: Settings;
  try {
    settings = readSettings(process.env, true);
  } catch (e) {
    if (e instanceof SettingsError) fail(e.message);
    throw e;
  }
  const port = portSetting();
  const distDir = process.env.DIST_DIR || 'dist';

  let demo: DemoCatalogue | undefined;
  if (settings.apiKey === '') {
    const given = process.env.DEMO_API_KEY ?? '';
    if (given !== '' && !isValidKey(given)) fail('DEMO_API_KEY is malformed: it must be 32 lowercase hexadecimal characters (the value is not shown here).');
    // An existing build has its key baked in, so serving one needs that same key.
    if (noBuild && given === '') fail('--no-build with the demo catalogue needs DEMO_API_KEY set to the key the build was made with.');
    const apiKey = given || randomBytes(16).toString('hex');
    const faults = process.env.DEMO_FAULTS === '1';
    demo = await startDemoCatalogue({ port: port === 0 ? 0 : port + 1, host: '127.0.0.1', apiKey, faults });
    const demoHost = new URL(demo.url).host;
    settings = { apiHost: demoHost, imageHost: demoHost, apiKey };
    console.log(`Demo catalogue: ${demo.url}/ (offline films; fault switch ${faults ? 'on' : 'off'})`);
  }

  let app: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  const closeAll = async () => {
    await Promise.allSettled([app?.close(), demo?.close()]);
  };
  try {
    if (!noBuild) {
      console.log(`Building the app into ${distDir} ...`);
      await buildApp(settings, distDir);
    } else if (!existsSync(resolve(distDir, 'index.html'))) {
      throw new Error(`${distDir}/index.html not found; run \`npm run build\` first or start without --no-build.`);
    }
    app = await startStaticServer({ root: resolve(distDir), port, host: '127.0.0.1', apiHost: settings.apiHost, imageHost: settings.imageHost });
  } catch (e) {
    await closeAll();
    const message = e instanceof Error ? e.message : String(e);
    fail(`Could not start: ${settings.apiKey ? message.split(settings.apiKey).join('[key hidden]') : message}`);
  }

  console.log(`Movie app: ${app.url}`);
  console.log(demo ? 'Using the demo catalogue (no TMDB_API_KEY given).' : `Using the TMDB service at ${settings.apiHost} (images from ${settings.imageHost}).`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void closeAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
