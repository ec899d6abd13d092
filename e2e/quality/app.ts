// Screen helpers shared by the browser tests: rows, cards, settling, the store.
// Starting the app and getting past the splash are in ../fixtures.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export function row(page: Page, name: 'Upcoming' | 'Popular' | 'Top Rated'): Locator {
  return page.getByRole('group', { name, exact: true }).last();
}

/** A film's card in a dashboard row, scrolled into the row's built window first. */
export async function cardIn(page: Page, rowName: 'Upcoming' | 'Popular' | 'Top Rated', title: string): Promise<Locator> {
  const r = row(page, rowName);
  const card = r.getByRole('button', { name: title, exact: true });
  await expect(r.getByRole('button').first()).toBeVisible();
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await r.evaluate((el) => el.scrollBy({ left: el.clientWidth / 2 }));
    await settle(page);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Lets answers already delivered be decoded and drawn: two frames and a task. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

/** The app root shows something: it is laid out and holds visible text or images. */
export async function expectNotBlank(page: Page): Promise<void> {
  const shown = await page.evaluate(() => {
    const app = document.getElementById('app');
    if (!app) return 'no #app';
    const box = app.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'app root has no size';
    if ((app.innerText ?? '').trim() === '' && !app.querySelector('img, svg')) return 'app root is empty';
    return 'ok';
  });
  expect(shown).toBe('ok');
}

/** Adds a favourite straight into the app-wide store (test hooks). */
export async function addFavorite(page: Page, id: number, title: string): Promise<void> {
  await page.evaluate(
    ([id, title]) => {
      const hooks = (
        window as unknown as { __velmora: { favorites: { inAddFavorite: { add(c: unknown): void } }; MovieCard: new (f: object) => unknown } }
      ).__velmora;
      hooks.favorites.inAddFavorite.add(new hooks.MovieCard({ id, title, posterPath: '/kept.svg', overview: 'kept' }));
    },
    [id, title] as const,
  );
}

export function favoritesCount(page: Page): Locator {
  return page.getByTestId('favorites-count');
}

/** Serious and critical axe findings (the details tabs' decorative badges aside). */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('[data-badge]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
