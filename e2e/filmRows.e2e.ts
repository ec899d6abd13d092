// The film page's sideways lists, the photo strip and the cast, reached as the dashboard
// rows are: on a desktop by previous and next buttons and by dragging; by keyboard as one
// Tab stop each, with the arrows, Home and End inside and Enter to open.
import type { Locator, Page } from '@playwright/test';
import { DEMO_IDS, findFilm, movieCredits } from '../server/catalogue';
import { appErrors, expect, openAt, test } from './fixtures';
import { settle } from './quality/app';

const film = DEMO_IDS.bigCredits;
const strip = (page: Page) => page.locator('[data-section="photos"]').getByRole('list', { name: 'Photos and videos' });
const cast = (page: Page) => page.locator('[data-section="cast"]').getByRole('list', { name: 'Cast and crew' });
/** The scrolling element around a list. */
const scroller = (list: Locator) => list.locator('xpath=..');
const scrollLeft = (list: Locator) => scroller(list).evaluate((el) => el.scrollLeft);
const focused = (page: Page) =>
  page.evaluate(() => ({
    label: document.activeElement?.getAttribute('aria-label') ?? null,
    index: Number((document.activeElement?.closest('[data-index]') as HTMLElement | null)?.dataset.index ?? -1),
  }));

async function openFilm(page: Page): Promise<void> {
  await openAt(page, `/movie/${film}`);
  await expect(page.getByRole('heading', { level: 1, name: findFilm(film)!.title, exact: true })).toBeVisible();
}

async function openCast(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cast', exact: true }).click();
  await expect(cast(page).locator('li').first()).toBeVisible();
}

const people = () => {
  const credits = movieCredits(film) as unknown as { cast: { name: string; character: string }[]; crew: { name: string; job: string }[] };
  return [...credits.cast.map((c) => `${c.name}, ${c.character}`), ...credits.crew.map((c) => `${c.name}, ${c.job}`)];
};

test.afterEach(async ({ pageErrors }) => {
  expect(appErrors(pageErrors)).toEqual([]);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  for (const which of ['photos', 'cast'] as const) {
    test(`the ${which} list takes previous and next buttons and a mouse drag that opens nothing`, async ({ page }) => {
      await openFilm(page);
      if (which === 'cast') await openCast(page);
      const list = which === 'photos' ? strip(page) : cast(page);
      const name = which === 'photos' ? 'Photos and videos' : 'Cast and crew';
      const next = page.getByRole('button', { name: `${name}: next page` });
      const previous = page.getByRole('button', { name: `${name}: previous page` });
      await expect(list.locator('li').first()).toBeVisible();

      // Wider than its column: the buttons show on hover, and only where there is somewhere to go.
      await page.mouse.move(10, 10);
      await expect(next).toHaveCSS('opacity', '0');
      // The scroller, not the list: hovering the list's middle would scroll it there.
      await scroller(list).hover();
      await expect(next).toHaveCSS('opacity', '1');
      await expect(previous).toHaveAttribute('aria-disabled', 'true');
      await next.click();
      // A page forward, once the smooth scroll is over, has a whole item at the left edge.
      const atItem = () =>
        scroller(list).evaluate((el) => {
          const items = [...el.querySelectorAll<HTMLElement>('li[data-index]')];
          return el.scrollLeft > 300 && items.some((li) => Math.abs(li.offsetLeft - el.scrollLeft) < 1);
        });
      await expect.poll(atItem).toBe(true);
      await expect(previous).toHaveAttribute('aria-disabled', 'false');
      await previous.click();
      await expect.poll(() => scrollLeft(list)).toBe(0);

      // A drag moves the list and opens nothing.
      const box = (await list.locator('li').nth(1).boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      for (let dx = 20; dx <= 300; dx += 20) await page.mouse.move(box.x + 40 - dx, y);
      await page.mouse.up();
      await settle(page);
      expect(await scrollLeft(list)).toBe(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(`/movie/${film}`);
      // The items it passed were built: the list keeps only those near its view.
      const built = await list.locator(':scope > li').count();
      const total = Number(await list.locator('li').first().getAttribute('aria-setsize'));
      if (which === 'cast') expect(built).toBeLessThan(total);
      expect(built).toBeGreaterThan(0);
    });
  }
});

test.describe('by keyboard', () => {
  test('the cast is one Tab stop: arrows, Home and End move along it, and Enter opens the person', async ({ page }) => {
    await openFilm(page);
    await openCast(page);
    // One control of the whole list is in the Tab order.
    await expect.poll(() => cast(page).locator('a:not([tabindex="-1"]), [tabindex="0"]').count()).toBe(1);
    await page.getByRole('tab', { name: 'Cast', exact: true }).focus();
    // From the tabs, Tab reaches the first person, and the next Tab leaves the list.
    await page.keyboard.press('Tab');
    const names = people();
    expect((await focused(page)).label).toBe(names[0]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toEqual({ label: names[2], index: 2 });
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).label).toBe(names[1]);
    await page.keyboard.press('End');
    await expect.poll(async () => (await focused(page)).label).toBe(names[names.length - 1]);
    // Past the end, nothing.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).label).toBe(names[names.length - 1]);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await focused(page)).label).toBe(names[0]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    expect(await cast(page).evaluate((ul) => ul.contains(document.activeElement))).toBe(false);
    // Back in, on the person last focused; Enter opens their page.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).label).toBe(names[1]);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/person\/\d+$/);
  });

  test('the photo strip is one Tab stop: the arrows walk its videos and photos, and Enter plays or opens', async ({ page }) => {
    await openFilm(page);
    await expect(strip(page).locator('li').first()).toBeVisible();
    await expect.poll(() => strip(page).locator('button:not([tabindex="-1"])').count()).toBe(1);
    await strip(page).locator('button:not([tabindex="-1"])').focus();
    const labels: string[] = [];
    for (let i = 0; i < 30; i++) {
      const { label } = await focused(page);
      if (label === null || labels.at(-1) === label) break;
      labels.push(label);
      await page.keyboard.press('ArrowRight');
    }
    // Every video and photo, in order, with none skipped, though the strip builds only those near its view.
    expect(labels[0]).toBe('Play Official Trailer');
    expect(labels.filter((l) => l.startsWith('Open photo'))).toEqual(Array.from({ length: 7 }, (_, i) => `Open photo ${i + 1} of 7`));
    await page.keyboard.press('Home');
    await expect.poll(async () => (await focused(page)).label).toBe('Play Official Trailer');
    await page.keyboard.press('End');
    await expect.poll(async () => (await focused(page)).label).toBe('Open photo 7 of 7');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Photos' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await focused(page)).label).toBe('Open photo 7 of 7');
  });
});
