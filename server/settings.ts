// Settings shared by the build (vite.config.ts) and `npm start`. Values come from
// the environment only; the key is never echoed, not even in an error message.

export interface Settings {
  apiHost: string;
  imageHost: string;
  apiKey: string;
}

export const DEFAULT_API_HOST = 'api.themoviedb.org';
export const DEFAULT_IMAGE_HOST = 'image.tmdb.org';

const KEY_FORM = /^[0-9a-f]{32}$/;
// A host name or IPv4 address, or a bracketed IPv6 literal, with an optional port.
// Anything else could smuggle a path, a user part or a scheme into every address.
const HOST_FORM = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export class SettingsError extends Error {}

export function isValidKey(key: string): boolean {
  return KEY_FORM.test(key);
}

export function checkHost(name: string, value: string): string {
  if (!HOST_FORM.test(value)) {
    throw new SettingsError(`${name} must be a host name with an optional port (for example ${name === 'TMDB_IMAGE_HOST' ? DEFAULT_IMAGE_HOST : DEFAULT_API_HOST}); got ${JSON.stringify(value)}.`);
  }
  return value;
}

/** Reads the three settings; `apiKey` may be empty only when `allowEmptyKey` (the demo start fills it). */
export function readSettings(env: NodeJS.ProcessEnv, allowEmptyKey = false): Settings {
  const apiHost = checkHost('TMDB_API_HOST', (env.TMDB_API_HOST ?? '').trim() || DEFAULT_API_HOST);
  const imageHost = checkHost('TMDB_IMAGE_HOST', (env.TMDB_IMAGE_HOST ?? '').trim() || DEFAULT_IMAGE_HOST);
  const apiKey = env.TMDB_API_KEY ?? '';
  if (apiKey === '' && allowEmptyKey) return { apiHost, imageHost, apiKey };
  if (!isValidKey(apiKey)) {
    throw new SettingsError(
      apiKey === ''
        ? 'TMDB_API_KEY is not set. Set it to your 32-character TMDB API key (v3), or run `npm start` without it to use the demo catalogue.'
        : `TMDB_API_KEY is malformed: a TMDB API key (v3) is 32 lowercase hexadecimal characters; the value given has ${apiKey.length} characters and is not shown here.`,
    );
  }
  return { apiHost, imageHost, apiKey };
}
