/**
 * Gives types but no values: loading config.ts throws a ReferenceError unless all three are
 * supplied.
 */
declare const __TMDB_SETTINGS__: { apiHost: string; imageHost: string; apiKey: string };
declare const __TEST_HOOKS__: boolean;
declare const __NO_SPLASH__: boolean;
