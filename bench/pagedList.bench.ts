// A paged list component filing 1, 10, 100 and 500 pages of 20 films, answers
// served from memory. Every page is asked for in one index batch; the answers
// are then released one at a time and each publication is awaited, so each
// figure is the cost of one filing: storing the page, adding it to the run of
// contiguous pages, making the published view of pages 1..k and delivering it.
// The goal is a flat cost: the same per publication whatever k is.
//
// Time: wall clock per publication (median of several runs for the small
// cases). Allocation: V8 heap growth across one publication (heapUsed read
// after a forced collection just before it and again right after it), the
// least seen at each position over five runs, so one-off steps of the heap
// counter drop out. The last rows set the 500-page case against the 10-page one.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { MovieCard as MovieCardType } from '../src/DataModel/movie_card';
import type { MoviePageResult as MoviePageResultType } from '../src/DataModel/movie_page_result';
import type { MovieListClient } from '../src/Blocks/listClient';
import type { Figure } from './quality/util';

const pageCounts = [1, 10, 100, 500];
const filmsPerPage = 20;

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

interface Run {
  /** Microseconds per publication, in filing order (publication k holds k pages). */
  micros: number[];
  /** Heap bytes grown by each publication (allocation runs only). */
  bytes: number[];
}

export default async function pagedList(): Promise<Figure[]> {
  const g = globalThis as Record<string, unknown>;
  g.__TMDB_SETTINGS__ ??= { apiHost: '127.0.0.1:9', imageHost: '127.0.0.1:9', apiKey: '' };
  g.__TEST_HOOKS__ ??= false;
  g.__NO_SPLASH__ ??= false;
  const { MovieCard } = await import('../src/DataModel/movie_card');
  const { MoviePageResult } = await import('../src/DataModel/movie_page_result');
  const { MovieUpcomingBloc } = await import('../src/Blocks/blocs/upcomingBloc');
  const gc = collector();

  const maxPages = Math.max(...pageCounts);
  const pages: MoviePageResultType[] = [];
  for (let p = 1; p <= maxPages; p++) {
    const results: MovieCardType[] = [];
    for (let k = 0; k < filmsPerPage; k++) results.push(new MovieCard({ id: p * 1000 + k, title: `Film ${p}.${k}`, posterPath: `/p${p}_${k}.jpg` }));
    pages.push(new MoviePageResult({ page: p, totalPages: maxPages, results }));
  }

  /** With `heap` 'all', every publication gets a heap reading (each costs a forced collection). */
  async function run(pageCount: number, heap: 'none' | 'all'): Promise<Run> {
    const release = new Map<number, () => void>();
    const answer = (opts?: { page?: number }) =>
      new Promise<MoviePageResultType>((resolve) => {
        const page = opts?.page ?? 1;
        release.set(page, () => resolve(pages[page - 1]));
      });
    const client: MovieListClient = {
      movieListNowplaing: answer,
      movieListPopular: answer,
      movieListToprated: answer,
      movieListUpcomming: answer,
    };
    const bloc = new MovieUpcomingBloc(client);
    let published: (() => void) | undefined;
    let lastLength = 0;
    const subscription = bloc.outMoviesList.subscribe((list) => {
      lastLength = list.length;
      published?.();
    });
    // Index 20·(p−1) − 1 falls on page p (index 0 on page 1).
    for (let p = 1; p <= pageCount; p++) bloc.inMovieIndex.add(p === 1 ? 0 : filmsPerPage * (p - 1) - 1);
    while (release.size < pageCount) await new Promise((r) => setTimeout(r, 0));

    const micros: number[] = [];
    const bytes: number[] = [];
    for (let p = 1; p <= pageCount; p++) {
      const delivered = new Promise<void>((r) => (published = r));
      const measureHeap = heap === 'all';
      if (measureHeap) gc();
      const heapBefore = measureHeap ? process.memoryUsage().heapUsed : 0;
      const t0 = performance.now();
      release.get(p)!();
      await delivered;
      micros.push((performance.now() - t0) * 1000);
      if (measureHeap) bytes.push(process.memoryUsage().heapUsed - heapBefore);
    }
    if (lastLength !== pageCount * filmsPerPage) throw new Error(`expected ${pageCount * filmsPerPage} films, got ${lastLength}`);
    subscription.unsubscribe();
    bloc.dispose();
    return { micros, bytes };
  }

  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

  // Warm the JIT so the first case is not charged for compilation.
  for (let i = 0; i < 3; i++) await run(100, 'none');

  const figures: Figure[] = [];
  const lastMicros = new Map<number, number>();
  const lastHeap = new Map<number, number>();
  for (const pageCount of pageCounts) {
    const repeats = pageCount <= 10 ? 31 : pageCount <= 100 ? 7 : 3;
    const runs: Run[] = [];
    for (let i = 0; i < repeats; i++) runs.push(await run(pageCount, 'none'));
    const totals = runs.map((r) => sum(r.micros));
    // heapUsed moves in steps now and then (a fresh allocation area, ~170 KB
    // here), so a single reading is noisy: take the least growth seen at each
    // position over five runs, then the median over positions.
    const heapRuns: Run[] = [];
    for (let i = 0; i < 5; i++) heapRuns.push(await run(pageCount, 'all'));
    const least = heapRuns[0].bytes.map((_, i) => Math.min(...heapRuns.map((r) => r.bytes[i])));
    const latest = least.slice(-Math.min(10, pageCount));
    const label = `${pageCount} page${pageCount === 1 ? '' : 's'}`;
    lastMicros.set(pageCount, median(runs.map((r) => r.micros.at(-1)!)));
    lastHeap.set(pageCount, median(latest));
    figures.push(
      { name: `${label}: total`, value: round(median(totals) / 1000, 3), unit: 'ms', note: `${pageCount} publications, median of ${repeats} runs` },
      { name: `${label}: per publication (mean)`, value: round(median(totals) / pageCount), unit: 'µs' },
      {
        name: `${label}: last publication`,
        value: round(median(runs.map((r) => r.micros.at(-1)!))),
        unit: 'µs',
        note: `${pageCount * filmsPerPage} films`,
      },
      {
        name: `${label}: heap per publication (median)`,
        value: Math.round(median(least)),
        unit: 'B',
        note: 'heapUsed growth, gc before; least of 5 runs',
      },
      { name: `${label}: heap, last publications`, value: Math.round(median(latest)), unit: 'B', note: `median of the last ${latest.length}` },
    );
  }
  // Against 10 pages, not 1: a list's first publication also pays for its first delivery.
  const [, base] = pageCounts;
  const most = Math.max(...pageCounts);
  const ratio = (m: Map<number, number>) => Math.round((m.get(most)! / m.get(base)!) * 100) / 100;
  figures.push(
    { name: `last publication, ${most} pages / ${base} pages`, value: ratio(lastMicros), unit: '×', note: 'time; about 1 when the cost is flat' },
    {
      name: `heap of the last publications, ${most} pages / ${base} pages`,
      value: ratio(lastHeap),
      unit: '×',
      note: 'about 1 when the cost is flat',
    },
  );
  return figures;
}
