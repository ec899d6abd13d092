import { defaultClientConditions } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BUILD_INFO_FILE, type BuildInfo } from './server/buildInfo.ts';
import { readSettings, SettingsError, type Settings } from './server/settings.ts';

/**
 * What the page is built with. The key stays on the server: the page asks its own
 * origin, which adds the key. Only TMDB_KEY_IN_BUILD=1 puts the key into the page.
 */
function settingsForBuild(mode: string): { settings: Settings; info: BuildInfo } {
  if (mode === 'test') {
    const settings = { apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '0123456789abcdef0123456789abcdef' };
    return { settings, info: { target: 'keyed', apiHost: settings.apiHost, imageHost: settings.imageHost } };
  }
  try {
    const keyed = process.env.TMDB_KEY_IN_BUILD === '1';
    const s = readSettings(process.env, !keyed);
    if (keyed) return { settings: s, info: { target: 'keyed', apiHost: s.apiHost, imageHost: s.imageHost } };
    // Without a key the build is for the demo catalogue, which serves the pictures too.
    // `npm start` names the target itself and keeps the key from the build.
    const forService = process.env.BUILD_TARGET ? process.env.BUILD_TARGET === 'service' : s.apiKey !== '';
    const imageHost = forService ? s.imageHost : '';
    if (!forService && !process.env.BUILD_TARGET) {
      console.log('No TMDB_API_KEY: building for the demo catalogue (`npm run serve` answers it; set TMDB_API_KEY to build for the TMDB service).');
    }
    return { settings: { apiHost: '', imageHost, apiKey: '' }, info: { target: forService ? 'service' : 'demo', apiHost: '', imageHost } };
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

function buildInfo(info: BuildInfo): Plugin {
  return {
    name: 'build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: `${JSON.stringify(info)}\n` });
    },
  };
}

function workerInOneFile(): Plugin {
  return {
    name: 'worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
    },
  };
}

/**
 * Each icon its own module: `@mdi/js` is one module of thousands of paths, and a module
 * goes to one chunk with every path any chunk uses, so the pages' icons would all ride
 * in the home screen's first code. Apart, each path goes with the code that draws it.
 */
function iconsApart(): Plugin {
  const prefix = '\0mdi-icon:';
  let icons: Record<string, string> | undefined;
  return {
    name: 'icons-apart',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return undefined;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@mdi\/js\2;?/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => `import { ${n} } from '${prefix}${n}';`)
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    async load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const name = id.slice(prefix.length);
      icons ??= (await import('@mdi/js')) as unknown as Record<string, string>;
      if (typeof icons[name] !== 'string') this.error(`@mdi/js has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(icons[name])};`;
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const { settings, info } = settingsForBuild(mode);
  return {
    plugins: [
      preact(),
      iconsApart(),
      buildInfo(info),
      // The service worker (src/offline/sw.ts); only `vite build` makes one, so the dev
      // server and unit tests never run a worker.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/offline',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // The plugin asks for the worker in one file with an option name this Vite has
          // renamed, which prints a deprecation warning at every build; ask the new way.
          buildPlugins: { vite: [workerInOneFile()] },
          // The app's own files: pages, code, styles, the fonts' woff2 files (what every
          // browser that has service workers loads) and the packaged pictures.
          globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
          globIgnores: ['sw.js', 'workbox-*.js'],
        },
      }),
    ],
    // RxJS's ES2015 build for the browser: native classes, far fewer tslib helpers (the
    // default build is ES5). The unit tests keep Node's own conditions.
    resolve: command === 'build' ? { conditions: ['es2015', ...defaultClientConditions] } : undefined,
    // Absolute: the page may sit at any depth (/movie/<id>), its assets do not.
    base: '/',
    define: {
      __TMDB_SETTINGS__: JSON.stringify(settings),
      __TEST_HOOKS__: JSON.stringify(process.env.APP_TEST_HOOKS === '1' || mode === 'test'),
      // Never set for a shipped build: the benches' Lighthouse run sets it to audit the home screen.
      __NO_SPLASH__: JSON.stringify(process.env.APP_NO_SPLASH === '1' && mode !== 'test'),
    },
    build: {
      outDir: process.env.DIST_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Browsers without module preloading (older Firefox and Safari) run the same code, a little later.
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/**/*.test.ts'],
      environment: 'node',
      // Node 20 gives a JSON reviver each number's text only behind this flag (Chromium and Node 22 always do).
      execArgv: ['--harmony-json-parse-with-source'],
      // Every file runs at once, beside servers the tests start: on a busy machine a sound test
      // can outlast the default 5 s, and a timeout there says nothing about the code.
      testTimeout: 20_000,
    },
  };
});
