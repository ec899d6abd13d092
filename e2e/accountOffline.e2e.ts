// The account opened with no connection: the page stays signed in to the account it last
// knew, so a change made then waits for that account and is sent when the connection returns.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { DEMO_START } from '../server/demoAccount';
import { listIds } from '../server/catalogue';
import { expect, openAt, openControlled, passSplash, signInDemo, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const signIn = (page: Page) => signInDemo(page, `f-${randomBytes(6).toString('hex')}`);

const accountState = (page: Page, id: number) =>
  page.evaluate((film) => fetch(`/3/movie/${film}/account_states`).then((r) => r.json() as Promise<{ favorite: boolean }>), id);

test('opened offline, the page is still signed in: a change made then waits and is sent when the connection returns', async ({ page, context }) => {
  test.setTimeout(60_000);
  const film = listIds('popular').find((id) => !DEMO_START.favorites.includes(id))!;
  await openControlled(page);
  await signIn(page);
  await openAt(page, `/movie/${film}`);
  await expect(page.getByRole('button', { name: 'Add to watchlist' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  // With no answer for the film's account state, the heart still changes the account's favourites.
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.getByText("1 change waits to be sent to TMDB: you're offline")).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(/wait to be sent/)).toHaveCount(0);
  await expect.poll(() => accountState(page, film)).toMatchObject({ favorite: true });
  // The browser's own favourites were left alone: the change went to the account.
  expect(await page.evaluate(() => localStorage.getItem('velmora.favorites'))).toBeNull();
});
