import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, appPort, openControlled } from './fixtures';
import { startStaticServer, type StaticServer } from '../server/static';

// A new build deployed while a tab of the old one is open: the new worker waits, the
// tab offers "Reload", and no tab runs the old pages with the new code.

test.use({ serviceWorkers: 'allow' });

const demoHost = `127.0.0.1:${appPort + 1}`;
// The first build's port is picked by the system (a fixed one beside E2E_PORT may be
// another run's); the second build is served at the same origin.
let port = 0;
let origin = '';
const MARKER = '<meta name="app-build" content="second" />';

let dirs: { root: string; first: string; second: string };
let server: StaticServer | undefined;

/** A copy of the run's build, and a second one whose page changed (as a rebuild would). */
test.beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'app-update-'));
  const first = join(root, 'first');
  const second = join(root, 'second');
  cpSync(resolve(`.e2e/dist-${appPort}`), first, { recursive: true });
  cpSync(first, second, { recursive: true });
  const html = readFileSync(join(first, 'index.html'), 'utf8').replace('</head>', `  ${MARKER}\n  </head>`);
  writeFileSync(join(second, 'index.html'), html);
  // The worker lists each file with a revision: the changed page gets a new one.
  const worker = readFileSync(join(first, 'sw.js'), 'utf8');
  const revised = worker.replace(
    /"revision":"[0-9a-f]+","url":"index\.html"/,
    `"revision":"${createHash('md5').update(html).digest('hex')}","url":"index.html"`,
  );
  expect(revised).not.toBe(worker);
  writeFileSync(join(second, 'sw.js'), revised);
  dirs = { root, first, second };
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dirs.root, { recursive: true, force: true });
});

async function serve(dir: string): Promise<void> {
  await server?.close();
  server = await startStaticServer({ root: dir, port, host: '127.0.0.1', apiHost: demoHost, imageHost: demoHost });
  port = Number(new URL(server.url).port);
  origin = server.url.replace(/\/$/, '');
}

const open = (page: Page) => openControlled(page, `${origin}/`);

/** Which build the tab runs, and which build its worker hands out for the page. */
function builds(page: Page) {
  return page.evaluate(async () => ({
    running: document.querySelector('meta[name="app-build"]') ? 'second' : 'first',
    served: (await (await fetch('index.html')).text()).includes('name="app-build"') ? 'second' : 'first',
  }));
}

const prompt = (page: Page) => page.getByText('A new version is ready', { exact: true });
const reload = (page: Page) => page.getByRole('button', { name: 'Reload', exact: true });

test('a new build waits for "Reload" while a tab of the old one is open', async ({ page, context }) => {
  test.setTimeout(60_000);
  await serve(dirs.first);
  await open(page);
  await expect(prompt(page)).toHaveCount(0);

  await serve(dirs.second);
  // The user comes back to the tab: the app looks for a new build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(prompt(page)).toBeVisible();
  await expect(reload(page)).toBeVisible();
  // Until then the old worker keeps serving the old build, whole.
  expect(await builds(page)).toEqual({ running: 'first', served: 'first' });

  // A second tab opened meanwhile still gets the old build, and the offer too.
  const other = await context.newPage();
  await open(other);
  expect(await builds(other)).toEqual({ running: 'first', served: 'first' });
  await expect(prompt(other)).toBeVisible();

  // "Reload" in one tab: the new worker takes over and every tab starts again on it.
  await reload(other).click();
  for (const p of [page, other]) {
    await expect(p.locator('meta[name="app-build"]')).toHaveCount(1);
    await p.waitForLoadState('load');
    expect(await builds(p)).toEqual({ running: 'second', served: 'second' });
    await expect(prompt(p)).toHaveCount(0);
  }
});
