// The first screen on a slow network: every request (API, images, the app's own
// files) held 100 ms by a loopback proxy, with and without a 4× slower CPU.
// Measured: the time from the splash switch to the tenth poster in view loaded,
// beside a bare page on the same origin that fetches the same API requests and
// then the same images, under the same delay and CPU, in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from './quality/browser';
import { startDelayProxy } from './quality/delayProxy';
import { median, startApp, type AppServer, type Figure } from './quality/util';

const PORT = Number(process.env.POSTERS_BENCH_PORT || 4478);
const PROXY_PORT = Number(process.env.POSTERS_PROXY_PORT || 4480);
const runs = Number(process.env.POSTERS_RUNS || 5);
const DELAY_MS = 100;
const POSTERS = 10;
const GOAL = 1.25;
const BARE_PAGE = 'bench-bare.html';

const scenarios = [
  { name: '100 ms a request', cpu: 1 },
  { name: '100 ms a request, CPU 4× slower', cpu: 4 },
];

// In-page code as source text (tsx would wrap named functions in a helper the page lacks).
// The switch is the moment the splash's 5 s timer fires (the home screen's own
// render counts); a poster counts once its image has loaded while in view.
const track = `(() => {
  const t = (window.__posters = { switchAt: null, homeAt: null, tenthAt: null, loads: [] });
  const plain = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 5000 && typeof fn === 'function' && t.switchAt === null) {
      const wrapped = function (...a) { t.switchAt = performance.now(); return fn.apply(this, a); };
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
    if (t.loads.length === ${POSTERS}) t.tenthAt = performance.now();
  }, true);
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
}

const isApi = (u: string) => new URL(u).pathname.startsWith('/3/');
const isImage = (u: string) => new URL(u).pathname.startsWith('/t/p/');

async function slowed(page: Page, cpu: number): Promise<void> {
  if (cpu <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

async function poll(page: Page, expr: string, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await page.evaluate(expr))) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function appOnce(browser: Browser, app: AppServer, cpu: number): Promise<AppRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowed(page, cpu);
  await page.addInitScript(track);
  // The splash's real 5 s: a faked clock would also fake the times measured.
  await page.goto(app.url);
  await poll(page, 'window.__posters.tenthAt !== null', 60_000, `the dashboard did not load ${POSTERS} posters in view`);
  const back = (await page.evaluate(`({
    t: window.__posters,
    sent: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    posters: [...document.querySelectorAll('[aria-roledescription="carousel"] img, [role="group"][aria-label] button img')].map((i) => i.currentSrc),
  })`)) as { t: { switchAt: number; homeAt: number; tenthAt: number }; sent: Sent[]; posters: string[] };
  await context.close();
  const { switchAt, tenthAt, homeAt } = back.t;
  const during = back.sent.filter((s) => s.start >= switchAt && s.start <= tenthAt);
  const api = during.filter((s) => isApi(s.url));
  const images = during.filter((s) => isImage(s.url));
  const posterSet = new Set(back.posters);
  return {
    ms: tenthAt - switchAt,
    homeMs: homeAt - switchAt,
    firstApiMs: Math.min(...api.map((s) => s.start)) - switchAt,
    firstImageMs: Math.min(...images.filter((s) => posterSet.has(s.url)).map((s) => s.start)) - switchAt,
    api: api.map((s) => s.url),
    images: images.map((s) => s.url),
    posters: images.map((s) => s.url).filter((u) => posterSet.has(u)),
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
    const figures: Figure[] = [];
    for (const s of scenarios) {
      const apps: AppRun[] = [];
      const bare: number[] = [];
      for (let i = 0; i < runs; i++) {
        const a = await appOnce(browser, app, s.cpu);
        apps.push(a);
        bare.push(await bareOnce(browser, app, s.cpu, a));
      }
      const appMs = median(apps.map((a) => a.ms));
      const bareMs = median(bare);
      const ratio = appMs / bareMs;
      const list = (xs: number[]) => xs.map(Math.round).join(', ');
      const mid = apps[apps.map((a) => a.ms).indexOf([...apps.map((a) => a.ms)].sort((x, y) => x - y)[Math.floor(runs / 2)])];
      figures.push(
        {
          name: `${s.name}: switch → ${POSTERS}th poster in view`,
          value: Math.round(appMs),
          unit: 'ms',
          note: `median of ${runs}: ${list(apps.map((a) => a.ms))}`,
        },
        {
          name: `${s.name}: bare page, same requests`,
          value: Math.round(bareMs),
          unit: 'ms',
          note: `median of ${runs}: ${list(bare)}; ${mid.api.length} API, then ${mid.images.length} images`,
        },
        {
          name: `${s.name}: app / bare`,
          value: Math.round(ratio * 100) / 100,
          unit: '×',
          note: `${ratio <= GOAL ? 'meets' : 'ABOVE'} the goal of ${GOAL}`,
        },
        {
          name: `${s.name}: timeline (median run)`,
          value: `${Math.round(mid.homeMs)} / ${Math.round(mid.firstApiMs)} / ${Math.round(mid.firstImageMs)} / ${Math.round(mid.ms)}`,
          unit: 'ms',
          note: 'home first frame / first API request / first poster request / tenth poster, after the switch',
        },
      );
    }
    figures.push({ name: 'requests held by the proxy', value: proxy.count(), note: `${DELAY_MS} ms each` });
    return figures;
  } finally {
    await browser.close();
    await proxy.close();
    await app.stop();
  }
}
