// Fixed when the app is built (vite.config.ts reads the environment).
export const settings: Readonly<{ apiHost: string; imageHost: string; apiKey: string }> = Object.freeze({ ...__TMDB_SETTINGS__ });
export const testHooks: boolean = __TEST_HOOKS__;
/** Bench builds only (APP_NO_SPLASH=1): the app opens on the home screen, so page-load audits see it. */
export const noSplash: boolean = __NO_SPLASH__;
