// First dashboard load against the demo catalogue on loopback: time from the
// splash switch to the three rows and the carousel showing posters, beside the
// time the same requests take fetched bare from the same server; the requests
// that load sends, checked against what the dashboard is meant to ask for.
import type { Browser } from 'playwright-core';
import { launch, phoneContext } from './quality/browser';
import { kb, median, startApp, type AppServer, type Figure } from './quality/util';

const runs = Number(process.env.LOAD_RUNS || 3);
const HEADER_IMAGE = '/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg';

interface Seen {
  url: string;
  /** Resource Timing's initiator: "fetch", "img", "script", "link", "css", ... */
  type: string;
  /** ms since the splash switch; negative before it. */
  at: number;
  /** Bytes of the body as sent (gzip where the server compressed); 0 where the origin hides it. */
  encoded: number;
}

interface Run {
  shownMs: number;
  requests: Seen[];
  /** Poster addresses of the cards built in the rows and of the carousel slides, at the end. */
  built: { rowPosters: string[]; carouselPosters: string[]; carouselInView: string[] };
}

// In-page code is kept as source text: tsx would wrap named functions in a helper the page lacks.

/**
 * Watches every frame, with the page's own timers (a faked clock would drive the
 * app's short timers in steps of its own): the switch is the first frame with the
 * home screen's tab bar, "shown" the first frame in which each row holds cards,
 * the carousel holds posters and every image in view has been drawn.
 */
const watchFrames = `(() => {
  const load = (window.__load = { switchAt: null, shownAt: null });
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const shown = () => {
    for (const name of ['Upcoming', 'Popular', 'Top Rated']) {
      const row = document.querySelector('[role="group"][aria-label="' + name + '"]');
      if (!row || !row.querySelector('button img')) return false;
    }
    const carousel = document.querySelector('[aria-roledescription="carousel"]');
    if (!carousel || !carousel.querySelector('img')) return false;
    const imgs = [...document.querySelectorAll('#app img')].filter(inView);
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  };
  const frame = (now) => {
    if (load.switchAt === null && document.querySelector('[role="tablist"][aria-label="Sections"]')) load.switchAt = now;
    if (load.switchAt !== null && shown()) { load.shownAt = now; return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Poster addresses of the built row cards and carousel slides, and of the slides on screen; and the resource timings. */
const readBack = `(() => {
  const vw = innerWidth;
  const slides = [...document.querySelectorAll('[aria-roledescription="carousel"] img')];
  return {
    load: window.__load,
    built: {
      rowPosters: [...document.querySelectorAll('[role="group"][aria-label] button img')].map((i) => i.src),
      carouselPosters: slides.map((i) => i.src),
      carouselInView: slides.filter((i) => { const r = i.getBoundingClientRect(); return r.width > 0 && r.right > 0 && r.left < vw; }).map((i) => i.src),
    },
    resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, type: e.initiatorType, start: e.startTime, encoded: e.encodedBodySize })),
  };
})()`;

async function loadOnce(browser: Browser, app: AppServer): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(watchFrames);
  // The splash runs its real 5 s: page.clock would stand in for the timers being measured.
  await page.goto(app.url);
  const deadline = Date.now() + 60_000;
  while ((await page.evaluate('window.__load.shownAt')) === null) {
    if (Date.now() > deadline) throw new Error('the dashboard did not show its posters within 60 s of loading');
    await new Promise((r) => setTimeout(r, 50));
  }
  // Let the look-ahead finish what it asks for, then read what was built.
  await page.waitForLoadState('networkidle');
  const back = (await page.evaluate(readBack)) as {
    load: { switchAt: number; shownAt: number };
    built: Run['built'];
    resources: { url: string; type: string; start: number; encoded: number }[];
  };
  await context.close();
  const requests = back.resources.map((r) => ({ url: r.url, type: r.type, at: r.start - back.load.switchAt, encoded: r.encoded }));
  return { shownMs: back.load.shownAt - back.load.switchAt, requests, built: back.built };
}

/** The same API answers, then the same images, fetched with nothing else going on. */
async function bareOnce(browser: Browser, api: string[], images: string[]): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const ms = (await page.evaluate(`(async () => {
    const get = (u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer());
    const t = performance.now();
    await Promise.all(${JSON.stringify(api)}.map(get));
    await Promise.all(${JSON.stringify(images)}.map(get));
    return performance.now() - t;
  })()`)) as number;
  await context.close();
  return ms;
}

/** "list upcoming page 2", "image w500", ... */
function describe(url: URL): string {
  const list = /^\/3\/movie\/([a-z_]+)$/.exec(url.pathname);
  if (list) return `list ${list[1]} page ${url.searchParams.get('page') ?? '(none)'}`;
  const img = /^\/t\/p\/([^/]+)\//.exec(url.pathname);
  if (img) return url.pathname === HEADER_IMAGE ? 'header image w342' : `image ${img[1]}`;
  return `other ${url.pathname.replace(/\d+/g, 'N')}`;
}

export default async function load(): Promise<Figure[]> {
  const app = await startApp(Number(process.env.LOAD_BENCH_PORT || 4476));
  const browser = await launch();
  try {
    const loads: Run[] = [];
    for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, app));
    const first = loads[0];
    const apiReqs = first.requests.filter((r) => r.at >= 0 && r.url.startsWith(app.apiOrigin + '/3/'));
    const imageReqs = first.requests.filter((r) => r.at >= 0 && r.at <= first.shownMs && r.url.startsWith(app.apiOrigin + '/t/p/'));
    const bare: number[] = [];
    for (let i = 0; i < runs; i++)
      bare.push(
        await bareOnce(
          browser,
          apiReqs.map((r) => r.url),
          imageReqs.map((r) => r.url),
        ),
      );

    const shown = median(loads.map((l) => l.shownMs));
    const bareMs = median(bare);
    const figures: Figure[] = [
      {
        name: 'splash switch → rows and carousel showing posters',
        value: Math.round(shown),
        unit: 'ms',
        note: `median of ${runs}: ${loads.map((l) => Math.round(l.shownMs)).join(', ')}`,
      },
      {
        name: 'same requests fetched bare (API, then images)',
        value: Math.round(bareMs),
        unit: 'ms',
        note: `median of ${runs}: ${bare.map(Math.round).join(', ')}; ${apiReqs.length} API + ${imageReqs.length} images`,
      },
      { name: 'app / bare ratio', value: Math.round((shown / bareMs) * 10) / 10, unit: '×' },
    ];
    const firstApi = Math.min(...apiReqs.map((r) => r.at));
    const lastApi = Math.max(...apiReqs.map((r) => r.at));
    const firstImage = Math.min(...imageReqs.map((r) => r.at));
    const lastImage = Math.max(...imageReqs.map((r) => r.at));
    figures.push({
      name: 'timeline after the switch (first run)',
      value: `${Math.round(firstApi)} / ${Math.round(lastApi)} / ${Math.round(firstImage)} / ${Math.round(lastImage)} / ${Math.round(first.shownMs)}`,
      unit: 'ms',
      note: 'first API request / last API request / first image request / last image request / posters shown',
    });

    // What the whole first load sent after the switch.
    const after = first.requests.filter((r) => r.at >= 0);
    const counts = new Map<string, number>();
    for (const r of after.filter((r) => r.url.startsWith(app.apiOrigin))) {
      const d = describe(new URL(r.url));
      counts.set(d, (counts.get(d) ?? 0) + 1);
    }
    figures.push({
      name: 'requests to the catalogue after the switch',
      value: after.filter((r) => r.url.startsWith(app.apiOrigin)).length,
      note: [...counts].map(([d, n]) => `${d} ×${n}`).join('; '),
    });

    // Rows ask pages 1 and 2 of their list; the carousel asks each of the four lists once (first page).
    const expected = new Map<string, number>([['list now_playing', 1]]);
    for (const kind of ['upcoming', 'popular', 'top_rated']) {
      expected.set(`list ${kind} first`, 2);
      expected.set(`list ${kind} page 2`, 1);
    }
    const got = new Map<string, number>();
    const unexpected: string[] = [];
    for (const [d, n] of counts) {
      if (!d.startsWith('list ')) continue;
      const m = /^list (\w+) page (.+)$/.exec(d)!;
      const key =
        m[1] === 'now_playing' && (m[2] === '(none)' || m[2] === '1')
          ? 'list now_playing'
          : m[2] === '(none)' || m[2] === '1'
            ? `list ${m[1]} first`
            : `list ${m[1]} page ${m[2]}`;
      got.set(key, (got.get(key) ?? 0) + n);
    }
    for (const [k, n] of got) if ((expected.get(k) ?? 0) < n) unexpected.push(`${k} ×${n} (expected ${expected.get(k) ?? 0})`);
    for (const [k, n] of expected) if ((got.get(k) ?? 0) < n) unexpected.push(`${k} missing (${got.get(k) ?? 0} of ${n})`);
    for (const d of counts.keys()) {
      if (d.startsWith('other ')) unexpected.push(d);
      if (d.startsWith('image ') && d !== 'image w500' && d !== 'image w342') unexpected.push(`${d} (no dashboard form uses it)`);
    }
    const header = counts.get('header image w342') ?? 0;
    if (header !== 1) unexpected.push(`header image ×${header}`);
    figures.push({
      name: 'list requests beyond the specified ones',
      value: unexpected.length,
      note: unexpected.join('; ') || 'none: rows pages 1–2, carousel four lists, header image once',
    });

    // Lazy images: every poster fetched belongs to a card or slide that was built.
    const builtRows = new Set(first.built.rowPosters);
    const rowFetched = after.filter((r) => /\/t\/p\/w500\//.test(r.url));
    const rowStray = rowFetched.filter((r) => !builtRows.has(r.url));
    figures.push({
      name: 'row posters fetched (w500)',
      value: rowFetched.length,
      note: `${first.built.rowPosters.length} cards with a poster built (in view + look-ahead); ${rowStray.length} fetched for cards not built`,
    });
    const carouselFetched = after.filter((r) => /\/t\/p\/w342\//.test(r.url) && !r.url.endsWith(HEADER_IMAGE));
    figures.push({
      name: 'carousel posters fetched (w342)',
      value: carouselFetched.length,
      note: `${first.built.carouselPosters.length} slides in the DOM, ${first.built.carouselInView.length} on screen`,
    });

    // The code the first frame needed, as it came over the wire (the server gzips).
    const early = first.requests.filter((r) => r.url.startsWith(app.url) && r.at <= first.shownMs);
    const sum = (pred: (r: Seen) => boolean) => early.filter(pred).reduce((n, r) => n + r.encoded, 0);
    const isJs = (r: Seen) => /\.m?js$/.test(new URL(r.url).pathname);
    const lateJs = early.filter((r) => isJs(r) && r.at >= 0).map((r) => new URL(r.url).pathname);
    figures.push({
      name: 'JS over the wire before the dashboard showed',
      value: kb(sum(isJs)),
      unit: 'KB',
      note: lateJs.length ? `of which after the switch: ${lateJs.join(', ')}` : 'all of it before the switch',
    });
    figures.push({
      name: 'CSS over the wire before the dashboard showed',
      value: kb(sum((r) => /\.css$/.test(new URL(r.url).pathname))),
      unit: 'KB',
    });
    figures.push({
      name: 'fonts over the wire before the dashboard showed',
      value: kb(sum((r) => /\.woff2?$/.test(new URL(r.url).pathname))),
      unit: 'KB',
    });
    return figures;
  } finally {
    await browser.close();
    await app.stop();
  }
}
