// Bench entry (`npm run bench`): runs every bench/*.bench.ts module's default
// export in turn, prints a table per module and writes bench/out/results.json.
// A failing module is reported and the others still run; the exit code is
// non-zero only when every module failed (or none was found).
//
//   npm run bench                  all modules
//   npm run bench -- paged bundle  only modules whose file name contains a word
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchResult {
  name: string;
  value: number | string;
  unit?: string;
  note?: string;
}

interface ModuleOutcome {
  module: string;
  ok: boolean;
  seconds: number;
  results?: BenchResult[];
  error?: string;
}

const benchDir = import.meta.dirname;
const outDir = join(benchDir, 'out');
const moduleTimeoutMs = Number(process.env.BENCH_MODULE_TIMEOUT_MS || 30 * 60_000);

// Modules that reach src/config.ts outside Vite need the build-time constants.
// Benches serve their own data; these values only keep the import from failing.
const g = globalThis as Record<string, unknown>;
g.__TMDB_SETTINGS__ ??= { apiHost: '127.0.0.1:9', imageHost: '127.0.0.1:9', apiKey: '' };
g.__TEST_HOOKS__ ??= false;
g.__NO_SPLASH__ ??= false;

function findModules(filters: string[]): string[] {
  return readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort()
    .map((f) => join(benchDir, f));
}

function asResults(value: unknown): BenchResult[] {
  if (!Array.isArray(value)) throw new TypeError('the default export did not resolve to an array of results');
  return value.map((item, i) => {
    if (typeof item !== 'object' || item === null || typeof (item as { name?: unknown }).name !== 'string') {
      throw new TypeError(`result ${i} has no name`);
    }
    const r = item as Record<string, unknown>;
    const figure = r.value ?? r.figure;
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return {
      name: r.name as string,
      value: typeof figure === 'number' || typeof figure === 'string' ? figure : (text(figure) ?? ''),
      unit: text(r.unit),
      note: text(r.note),
    };
  });
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} gave no result within ${Math.round(ms / 1000)} s`)), ms);
    timer.unref();
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function cell(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : String(Math.round(v * 1000) / 1000);
  return String(v);
}

function printTable(title: string, results: BenchResult[]): void {
  const rows = [['name', 'figure', 'unit', 'note'], ...results.map((r) => [r.name, cell(r.value), cell(r.unit), cell(r.note)])];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (row: string[]) =>
    row
      .map((s, c) => (c === 1 ? s.padStart(widths[c]) : s.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  console.log(`\n== ${title}`);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
}

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e);
}

async function main(): Promise<number> {
  const modules = findModules(process.argv.slice(2));
  if (modules.length === 0) {
    console.error('No bench module found.');
    return 1;
  }
  // A stray rejection inside one module must not take the whole run down.
  process.on('unhandledRejection', (reason) => console.error(`[bench] unhandled rejection: ${errorText(reason)}`));

  const outcomes: ModuleOutcome[] = [];
  for (const file of modules) {
    const module = basename(file, '.bench.ts');
    const started = performance.now();
    try {
      const loaded = (await import(pathToFileURL(file).href)) as { default?: unknown };
      if (typeof loaded.default !== 'function') throw new TypeError('the module has no default export function');
      const results = asResults(await withTimeout(Promise.resolve((loaded.default as () => unknown)()), moduleTimeoutMs, module));
      const seconds = (performance.now() - started) / 1000;
      outcomes.push({ module, ok: true, seconds, results });
      printTable(`${module} (${seconds.toFixed(1)} s)`, results);
    } catch (e) {
      const seconds = (performance.now() - started) / 1000;
      outcomes.push({ module, ok: false, seconds, error: errorText(e) });
      console.error(`\n== ${module} FAILED after ${seconds.toFixed(1)} s\n${errorText(e)}`);
    }
  }

  mkdirSync(outDir, { recursive: true });
  const report = { date: new Date().toISOString(), node: process.version, platform: `${process.platform}-${process.arch}`, modules: outcomes };
  writeFileSync(join(outDir, 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
  const failed = outcomes.filter((o) => !o.ok).map((o) => o.module);
  console.log(
    `\n${outcomes.length - failed.length} of ${outcomes.length} bench modules ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}.`,
  );
  console.log(`Results: ${join(outDir, 'results.json')}`);
  return failed.length === outcomes.length ? 1 : 0;
}

// Exit explicitly: a bench may leave a handle (a browser, a server socket) behind.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(errorText(e));
    process.exit(1);
  },
);
