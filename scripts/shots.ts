// `npm run shots`: builds the app on the demo catalogue, starts it on SHOTS_PORT, and
// takes the main screens at a phone's, a desktop's and a landscape phone's size into
// shots/ (or SHOTS_DIR). Everything it starts it stops again before it exits.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from '../e2e/browser';
import { DEMO_IDS } from '../server/catalogue';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.SHOTS_PORT || 4330);
const outDir = resolve(process.env.SHOTS_DIR || join(root, 'shots'));
const sizes = [
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
  { width: 915, height: 412 },
];

let server: ChildProcess | undefined;
let browser: Browser | undefined;

/** Starts the app (built first) and resolves with its address once it prints one. */
function startApp(): Promise<string> {
  // Not detached: it stays in this script's process group, and is stopped by its own pid.
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: join(root, '.e2e', `dist-shots-${port}`),
      TMDB_API_KEY: '',
      DEMO_API_KEY: randomBytes(16).toString('hex'),
      DEMO_FAULTS: '',
      APP_TEST_HOOKS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  return new Promise((done, reject) => {
    let output = '';
    const onData = (d: Buffer) => {
      output += String(d);
      const address = /Movie app: (http:\/\/\S+)/.exec(output);
      if (address) done(address[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the app stopped (exit code ${code}) before it was up:\n${output.slice(-1500)}`)));
  });
}

function stopApp(): Promise<void> {
  const child = server;
  server = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' }).first();
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: new RegExp(name) });
const cards = (page: Page) => page.getByRole('group', { name: 'Upcoming', exact: true }).locator('[data-movie-card]');

async function shoot(page: Page, name: string, size: { width: number; height: number }): Promise<void> {
  // Let pictures and transitions settle; the page clock runs on its own here.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(400);
  const path = join(outDir, `${name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path });
  console.log(`  ${path}`);
}

async function openHome(page: Page, origin: string): Promise<void> {
  await page.clock.install();
  await page.goto(origin);
  await page.getByRole('img', { name: 'Movie' }).waitFor();
  await page.clock.runFor(5000);
  await menu(page).waitFor();
  await cards(page).first().waitFor();
}

async function screens(origin: string, size: { width: number; height: number }): Promise<void> {
  const context = await browser!.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    isMobile: size.width < 1000,
    hasTouch: size.width < 1000,
  });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(origin);
    await page.getByRole('img', { name: 'Movie' }).waitFor();
    await shoot(page, 'splash', size);
    await page.clock.runFor(5000);
    await menu(page).waitFor();
    await cards(page).first().waitFor();
    await shoot(page, 'dashboard', size);

    await menu(page).click();
    await page.getByRole('dialog', { name: 'Navigation' }).waitFor();
    await shoot(page, 'drawer', size);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Navigation' }).waitFor({ state: 'hidden' });

    // Two favourites, added from their details pages: films with posters and backdrops.
    const titles: string[] = [];
    for (const n of [2, 3]) {
      const card = cards(page).nth(n).getByRole('button').first();
      titles.push((await card.getAttribute('aria-label')) ?? '');
      await card.click();
      await page.getByRole('button', { name: 'Add to favourites' }).waitFor();
      if (titles.length === 1) await shoot(page, 'details', size);
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await menu(page).waitFor();
    }

    await tab(page, 'SEARCH').click();
    const field = page.getByRole('textbox', { name: 'Search movies' });
    // The longest word of a film's title finds at least that film.
    await field.fill(titles[0].split(' ').sort((a, b) => b.length - a.length)[0] || 'a');
    await page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().waitFor();
    await shoot(page, 'search', size);

    await tab(page, 'FAVORITE').click();
    await page.getByRole('list', { name: 'Favourites' }).getByRole('listitem').first().waitFor();
    await shoot(page, 'favourites', size);

    // A film's videos and photos, its player and its photo viewer; nothing leaves loopback.
    const media = await context.newPage();
    await media.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await media.clock.install();
    // A film's own address opens the film at once, with no splash.
    await media.goto(new URL(`/movie/${DEMO_IDS.threeGenres}`, origin).href);
    const strip = media.locator('[data-section="photos"]');
    // The strip builds what is near its view: the videos come first.
    await strip
      .getByRole('button', { name: /^Play / })
      .first()
      .waitFor();
    await strip.scrollIntoViewIfNeeded();
    await shoot(media, 'film-media', size);
    await strip
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await media.getByRole('dialog').waitFor();
    await shoot(media, 'film-media-player', size);
    await media.keyboard.press('Escape');
    // End walks the strip to its last photo, which it then builds.
    await strip
      .getByRole('button', { name: /^Play / })
      .first()
      .focus();
    await media.keyboard.press('End');
    await strip
      .getByRole('button', { name: /^Open photo/ })
      .last()
      .click();
    await media.getByRole('dialog', { name: 'Photos' }).getByRole('img').waitFor();
    await shoot(media, 'film-media-viewer-poster', size);
    await media.keyboard.press('Home');
    await shoot(media, 'film-media-viewer-backdrop', size);

    // A film page whose code does not arrive.
    const failing = await context.newPage();
    await failing.route(/\/assets\/MoviePage-[^/]*\.js$/, (route) => route.abort('connectionreset'));
    await openHome(failing, origin);
    await cards(failing).nth(2).getByRole('button').first().click();
    await failing.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
    await shoot(failing, 'page-load-failed', size);
    await failing.keyboard.press('Tab');
    await shoot(failing, 'page-load-failed-focus', size);

    // A tab whose code does not arrive.
    const failingTab = await context.newPage();
    await failingTab.route(/\/assets\/Search-[^/]*\.js$/, (route) => route.abort('connectionreset'));
    await openHome(failingTab, origin);
    await tab(failingTab, 'SEARCH').click();
    await failingTab.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
    await shoot(failingTab, 'page-load-failed-tab', size);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  console.log(`Building and starting the app on port ${port} (SHOTS_PORT) ...`);
  const origin = await startApp();
  // This script stops the browser itself; Playwright's own signal handling is left off.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  for (const size of sizes) {
    console.log(`${size.width} x ${size.height}:`);
    await screens(origin, size);
  }
}

let stopping: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  stopping ??= Promise.allSettled([browser?.close(), stopApp()]).then(() => {});
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void cleanUp().then(() => process.exit(1)));
}

main().then(
  () => cleanUp(),
  async (e: unknown) => {
    // Stopped by a signal: the browser closing under a step is no failure of its own.
    if (!stopping) console.error(e instanceof Error ? e.message : e);
    await cleanUp();
    process.exitCode = 1;
  },
);
