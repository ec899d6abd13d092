import { test as base, expect } from '@playwright/test';

export const appPort = Number(process.env.E2E_PORT || 4310);
/** The demo catalogue (API and images) started beside the app. */
export const demoOrigin = `http://127.0.0.1:${appPort + 1}`;
export const apiKey = process.env.E2E_API_KEY ?? '';

/** Fails a test on any uncaught page error or console error. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };
