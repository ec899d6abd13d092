import { test as base, expect } from '@playwright/test';

export const appPort = Number(process.env.E2E_PORT || 4310);
/** The demo catalogue (API, images, fault switch): served on the app's own origin. */
export const demoOrigin = `http://127.0.0.1:${appPort}`;
export const apiKey = process.env.E2E_API_KEY ?? '';

/** Collects uncaught page errors and console errors; a test asserts on them (failing fetches log console errors too). */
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
