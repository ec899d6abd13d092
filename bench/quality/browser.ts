// Chromium for the benches: the system browser, a phone-sized page.
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/browser';

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs] });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
}

/** Loads the app, skips the 5 s splash with the page clock, and waits for the home tabs. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.getByRole('img').first().waitFor({ timeout: 30_000 });
  await page.clock.runFor(5000);
  await page.getByRole('tab', { name: /HOME/ }).waitFor({ timeout: 30_000 });
}
