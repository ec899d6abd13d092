// Fixed when the app is built (vite.config.ts reads the environment).
export const settings: Readonly<{ apiHost: string; imageHost: string; apiKey: string }> = Object.freeze({ ...__TMDB_SETTINGS__ });
