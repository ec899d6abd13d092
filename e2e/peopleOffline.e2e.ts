// A person's page and a genre's films opened once online open again with no network; what
// was never saved says so.
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, openControlled, passSplash } from './fixtures';
import { listControl } from './quality/app';
import { DEMO_PEOPLE, discoverPage, personDetail } from '../server/demoPeople';

// With the network off, a full page load can only be answered by a service worker, so this file
// needs them to run.
test.use({ serviceWorkers: 'allow' });

test('a person and a genre seen before open offline, photo and posters included', async ({ page, context }) => {
  test.setTimeout(60_000);
  const id = DEMO_PEOPLE.died;
  const name = (personDetail(id) as { name: string }).name;
  // The expected film comes from the same demo data the server module builds: the first result on
  // page 1 of genre 14. A change to the catalogue therefore carries over to the test.
  const firstFilm = (discoverPage(14, 1) as { results: { title: string }[] }).results[0].title;
  const photo = page.getByRole('img', { name, exact: true });
  // A picture that failed also counts as complete in the browser, so the width above 0 is what
  // shows that it was decoded.
  const drawn = (l: typeof photo) => l.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);

  await openControlled(page);
  await page.goto(`/person/${id}`);
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Acting' }).getByRole('link').first()).toBeVisible();
  // The photo has to arrive while the network is still on. Going offline sooner could leave it
  // unfetched, with nothing kept to show later.
  await expect.poll(() => drawn(photo)).toBe(true);
  await page.goto('/genre/14');
  await passSplash(page);
  const poster = page.getByRole('list', { name: 'Fantasy films' }).getByRole('img', { name: firstFilm, exact: true });
  await expect.poll(() => drawn(poster)).toBe(true);

  // Each goto after this is a full load, so nothing held in the earlier page's memory survives.
  // What appears must come from storage.
  await context.setOffline(true);
  await page.goto(`/person/${id}`);
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Acting' }).getByRole('link').first()).toBeVisible();
  await expect.poll(() => drawn(photo)).toBe(true);
  await page.goto('/genre/14');
  await passSplash(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Fantasy' })).toBeVisible();
  // A locator is looked up afresh on each use, so the one made before going offline finds the
  // picture in the new document too.
  await expect.poll(() => drawn(poster)).toBe(true);
  // A genre never opened has nothing kept: it says so once, and nothing else.
  await page.goto('/genre/10402');
  await passSplash(page);
  await expect(page.getByText("You're offline, and this genre wasn't saved", { exact: true })).toBeVisible();
  // The general failure wording must not appear beside the offline message, or the page would say
  // the same thing twice.
  await expect(page.getByText(/Couldn't/)).toHaveCount(0);
  await expect(page.getByText("You're offline: showing saved films")).toHaveCount(0);
});

test('offline, a film never opened says once that it was not saved, and a full-size photo not saved that it needs a connection', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const seen = DEMO_IDS.threeGenres;
  await openControlled(page);
  await page.goto(`/movie/${seen}`);
  await passSplash(page);
  const strip = page.locator('[data-section="photos"]').getByRole('list');
  const photo = await listControl(page, strip, 'Open photo 1 of 7');
  // The strip's picture must finish loading before the network goes, since the viewer is then
  // opened from it offline.
  await expect(photo.locator('img')).toHaveJSProperty('complete', true);

  await context.setOffline(true);
  // The strip's own picture was kept; the full-size one never was.
  await photo.click();
  const viewer = page.getByRole('dialog', { name: 'Photos' });
  await expect(viewer.getByRole('status')).toHaveText("You're offline: this photo needs a connection");
  await page.keyboard.press('Escape');

  // This is a different film from the one visited above, and Playwright gives each test its own
  // browser context, so the test before this one cannot have saved it.
  const never = DEMO_IDS.threeReviews;
  await page.goto(`/movie/${never}`);
  await passSplash(page);
  await expect(page.getByText("You're offline, and this film wasn't saved", { exact: true })).toBeVisible();
  await expect(page.getByText(/Couldn't/)).toHaveCount(0);
  await expect(page.getByText("You're offline: showing saved films")).toHaveCount(0);
  // Back online, it asks again by itself.
  await context.setOffline(false);
  // Nothing is clicked or reloaded after the network returns, so the title can only appear if the
  // page repeats its request unprompted.
  await expect(page.getByRole('heading', { level: 1, name: findFilm(never)!.title, exact: true })).toBeVisible();
});
