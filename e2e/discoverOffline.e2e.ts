// Discover and Settings with no network: a Discover page opened before opens with its
// films, and Settings keep working from what the browser kept.
import { test, expect, openControlled, passSplash } from './fixtures';
import { discoverFilms } from '../server/demoDiscover';

test.use({ serviceWorkers: 'allow', locale: 'en-GB' });

test('a Discover page opened before opens offline with its films; Settings change offline and Discover follows', async ({ page, context }) => {
  test.setTimeout(60_000);
  const query = (extra: Record<string, string>) =>
    discoverFilms(new URLSearchParams({ sort_by: 'popularity.desc', with_genres: '16', ...extra }))!.map((f) => f.title);
  const grid = page.getByRole('list', { name: 'Discover films' });
  await openControlled(page);
  await page.goto('/settings');
  await passSplash(page);
  await page.getByRole('checkbox', { name: 'Streamwell', exact: true }).check();
  await page.goto('/discover?genres=16');
  await passSplash(page);
  await expect(grid.getByRole('button').first()).toHaveAccessibleName(query({})[0]);
  await page.goto('/discover?genres=16&services=yours');
  await passSplash(page);
  const mine = query({ with_watch_providers: '3101', watch_region: 'GB', with_watch_monetization_types: 'flatrate' });
  await expect(grid.getByRole('button').first()).toHaveAccessibleName(mine[0]);

  await context.setOffline(true);
  await page.goto('/discover?genres=16');
  await passSplash(page);
  await expect(grid.getByRole('button').first()).toHaveAccessibleName(query({})[0]);
  await page.getByRole('button', { name: /^Filters/ }).click();
  await expect(page.getByRole('button', { name: 'Animation', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Settings open offline with the lists seen before, and a change is kept.
  await page.goto('/settings');
  await passSplash(page);
  await expect(page.getByRole('checkbox', { name: 'Streamwell', exact: true })).toBeChecked();
  await page.getByRole('checkbox', { name: 'Streamwell', exact: true }).uncheck();
  await page.goto('/discover?genres=16&services=yours');
  await passSplash(page);
  // With no service chosen the switch is off, and the films seen before show.
  await page.getByRole('button', { name: /^Filters/ }).click();
  await expect(page.getByRole('switch', { name: 'On your services' })).toBeDisabled();
  await expect(grid.getByRole('button').first()).toHaveAccessibleName(query({})[0]);
});
