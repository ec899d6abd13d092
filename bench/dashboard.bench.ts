// The HOME tab on the demo catalogue (loopback): how long from the home
// screen's first frame until all three rows and the carousel show loaded
// posters, with the requests that took; and one row flung through 25 pages
// (500 films): what stays in its DOM and what each frame costs in script.
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from './quality/browser';
import { median, startApp, type AppServer, type Figure } from './quality/util';

/**
 * Measures repeated first loads and then one long fling against a single server and browser, and
 * turns both into figures. The timing is taken inside the page by scripts that run on animation
 * frames, so the polling and messaging on the Node side do not blur it. Node adds what the page
 * scripts do not gather: the requests sent during a load and the browser's own script, layout and
 * style totals. Each measurement has its own context, closed before the next begins.
 */
const PORT = Number(process.env.DASHBOARD_BENCH_PORT || 4490);
/**
 * Must come to at least 1, since the request figures read the first run.
 */
const runs = Number(process.env.DASHBOARD_RUNS || 3);
/**
 * At 20 films a page this is 500 films; with 140 px cards that makes 70,000 px, or about 700 steps
 * of 100 px.
 */
const PAGES = 25;
/**
 * Has to equal the width in px that the row gives one film: the fling finds its end, and the
 * number of films loaded, by dividing or multiplying with it.
 */
const CARD = 140;
/** Scroll per frame while flinging: about 6000 px/s at 60 frames a second. */
const STEP = 100;

// In-page code as source text (tsx would wrap named functions in a helper the page lacks).
const watchFirstFrame = `(() => {
  const w = (window.__dash = { firstFrame: null, shown: null });
  const ready = () => {
    for (const name of ['Upcoming', 'Popular', 'Top Rated']) {
      const row = document.querySelector('[role="group"][aria-label="' + name + '"]');
      const imgs = row ? [...row.querySelectorAll('img')] : [];
      if (imgs.length === 0 || !imgs.every((i) => i.complete && i.naturalWidth > 0)) return false;
    }
    const c = document.querySelector('[aria-roledescription="carousel"] [data-current] img');
    return !!c && c.complete && c.naturalWidth > 0;
  };
  const frame = (now) => {
    if (w.firstFrame === null && document.querySelector('[role="group"][aria-label="Upcoming"]')) w.firstFrame = now;
    if (w.firstFrame !== null && ready()) { w.shown = now; return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Evaluates the expression in the page about every 50 ms until it is truthy. The check comes
 * before the deadline test, so a condition that already holds returns at once. The last argument
 * is worded as a failure because it opens the error: "the Popular row did not load within 30 s".
 */
async function waitFor(page: Page, expr: string, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!(await page.evaluate(expr))) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The duration is the difference of two frame times noted by the injected script, so the 50 ms
 * polling adds nothing to it. The script goes in before goto, or the first frame could be missed.
 */
async function firstLoad(browser: Browser, app: AppServer): Promise<{ ms: number; api: number; images: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(watchFirstFrame);
  const sent: { path: string; at: number }[] = [];
  // Attached before goto so that no request escapes it; the times are Node's wall clock.
  page.on('request', (req) => {
    if (req.url().startsWith(app.apiOrigin)) sent.push({ path: new URL(req.url()).pathname, at: Date.now() });
  });
  // The splash's own 5 s run for real: a faked clock would also fake the frame times measured.
  await page.goto(app.url);
  await waitFor(page, 'window.__dash.shown !== null', 60_000, 'the dashboard did not show its posters');
  // Frame times count from the page's time origin. Adding that origin gives wall-clock ms that can
  // be compared with the Date.now() of each request: origin 1,000,000 plus shown 7,000 is
  // 1,007,000, and requests up to 1,007,005 are counted.
  const w = (await page.evaluate(
    '({ ms: window.__dash.shown - window.__dash.firstFrame, shownAt: performance.timeOrigin + window.__dash.shown })',
  )) as { ms: number; shownAt: number };
  // The splash asks the catalogue for nothing, so every catalogue request up to "shown" is the dashboard's.
  const mine = sent.filter((q) => q.at <= w.shownAt + 5);
  // Requests to the same origin under other paths, such as scripts, fall in neither count.
  const r = { ms: w.ms, api: mine.filter((q) => q.path.startsWith('/3/')).length, images: mine.filter((q) => q.path.startsWith('/t/p/')).length };
  await context.close();
  return r;
}

/**
 * Joins two sources: the in-page script returns the frame, item and node figures, while scriptMs,
 * layoutMs, styleMs and documentNodes come from the browser's performance counters.
 */
interface Fling {
  frames: number;
  seconds: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /**
   * Taken from the sorted intervals at index floor(n × 0.95), so index 95 of 100. The first
   * interval is left out, as it runs from the start of the script and not from a frame.
   */
  p95FrameMs: number;
  medianFrameMs: number;
  /**
   * Baseline from 120 frames, hence 119 intervals, recorded before the scrolling starts.
   */
  idleMedianFrameMs: number;
  idleP95FrameMs: number;
  /**
   * Intervals over 25 ms, one and a half frames at 60 a second.
   */
  longFrames: number;
  peakItems: number;
  /**
   * Sampled on every tenth frame only, unlike peakItems, so a brief peak can go unseen.
   */
  peakRowNodes: number;
  endRowNodes: number;
  /**
   * Counts elements with data-index, whereas peakItems counts all children of the track.
   */
  endItems: number;
  /**
   * Track width divided by the card width: films the row has room for, not elements in the DOM. It
   * stays below 500 if the fling hits its 120 s limit, which ends it without an error.
   */
  cards: number;
  documentNodes: number;
}

// Flings the Popular row frame by frame until it holds and has passed `cards` films.
const fling = (cards: number) => `(async () => {
  const row = document.querySelector('[role="group"][aria-label="Popular"]');
  const track = row.firstElementChild;
  const nodes = row.getElementsByTagName('*');
  const stats = { frames: 0, intervals: [], peakItems: 0, peakRowNodes: 0 };
  // The same page left alone, for the frame rate this machine gives without scrolling.
  const idle = await new Promise((done) => {
    const times = [];
    const tick = (now) => { times.push(now); if (times.length < 120) requestAnimationFrame(tick); else done(times); };
    requestAnimationFrame(tick);
  });
  const idleIntervals = idle.slice(1).map((t, i) => t - idle[i]).sort((a, b) => a - b);
  let last = performance.now();
  const start = last;
  await new Promise((done) => {
    const step = (now) => {
      stats.frames++;
      stats.intervals.push(now - last);
      last = now;
      stats.peakItems = Math.max(stats.peakItems, track.childElementCount);
      if (stats.frames % 10 === 0) stats.peakRowNodes = Math.max(stats.peakRowNodes, nodes.length);
      const width = track.offsetWidth;
      if (width >= ${cards} * ${CARD} && row.scrollLeft >= ${cards} * ${CARD} - row.clientWidth - 1) return done();
      // At the end of what is loaded the fling waits for the next pages.
      row.scrollLeft = Math.min(row.scrollLeft + ${STEP}, Math.max(0, width - row.clientWidth));
      if (now - start > 120000) return done();
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const sorted = stats.intervals.slice(1).sort((a, b) => a - b);
  return {
    frames: stats.frames,
    seconds: (performance.now() - start) / 1000,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    idleMedianFrameMs: idleIntervals[Math.floor(idleIntervals.length / 2)] ?? 0,
    idleP95FrameMs: idleIntervals[Math.floor(idleIntervals.length * 0.95)] ?? 0,
    longFrames: sorted.filter((t) => t > 1000 / 60 * 1.5).length,
    peakItems: stats.peakItems,
    peakRowNodes: stats.peakRowNodes,
    endRowNodes: row.querySelectorAll('*').length,
    endItems: row.querySelectorAll('[data-index]').length,
    cards: track.offsetWidth / ${CARD},
  };
})()`;

async function flingRow(browser: Browser, app: AppServer): Promise<Fling> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('tab', { name: /HOME/ }).waitFor({ timeout: 30_000 });
  // Starts the fling only once the track is 40 cards wide, 5,600 px; a row not rendered yet counts
  // as 0.
  await waitFor(
    page,
    `(document.querySelector('[role="group"][aria-label="Popular"]')?.firstElementChild?.offsetWidth ?? 0) >= 40 * ${CARD}`,
    30_000,
    'the Popular row did not load',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  // The counters are running totals, so only the difference between two readings belongs to the
  // fling. Anything added between them would be charged to it.
  const before = await metrics();
  const r = (await page.evaluate(fling(PAGES * 20))) as Omit<Fling, 'scriptMs' | 'layoutMs' | 'styleMs' | 'documentNodes'>;
  const after = await metrics();
  await context.close();
  // The duration counters are in seconds: a rise from 1.50 to 1.84 gives 340 ms. A counter that is
  // absent counts as 0.
  const ms = (k: string) => ((after[k] ?? 0) - (before[k] ?? 0)) * 1000;
  return {
    ...r,
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
    documentNodes: after.Nodes ?? 0,
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;

export default async function dashboard(): Promise<Figure[]> {
  const app = await startApp(PORT);
  const browser = await launch();
  try {
    const loads = [];
    // One load at a time, so that runs do not compete for the server or the processor.
    for (let i = 0; i < runs; i++) loads.push(await firstLoad(browser, app));
    const f = await flingRow(browser, app);
    return [
      {
        name: 'home first frame → rows and carousel showing posters',
        value: Math.round(median(loads.map((l) => l.ms))),
        unit: 'ms',
        note: `median of ${runs}: ${loads.map((l) => Math.round(l.ms)).join(', ')}; images loaded in every row and the centred slide`,
      },
      {
        name: 'requests sent in that time',
        value: loads[0].api + loads[0].images,
        note: `${loads[0].api} API + ${loads[0].images} images (first run); later runs ${loads
          .slice(1)
          .map((l) => `${l.api} + ${l.images}`)
          .join(', ')}`,
      },
      {
        name: `Popular flung through ${PAGES} pages`,
        value: f.cards,
        unit: 'films',
        note: `${f.frames} frames in ${round1(f.seconds)} s, ${STEP} px a frame`,
      },
      {
        name: 'row items in the DOM (peak / at the end)',
        value: `${f.peakItems} / ${f.endItems}`,
        note: 'in view + 250 px either side; the 30 placeholders join while the fling waits at the loaded end',
      },
      {
        name: 'row DOM nodes (peak / at the end)',
        value: `${f.peakRowNodes} / ${f.endRowNodes}`,
        note: `document: ${f.documentNodes} nodes at the end`,
      },
      {
        name: 'script time per frame while flinging',
        value: round2(f.scriptMs / f.frames),
        unit: 'ms',
        note: `CDP ScriptDuration ${Math.round(f.scriptMs)} ms over ${f.frames} frames; layout ${round2(f.layoutMs / f.frames)} ms, style ${round2(f.styleMs / f.frames)} ms a frame`,
      },
      {
        name: 'frame interval while flinging (median / p95)',
        value: `${round1(f.medianFrameMs)} / ${round1(f.p95FrameMs)}`,
        unit: 'ms',
        note: `${f.longFrames} of ${f.frames} frames over 25 ms; the page left alone: ${round1(f.idleMedianFrameMs)} / ${round1(f.idleP95FrameMs)} ms (headless, software raster)`,
      },
    ];
  } finally {
    // The browser goes first, so no page is still asking when the server stops. Both also happen
    // when a measurement throws.
    await browser.close();
    await app.stop();
  }
}
