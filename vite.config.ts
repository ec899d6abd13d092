import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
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
  plugins: [preact()],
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
