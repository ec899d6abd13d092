import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings, SettingsError } from './server/settings.ts';

function settingsForBuild(mode: string) {
  if (mode === 'test') {
    return { apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '0123456789abcdef0123456789abcdef' };
  }
  try {
    // `vite build` without a key builds an app that asks the demo catalogue's defaults;
    // `npm start` always passes a key (the user's or the demo catalogue's own).
    return readSettings(process.env, true);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    // The service worker (src/offline/sw.ts); only `vite build` makes one, so the dev
    // server and unit tests never run a worker.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The app's own files: pages, code, styles, the fonts' woff2 files (what every
        // browser that has service workers loads) and the packaged pictures.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['sw.js', 'workbox-*.js'],
      },
    }),
  ],
  base: './',
  define: {
    __TMDB_SETTINGS__: JSON.stringify(settingsForBuild(mode)),
    __TEST_HOOKS__: JSON.stringify(process.env.APP_TEST_HOOKS === '1' || mode === 'test'),
  },
  build: {
    outDir: process.env.DIST_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
  },
}));
