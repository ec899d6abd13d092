// A person's page and a genre's films opened once online open again with no network.
import { test, expect, openControlled, passSplash } from './fixtures';
import { DEMO_PEOPLE, discoverPage, personDetail } from '../server/demoPeople';

test.use({ serviceWorkers: 'allow' });

test('a person and a genre seen before open offline, photo and posters included', async ({ page, context }) => {
  test.setTimeout(60_000);
  const id = DEMO_PEOPLE.died;
  // The expected name and film title come from the demo server's own data, so they follow changes
  // to it.
  const name = (personDetail(id) as { name: string }).name;
  const firstFilm = (discoverPage(14, 1) as { results: { title: string }[] }).results[0].title;
  const photo = page.getByRole('img', { name, exact: true });
  // A broken image is also complete, so the width is what proves the photo or poster arrived.
  const drawn = (l: typeof photo) => l.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);

  // Comes before the visits below so that a worker already controls the app when the person and
  // the genre are loaded.
  await openControlled(page);
  await page.goto(`/person/${id}`);
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Acting' }).getByRole('link').first()).toBeVisible();
  // Waiting for the picture itself, not just the heading, lets it be fetched before the network
  // goes.
  await expect.poll(() => drawn(photo)).toBe(true);
  await page.goto('/genre/14');
  await passSplash(page);
  const poster = page.getByRole('list', { name: 'Fantasy films' }).getByRole('img', { name: firstFilm, exact: true });
  await expect.poll(() => drawn(poster)).toBe(true);

  await context.setOffline(true);
  // goto loads the whole document again, so nothing held in memory by the online visit can help.
  await page.goto(`/person/${id}`);
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Acting' }).getByRole('link').first()).toBeVisible();
  await expect.poll(() => drawn(photo)).toBe(true);
  await page.goto('/genre/14');
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Fantasy' })).toBeVisible();
  await expect.poll(() => drawn(poster)).toBe(true);
  // A genre never opened has nothing kept.
  await page.goto('/genre/10402');
  // The app itself still starts from kept files; only the genre's films are missing, and a status
  // message says so.
  await passSplash(page);
  await expect(page.getByRole('status').filter({ hasText: "Couldn't" })).toBeVisible();
});
