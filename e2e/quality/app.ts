// Helpers shared by the quality browser tests (faults, hostile content, key, a11y).
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Page errors and console errors, leaving out the browser's own notes on failed loads. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // Chromium reports each failed image or fetch on its own; that is the fault we inject.
    if (/^Failed to load resource\b/.test(text)) return;
    errors.push(`console: ${text}`);
  });
  return errors;
}

/** Loads the app and passes the 5 s splash on the page clock. */
export async function openHome(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5000);
  await expect(homeTab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
}

export function homeTab(page: Page, name: 'HOME' | 'SEARCH' | 'FAVORITE'): Locator {
  return page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: new RegExp(name) });
}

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
      const hooks = (window as unknown as { __velmora: { favorites: { inAddFavorite: { add(c: unknown): void } }; MovieCard: new (f: object) => unknown } }).__velmora;
      hooks.favorites.inAddFavorite.add(new hooks.MovieCard({ id, title, posterPath: '/kept.svg', overview: 'kept' }));
    },
    [id, title] as const,
  );
}

export function favoritesCount(page: Page): Locator {
  return page.getByTestId('favorites-count');
}
