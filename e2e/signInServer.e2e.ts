// The server's sign-in in Chromium against the demo account: the approval page the app
// serves in the service's place, the redirects and cookies as a browser takes them, and
// the Origin a browser puts on the account's writes. Each test signs in as a user name
// of its own, so tests running at once keep to their own accounts. It comes back to
// /healthz, a page without scripts, so that only the test reads the one-shot notice.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_START } from '../server/demoAccount';
import { expect, openControlled, test } from './fixtures';

const username = () => `t-${randomBytes(6).toString('hex')}`;

async function signIn(page: Page, name: string, choice: 'Allow' | 'Deny' = 'Allow'): Promise<void> {
  await page.goto('/auth/signin?return=/healthz');
  await expect(page).toHaveURL(/\/authenticate\/[0-9a-f]{40}\?redirect_to=/);
  await expect(page.getByRole('heading', { name: 'Sign in to the demo TMDB account' })).toBeVisible();
  await page.getByLabel('User name').fill(name);
  await page.getByRole('button', { name: choice }).click();
  await expect(page).toHaveURL(/\/healthz$/);
}

const session = (page: Page) => page.evaluate(() => fetch('/auth/session').then((r) => r.json() as Promise<Record<string, unknown>>));

/** A request of the page's own, as its scripts would send it. */
const call = (page: Page, method: string, path: string, body?: unknown) =>
  page.evaluate(
    async ([m, p, b]) => {
      const r = await fetch(p as string, {
        method: m as string,
        headers: { 'Content-Type': 'application/json' },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      return { status: r.status, value: (await r.json()) as Record<string, unknown> };
    },
    [method, path, body] as const,
  );

test("Allow signs in, the cookie is out of the page scripts' reach, and sign-out ends it", async ({ page, context }) => {
  await signIn(page, username());
  expect(await session(page)).toMatchObject({ signedIn: true, account: { name: 'Demo Viewer' }, notice: 'signedIn' });
  expect(await page.evaluate(() => document.cookie)).toBe('');
  const cookie = (await context.cookies()).find((c) => c.name === 'velmora_session')!;
  expect([cookie.httpOnly, cookie.sameSite, cookie.path]).toEqual([true, 'Lax', '/']);

  const out = await page.evaluate(() => fetch('/auth/signout', { method: 'POST' }).then((r) => r.status));
  expect(out).toBe(204);
  expect(await session(page)).toEqual({ signedIn: false, notice: null });
});

test('Deny comes back signed out with the "cancelled" notice', async ({ page }) => {
  await signIn(page, username(), 'Deny');
  expect(await session(page)).toEqual({ signedIn: false, notice: 'cancelled' });
});

test('a favourite, a watchlist entry and a rating made in one context show in another signed in to the same account', async ({ browser }) => {
  const name = username();
  const contexts: BrowserContext[] = [await browser.newContext(), await browser.newContext()];
  try {
    const [one, two] = await Promise.all(contexts.map((c) => c.newPage()));
    await signIn(one, name);
    await signIn(two, name);
    const { id } = (await session(one)).account as { id: number };
    const film = DEMO_START.watchlist[5];
    expect((await call(one, 'POST', `/3/account/${id}/favorite`, { media_type: 'movie', media_id: film, favorite: true })).status).toBe(201);
    expect((await call(one, 'POST', `/3/account/${id}/watchlist`, { media_type: 'movie', media_id: film, watchlist: false })).status).toBe(200);
    expect((await call(one, 'POST', `/3/movie/${film}/rating`, { value: 6.5 })).status).toBe(201);
    expect((await call(two, 'GET', `/3/movie/${film}/account_states`)).value).toEqual({
      id: film,
      favorite: true,
      rated: { value: 6.5 },
      watchlist: false,
    });
    const favourites = (await call(two, 'GET', `/3/account/${id}/favorite/movies?language=en-US&page=1&sort_by=created_at.desc`)).value;
    expect((favourites.results as { id: number }[])[0].id).toBe(film);
    // Another user name is another account, untouched.
    const other = await contexts[0].newPage();
    await signIn(other, username());
    expect((await call(other, 'GET', `/3/movie/${film}/account_states`)).value).toMatchObject({ favorite: false, watchlist: true });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('sign-in reaches the server: the worker answers no sign-in address with the app page', async ({ page }) => {
    await openControlled(page);
    await signIn(page, username());
    // Under the worker the way back lands on the app page, whose own session check takes the one-shot notice.
    expect(await session(page)).toMatchObject({ signedIn: true });
  });
});
