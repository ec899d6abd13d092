// Lighthouse (mobile, simulated throttling) on the app as `npm start` serves it.
import { runLighthouse } from './quality/lighthouse';
import { startApp, type Figure } from './quality/util';

const budget = 95;

export default async function lighthouseBench(): Promise<Figure[]> {
  const app = await startApp(4472);
  try {
    const s = await runLighthouse(app.url);
    const row = (name: string, value: number, failing: string[] = []): Figure => ({
      name: `Lighthouse ${name}`,
      value,
      unit: '/100',
      note: `${value >= budget ? 'meets' : 'BELOW'} ${budget}${failing.length ? `; short of full marks: ${failing.join(', ')}` : ''}`,
    });
    const m = s.metrics;
    return [
      row('Performance', s.performance, s.failing.performance),
      row('Accessibility', s.accessibility, s.failing.accessibility),
      row('Best Practices', s.bestPractices, s.failing['best-practices']),
      { name: 'Lighthouse FCP (simulated mobile)', value: Math.round(m['first-contentful-paint'] ?? NaN), unit: 'ms' },
      { name: 'Lighthouse LCP (simulated mobile)', value: Math.round(m['largest-contentful-paint'] ?? NaN), unit: 'ms' },
      { name: 'Lighthouse TBT', value: Math.round(m['total-blocking-time'] ?? NaN), unit: 'ms' },
      { name: 'Lighthouse CLS', value: Math.round((m['cumulative-layout-shift'] ?? NaN) * 1000) / 1000 },
    ];
  } finally {
    await app.stop();
  }
}
