// Initial download of the home screen: what index.html pulls in before the
// first dashboard frame, gzip-sized, with the cost per dependency and the
// lazily loaded chunks beside it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type Rolldown } from 'vite';
import { gzipBytes, kb, packageOf, removeDir, root, tempDir, type Figure } from './quality/util';

const budgetJsGzip = 45 * 1024;

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

export default async function bundle(): Promise<Figure[]> {
  const outDir = tempDir('velmora-bundle-');
  try {
    const result = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, write: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const files = outputs.flatMap((o) => o.output);
    const chunks = new Map(files.filter((f): f is Chunk => f.type === 'chunk').map((c) => [c.fileName, c]));

    // What the page asks for before any script runs: the entry module, its
    // modulepreloads and its stylesheets, as the emitted index.html names them.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const referenced = new Set<string>();
    for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+)"[^>]*>/g)) {
      const tag = m[0];
      if (/type="module"|rel="modulepreload"|rel="stylesheet"/.test(tag)) referenced.add(m[1]);
    }
    // The static import closure of the entry, in case the HTML misses any of it.
    const initial = new Set<string>();
    const visit = (name: string) => {
      if (initial.has(name)) return;
      initial.add(name);
      const c = chunks.get(name);
      if (!c) return;
      c.imports.forEach(visit);
      c.viteMetadata?.importedCss.forEach((css) => initial.add(css));
    };
    for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
    for (const r of referenced) visit(r);

    const sizeOf = (name: string) => {
      const bytes = readFileSync(join(outDir, name));
      return { raw: bytes.length, gzip: gzipBytes(bytes) };
    };
    let jsGzip = 0;
    let jsRaw = 0;
    let cssGzip = 0;
    let cssRaw = 0;
    for (const name of initial) {
      const s = sizeOf(name);
      if (name.endsWith('.js')) {
        jsGzip += s.gzip;
        jsRaw += s.raw;
      } else if (name.endsWith('.css')) {
        cssGzip += s.gzip;
        cssRaw += s.raw;
      }
    }

    // Per module and per package, from the rendered code of the initial chunks.
    const modules: { id: string; pkg: string; code: string; length: number }[] = [];
    for (const name of initial) {
      const c = chunks.get(name);
      if (!c) continue;
      for (const [id, m] of Object.entries(c.modules)) {
        if (m.renderedLength > 0) modules.push({ id, pkg: packageOf(id), code: m.code ?? '', length: m.renderedLength });
      }
    }
    const byPackage = new Map<string, { code: string; length: number }>();
    for (const m of modules) {
      const p = byPackage.get(m.pkg) ?? { code: '', length: 0 };
      p.code += m.code + '\n';
      p.length += m.length;
      byPackage.set(m.pkg, p);
    }

    const figures: Figure[] = [
      {
        name: 'initial JS before first dashboard frame (gzip)',
        value: kb(jsGzip),
        unit: 'KB',
        note: `${jsGzip <= budgetJsGzip ? 'within' : 'OVER'} budget ${kb(budgetJsGzip)} KB; ${kb(jsRaw)} KB raw; files: ${[...initial].filter((n) => n.endsWith('.js')).join(', ')}`,
      },
      { name: 'initial CSS (gzip)', value: kb(cssGzip), unit: 'KB', note: `${kb(cssRaw)} KB raw` },
      { name: 'initial JS within budget', value: jsGzip <= budgetJsGzip ? 'yes' : 'no', note: `budget ≤ ${kb(budgetJsGzip)} KB gzip` },
    ];

    // Rendered code is pre-minification: gzip each group on its own, then scale
    // the estimates so that they add up to the real gzip total of the initial JS.
    const estimates = [...byPackage].map(([pkg, p]) => ({ pkg, length: p.length, gz: gzipBytes(p.code) }));
    const scale =
      jsGzip /
      Math.max(
        1,
        estimates.reduce((s, e) => s + e.gz, 0),
      );
    for (const e of estimates.sort((a, b) => b.gz - a.gz)) {
      figures.push({
        name: `initial JS by dependency: ${e.pkg}`,
        value: kb(e.gz * scale),
        unit: 'KB gzip (est.)',
        note: `${kb(e.length)} KB before minification`,
      });
    }
    for (const m of modules.sort((a, b) => b.length - a.length).slice(0, 10)) {
      const id = m.id.startsWith(root) ? relative(root, m.id) : m.id.replace(/^\0/, '');
      figures.push({
        name: `largest initial module: ${id}`,
        value: kb(gzipBytes(m.code) * scale),
        unit: 'KB gzip (est.)',
        note: `${kb(m.length)} KB before minification`,
      });
    }

    // Chunks loaded on demand (details page, search, ...): everything not in the initial set.
    for (const c of chunks.values()) {
      if (initial.has(c.fileName)) continue;
      const s = sizeOf(c.fileName);
      const css = [...(c.viteMetadata?.importedCss ?? [])].filter((n) => !initial.has(n));
      const cssGz = css.reduce((sum, n) => sum + sizeOf(n).gzip, 0);
      const label = c.facadeModuleId ? relative(root, c.facadeModuleId) : c.name;
      figures.push({
        name: `lazy chunk: ${label}`,
        value: kb(s.gzip),
        unit: 'KB gzip',
        note: `${c.isDynamicEntry ? 'dynamic import' : 'shared'}; ${kb(s.raw)} KB raw${css.length ? `; + ${kb(cssGz)} KB gzip CSS` : ''}`,
      });
    }
    if (![...chunks.values()].some((c) => c.isDynamicEntry)) {
      figures.push({ name: 'lazy chunks', value: 'none', note: 'details page and search are not code-split' });
    }

    // Fonts are fetched by the initial CSS when text first needs them; woff2 is compressed already.
    const fonts = listFiles(outDir).filter((f) => /\.(woff2?|ttf)$/.test(f));
    const fontBytes = fonts.reduce((sum, f) => sum + statSync(join(outDir, f)).size, 0);
    figures.push({ name: 'font files emitted', value: kb(fontBytes), unit: 'KB', note: `${fonts.length} files (only the faces used are fetched)` });
    return figures;
  } finally {
    removeDir(outDir);
  }
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? listFiles(p, base) : [relative(base, p)];
  });
}
