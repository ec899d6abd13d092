// Accessibility and Best Practices as Lighthouse scores them on the served app.
// Performance is reported by the bench only: it swings with machine load.
import { runLighthouse } from '../bench/quality/lighthouse';
import { test, expect } from './fixtures';

test.describe.configure({ mode: 'serial' });

test('Lighthouse scores Accessibility and Best Practices at 95 or more', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const scores = await runLighthouse(baseURL!);
  expect
    .soft(scores.accessibility, `accessibility audits short of full marks: ${scores.failing.accessibility.join(', ')}`)
    .toBeGreaterThanOrEqual(95);
  expect(scores.bestPractices, `best-practices audits short of full marks: ${scores.failing['best-practices'].join(', ')}`).toBeGreaterThanOrEqual(
    95,
  );
});
