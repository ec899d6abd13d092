// A picture that fails to load shows the same designed box as a missing one (the
// film's title, or the "nobody" portrait for a person), never the browser's
// broken-image mark or its alt text: in rows, the carousel, search results,
// favourites, the film page's poster, backdrop strip and cast.
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, appErrors, homeTab, openAt, openHome } from './fixtures';
import { addFavorite, listControl, row } from './quality/app';

const crowded = findFilm(DEMO_IDS.bigCredits)!;

/** Every picture the catalogue's host would serve fails; the app's own packaged pictures still load. */
async function blockPictureHost(page: Page): Promise<void> {
  await page.route(/\/t\/p\//, (route) => route.abort('failed'));
}

/** Pictures in view that the browser could not draw: each would show a broken-image mark. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && !img.closest('[inert], [hidden]') && getComputedStyle(img).visibility !== 'hidden';
        return shown && img.complete && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

test.describe('a picture that fails to load shows its designed box', () => {
  test.beforeEach(async ({ page }) => blockPictureHost(page));

  test('in the rows and the carousel', async ({ page, pageErrors }) => {
    await openHome(page);
    const upcoming = row(page, 'Upcoming');
    const first = upcoming.getByRole('button').first();
    await expect(first).toBeVisible();
    const name = (await first.getAttribute('aria-label'))!;
    // The card's box holds the film's title in place of the poster.
    await expect(first.locator('img')).toHaveCount(0);
    await expect(first).toContainText(name);
    const carousel = page.getByRole('region', { name: 'Now playing' });
    const current = carousel.locator('[data-current="true"]').first();
    await expect(current.locator('img')).toHaveCount(0);
    await expect(current).not.toHaveText('');
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('in search results and favourites', async ({ page }) => {
    await openHome(page);
    await homeTab(page, 'SEARCH').click();
    await page.getByRole('textbox', { name: 'Search movies' }).fill('Crowded');
    await page.clock.runFor(400);
    const result = page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first();
    await expect(result).toBeVisible();
    // The poster's empty box, as for a result without a poster.
    await expect(result.locator('img')).toHaveCount(0);
    await expect.poll(() => brokenPictures(page)).toEqual([]);

    await addFavorite(page, crowded.id, crowded.title);
    await homeTab(page, 'FAVORITE').click();
    const remove = page.getByRole('button', { name: `Remove ${crowded.title} from favourites` });
    await expect(remove).toBeVisible();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  });

  test('on the film page: poster, photos and cast portraits', async ({ page }) => {
    await openAt(page, `/movie/${crowded.id}`);
    await expect(page.locator('[data-poster]')).toBeVisible();
    await expect(page.locator('[data-poster] img')).toHaveCount(0);
    const strip = page.locator('[data-section="photos"]').getByRole('list');
    await expect((await listControl(page, strip, 'Open photo 1 of 7')).locator('[data-photo-missing]')).toBeVisible();
    await page.getByRole('tab', { name: /^Cast/ }).click();
    const portraits = page.locator('[data-section="cast"] li img');
    await expect(portraits.first()).toBeVisible();
    // The portraits in view, with a path or without, are the packaged "nobody" picture once their own have failed.
    await expect
      .poll(() =>
        portraits.evaluateAll((imgs) =>
          imgs.filter((i) => i.getBoundingClientRect().right < innerWidth).every((i) => (i as HTMLImageElement).src.endsWith('/assets/nobody.jpg')),
        ),
      )
      .toBe(true);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  });
});
