// Leaks: 200 cycles of switching tabs and opening and closing a details page.
// JS heap after a forced GC, DOM nodes, and live subscriptions on the
// favourites store, at the start and at the end.
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_IDS, findFilm } from '../server/catalogue';
import { launch, openHome, phoneContext } from './quality/browser';
import { kb, startApp, type Figure } from './quality/util';

/**
 * The total includes the warm-up, so it has to be larger than warmup: the rates further down
 * divide by cycles - warmup. The default of 200 leaves 190 measured cycles. An unset or empty
 * variable falls back to it.
 */
const cycles = Number(process.env.MEMORY_CYCLES || 200);
const warmup = 10;

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
  /**
   * -1 when the page exposes no test hooks, which the final figure reports as missing hooks
   * instead of comparing counts.
   */
  subscriptions: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Test builds log every row index into this array; it is test-only and would read as a leak.
  await page.evaluate(() => {
    // Setting length to 0 empties the existing array in place, so code that already holds a
    // reference to it goes on pushing into the same object.
    const w = window as unknown as { __velmoraRowPushes?: unknown[] };
    if (Array.isArray(w.__velmoraRowPushes)) w.__velmoraRowPushes.length = 0;
  });
  // Several passes: a single collection leaves weakly held and finalised objects behind.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  // Read only after the collections above, so that garbage awaiting collection is not counted as
  // heap in use or as live DOM nodes and listeners.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const subscriptions = await page.evaluate(() => {
    const hooks = (window as unknown as { __velmora?: { favorites: { liveSubscriptions(): number } } }).__velmora;
    return hooks ? hooks.favorites.liveSubscriptions() : -1;
  });
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, subscriptions };
}

/** Live JS objects by constructor (plain objects by their keys), from a heap snapshot; code, native and system entries left out. */
async function objectCounts(cdp: CDPSession): Promise<Map<string, number>> {
  // The snapshot arrives as a series of text chunks sent as events while the command runs. The
  // handler must be attached before the command is sent, and the text is valid JSON only once
  // every chunk has been joined.
  let text = '';
  const take = (e: { chunk: string }) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  // Nodes and edges are flat number arrays with a fixed count of fields per entry. The field
  // positions are looked up in the snapshot's own metadata, so nothing here depends on their
  // order.
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = snap.snapshot.meta;
  const [type, name, edges] = ['type', 'name', 'edge_count'].map((f) => nf.indexOf(f));
  const [edgeType, edgeName] = ['type', 'name_or_index'].map((f) => ef.indexOf(f));
  const counts = new Map<string, number>();
  // Offset of the current node's first edge. Edges are stored in node order without a back
  // reference, so this running offset is the only link between the two arrays.
  let e = 0;
  for (let i = 0; i < snap.nodes.length; i += nf.length) {
    const n = snap.nodes[i + edges];
    const t = node_types[0][snap.nodes[i + type]];
    const label = snap.strings[snap.nodes[i + name]];
    if ((t === 'object' || t === 'closure' || t === 'array') && !label.startsWith('system /')) {
      // Labels are cut to 50 characters, so longer names with the same beginning share one count.
      let key = `${t} ${label.slice(0, 50)}`;
      if (label === 'Object') {
        const keys: string[] = [];
        // Six property names at most go into the key. An object whose properties are id and title
        // is counted under "object Object {id,title}", and objects that agree on the first six
        // names fall together.
        for (let k = e; k < e + n * ef.length && keys.length < 6; k += ef.length) {
          // Only for named edges such as properties is this field an index into strings; for array
          // elements it is the element's number.
          if (edge_types[0][snap.edges[k + edgeType]] === 'property') keys.push(snap.strings[snap.edges[k + edgeName]]);
        }
        key += ` {${keys.join(',')}}`;
      }
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Must run for skipped nodes too, or every later node would read another node's edges. With 3
    // fields per edge, a node with 4 edges moves the offset by 12.
    e += n * ef.length;
  }
  return counts;
}

/**
 * Starts and ends on the home tab with the film's card visible, so calls can follow one another
 * directly.
 */
async function cycle(page: Page, title: string): Promise<void> {
  const tab = (name: RegExp) => page.getByRole('tab', { name });
  await tab(/SEARCH/).click();
  await page.getByRole('textbox').first().waitFor();
  await tab(/FAVORITE/).click();
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('FAVORITE'));
  await tab(/HOME/).click();
  const card = page.getByRole('button', { name: title, exact: true }).first();
  await card.click();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.waitFor();
  for (const name of [/^Cast/, /^Review/, /^Info/]) {
    const t = page.getByRole('tab', { name });
    // count() does not wait, so a section this film lacks is skipped instead of running into a
    // timeout.
    if (await t.count()) await t.first().click();
  }
  await back.click();
  // Without this wait, the next cycle or sample could begin while the details page is still in the
  // DOM, and its nodes would be counted.
  await back.waitFor({ state: 'detached' });
  await card.waitFor();
}

/**
 * Takes samples at three points: before any cycle, after the warm-up and at the end. Growth in
 * heap and objects is judged from the warm level, subscriptions from the very start.
 */
export default async function memory(): Promise<Figure[]> {
  const app = await startApp(Number(process.env.MEMORY_BENCH_PORT || 4474), { testHooks: true });
  const browser = await launch(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openHome(page, app.url);
    const title = findFilm(DEMO_IDS.noRuntime)!.title;
    await page.getByRole('button', { name: title, exact: true }).first().waitFor({ timeout: 30_000 });
    const start = await sample(page, cdp);
    for (let i = 0; i < warmup; i++) await cycle(page, title);
    const warm = await sample(page, cdp);
    // Taken after the sample, so the snapshot cannot affect that heap reading. The resulting map
    // lives in this process, not in the page being measured.
    const warmObjects = await objectCounts(cdp);
    const t0 = Date.now();
    for (let i = warmup; i < cycles; i++) await cycle(page, title);
    const seconds = (Date.now() - t0) / 1000;
    const end = await sample(page, cdp);
    const endObjects = await objectCounts(cdp);
    await context.close();

    // With the defaults this is 190, so a kind of object is listed as growing once it has gained
    // 95 instances.
    const measured = cycles - warmup;
    const perCycle = (end.heap - warm.heap) / measured;
    // Allow for caches that fill once (fonts, images, compiled code): the heap may grow by
    // at most 1 MB or 10 % over the measured cycles, which is far below one page per cycle.
    const heapOk = end.heap - warm.heap <= Math.max(1024 * 1024, warm.heap * 0.1);
    // Anything that gains about one instance per cycle or more is held by something that outlives the cycle.
    const grown = [...endObjects]
      .map(([k, n]) => [k, n - (warmObjects.get(k) ?? 0)] as const)
      .filter(([, d]) => d >= measured / 2)
      .sort((a, b) => b[1] - a[1]);
    const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    // Growth is only reported in the notes; nothing here throws when a limit is passed.
    return [
      {
        name: 'JS objects after GC: after warm-up / end',
        value: `${total(warmObjects)} / ${total(endObjects)}`,
        note: grown.length
          ? `GROWING: ${grown
              .slice(0, 5)
              .map(([k, d]) => `${k} +${d}`)
              .join('; ')}`
          : `no kind of object grew by ${measured / 2} or more`,
      },
      { name: 'memory cycles (tabs + details open/close)', value: cycles, note: `${warmup} warm-up; ${(seconds / measured).toFixed(2)} s per cycle` },
      { name: 'JS heap after GC: start', value: kb(start.heap), unit: 'KB' },
      { name: 'JS heap after GC: after warm-up', value: kb(warm.heap), unit: 'KB' },
      {
        name: 'JS heap after GC: end',
        value: kb(end.heap),
        unit: 'KB',
        note: `${heapOk ? 'back to' : 'ABOVE'} the warm level (growth ${kb(end.heap - warm.heap)} KB, ${(perCycle / 1024).toFixed(2)} KB per cycle)`,
      },
      { name: 'DOM nodes: start / after warm-up / end', value: `${start.nodes} / ${warm.nodes} / ${end.nodes}` },
      { name: 'JS event listeners: start / after warm-up / end', value: `${start.listeners} / ${warm.listeners} / ${end.listeners}` },
      {
        name: 'favourites store live subscriptions: start / end',
        value: `${start.subscriptions} / ${end.subscriptions}`,
        note:
          start.subscriptions < 0 ? 'test hooks missing' : start.subscriptions === end.subscriptions ? 'back to start' : 'LEAK: not back to start',
      },
    ];
  } finally {
    await browser.close();
    await app.stop();
  }
}
