// Every page, not only the home screen: what a shared link costs, what the film page
// and its Cast tab cost, and how soon search answers Enter. Every request (API,
// pictures, the app's own files) is held 100 ms by a loopback proxy, as in the posters
// bench, so requests that queue behind the browser's six connections show.
//
// - Addresses opened directly (a shared link, a bookmark): the time to the page's own
//   heading, whether the splash showed, and the API requests sent in the first load,
//   with those that asked for an answer already asked.
// - The film page opened from a card, traced at 4× CPU: its requests, forced style or
//   layout, and its longest task; then the Cast tab from the tap to its first photo:
//   new requests, the longest task, and tasks of 50 ms or more.
// - Search: from Enter to the request leaving, and from the answer's arrival to the
//   tenth result on screen, at 1× and 4×.
// Figures are medians with their range over interleaved rounds.
import type { Browser, Locator, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { launch, phoneContext } from './quality/browser';
import { startDelayProxy } from './quality/delayProxy';
import { LAYOUT, outerTasks, SCRIPT, stackFrames, startTrace, type TraceEvent } from './quality/trace';
import { median, startApp, type AppServer, type Figure } from './quality/util';

const PORT = Number(process.env.PAGES_BENCH_PORT || 4482);
const PROXY_PORT = Number(process.env.PAGES_PROXY_PORT || 4484);
const runs = Number(process.env.PAGES_RUNS || 5);
/** Which parts run: `direct`, `film`, `search` (all by default), e.g. PAGES_PARTS=film. */
const parts = new Set((process.env.PAGES_PARTS || 'direct,film,search').split(',').map((p) => p.trim()));
const DELAY_MS = 100;
const LONG_TASK_MS = 50;
/** After a page's heading: its later requests (pictures' neighbours, tabs) still count for the load. */
const SETTLE_MS = 1500;

const round = (n: number) => Math.round(n);
const round1 = (n: number) => Math.round(n * 10) / 10;
function spread(xs: number[], fmt: (n: number) => number = round, unit = ''): string {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 'no runs';
  return `median ${fmt(median(xs))}${unit}, range ${fmt(s[0])}–${fmt(s[s.length - 1])}${unit} over ${xs.length}`;
}

/** A request's identity for sharing: its path and parameters, with a list's first page asked with or without `page=1` alike. */
export function answerKey(url: string): string {
  const u = new URL(url);
  const params = [...u.searchParams].filter(([k, v]) => !(k === 'page' && v === '1') && k !== 'api_key');
  params.sort(([a], [b]) => a.localeCompare(b));
  return `${u.pathname}?${new URLSearchParams(params)}`;
}

const isApi = (u: string) => new URL(u).pathname.startsWith('/3/');

async function slowed(page: Page, cpu: number): Promise<void> {
  if (cpu <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

async function apiSent(page: Page, since = 0): Promise<string[]> {
  const all = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])`)) as [string, number][];
  return all.filter(([u, t]) => t >= since && isApi(u)).map(([u]) => u);
}

function duplicates(urls: string[]): string[] {
  const seen = new Map<string, number>();
  for (const u of urls) seen.set(answerKey(u), (seen.get(answerKey(u)) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`);
}

interface Tracked {
  ids: { film: number; filmTitle: string; person: number; personName: string; genre: number; genreName: string; query: string; castFilm: number };
}

/** Picks the pages to open from the demo catalogue itself, so the bench follows its content. */
async function pickPages(app: AppServer): Promise<Tracked['ids']> {
  const get = async (path: string) => (await (await fetch(new URL(path, app.url))).json()) as Record<string, unknown>;
  const popular = (await get('/3/movie/popular?language=en-US')) as { results: { id: number; title: string }[] };
  const film = popular.results[0].id;
  const credits = (await get(`/3/movie/${film}/credits?language=en-US`)) as { cast: { id: number; name: string }[] };
  const genres = (await get('/3/genre/movie/list?language=en-US')) as { genres: { id: number; name: string }[] };
  // The film with the most people on its Cast tab, among the first pages of the lists and the demo's fixtures.
  const candidates = new Set<number>(popular.results.map((r) => r.id));
  for (let id = 9001; id <= 9040; id++) candidates.add(id);
  let castFilm = film;
  let most = 0;
  for (const id of candidates) {
    const res = await fetch(new URL(`/3/movie/${id}/credits?language=en-US`, app.url));
    if (!res.ok) continue;
    const c = (await res.json()) as { cast?: unknown[]; crew?: unknown[] };
    const n = (c.cast?.length ?? 0) + (c.crew?.length ?? 0);
    if (n > most) [most, castFilm] = [n, id];
  }
  const word = popular.results[0].title.split(/\s+/).find((w) => w.length > 3) ?? 'the';
  const person = credits.cast[0] as { id: number; name: string };
  return {
    film,
    filmTitle: popular.results[0].title,
    person: person.id,
    personName: person.name,
    genre: genres.genres[0].id,
    genreName: genres.genres[0].name,
    query: word.toLowerCase(),
    castFilm,
  };
}

interface DirectRun {
  ms: number;
  splash: boolean;
  api: string[];
}

/** Opens an address in a fresh context and waits for its own heading (or the home tabs for `/`). */
async function openDirect(browser: Browser, app: AppServer, path: string, ready: (page: Page) => Locator): Promise<DirectRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Each element is stamped with when it came into the page and when its text last
  // changed: Playwright's waiting polls at widening intervals (up to 500 ms apart), so the
  // time it returns says when it looked, not when the page was ready.
  await page.addInitScript(`(() => {
    window.__splash = false;
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        if (r.type === 'characterData') {
          if (r.target.parentElement) r.target.parentElement.__textAt = now;
          continue;
        }
        for (const n of r.addedNodes) {
          if (n.nodeType === 1) n.__at = now;
          else if (n.nodeType === 3 && r.target.nodeType === 1) r.target.__textAt = now;
        }
      }
      if (document.querySelector('img[alt="Movie"]')) window.__splash = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  await page.goto(new URL(path, app.url).href);
  const target = ready(page).first();
  await target.waitFor({ timeout: 30_000 });
  const ms = await target.evaluate((el) => {
    type Stamped = Element & { __at?: number; __textAt?: number };
    let added: number | undefined;
    for (let e: Stamped | null = el; e && added === undefined; e = e.parentElement) added = e.__at;
    let text = 0;
    for (const e of [el, ...el.querySelectorAll('*')] as Stamped[]) text = Math.max(text, e.__textAt ?? 0);
    return Math.max(added ?? performance.now(), text);
  });
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const run = { ms, splash: (await page.evaluate('window.__splash')) as boolean, api: await apiSent(page) };
  await context.close();
  return run;
}

interface FilmRun {
  openMs: number;
  api: string[];
  forced: string[];
  longestOpen: number;
  castApi: string[];
  castMs: number;
  longestCast: number;
  longCast: number[];
  /** From the tap on the card to the first cast photo, the page's settling and the Cast tab's tap included. */
  longestJourney: { ms: number; what: string };
  longCastWhat: string[];
}

/** The main thread's top-level tasks between two user-timing marks, with the passes its own script forced in each. */
function tasksBetween(events: TraceEvent[], from: string, to: string): { ms: number; forced: string[]; what: string }[] {
  const mark = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) return [];
  const mine = events.filter((e) => e.pid === a.pid && e.tid === a.tid && e.ph === 'X' && typeof e.dur === 'number');
  return outerTasks(mine)
    .filter((t) => t.ts + t.dur >= a.ts && t.ts <= b.ts)
    .map((t) => {
      const within = mine.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur + 1);
      const scripts = within.filter((e) => SCRIPT.has(e.name));
      // Forced: a pass that the page's own script asked for, which the trace gives a script
      // stack (the stacks category is on). The driver's own hit test (no script address) is not the app's.
      const forced = within
        .filter((e) => LAYOUT.has(e.name) && scripts.some((s) => e.ts >= s.ts && e.ts + e.dur! <= s.ts + s.dur! + 1))
        .map((e) => ({ e, top: stackFrames(e)[0] }))
        .filter(({ top }) => top !== undefined && (top.url ?? '') !== '')
        .map(
          ({ e, top }) =>
            `${e.name} ${round1(e.dur! / 1000)} ms at ${top!.functionName || '(anonymous)'}@${top!.url!.split('/').pop()}:${top!.lineNumber}:${top!.columnNumber}`,
        );
      // Named by its largest pieces: script entry points, style, layout and paint.
      const parts = new Map<string, number>();
      for (const e of within) {
        if (!PARTS.has(e.name) || within.some((o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!)) continue;
        parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur! / 1000);
      }
      const what = [...parts]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 3)
        .map(([n, ms]) => `${n} ${round(ms)}`)
        .join(', ');
      return { ms: t.dur / 1000, forced, what };
    });
}

const PARTS = new Set([...SCRIPT, ...LAYOUT, 'Paint', 'PrePaint', 'Layerize', 'Commit', 'ParseHTML', 'HitTest']);

/** The longest task of a span, with what it was made of. */
function longest(tasks: { ms: number; what: string }[]): { ms: number; what: string } {
  return tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, what: '' });
}

/** How long a finger's tap holds the screen: the press and the release are tasks apart, as on a phone. */
const TAP_MS = 80;

/** A tap in the middle of a box, by raw input (no script of Playwright's runs in the page). */
async function tap(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((r) => setTimeout(r, TAP_MS));
  await page.mouse.up();
}

/** `work`, or a failure naming `what` after 30 s. */
async function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A large film's Cast tab: cast and crew this many, as the service lists for a big production. */
const BIG_CAST = 263;

/**
 * Home, then a tap on a film's card, traced at 4×; then the Cast tab, to its first photo.
 * With `people`, the film's credits are made that long (its own entries, repeated).
 */
async function filmOnce(browser: Browser, app: AppServer, castFilm: number, people?: number): Promise<FilmRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (people !== undefined) {
    await page.route(`**/3/movie/${castFilm}/credits?*`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { cast: object[]; crew: object[] };
      const castCount = Math.min(people, Math.max(1, Math.round(people * 0.4)));
      const longer = (list: object[], n: number) => Array.from({ length: n }, (_, i) => ({ ...list[i % list.length], credit_id: `big${i}` }));
      await route.fulfill({ response: answer, json: { ...body, cast: longer(body.cast, castCount), crew: longer(body.crew, people - castCount) } });
    });
  }
  // The film's card, opened as a tap would: an address the home screen's search result links to.
  await page.goto(new URL(`/search?q=`, app.url).href);
  await page.getByRole('textbox', { name: 'Search movies' }).waitFor({ timeout: 30_000 });
  const title = (await (await fetch(new URL(`/3/movie/${castFilm}?language=en-US`, app.url))).json()) as { title: string };
  await page.getByRole('textbox', { name: 'Search movies' }).fill(title.title);
  await page.keyboard.press('Enter');
  const link = page.getByRole('list', { name: 'Search results' }).getByRole('link', { name: title.title, exact: true }).first();
  await link.waitFor({ timeout: 30_000 });
  await new Promise((r) => setTimeout(r, 500));
  // Tapped as a finger would, where the card is (pressed for TAP_MS), and awaited through a
  // promise: within the traced span, Playwright's own script (its click's hit-target checks, a
  // polled wait) would run tasks of 40–90 ms at 4× on the page's thread, counted as the app's.
  const at = await link.boundingBox();
  if (!at) throw new Error('the film card has no box');
  await slowed(page, 4);
  const cdp = await context.newCDPSession(page);
  const stop = await startTrace(cdp, { stacks: true });
  const before = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(`(() => {
    addEventListener('pointerdown', () => performance.mark('tap'), { capture: true, once: true });
    addEventListener('pointerup', () => (window.__released = performance.now()), { capture: true, once: true });
    window.__film = new Promise((done) => {
      const seen = () => {
        const h = document.querySelector('h1');
        if (h && h.textContent === ${JSON.stringify(title.title)} && h.closest('[inert]') === null) { performance.mark('film'); done(performance.now()); return; }
        requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    });
  })()`);
  await tap(page, at);
  const openMs =
    ((await within(page.evaluate('window.__film'), 'the film page did not open')) as number) - ((await page.evaluate('window.__released')) as number);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const api = await apiSent(page, before);
  const castTab = page.getByRole('tab', { name: /^Cast/ });
  const tabAt = await castTab.boundingBox();
  if (!tabAt) throw new Error('the Cast tab has no box');
  const beforeCast = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(`(() => {
    window.__cast = new Promise((done) => {
      let found = false;
      document.addEventListener('load', (e) => {
        const el = e.target;
        if (!found && el instanceof HTMLImageElement && el.closest('[role="tabpanel"]') && !el.closest('[hidden]')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) { found = true; performance.mark('castPhoto'); done(performance.now()); }
        }
      }, true);
    });
    addEventListener('pointerdown', () => performance.mark('castTap'), { capture: true, once: true });
    addEventListener('pointerup', () => (window.__released = performance.now()), { capture: true, once: true });
  })()`);
  await tap(page, tabAt);
  const castMs =
    ((await within(page.evaluate('window.__cast'), 'no cast photo showed')) as number) - ((await page.evaluate('window.__released')) as number);
  await new Promise((r) => setTimeout(r, 300));
  const castApi = await apiSent(page, beforeCast);
  const events = await stop();
  await context.close();
  // For a look in DevTools (Performance, load profile).
  if (process.env.PAGES_TRACE_OUT) writeFileSync(process.env.PAGES_TRACE_OUT, JSON.stringify({ traceEvents: events }));
  const open = tasksBetween(events, 'tap', 'film');
  const cast = tasksBetween(events, 'castTap', 'castPhoto');
  const journey = tasksBetween(events, 'tap', 'castPhoto');
  return {
    longestJourney: longest(journey),
    longCastWhat: cast.filter((t) => t.ms >= LONG_TASK_MS).map((t) => `${round(t.ms)} ms (${t.what})`),
    openMs,
    api,
    forced: open.flatMap((t) => t.forced),
    longestOpen: Math.max(0, ...open.map((t) => t.ms)),
    castApi,
    castMs,
    longestCast: Math.max(0, ...cast.map((t) => t.ms)),
    longCast: cast.map((t) => t.ms).filter((m) => m >= LONG_TASK_MS),
  };
}

interface SearchRun {
  enterToRequest: number;
  answerToTenth: number;
}

async function searchOnce(browser: Browser, app: AppServer, query: string, cpu: number): Promise<SearchRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL('/search', app.url).href);
  const field = page.getByRole('textbox', { name: 'Search movies' });
  await field.waitFor({ timeout: 30_000 });
  await slowed(page, cpu);
  await page.evaluate(`(() => {
    const t = (window.__search = { enter: null, tenth: null });
    addEventListener('keydown', (e) => { if (e.key === 'Enter') t.enter = performance.now(); }, true);
    const list = () => document.querySelector('[aria-label="Search results"]');
    new MutationObserver(() => {
      const l = list();
      if (t.enter !== null && t.tenth === null && l && l.querySelectorAll('a[href^="/movie/"]').length >= 10) t.tenth = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  // Typed at once, then Enter before the quiet spell ends.
  await field.fill(query);
  await field.press('Enter');
  await page.waitForFunction(() => (window as unknown as { __search: { tenth: number | null } }).__search.tenth !== null, undefined, {
    timeout: 30_000,
  });
  const t = (await page.evaluate('window.__search')) as { enter: number; tenth: number };
  const entry = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/3/search/movie').map((e) => [e.startTime, e.responseEnd])`,
  )) as [number, number][];
  await context.close();
  const first = entry.find(([s]) => s >= t.enter - 1) ?? entry[0];
  return { enterToRequest: first[0] - t.enter, answerToTenth: t.tenth - first[1] };
}

/** The run whose figure is the median one. */
function medianRun(rs: FilmRun[], figure: (r: FilmRun) => number): FilmRun {
  const sorted = [...rs].sort((a, b) => figure(a) - figure(b));
  return sorted[Math.floor(sorted.length / 2)];
}

/** What the long tasks of the Cast tab were made of, over all runs. */
function longNamed(rs: FilmRun[]): string {
  const all = rs.flatMap((r) => r.longCastWhat);
  return all.length ? `; they were: ${all.slice(0, 5).join('; ')}` : '';
}

export default async function pages(): Promise<Figure[]> {
  const app = await startApp(PORT);
  const proxy = await startDelayProxy(PROXY_PORT, DELAY_MS);
  const browser = await launch([`--proxy-server=${proxy.server}`, '--proxy-bypass-list=<-loopback>']);
  try {
    const ids = await pickPages(app);
    const heading = (name: string) => (page: Page) => page.getByRole('heading', { level: 1, name, exact: true });
    const direct = [
      { name: 'home /', path: '/', ready: (page: Page) => page.getByRole('tablist', { name: 'Sections' }) },
      { name: 'film /movie/<id>', path: `/movie/${ids.film}`, ready: heading(ids.filmTitle) },
      { name: 'person /person/<id>', path: `/person/${ids.person}`, ready: heading(ids.personName) },
      { name: 'genre /genre/<id>', path: `/genre/${ids.genre}`, ready: heading(ids.genreName) },
      {
        name: 'search /search?q=',
        path: `/search?q=${encodeURIComponent(ids.query)}`,
        ready: (page: Page) => page.getByRole('list', { name: 'Search results' }).getByRole('link'),
      },
    ];
    // Unrecorded: the catalogue and the server's caches warm up on first use.
    await openDirect(browser, app, direct[1].path, direct[1].ready);
    const directRuns = direct.map(() => [] as DirectRun[]);
    const filmRuns: FilmRun[] = [];
    const bigCastRuns: FilmRun[] = [];
    const searchRuns = [1, 4].map(() => [] as SearchRun[]);
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) {
      loads.push(loadavg()[0]);
      if (parts.has('direct')) for (const [k, d] of direct.entries()) directRuns[k].push(await openDirect(browser, app, d.path, d.ready));
      if (parts.has('film')) {
        filmRuns.push(await filmOnce(browser, app, ids.castFilm));
        bigCastRuns.push(await filmOnce(browser, app, ids.castFilm, BIG_CAST));
      }
      if (parts.has('search')) for (const [k, cpu] of [1, 4].entries()) searchRuns[k].push(await searchOnce(browser, app, ids.query, cpu));
    }
    const figures: Figure[] = [];
    for (const [k, d] of parts.has('direct') ? direct.entries() : []) {
      const rs = directRuns[k];
      const counts = rs.map((r) => r.api.length);
      const dup = duplicates(rs[0].api);
      figures.push({
        name: `opened directly, ${d.name}: to its heading`,
        value: round(median(rs.map((r) => r.ms))),
        unit: 'ms',
        note: `${spread(rs.map((r) => r.ms))}; splash shown in ${rs.filter((r) => r.splash).length} of ${rs.length}`,
      });
      figures.push({
        name: `opened directly, ${d.name}: API requests`,
        value: median(counts),
        note: `${spread(counts)}; ${new Set(rs[0].api.map(answerKey)).size} distinct answers${dup.length ? `; asked again: ${dup.join(', ')}` : ''}`,
      });
    }
    const f = filmRuns;
    if (f.length)
      figures.push(
        {
          name: 'film page from a card, CPU 4×: tap → heading',
          value: round(median(f.map((r) => r.openMs))),
          unit: 'ms',
          note: spread(f.map((r) => r.openMs)),
        },
        {
          name: 'film page from a card: API requests',
          value: median(f.map((r) => r.api.length)),
          note: `${new Set(f[0].api.map(answerKey)).size} distinct answers; asked again: ${duplicates(f[0].api).join(', ') || 'none'}`,
        },
        {
          name: 'film page, CPU 4×: forced style/layout from tap to heading',
          value: f.reduce((n, r) => n + r.forced.length, 0),
          note: `over ${f.length} traces (goal 0)${f.some((r) => r.forced.length) ? `: ${[...new Set(f.flatMap((r) => r.forced))].slice(0, 6).join('; ')}` : ''}`,
        },
        {
          name: 'film page, CPU 4×: longest task, tap → heading',
          value: round1(median(f.map((r) => r.longestOpen))),
          unit: 'ms',
          note: spread(
            f.map((r) => r.longestOpen),
            round1,
          ),
        },
        {
          name: 'Cast tab, CPU 4×: tap → first photo',
          value: round(median(f.map((r) => r.castMs))),
          unit: 'ms',
          note: spread(f.map((r) => r.castMs)),
        },
        {
          name: 'film page, CPU 4×: longest task, tap on the card → first cast photo',
          value: round1(median(f.map((r) => r.longestJourney.ms))),
          unit: 'ms',
          note: `${spread(
            f.map((r) => r.longestJourney.ms),
            round1,
          )} (goal under ${LONG_TASK_MS}); the page settling ${SETTLE_MS} ms and the Cast tab's tap included; longest of the median run: ${medianRun(f, (r) => r.longestJourney.ms).longestJourney.what}`,
        },
        {
          name: 'Cast tab, CPU 4×: longest task, tap → first photo',
          value: round1(median(f.map((r) => r.longestCast))),
          unit: 'ms',
          note: `${spread(
            f.map((r) => r.longestCast),
            round1,
          )}; tasks of ${LONG_TASK_MS} ms or more per run: ${f.map((r) => r.longCast.length).join(', ')} (goal 0); film ${ids.castFilm}${longNamed(f)}`,
        },
        {
          name: `Cast tab of ${BIG_CAST} people, CPU 4×: tap → first photo`,
          value: round(median(bigCastRuns.map((r) => r.castMs))),
          unit: 'ms',
          note: spread(bigCastRuns.map((r) => r.castMs)),
        },
        {
          name: `Cast tab of ${BIG_CAST} people, CPU 4×: longest task, tap → first photo`,
          value: round1(median(bigCastRuns.map((r) => r.longestCast))),
          unit: 'ms',
          note: `${spread(
            bigCastRuns.map((r) => r.longestCast),
            round1,
          )}; tasks of ${LONG_TASK_MS} ms or more per run: ${bigCastRuns.map((r) => r.longCast.length).join(', ')} (goal 0; only the people near the view are built)${longNamed(bigCastRuns)}`,
        },
        {
          name: `film page of ${BIG_CAST} people, CPU 4×: longest task, tap on the card → first cast photo`,
          value: round1(median(bigCastRuns.map((r) => r.longestJourney.ms))),
          unit: 'ms',
          note: `${spread(
            bigCastRuns.map((r) => r.longestJourney.ms),
            round1,
          )} (goal under ${LONG_TASK_MS}); longest of the median run: ${medianRun(bigCastRuns, (r) => r.longestJourney.ms).longestJourney.what}`,
        },
        {
          name: 'Cast tab: new API requests on the tap',
          value: median(f.map((r) => r.castApi.length)),
          note: `per run: ${f.map((r) => r.castApi.length).join(', ')} (goal 0: the credits came with the film)`,
        },
      );
    for (const [k, cpu] of parts.has('search') ? [1, 4].entries() : []) {
      const s = searchRuns[k];
      figures.push(
        {
          name: `search, CPU ${cpu}×: Enter → request leaves`,
          value: round1(median(s.map((r) => r.enterToRequest))),
          unit: 'ms',
          note: `${spread(
            s.map((r) => r.enterToRequest),
            round1,
          )} (goal under 100)`,
        },
        {
          name: `search, CPU ${cpu}×: answer → tenth result`,
          value: round1(median(s.map((r) => r.answerToTenth))),
          unit: 'ms',
          note: `${spread(
            s.map((r) => r.answerToTenth),
            round1,
          )} (goal under 100)`,
        },
      );
    }
    figures.push({ name: 'machine load (1 min) during the rounds', value: round1(median(loads)), note: spread(loads, round1) });
    return figures;
  } finally {
    await browser.close();
    await proxy.close();
    await app.stop();
  }
}
