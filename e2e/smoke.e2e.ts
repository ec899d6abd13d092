// The harness itself: the app as `npm start` builds and serves it, in the system
// Chromium, against the demo catalogue.
import { test, expect, demoOrigin } from './fixtures';

interface ListPage {
  page: number;
  results: { id: number }[];
  total_pages: number;
  total_results: number;
}

test('the built app loads without console errors, under its content security policy', async ({ page, pageErrors }) => {
  await page.clock.install();
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  const csp = response!.headers()['content-security-policy'] ?? '';
  // The API and the demo's pictures are on the app's own origin.
  for (const directive of [
    "script-src 'self'",
    "connect-src 'self';",
    "img-src 'self' data:;",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(csp).toContain(directive);
  }
  expect(response!.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('#app > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  // Past the splash screen: the home screen's requests and images load too.
  await page.clock.fastForward(6000);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#app > *').first()).toBeAttached();
  expect(pageErrors).toEqual([]);
});

test('the demo catalogue pages its lists', async ({ page }) => {
  const list = async (n: number) => {
    const r = await page.request.get(`${demoOrigin}/3/movie/popular?language=en-US&page=${n}`);
    expect(r.status()).toBe(200);
    return (await r.json()) as ListPage;
  };
  const [one, two] = [await list(1), await list(2)];
  expect([one.page, two.page]).toEqual([1, 2]);
  expect(two.results).toHaveLength(20);
  expect(one.results).toHaveLength(20);
  const first = new Set(one.results.map((r) => r.id));
  expect(two.results.filter((r) => first.has(r.id))).toEqual([]);
  expect(two.total_results).toBe(one.total_results);
  // A key from the browser is no request form of the app's.
  const refused = await page.request.get(`${demoOrigin}/3/movie/popular?api_key=${'0'.repeat(32)}&language=en-US`);
  expect(refused.status()).toBe(404);
});
