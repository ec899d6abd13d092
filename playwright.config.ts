import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { chromiumArgs, findChromium } from './e2e/browser';

// One app server (with its demo catalogue behind the same port) per run; E2E_PORT lets
// several runs share a machine.
const port = Number(process.env.E2E_PORT || 4310);
process.env.E2E_PORT = String(port);
// A fresh demo key per run: the app is built with it, and tests look for leaks of it.
process.env.E2E_API_KEY ||= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['line']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      DIST_DIR: `.e2e/dist-${port}`,
      APP_TEST_HOOKS: '1',
      DEMO_API_KEY: process.env.E2E_API_KEY,
      // Browser tests may make the demo catalogue misbehave (e2e/faults.ts).
      DEMO_FAULTS: '1',
      // Parallel browser tests all come from one address; the limit itself is tested in server/.
      API_RATE_LIMIT: '1000000',
      TMDB_API_KEY: '',
      // One line per request would bury the test report.
      ACCESS_LOG: '0',
    },
  },
});
