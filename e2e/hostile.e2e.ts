// Text from the service that holds markup or script shows as literal text and
// nothing of it runs; the served pages carry a Content-Security-Policy that
// lets scripts come only from the app and requests and images only from the
// configured hosts.
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm, HOSTILE_TITLE } from '../server/catalogue';
import { test, expect, appErrors, demoOrigin, homeTab, openHome } from './fixtures';
import { cardIn, everyListItem } from './quality/app';

/**
 * Each way of running sets its own word, so a failure tells which one got through: 'img', 'script'
 * or 'svg'. The entities at the end would show as <i> if the text were decoded as HTML.
 */
const payload = ` <b>bold</b><img src=x onerror="window.__pwned='img'"><script>window.__pwned='script'</script><svg onload="window.__pwned='svg'"></svg>&lt;i&gt;`;
/**
 * Escaped for use inside a JSON string: `onerror="` becomes `onerror=\"`, and the slice drops the
 * quotes that stringify puts around the whole. Inserted raw, the payload's quotes would end the
 * field early and break the answer.
 */
const jsonPayload = JSON.stringify(payload).slice(1, -1);
const textKeys = ['title', 'original_title', 'overview', 'tagline', 'name', 'original_name', 'character', 'job', 'content', 'author'];
/**
 * Matches key, value and closing quote as three groups. The value steps over escaped pairs, so in
 * `"title":"A \"B\""` it is all of `A \"B\"`. Whole keys only, written without a space after the
 * colon; null and numeric values don't match, while an empty string does and gets the payload.
 */
const textValue = new RegExp(`("(?:${textKeys.join('|')})":")((?:[^"\\\\]|\\\\.)*)(")`, 'g');

const crowded = findFilm(DEMO_IDS.bigCredits)!;
const critics = findFilm(DEMO_IDS.threeReviews)!;

/** Every text field of every API answer gets the payload appended, in the raw JSON text (numbers untouched). */
async function poisonAnswers(page: Page): Promise<void> {
  // Must be set before the app loads. Only the API paths on the demo origin are rewritten;
  // pictures and the app's own files pass through as they are.
  await page.route(
    (url) => url.origin === demoOrigin && url.pathname.startsWith('/3/'),
    async (route) => {
      const response = await route.fetch();
      // The replacement is a function, so a `$` in a film's text is inserted as it stands and not
      // read as a replacement pattern.
      const text = (await response.text()).replace(
        textValue,
        (_m, open: string, value: string, close: string) => `${open}${value}${jsonPayload}${close}`,
      );
      await route.fulfill({ response, body: text, headers: { ...response.headers(), 'content-type': 'application/json;charset=utf-8' } });
    },
  );
}

/** Traps anything that would run: the flag, the dialogs, and CSP reports. */
async function setTraps(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the traps are in
  // place before any service text arrives. Each load also starts with an empty `__csp`.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned?: string; __csp: string[] };
    w.__csp = [];
    const trip = (how: string) => () => {
      w.__pwned = how;
    };
    window.alert = trip('alert');
    window.confirm = trip('confirm') as () => boolean;
    window.prompt = trip('prompt') as () => null;
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

async function expectNothingRan(page: Page): Promise<void> {
  // `injected` counts elements, not effects: markup that was parsed into the DOM fails the check
  // even if the policy kept its script from running. It sees only the screen showing at the time
  // of the call, whereas the other two build up since the document loaded.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    csp: (window as unknown as { __csp: string[] }).__csp,
    injected: document.querySelectorAll('#app script, img[src="x"], [onerror], [onload], #app svg[onload]').length,
  }));
  expect(found).toEqual({ pwned: null, csp: [], injected: 0 });
}

test('markup and script from the service show as text on every screen and never run', async ({ page, pageErrors }) => {
  const cspConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) cspConsole.push(m.text());
  });
  await setTraps(page);
  await poisonAnswers(page);
  await openHome(page);

  // Dashboard: the cards are named by their titles, payload included, as text.
  const upcoming = page.getByRole('group', { name: 'Upcoming', exact: true });
  await expect(upcoming.getByRole('button', { name: /<b>bold<\/b><img src=x/ }).first()).toBeVisible();

  // Details: title, overview, cast names, characters and jobs, reviews.
  await (await cardIn(page, 'Upcoming', crowded.title + payload)).click();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  await expect(page.getByText(crowded.title + payload, { exact: true }).first()).toBeVisible();
  await expect(page.locator('[data-section="info"]')).toContainText(`<b>bold</b><img src=x onerror="window.__pwned='img'">`);
  await page.getByRole('tab', { name: /^Cast/ }).click();
  // The first and the last of the 50 people are both checked, so text at either end of the list is
  // covered.
  const people = await everyListItem(page, page.locator('[data-section="cast"]').getByRole('list'));
  expect(people).toHaveLength(50);
  expect(people[0].texts.join(' ')).toContain(`Hana Garrow${payload}`);
  expect(people[49].texts.join(' ')).toContain(`<script>window.__pwned='script'</script>`);
  await back.click();
  await (await cardIn(page, 'Upcoming', critics.title + payload)).click();
  await page.getByRole('tab', { name: /^Review/ }).click();
  await expect(page.locator('[data-section="reviews"]')).toContainText(`Review 1 of 3`);
  await expect(page.locator('[data-section="reviews"]')).toContainText(payload.trim());

  // Favourite it, then see it on the favourites page.
  await page
    .getByRole('button', { name: /favou?rite/i })
    .first()
    .click();
  await back.click();
  await homeTab(page, 'FAVORITE').click();
  await expect(page.getByText(critics.title + payload).first()).toBeVisible();

  // Search: the result card's texts.
  await homeTab(page, 'SEARCH').click();
  // The plain word is enough to find the film: the payload is added to answers only, and the
  // server still searches its own unchanged titles.
  await page.getByRole('textbox', { name: 'Search movies' }).fill('Crowded');
  await page.clock.runFor(400);
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('listitem')).toHaveCount(1);
  await expect(results).toContainText(crowded.title + payload);

  await expectNothingRan(page);
  expect(cspConsole, 'no CSP violation reported').toEqual([]);
  expect(appErrors(pageErrors)).toEqual([]);
});

test('the demo film made of markup shows its own texts literally', async ({ page, pageErrors }) => {
  await setTraps(page);
  await openHome(page);
  const card = await cardIn(page, 'Upcoming', HOSTILE_TITLE);
  await card.click();
  await expect(page.getByText(HOSTILE_TITLE, { exact: true }).first()).toBeVisible();
  // The `&amp;` is expected letter by letter; a page that treated the overview as HTML would show
  // a bare `&` here.
  await expect(page.locator('[data-section="info"]')).toContainText('Overview with <b>bold</b>, <img src=x onerror=alert(1)>, &amp; an entity');
  await page.getByRole('tab', { name: /^Cast/ }).click();
  await expect(page.locator('[data-section="cast"] li').first()).toContainText('<');
  await page.getByRole('tab', { name: /^Review/ }).click();
  await expect(page.locator('[data-section="reviews"]')).toContainText('<');
  await expectNothingRan(page);
  expect(appErrors(pageErrors)).toEqual([]);
});

/**
 * Splits a policy into names and their values: `img-src 'self' data:` gives `img-src` with
 * `'self'` and `data:`. Names are lowercased, the empty part after a trailing semicolon is
 * skipped, and the first of two equal names wins, as in browsers.
 */
function directives(csp: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of csp.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !out.has(name.toLowerCase())) out.set(name.toLowerCase(), values);
  }
  return out;
}

test.describe('content security policy', () => {
  for (const path of ['/', '/index.html', '/HomePage']) {
    test(`${path} allows scripts only from the app, requests and images only from the configured hosts`, async ({ request }) => {
      // Asked without a browser page, so the header is read just as the server sends it.
      const res = await request.get(path);
      expect(res.status()).toBe(200);
      const header = res.headers()['content-security-policy'];
      expect(header, 'a Content-Security-Policy header').toBeTruthy();
      const d = directives(header);
      // Follows the browser's fallback to default-src. If that is absent too, `*` stands for no
      // limit at all, so a missing directive fails the comparisons below.
      const of = (name: string) => d.get(name) ?? d.get('default-src') ?? ['*'];
      // Equality, not containment: an added host or `'unsafe-inline'` fails the test.
      expect(of('script-src')).toEqual(["'self'"]);
      // The API and the demo's pictures are served by the app's own origin.
      expect(of('connect-src')).toEqual(["'self'"]);
      // data: fetches from no host.
      expect(of('img-src')).toEqual(["'self'", 'data:']);
      expect(of('object-src')).toEqual(["'none'"]);
    });
  }
});
