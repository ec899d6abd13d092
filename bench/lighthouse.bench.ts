// Lighthouse (mobile, simulated throttling) on the app as `npm start` serves it,
// where it only ever sees the splash, and on a bench build without the splash
// (APP_NO_SPLASH=1, never shipped), where it audits the dashboard itself.
import { runLighthouse, type LighthouseScores } from './quality/lighthouse';
import { startApp, type Figure } from './quality/util';

const PORT = Number(process.env.LIGHTHOUSE_BENCH_PORT || 4472);
const budget = 95;
/** The dashboard's own goal. */
const dashboardGoal = 98;

function figures(label: string, s: LighthouseScores, goal: number): Figure[] {
  const row = (name: string, value: number, failing: string[] = [], min = budget): Figure => ({
    name: `${label}: Lighthouse ${name}`,
    value,
    unit: '/100',
    note: `${value >= min ? 'meets' : 'BELOW'} ${min}${failing.length ? `; short of full marks: ${failing.join(', ')}` : ''}`,
  });
  const m = s.metrics;
  return [
    row('Performance', s.performance, s.failing.performance, goal),
    row('Accessibility', s.accessibility, s.failing.accessibility),
    row('Best Practices', s.bestPractices, s.failing['best-practices']),
    { name: `${label}: FCP (simulated mobile)`, value: Math.round(m['first-contentful-paint'] ?? NaN), unit: 'ms' },
    { name: `${label}: LCP (simulated mobile)`, value: Math.round(m['largest-contentful-paint'] ?? NaN), unit: 'ms', note: s.lcpElement ?? '' },
    { name: `${label}: TBT`, value: Math.round(m['total-blocking-time'] ?? NaN), unit: 'ms' },
    { name: `${label}: CLS`, value: Math.round((m['cumulative-layout-shift'] ?? NaN) * 1000) / 1000 },
    { name: `${label}: Speed Index`, value: Math.round(m['speed-index'] ?? NaN), unit: 'ms' },
  ];
}

export default async function lighthouseBench(): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const [label, noSplash, goal] of [
    ['shipped app (splash)', false, budget],
    ['dashboard, bench build without the splash', true, dashboardGoal],
  ] as const) {
    const app = await startApp(PORT, { noSplash });
    try {
      out.push(...figures(label, await runLighthouse(app.url), goal));
    } finally {
      await app.stop();
    }
  }
  return out;
}
