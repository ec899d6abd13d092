// The key stays on the server: across a whole journey (lists, details and their
// tabs, search), no request the page sends, no answer it gets and no script it
// runs holds the key, and the catalogue is asked on the app's own origin.
import type { Request, Response } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, apiKey, demoOrigin, homeTab, openHome } from './fixtures';
import { cardIn, settle } from './quality/app';

const crowded = findFilm(DEMO_IDS.bigCredits)!;

test('no request, answer or script of the page holds the key', async ({ page, baseURL }) => {
  expect(apiKey, 'the run starts the demo catalogue with a known key').toMatch(/^[0-9a-f]{32}$/);
  const requests: Request[] = [];
  const answers: Promise<string>[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('response', (r: Response) => {
    answers.push(
      (async () => {
        const headers = JSON.stringify(await r.allHeaders());
        // Redirects and aborted loads have no body to read.
        const body = await r.body().then(
          (b) => b.toString('latin1'),
          () => '',
        );
        return `${r.url()}\n${headers}\n${body}`;
      })(),
    );
  });

  await openHome(page);
  await (await cardIn(page, 'Upcoming', crowded.title)).click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  for (const tab of [/^Cast/, /^Review/]) await page.getByRole('tab', { name: tab }).click();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await homeTab(page, 'SEARCH').click();
  await page.getByRole('textbox', { name: 'Search movies' }).fill('Crowded');
  await page.clock.runFor(400);
  await expect(page.getByText(crowded.title).first()).toBeVisible();
  await settle(page);

  const api = requests.filter((r) => new URL(r.url()).pathname.startsWith('/3/'));
  const kinds = new Set(api.map((r) => new URL(r.url()).pathname.replace(/^\/3\/movie\/\d+/, '/3/movie/ID')));
  expect([...kinds].sort()).toEqual(
    expect.arrayContaining(['/3/movie/ID', '/3/movie/ID/credits', '/3/movie/ID/reviews', '/3/movie/popular', '/3/movie/upcoming', '/3/search/movie']),
  );
  for (const r of api) {
    const url = new URL(r.url());
    expect(url.origin, 'catalogue requests go to the app itself').toBe(new URL(baseURL!).origin);
    expect(url.searchParams.has('api_key'), r.url()).toBe(false);
  }
  // The pictures of the demo come from the same origin as well.
  expect(requests.some((r) => r.url().startsWith(`${demoOrigin}/t/p/`))).toBe(true);

  const sent = await Promise.all(requests.map(async (r) => `${r.url()}\n${JSON.stringify(await r.allHeaders())}\n${r.postData() ?? ''}`));
  for (const s of sent) expect(s.includes(apiKey), `a request holds the key: ${s.slice(0, 200)}`).toBe(false);
  const got = await Promise.all(answers);
  expect(got.some((a) => a.includes('/assets/') && a.includes('.js'))).toBe(true);
  for (const a of got) expect(a.includes(apiKey), `an answer holds the key: ${a.slice(0, 200)}`).toBe(false);
  // Scripts as the page holds them, inline ones too.
  const scripts = await page.evaluate(() => [...document.scripts].map((s) => `${s.src}\n${s.textContent ?? ''}`).join('\n'));
  expect(scripts.includes(apiKey)).toBe(false);
});
