// Two tabs changing favourites at once keep both changes: a change is made to what
// storage holds at that moment, not to the tab's own copy, even when the tab has not
// yet heard of the other's change (busy: its storage event still waits in its queue).
import type { Page } from '@playwright/test';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { test, expect, collectErrors, appErrors } from './fixtures';

const filmA = findFilm(DEMO_IDS.threeReviews)!;
const filmB = findFilm(DEMO_IDS.oneGenre)!;

function storedIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('velmora.favorites');
    return text ? (JSON.parse(text) as { films: { id: number }[] }).films.map((f) => f.id) : [];
  });
}

/** The ids in a tab's favourites store, as its screens get them. */
function shownIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        type Hooks = { favorites: { outFavorites: { subscribe(f: (l: { id: number }[]) => void): { unsubscribe(): void } } } };
        const sub = (window as unknown as { __velmora: Hooks }).__velmora.favorites.outFavorites.subscribe((list) => {
          resolve(list.map((c) => c.id));
          queueMicrotask(() => sub.unsubscribe());
        });
      }),
  );
}

test('tab A adds its film and tab B its own before B has heard of A: storage and both tabs hold both', async ({ page: a, context, pageErrors }) => {
  await context.clock.install();
  await a.goto(`/movie/${filmA.id}`);
  // B is a tab of its own that A can reach, so both taps run in one task: B's before its storage event can.
  const opened = context.waitForEvent('page');
  await a.evaluate((url) => void window.open(url, 'tabB'), `/movie/${filmB.id}`);
  const b = await opened;
  const bErrors: string[] = [];
  collectErrors(b, bErrors);
  // A film's address opens the film at once, in both tabs.
  await expect(a.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await expect(b.getByRole('button', { name: 'Add to favourites' })).toBeVisible();

  await a.evaluate(async () => {
    const heart = (doc: Document) => doc.querySelector<HTMLButtonElement>('[data-favourite] button')!;
    heart(document).click();
    // A's change is handled and written (the store works a microtask after the tap)...
    await new Promise<void>((r) => queueMicrotask(() => queueMicrotask(r)));
    // ...and B's tap comes 100 ms later in B's clock, but before B has run its storage event.
    heart((window.open('', 'tabB') as Window).document).click();
  });

  await expect(b.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await expect.poll(() => storedIds(a)).toEqual([filmA.id, filmB.id]);
  // Each tab shows the union: A's heart stays on.
  await expect.poll(() => shownIds(a)).toEqual([filmA.id, filmB.id]);
  await expect.poll(() => shownIds(b)).toEqual([filmA.id, filmB.id]);
  await expect(a.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  expect(appErrors(pageErrors)).toEqual([]);
  expect(appErrors(bErrors)).toEqual([]);
});
