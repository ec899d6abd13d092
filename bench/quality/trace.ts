// A Chromium trace of one page, and the main-thread tasks that hold chosen marks:
// how long each task ran, how much of it was script, and whether script in it
// forced a style or layout pass (a layout read right after the DOM changed).
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading'].join(',');

/** `stacks` adds the script stack behind each forced pass (heavier; for finding where it is forced). */
export async function startTrace(cdp: CDPSession, { stacks = false } = {}): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value as unknown as TraceEvent[]) events.push(ev);
  });
  const categories = stacks ? `${CATEGORIES},disabled-by-default-devtools.timeline.stack` : CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
// Script entry points: a layout pass that runs inside one was forced by the script.
export const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'EvaluateScript',
  'v8.run',
  'FireAnimationFrame',
  'FireIdleCallback',
  'V8.Execute',
]);
export const LAYOUT = new Set(['Layout', 'UpdateLayoutTree']);

export interface Task {
  start: number;
  ms: number;
  /** Time inside script entry points, nested ones counted once. */
  scriptMs: number;
  /** Style and layout passes that ran inside script. */
  forced: { name: string; ms: number; stack: string }[];
  /** Style and layout at the frame (not forced). */
  layoutMs: number;
  marks: string[];
}

export interface StackFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** The script stack the trace gives a pass (with the stacks category on), innermost first. */
export function stackFrames(e: TraceEvent): StackFrame[] {
  const data = (e.args?.beginData ?? e.args?.data) as { stackTrace?: StackFrame[] } | undefined;
  return data?.stackTrace ?? [];
}

/** Where script forced a pass: the top frames of the stack the trace gives it. */
function stackOf(e: TraceEvent): string {
  return stackFrames(e)
    .slice(0, 3)
    .map((f) => `${f.functionName || '(anonymous)'}@${(f.url ?? '').split('/').pop()}:${f.lineNumber ?? '?'}:${f.columnNumber ?? '?'}`)
    .join(' < ');
}

function isComplete(e: TraceEvent): e is TraceEvent & { dur: number } {
  return e.ph === 'X' && typeof e.dur === 'number';
}

/** Sum of the union of intervals. */
function covered(spans: [number, number][]): number {
  const s = [...spans].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of s) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/** Top-level tasks of one thread, in time order; a task run inside another counts as part of it. */
export function outerTasks(mine: TraceEvent[]): (TraceEvent & { dur: number })[] {
  const tasks = mine.filter((e) => isComplete(e) && TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!) as (TraceEvent & {
    dur: number;
  })[];
  const out: (TraceEvent & { dur: number })[] = [];
  for (const t of tasks) {
    const last = out[out.length - 1];
    if (last && t.ts + t.dur <= last.ts + last.dur) continue;
    out.push(t);
  }
  return out;
}

/**
 * The main-thread tasks holding a mark whose name `pick` accepts, each once, in time
 * order. The thread is the one that holds the first such mark.
 */
export function tasksWithMarks(events: TraceEvent[], pick: (mark: string) => boolean): Task[] {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && pick(e.name));
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0];
  const mine = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = outerTasks(mine);
  const found = new Map<TraceEvent, string[]>();
  for (const m of marks) {
    const best = tasks.find((t) => m.ts >= t.ts && m.ts <= t.ts + t.dur);
    if (!best) continue;
    found.set(best, [...(found.get(best) ?? []), m.name]);
  }
  const complete = mine.filter(isComplete);
  return [...found]
    .map(([t, names]) => {
      const task = t as TraceEvent & { dur: number };
      const within = complete.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur + 1);
      const script = within.filter((e) => SCRIPT.has(e.name));
      const layouts = within.filter((e) => LAYOUT.has(e.name));
      const forced = layouts.filter((l) => script.some((s) => l.ts >= s.ts && l.ts + l.dur <= s.ts + s.dur + 1));
      const free = layouts.filter((l) => !forced.includes(l));
      return {
        start: task.ts,
        ms: task.dur / 1000,
        scriptMs: covered(script.map((s) => [s.ts, s.ts + s.dur])) / 1000,
        forced: forced.map((l) => ({ name: l.name, ms: l.dur / 1000, stack: stackOf(l) })),
        layoutMs: covered(free.map((l) => [l.ts, l.ts + l.dur])) / 1000,
        marks: names,
      };
    })
    .sort((a, b) => a.start - b.start);
}

/** The main-thread tasks of at least `minMs` between two marks (trace clock), for the record. */
export function longTasksBetween(events: TraceEvent[], from: string, to: string, minMs: number): { ms: number; at: number; what: string }[] {
  const mark = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) return [];
  const mine = events.filter((e) => e.pid === a.pid && e.tid === a.tid && isComplete(e)) as (TraceEvent & { dur: number })[];
  return outerTasks(mine)
    .filter((e) => e.ts >= a.ts - 1 && e.ts <= b.ts && e.dur >= minMs * 1000)
    .map((t) => {
      // Named by the largest piece of work inside it.
      const parts = mine.filter((e) => e !== t && !TASKS.has(e.name) && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur + 1);
      const top = parts.sort((x, y) => y.dur - x.dur)[0];
      return { ms: t.dur / 1000, at: (t.ts - a.ts) / 1000, what: top ? top.name : '?' };
    });
}
