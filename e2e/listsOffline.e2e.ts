// A list opened before opens with no network, from the service worker's kept lists;
// what was kept goes when its account signs out, since a list may be private.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { DEMO_LISTS } from '../server/demoLists';
import { expect, homeTab, openAt, openControlled, passSplash, signInDemo, test } from './fixtures';

// The lists shown offline come from the service worker, so workers must be allowed to run in these
// tests.
test.use({ serviceWorkers: 'allow' });

const signIn = (page: Page) => signInDemo(page, `o-${randomBytes(6).toString('hex')}`);

/**
 * `caches.open` would create a missing cache, so `has` is asked first and a missing one counts as
 * 0.
 */
const keptLists = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('kept-lists')) ? (await (await caches.open('kept-lists')).keys()).filter((r) => r.url.includes('/3/list/')).length : 0,
  );

test('a private list opened before opens offline, and is forgotten when its account signs out', async ({ page, context }) => {
  test.setTimeout(60_000);
  // A worker can keep just the answers that pass through it, so it controls the page before the
  // list is opened.
  await openControlled(page);
  await signIn(page);
  // The list's id belongs to this new account, so it is found by going from the session to the
  // account's lists and then by name.
  const lists = await page.evaluate(async () => {
    const session = (await (await fetch('/auth/session')).json()) as { account: { id: number } };
    return ((await (await fetch(`/3/account/${session.account.id}/lists`)).json()) as { results: { id: number; name: string }[] }).results;
  });
  const kids = lists.find((l) => l.name === DEMO_LISTS.kids.name)!;
  await openAt(page, `/list/${kids.id}`);
  const heading = page.getByRole('heading', { level: 1, name: DEMO_LISTS.kids.name });
  await expect(heading).toBeVisible();
  const grid = page.getByRole('list', { name: `Films in ${DEMO_LISTS.kids.name}` });
  await expect(grid.getByRole('listitem')).toHaveCount(6);
  // Keeping may end after the list is drawn. Going offline before that would leave the reload
  // nothing to show.
  await expect.poll(() => keptLists(page)).toBeGreaterThan(0);

  await context.setOffline(true);
  // The reload drops all that the page held in memory, so the six films must come from the kept
  // copy.
  await page.reload();
  await passSplash(page);
  await expect(heading).toBeVisible();
  await expect(grid.getByRole('listitem')).toHaveCount(6);

  // Back online, signing out forgets the kept lists.
  await context.setOffline(false);
  await openAt(page, '/');
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect.poll(() => keptLists(page)).toBe(0);
});
