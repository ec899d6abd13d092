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

/** What a test reads of one item of a lazily built list. */
export interface ListItemReading {
  /** The texts of the item's spans, in order. */
  texts: string[];
  /** The `src` of the item's pictures. */
  srcs: string[];
  /** The names of the item's buttons and links. */
  labels: string[];
}

/**
 * Every item of a sideways list that builds only the items near its view (the cast, the
 * photo strip), in order: the list is scrolled along a view at a time, and back to its start.
 */
export async function everyListItem(page: Page, list: Locator): Promise<ListItemReading[]> {
  await expect(list.locator(':scope > [data-index]').first()).toBeAttached();
  const seen = new Map<number, ListItemReading>();
  const read = () =>
    list.evaluate((ul) => {
      const viewport = ul.parentElement!;
      const items = [...ul.querySelectorAll<HTMLElement>(':scope > [data-index]')].map((li) => ({
        index: Number(li.dataset.index),
        texts: [...li.querySelectorAll('span')].map((s) => s.textContent ?? ''),
        srcs: [...li.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''),
        labels: [...li.querySelectorAll('button, a')].map((c) => c.getAttribute('aria-label') ?? c.textContent ?? ''),
      }));
      return { items, atEnd: viewport.scrollLeft + viewport.clientWidth >= viewport.scrollWidth - 1 };
    });
  for (let step = 0; step < 200; step++) {
    const { items, atEnd } = await read();
    for (const { index, ...item } of items) if (!seen.has(index)) seen.set(index, item);
    if (atEnd) break;
    await list.evaluate((ul) => ul.parentElement!.scrollBy({ left: ul.parentElement!.clientWidth, behavior: 'instant' }));
    await settle(page);
  }
  await list.evaluate((ul) => ul.parentElement!.scrollTo({ left: 0, behavior: 'instant' }));
  await settle(page);
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, item]) => item);
}

/** The control named `name` in a lazily built list, scrolled into the list's built window first. */
export async function listControl(page: Page, list: Locator, name: string): Promise<Locator> {
  const control = list.getByRole('button', { name, exact: true }).or(list.getByRole('link', { name, exact: true }));
  await expect(list.locator(':scope > [data-index]').first()).toBeAttached();
  await list.evaluate((ul) => ul.parentElement!.scrollTo({ left: 0, behavior: 'instant' }));
  await settle(page);
  for (let i = 0; i < 100 && (await control.count()) === 0; i++) {
    await list.evaluate((ul) => ul.parentElement!.scrollBy({ left: ul.parentElement!.clientWidth / 2, behavior: 'instant' }));
    await settle(page);
  }
  // Brought whole into the view by the list's own scrolling (the items are placed by their offset).
  await list.evaluate((ul, label) => {
    const item = [...ul.querySelectorAll('button, a')]
      .find((c) => (c.getAttribute('aria-label') ?? c.textContent) === label)
      ?.closest('[data-index]');
    if (item instanceof HTMLElement) ul.parentElement!.scrollTo({ left: Math.max(0, item.offsetLeft - 8), behavior: 'instant' });
  }, name);
  await settle(page);
  await expect(control).toBeVisible();
  return control;
}

/** Serious and critical axe findings (the details tabs' decorative badges aside). */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('[data-badge]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
