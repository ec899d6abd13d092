import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const appPort = Number(process.env.E2E_PORT || 4310);
/** The demo catalogue (API, images, fault switch): served on the app's own origin. */
export const demoOrigin = `http://127.0.0.1:${appPort}`;
export const apiKey = process.env.E2E_API_KEY ?? '';

/**
 * Collects uncaught page errors and console errors from the test's start; a test
 * asserts on them (failing fetches log console errors too: see `appErrors`).
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      collectErrors(page, errors);
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };

/** Gathers a page's uncaught errors and console errors into `errors`: for pages other than the test's own, such as a tab it opens. */
export function collectErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
}

/** The errors the app itself raised: Chromium's own note on each failed image or fetch (the fault a test injects) left out. */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !/Failed to load resource\b/.test(e));
}

/** Where the page clock of a paused run starts. */
export const START = new Date('2024-05-01T10:00:00Z').getTime();

export interface OpenOptions {
  /**
   * Keeps the page clock paused from before the load: time then moves only by
   * `page.clock.runFor`, so debounces, auto-play and windows run on the test's word.
   * Otherwise the clock runs on after the splash is skipped.
   */
  paused?: boolean;
}

async function installClock(page: Page, paused: boolean): Promise<void> {
  if (!paused) return page.clock.install();
  await page.clock.install({ time: START });
  // Paused before the load: a slow load must not carry the clock past the pause.
  await page.clock.pauseAt(START + 1000);
}

/** Loads the app with the page clock paused; the splash shows and stays. */
export async function openSplash(page: Page): Promise<void> {
  await installClock(page, true);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Movie' })).toBeVisible();
}

/**
 * Gets past the 5 s splash of a page just loaded or reloaded, on an installed page clock.
 * Only a start at home greets with the splash; a page's own address opens that page at
 * once. Which it is shows in the app's first render, made before the load ends.
 */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.locator('#app > *').first()).toBeAttached();
  if ((await page.getByRole('img', { name: 'Movie' }).count()) === 0) return;
  await expect(page.getByRole('img', { name: 'Movie' })).toBeVisible();
  await page.clock.runFor(5000);
}

/**
 * Signs in to a demo account of the given name through the server alone (no page of the
 * app's in between), and comes back to a bare address; returns the name.
 */
export async function signInDemo(page: Page, name: string): Promise<string> {
  await page.goto('/auth/signin?return=/healthz');
  await page.getByLabel('User name').fill(name);
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page).toHaveURL(/\/healthz$/);
  return name;
}

/** Loads the app at an address (a film's `/movie/<id>`, say) and gets past the splash. */
export async function openAt(page: Page, path: string, { paused = false }: OpenOptions = {}): Promise<void> {
  await installClock(page, paused);
  await page.goto(path);
  await passSplash(page);
}

/** Loads the app and gets past the 5 s splash on the page clock, to the HOME tab's dashboard. */
export async function openHome(page: Page, { paused = false }: OpenOptions = {}): Promise<void> {
  await installClock(page, paused);
  await page.goto('/');
  await page.clock.runFor(5000);
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Open navigation menu' }).first()).toBeVisible();
}

/**
 * Loads the app, waits for its service worker to take the tab, then gets past the
 * splash to the HOME tab: the later loads of the test come from the worker.
 */
export async function openControlled(page: Page, url = '/'): Promise<void> {
  await installClock(page, false);
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.clock.runFor(5000);
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
}

export function homeTab(page: Page, name: 'HOME' | 'SEARCH' | 'FAVORITE'): Locator {
  return page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: new RegExp(name) });
}
