// Keyboard in the dashboard rows (the roving-focus pattern): a row's cards are one
// Tab stop, the arrow keys move along the row, Enter opens the card, and coming
// back to the row lands on the card last focused.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import { row } from './quality/app';

function cards(page: Page, name: 'Upcoming' | 'Popular' | 'Top Rated'): Locator {
  return row(page, name).locator('[data-index] button[aria-label]:not([aria-label^="Remove"])');
}

/** The aria-label of the focused element and the row it sits in. */
function focusedCard(page: Page): Promise<{ name: string | null; row: string | null }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { name: a?.getAttribute('aria-label') ?? null, row: a?.closest('[role="group"][aria-label]')?.getAttribute('aria-label') ?? null };
  });
}

test('a row is one Tab stop; arrows move along it, Enter opens, and focus comes back to the card last focused', async ({ page }) => {
  await openHome(page);
  for (const name of ['Upcoming', 'Popular'] as const) await expect(cards(page, name).nth(3)).toBeVisible();
  // Only one card of a row takes part in Tab order.
  for (const name of ['Upcoming', 'Popular', 'Top Rated'] as const) {
    await expect.poll(() => row(page, name).locator('[data-index] [tabindex="0"], [data-index] button:not([tabindex="-1"])').count()).toBe(1);
  }

  // From the first Upcoming card, Tab leaves the row (its page buttons may come first) and soon reaches Popular.
  await cards(page, 'Upcoming').first().focus();
  let steps = 0;
  while ((await focusedCard(page)).row !== 'Popular' && steps < 8) {
    await page.keyboard.press('Tab');
    steps++;
    // Never to the next card of the row it left.
    expect((await focusedCard(page)).row).not.toBe('Upcoming');
  }
  expect((await focusedCard(page)).row).toBe('Popular');
  const firstPopular = await cards(page, 'Popular').first().getAttribute('aria-label');
  expect((await focusedCard(page)).name).toBe(firstPopular);

  // The arrows move along the row, not past its ends.
  await page.keyboard.press('ArrowLeft');
  expect((await focusedCard(page)).name).toBe(firstPopular);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const third = await cards(page, 'Popular').nth(2).getAttribute('aria-label');
  expect((await focusedCard(page)).name).toBe(third);
  await page.keyboard.press('ArrowLeft');
  const second = await cards(page, 'Popular').nth(1).getAttribute('aria-label');
  expect((await focusedCard(page)).name).toBe(second);

  // Leaving the row and coming back with Shift+Tab lands on the card last focused.
  await page.keyboard.press('Tab');
  expect((await focusedCard(page)).name).not.toBe(third);
  while ((await focusedCard(page)).row !== 'Popular') await page.keyboard.press('Shift+Tab');
  expect((await focusedCard(page)).name).toBe(second);

  // Enter opens the focused card's film.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: second!, exact: true })).toBeVisible();
});
