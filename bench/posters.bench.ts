// The first screen on a slow network: every request (API, images, the app's own
// files) held 100 ms by a loopback proxy, with and without a 4× slower CPU.
// Measured: the time from the splash switch to the tenth poster in view loaded,
// beside a bare page on the same origin that fetches the same API requests and
// then the same images, under the same delay and CPU, in the same run. Rounds
// interleave the app and the bare page and both CPUs, so a load that comes and
// goes on the machine falls on all of them; figures are medians with the range.
// Traced rounds (4× CPU) give the length of the task at the switch and of each
// list answer's task, with any layout that script forced in them; every round
// gives the layout shift.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from './quality/browser';
import { startDelayProxy } from './quality/delayProxy';
import { longTasksBetween, startTrace, tasksWithMarks, type Task, type TraceEvent } from './quality/trace';
import { median, startApp, type AppServer, type Figure } from './quality/util';

const PORT = Number(process.env.POSTERS_BENCH_PORT || 4478);
const PROXY_PORT = Number(process.env.POSTERS_PROXY_PORT || 4480);
const runs = Number(process.env.POSTERS_RUNS || 7);
const traceRuns = Number(process.env.POSTERS_TRACE_RUNS || 5);
const DELAY_MS = 100;
const POSTERS = 10;
const GOAL = 1.25;
/** A long task, by the usual measure. */
const LONG_TASK_MS = 50;
/** The home screen's first load: one request per distinct answer (the rows' first pages and the dashboard's lists are the same answers). */
const API_REQUESTS = 7;
const BARE_PAGE = 'bench-bare.html';
const OUT_DIR = join(import.meta.dirname, 'out');

const scenarios = [
  { name: '100 ms a request', cpu: 1 },
  { name: '100 ms a request, CPU 4× slower', cpu: 4 },
];

// In-page code as source text (tsx would wrap named functions in a helper the page lacks).
// The switch is the moment the splash's 5 s timer fires (the home screen's own
// render counts); a poster counts once its image has loaded while in view.
const track = `(() => {
  const t = (window.__posters = { switchAt: null, homeAt: null, tenthAt: null, loads: [], shifts: [] });
  // Awaited once by the bench: polling from outside would add tasks to the app's main thread only.
  let reached;
  t.reached = new Promise((r) => (reached = r));
  const plain = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 5000 && typeof fn === 'function' && t.switchAt === null) {
      const wrapped = function (...a) { t.switchAt = performance.now(); performance.mark('switch'); return fn.apply(this, a); };
      return plain.call(this, wrapped, ms, ...rest);
    }
    return plain.call(this, fn, ms, ...rest);
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const seen = new Set();
  document.addEventListener('load', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLImageElement) || t.tenthAt !== null) return;
    if (!el.closest('[aria-roledescription="carousel"], [role="group"][aria-label] button')) return;
    if (seen.has(el.currentSrc) || !inView(el)) return;
    seen.add(el.currentSrc);
    t.loads.push(performance.now());
    if (t.loads.length === ${POSTERS}) { t.tenthAt = performance.now(); performance.mark('tenth'); reached(); }
  }, true);
  // Marks the task in which each list answer's body is handed to the app (for the traces).
  const body = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return body.call(this).then((v) => { if (/^https?:[/][/][^/]+[/]3[/]/.test(url)) performance.mark('answer ' + url); return v; });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) t.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = () => {
    if (document.querySelector('[role="tablist"][aria-label="Sections"]')) { t.homeAt = performance.now(); if (t.switchAt === null) t.switchAt = t.homeAt; return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Sent {
  url: string;
  start: number;
}

interface AppRun {
  ms: number;
  /** Switch → the home screen's first frame. */
  homeMs: number;
  firstApiMs: number;
  firstImageMs: number;
  api: string[];
  images: string[];
  posters: string[];
  /** API requests of the whole first load (up to a second after the tenth poster). */
  apiInLoad: number;
  /** Layout shift from the switch to a second after the tenth poster. */
  cls: number;
  trace?: TraceFigures;
}

interface TraceFigures {
  switchTask: Task | undefined;
  answers: Task[];
  long: { ms: number; at: number; what: string }[];
  /** The longest task from the switch (its own task included) to the tenth poster. */
  longest: number;
  events: TraceEvent[];
}

const isApi = (u: string) => new URL(u).pathname.startsWith('/3/');
const isImage = (u: string) => new URL(u).pathname.startsWith('/t/p/');
/** After the tenth poster: later answers and pictures may still move things. */
const SETTLE_MS = 1000;

async function slowed(page: Page, cpu: number): Promise<void> {
  if (cpu <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

async function reach(page: Page, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  try {
    await Promise.race([page.evaluate('window.__posters.reached'), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function appOnce(browser: Browser, app: AppServer, cpu: number, traced = false): Promise<AppRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowed(page, cpu);
  await page.addInitScript(track);
  // The splash's real 5 s: a faked clock would also fake the times measured.
  await page.goto(app.url);
  // Traced from the splash on (its own load is over), so the trace holds the switch and what follows.
  const stopTrace = traced ? await startTrace(await context.newCDPSession(page)) : undefined;
  await reach(page, 60_000, `the dashboard did not load ${POSTERS} posters in view`);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const back = (await page.evaluate(`({
    t: window.__posters,
    sent: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    posters: [...document.querySelectorAll('[aria-roledescription="carousel"] img, [role="group"][aria-label] button img')].map((i) => i.currentSrc),
  })`)) as {
    t: { switchAt: number; homeAt: number; tenthAt: number; shifts: { at: number; value: number }[] };
    sent: Sent[];
    posters: string[];
  };
  const events = stopTrace ? await stopTrace() : undefined;
  await context.close();
  const { switchAt, tenthAt, homeAt } = back.t;
  const during = back.sent.filter((s) => s.start >= switchAt && s.start <= tenthAt);
  const api = during.filter((s) => isApi(s.url));
  const images = during.filter((s) => isImage(s.url));
  const posterSet = new Set(back.posters);
  let trace: TraceFigures | undefined;
  if (events) {
    const tasks = tasksWithMarks(events, (m) => m === 'switch' || m.startsWith('answer '));
    trace = {
      switchTask: tasks.find((t) => t.marks.includes('switch')),
      answers: tasks.filter((t) => !t.marks.includes('switch')),
      long: longTasksBetween(events, 'switch', 'tenth', LONG_TASK_MS),
      longest: Math.max(tasks.find((t) => t.marks.includes('switch'))?.ms ?? 0, ...longTasksBetween(events, 'switch', 'tenth', 0).map((t) => t.ms)),
      events,
    };
  }
  return {
    ms: tenthAt - switchAt,
    homeMs: homeAt - switchAt,
    firstApiMs: Math.min(...api.map((s) => s.start)) - switchAt,
    firstImageMs: Math.min(...images.filter((s) => posterSet.has(s.url)).map((s) => s.start)) - switchAt,
    api: api.map((s) => s.url),
    images: images.map((s) => s.url),
    posters: images.map((s) => s.url).filter((u) => posterSet.has(u)),
    apiInLoad: back.sent.filter((s) => s.start >= switchAt && isApi(s.url)).length,
    cls: back.t.shifts.filter((s) => s.at >= switchAt).reduce((sum, s) => sum + s.value, 0),
    trace,
  };
}

/** All the API requests at once; once all have answered, all the images at once; the tenth poster loaded. */
async function bareOnce(browser: Browser, app: AppServer, cpu: number, seen: AppRun): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowed(page, cpu);
  await page.goto(new URL(BARE_PAGE, app.url).href);
  const ms = (await page.evaluate(`(async () => {
    const api = ${JSON.stringify(seen.api)};
    const images = ${JSON.stringify(seen.images)};
    const posters = new Set(${JSON.stringify(seen.posters)});
    const t0 = performance.now();
    await Promise.all(api.map((u) => fetch(u, { credentials: 'omit', referrerPolicy: 'no-referrer' }).then((r) => r.arrayBuffer())));
    return new Promise((done, fail) => {
      let loaded = 0;
      for (const u of images) {
        const img = new Image(40, 60);
        img.onload = () => { if (posters.has(u) && ++loaded === ${POSTERS}) done(performance.now() - t0); };
        img.onerror = () => fail(new Error('image failed: ' + u));
        img.src = u;
        document.body.append(img);
      }
    });
  })()`)) as number;
  await context.close();
  return ms;
}

const round = (n: number) => Math.round(n);
const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
/** "median (min–max) of n: each" */
function spread(xs: number[], fmt: (n: number) => number = round, unit = ''): string {
  const s = [...xs].sort((a, b) => a - b);
  return `range ${fmt(s[0])}–${fmt(s[s.length - 1])}${unit} over ${xs.length}: ${xs.map(fmt).join(', ')}`;
}

export default async function posters(): Promise<Figure[]> {
  const app = await startApp(PORT);
  const proxy = await startDelayProxy(PROXY_PORT, DELAY_MS);
  // "<-loopback>" sends loopback addresses through the proxy too.
  const browser = await launch([`--proxy-server=${proxy.server}`, '--proxy-bypass-list=<-loopback>']);
  try {
    writeFileSync(
      join(app.dist, BARE_PAGE),
      '<!doctype html><html lang="en"><meta charset="utf-8"><title>bare</title><body style="margin:0"></body></html>\n',
    );
    // One load unrecorded: the catalogue builds its lists and the server its caches on first use.
    await appOnce(browser, app, 1);
    const apps = scenarios.map(() => [] as AppRun[]);
    const bare = scenarios.map(() => [] as number[]);
    const traced: TraceFigures[] = [];
    const started = Date.now();
    const loads: number[] = [];
    // Interleaved: each round runs every scenario's app and bare page, then a traced load.
    for (let i = 0; i < Math.max(runs, traceRuns); i++) {
      loads.push(loadavg()[0]);
      if (i < runs) {
        for (const [k, s] of scenarios.entries()) {
          const a = await appOnce(browser, app, s.cpu);
          apps[k].push(a);
          bare[k].push(await bareOnce(browser, app, s.cpu, a));
        }
      }
      if (i < traceRuns) traced.push((await appOnce(browser, app, 4, true)).trace!);
    }
    const figures: Figure[] = [];
    for (const [k, s] of scenarios.entries()) {
      const ms = apps[k].map((a) => a.ms);
      const appMs = median(ms);
      const bareMs = median(bare[k]);
      const ratios = ms.map((m, i) => m / bare[k][i]);
      const ratio = appMs / bareMs;
      const mid = apps[k][ms.indexOf([...ms].sort((x, y) => x - y)[Math.floor(ms.length / 2)])];
      figures.push(
        { name: `${s.name}: switch → ${POSTERS}th poster in view`, value: round(appMs), unit: 'ms', note: `median, ${spread(ms)}` },
        {
          name: `${s.name}: bare page, same requests`,
          value: round(bareMs),
          unit: 'ms',
          note: `median, ${spread(bare[k])}; ${mid.api.length} API, then ${mid.images.length} images`,
        },
        {
          name: `${s.name}: app / bare`,
          value: round2(ratio),
          unit: '×',
          note: `of the medians; ${ratio <= GOAL ? 'meets' : 'ABOVE'} the goal of ${GOAL}. Round by round ${spread(ratios, round2)}`,
        },
        {
          name: `${s.name}: timeline (median run)`,
          value: `${round(mid.homeMs)} / ${round(mid.firstApiMs)} / ${round(mid.firstImageMs)} / ${round(mid.ms)}`,
          unit: 'ms',
          note: 'home first frame / first API request / first poster request / tenth poster, after the switch',
        },
      );
    }
    const all = apps.flat();
    const apiCounts = all.map((a) => a.apiInLoad);
    figures.push({
      name: 'API requests in the first load',
      value: median(apiCounts),
      note: `${apiCounts.every((n) => n <= API_REQUESTS) ? 'every' : 'NOT every'} load sent at most ${API_REQUESTS}: ${apiCounts.join(', ')}`,
    });
    const cls = all.map((a) => a.cls);
    figures.push({
      name: 'layout shift, switch → a second after the 10th poster',
      value: round2(Math.max(...cls)),
      note: `the largest of ${cls.length} loads (goal 0); ${cls.filter((c) => c > 0).length} loads shifted`,
    });

    // The traces, at 4× CPU.
    const switchMs = traced.map((t) => t.switchTask?.ms ?? NaN);
    const switchForced = traced.map((t) => t.switchTask?.forced.length ?? 0);
    const answerMax = traced.map((t) => Math.max(0, ...t.answers.map((a) => a.ms)));
    const answerAll = traced.flatMap((t) => t.answers.map((a) => a.ms));
    const answerForced = traced.map((t) => t.answers.reduce((n, a) => n + a.forced.length, 0));
    const answerCounts = traced.map((t) => t.answers.length);
    const midTrace = traced[switchMs.indexOf([...switchMs].sort((x, y) => x - y)[Math.floor(switchMs.length / 2)])] ?? traced[0];
    const sw = midTrace?.switchTask;
    // For a look in DevTools (Performance, load profile).
    if (midTrace) {
      mkdirSync(OUT_DIR, { recursive: true });
      writeFileSync(join(OUT_DIR, 'posters-trace.json'), JSON.stringify({ traceEvents: midTrace.events }));
    }
    const forcedWhere = traced
      .flatMap((t) => [...(t.switchTask ? [t.switchTask] : []), ...t.answers])
      .flatMap((t) => t.forced.map((f) => `${f.name} ${round1(f.ms)} ms${f.stack ? ` at ${f.stack}` : ''}`));
    figures.push(
      {
        name: 'trace, CPU 4×: task at the switch',
        value: round1(median(switchMs)),
        unit: 'ms',
        note: `median, ${spread(switchMs, round1)}; ${switchMs.every((m) => m < LONG_TASK_MS) ? 'under' : 'NOT under'} ${LONG_TASK_MS} ms in every trace; median trace: script ${round1(sw?.scriptMs ?? 0)} ms, style and layout ${round1(sw?.layoutMs ?? 0)} ms`,
      },
      {
        name: 'trace, CPU 4×: longest list-answer task',
        value: round1(median(answerMax)),
        unit: 'ms',
        note: `median of each trace's longest, ${spread(answerMax, round1)}; all ${answerAll.length} answer tasks: median ${round1(median(answerAll))} ms, ${answerAll.filter((m) => m >= LONG_TASK_MS).length} of ${LONG_TASK_MS} ms or more; answers in separate tasks per trace: ${answerCounts.join(', ')}`,
      },
      {
        name: 'trace, CPU 4×: forced style/layout in those tasks',
        value: `${switchForced.reduce((a, b) => a + b, 0)} / ${answerForced.reduce((a, b) => a + b, 0)}`,
        note: `at the switch / in the answers' tasks, over ${traced.length} traces (goal 0 / 0)${forcedWhere.length ? `: ${[...new Set(forcedWhere)].join('; ')}` : ''}`,
      },
      {
        name: 'trace, CPU 4×: longest task, switch → 10th poster',
        value: round1(median(traced.map((t) => t.longest))),
        unit: 'ms',
        note: `median of each trace's longest, ${spread(
          traced.map((t) => t.longest),
          round1,
        )}; ${traced.filter((t) => t.longest >= LONG_TASK_MS).length} traces with a task of ${LONG_TASK_MS} ms or more`,
      },
      {
        name: 'trace, CPU 4×: tasks of 50 ms or more, switch → 10th poster (median trace)',
        value: midTrace ? midTrace.long.length : 0,
        note: midTrace ? midTrace.long.map((l) => `${round(l.ms)} ms at +${round(l.at)} (${l.what})`).join('; ') : '',
      },
    );
    figures.push({
      name: 'requests held by the proxy',
      value: proxy.count(),
      note: `${DELAY_MS} ms each; ${round((Date.now() - started) / 1000)} s of rounds, machine load (1 min) ${spread(loads, round1)}`,
    });
    return figures;
  } finally {
    await browser.close();
    await proxy.close();
    await app.stop();
  }
}
