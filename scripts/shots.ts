// `npm run shots`: builds and starts the app on the demo catalogue and takes every
// screen, in its loading, failure and empty states too, at a phone held upright, a
// desktop window and a phone held sideways. The pictures go to shots/ (not in git),
// or to SHOTS_DIR; SHOTS_PORT (default 4330, the catalogue takes the next) sets the port.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startApp } from '../bench/quality/util';
import { chromiumArgs, findChromium } from '../e2e/browser';

const sizes = [
  { name: 'phone', width: 412, height: 915, mobile: true },
  { name: 'desktop', width: 1440, height: 900, mobile: false },
  { name: 'landscape', width: 915, height: 412, mobile: true },
] as const;

const LIST = /\/3\/movie\/(now_playing|upcoming|popular|top_rated)(\?|$)/;
const SEARCH = /\/3\/search\/movie/;

/** Lets answers already delivered be drawn: two frames and a task. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

/** Loads the app on a paused clock and skips the 5 s splash. */
async function home(page: Page): Promise<void> {
  const start = new Date('2024-05-01T10:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Open navigation menu' }).first().waitFor();
  await page.clock.runFor(1500);
  await settle(page);
}

async function tab(page: Page, name: 'HOME' | 'SEARCH' | 'FAVORITE'): Promise<void> {
  await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: new RegExp(name) }).click();
  await page.clock.runFor(1000);
  await settle(page);
}

/** Each screen and state: what to do on a fresh page before the picture. */
const screens: Record<string, (page: Page) => Promise<void>> = {
  splash: async (page) => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await page.getByRole('img', { name: 'Movie' }).waitFor();
  },
  'dashboard-loading': async (page) => {
    await page.route(LIST, () => {}); // never answered
    await home(page);
  },
  'dashboard-failure': async (page) => {
    await page.route(LIST, (route) => route.abort('connectionrefused'));
    await home(page);
  },
  'dashboard-empty': async (page) => {
    await page.route(LIST, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"page":1,"results":[],"total_pages":1,"total_results":0}' }),
    );
    await home(page);
  },
  dashboard: home,
  'dashboard-collapsed': async (page) => {
    await home(page);
    await page.locator('header').first().locator('xpath=..').evaluate((el) => (el.scrollTop = 2000));
    await page.clock.runFor(500);
  },
  drawer: async (page) => {
    await home(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.clock.runFor(1000);
  },
  details: async (page) => {
    await home(page);
    await page.getByRole('group', { name: 'Upcoming', exact: true }).last().getByRole('button').first().click();
    await page.clock.runFor(2000);
    await settle(page);
    await page.clock.runFor(1000);
  },
  'search-empty': async (page) => {
    await home(page);
    await tab(page, 'SEARCH');
  },
  'search-loading': async (page) => {
    await page.route(SEARCH, () => {});
    await home(page);
    await tab(page, 'SEARCH');
    await page.getByRole('textbox', { name: 'Search movies' }).fill('night');
    await page.clock.runFor(500);
  },
  'search-results': async (page) => {
    await home(page);
    await tab(page, 'SEARCH');
    await page.getByRole('textbox', { name: 'Search movies' }).fill('the');
    await page.clock.runFor(500);
    await page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().waitFor();
    await page.clock.runFor(2000);
  },
  'search-failure': async (page) => {
    await page.route(SEARCH, (route) => route.abort('connectionrefused'));
    await home(page);
    await tab(page, 'SEARCH');
    await page.getByRole('textbox', { name: 'Search movies' }).fill('night');
    await page.clock.runFor(1000);
  },
  'favorites-empty': async (page) => {
    await home(page);
    await tab(page, 'FAVORITE');
  },
  favorites: async (page) => {
    await home(page);
    const row = page.getByRole('group', { name: 'Upcoming', exact: true }).last();
    for (let i = 0; i < 2; i++) {
      await row.getByRole('button').nth(i).click();
      await page.clock.runFor(1500);
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      await page.clock.runFor(200);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.clock.runFor(1500);
    }
    await tab(page, 'FAVORITE');
  },
};

async function main(): Promise<void> {
  const port = Number(process.env.SHOTS_PORT || 4330);
  const out = resolve(process.env.SHOTS_DIR || 'shots');
  mkdirSync(out, { recursive: true });
  const only = process.argv.slice(2);
  console.log('Building and starting the app on the demo catalogue ...');
  const app = await startApp(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const failed: string[] = [];
  try {
    for (const size of sizes) {
      const context = await browser.newContext({
        baseURL: app.url,
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
        isMobile: size.mobile,
        hasTouch: size.mobile,
        serviceWorkers: 'block',
      });
      for (const [name, reach] of Object.entries(screens)) {
        if (only.length > 0 && !only.includes(name)) continue;
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        const file = join(out, `${name}-${size.name}.png`);
        try {
          await reach(page);
          await page.screenshot({ path: file, animations: 'disabled' });
          console.log(`  ${file}`);
        } catch (e) {
          failed.push(`${name} at ${size.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        } finally {
          await page.close();
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  if (failed.length > 0) {
    console.error(`Not taken:\n  ${failed.join('\n  ')}`);
    process.exitCode = 1;
  }
}

void main();
