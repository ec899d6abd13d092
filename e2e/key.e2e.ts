// The API key is never in a console message, the DOM, a thrown error, the page
// address or any request the page sends, while every kind of request meets a
// fault: the server adds it.
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, apiKey, homeTab, openHome } from './fixtures';
import { cardIn } from './quality/app';
import { faultRoute, faults, type Kind } from './quality/faults';

const crowded = findFilm(DEMO_IDS.bigCredits)!;
// Lists keep their first pages (faults hit later pages and the carousel), so the journey can go on.
const faultedKinds: readonly Kind[] = ['list page', 'detail es', 'detail en-US', 'credits', 'reviews', 'search', 'images'];

/** Everything the page says about itself: console lines with their arguments, page errors, unhandled rejections. */
function record(page: Page): string[] {
  const said: string[] = [];
  page.on('console', async (m: ConsoleMessage) => {
    said.push(`console.${m.type()}: ${m.text()}`);
    for (const arg of m.args()) {
      try {
        said.push(JSON.stringify(await arg.jsonValue()));
      } catch {
        // a handle that cannot be serialised (a DOM node, a closed page)
      }
    }
  });
  page.on('pageerror', (e) => said.push(`pageerror: ${e.name}: ${e.message}\n${e.stack ?? ''}`));
  return said;
}

async function trapUncaught(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __uncaught: string[] };
    w.__uncaught = [];
    const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}\n${v.stack ?? ''}` : String(v));
    window.addEventListener('error', (e) => w.__uncaught.push(text(e.error ?? e.message)));
    window.addEventListener('unhandledrejection', (e) => w.__uncaught.push(text(e.reason)));
  });
}

/** What the page holds where a user or a script could read it. */
async function pageTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as unknown as { __uncaught: string[] };
    const storage = (s: Storage) =>
      Object.keys(s)
        .map((k) => `${k}=${s.getItem(k)}`)
        .join('\n');
    return [
      document.documentElement.outerHTML,
      document.title,
      location.href,
      document.cookie,
      storage(localStorage),
      storage(sessionStorage),
      ...w.__uncaught,
    ].join('\n');
  });
}

test.describe('the API key stays out of sight', () => {
  test.beforeAll(() => {
    expect(apiKey, 'the run builds the app with a fresh key').toMatch(/^[0-9a-f]{32}$/);
  });

  for (const fault of faults) {
    test(`while every request kind meets "${fault}"`, async ({ page }) => {
      const said = record(page);
      const snapshots: string[] = [];
      await trapUncaught(page);
      for (const kind of faultedKinds) await faultRoute(page, kind, fault);
      const keyedRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(apiKey)) keyedRequests.push(r.url());
      });

      await openHome(page);
      snapshots.push(await pageTexts(page));
      await (await cardIn(page, 'Upcoming', crowded.title)).click();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await page.getByRole('tab', { name: /^Cast/ }).click();
      await page.getByRole('tab', { name: /^Review/ }).click();
      snapshots.push(await pageTexts(page));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await homeTab(page, 'SEARCH').click();
      await page.getByRole('textbox', { name: 'Search movies' }).fill('Crowded');
      await page.clock.runFor(400);
      await page.clock.runFor(1000);
      snapshots.push(await pageTexts(page));
      await homeTab(page, 'FAVORITE').click();
      snapshots.push(await pageTexts(page));

      for (const s of snapshots) expect(s.includes(apiKey), 'the key is in the DOM, the address, storage or an uncaught error').toBe(false);
      const leaked = said.filter((line) => line.includes(apiKey));
      expect(leaked, 'console lines or page errors holding the key').toEqual([]);
      expect(keyedRequests, 'requests that carry the key').toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});
