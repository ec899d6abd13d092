// Sign-in in Chromium against a stand-in of the service on another origin, as TMDB is:
// a second server started with a key, TMDB_API_HOST and TMDB_WEB_HOST pointing at the
// stand-in (the demo catalogue on a port of its own, which checks the key and serves
// the approval page). The browser goes to the stand-in's page and back across origins.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoCatalogue, type DemoCatalogue } from '../server/demo';
import { DEMO_START } from '../server/demoAccount';
import { appPort, expect, test } from './fixtures';

// One stand-in and one second server for the file, its tests in order in one worker.
test.describe.configure({ mode: 'default' });

const root = resolve(import.meta.dirname, '..');
const key = randomBytes(16).toString('hex');
let standIn: DemoCatalogue;
let app: ChildProcess | undefined;
let appOrigin = '';
let dir = '';
let output = '';

test.beforeAll(async () => {
  standIn = await startDemoCatalogue({ port: 0, apiKey: key, appOrigin: () => appOrigin });
  const host = new URL(standIn.url).host;
  // The browser tests' build, served as a build for the service.
  dir = mkdtempSync(join(tmpdir(), 'velmora-standin-'));
  // Works on a copy, because the next step overwrites build-settings.json and the other browser
  // tests are served from the original folder.
  cpSync(join(root, '.e2e', `dist-${appPort}`), dir, { recursive: true });
  writeFileSync(join(dir, 'build-settings.json'), JSON.stringify({ target: 'service', apiHost: '', imageHost: host }));
  // The inherited environment is spread first so that the settings after it win over whatever the
  // shell has set. DIST_DIR points the app at the copied build.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts', '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DIST_DIR: dir,
      TMDB_API_KEY: key,
      TMDB_API_HOST: host,
      TMDB_WEB_HOST: host,
      TMDB_IMAGE_HOST: host,
      DEMO_FAULTS: '',
      PUBLIC_ORIGIN: '',
      SESSION_SECRET: randomBytes(32).toString('hex'),
      ACCESS_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  app = child;
  appOrigin = await new Promise<string>((done, fail) => {
    const read = (d: Buffer) => {
      output += String(d);
      const m = /Movie app: (http:\/\/\S+?)\/\s/.exec(output);
      if (m && output.includes('Using the')) done(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An early exit fails the setup with the output so far instead of hanging until the timeout.
    // After the promise has resolved, this rejection has no effect.
    child.on('exit', () => fail(new Error(`the app stopped before it was ready:\n${output}`)));
  });
});

test.afterAll(async () => {
  if (app && app.exitCode === null) {
    const exited = new Promise((r) => app!.once('exit', r));
    app.kill('SIGTERM');
    await exited;
  }
  // Setup may have failed before this was assigned, hence the optional call despite the declared
  // type.
  await standIn?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('sign-in goes to the stand-in and back, and the account answers through the app', async ({ page }) => {
  await page.goto(`${appOrigin}/auth/signin?return=/healthz`);
  await expect(page).toHaveURL(new RegExp(`^${standIn.url}/authenticate/[0-9a-f]{40}\\?redirect_to=`));
  await page.getByLabel('User name').fill(`t-${randomBytes(6).toString('hex')}`);
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page).toHaveURL(`${appOrigin}/healthz`);
  const session = await page.evaluate(() => fetch('/auth/session').then((r) => r.json() as Promise<{ signedIn: boolean; account: { id: number } }>));
  expect(session).toMatchObject({ signedIn: true });
  // One of the account's starting favourites, so the states below show favorite true although the
  // test only adds the film to the watchlist.
  const film = DEMO_START.favorites[1];
  // The callback runs inside the page and cannot see this file's variables, so the account id and
  // the film are passed in as arguments.
  const change = await page.evaluate(
    ([id, movie]) =>
      fetch(`/3/account/${id}/watchlist`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ media_type: 'movie', media_id: movie, watchlist: true }),
      }).then((r) => r.status),
    [session.account.id, film] as const,
  );
  expect(change).toBe(201);
  const states = await page.evaluate((movie) => fetch(`/3/movie/${movie}/account_states`).then((r) => r.json() as Promise<unknown>), film);
  expect(states).toEqual({ id: film, favorite: true, rated: false, watchlist: true });
  expect(await page.evaluate(() => fetch('/auth/signout', { method: 'POST' }).then((r) => r.status))).toBe(204);
  // The notice is null because the session read after sign-in already took it.
  expect(await page.evaluate(() => fetch('/auth/session').then((r) => r.json() as Promise<unknown>))).toEqual({ signedIn: false, notice: null });
});

test('Deny on the stand-in comes back cancelled', async ({ page }) => {
  await page.goto(`${appOrigin}/auth/signin?return=/healthz`);
  await page.getByRole('button', { name: 'Deny' }).click();
  await expect(page).toHaveURL(`${appOrigin}/healthz`);
  expect(await page.evaluate(() => fetch('/auth/session').then((r) => r.json() as Promise<unknown>))).toEqual({
    signedIn: false,
    notice: 'cancelled',
  });
});
