// Settings shared by the build (vite.config.ts) and `npm start`. Values come from
// the environment only; the key is never echoed, not even in an error message.
import { isIPv6 } from 'node:net';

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
const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export class SettingsError extends Error {}

export function isValidKey(key: string): boolean {
  return KEY_FORM.test(key);
}

export function checkHost(name: string, value: string): string {
  const example = name === 'TMDB_IMAGE_HOST' ? DEFAULT_IMAGE_HOST : name === 'TMDB_WEB_HOST' ? DEFAULT_WEB_HOST : DEFAULT_API_HOST;
  if (!HOST_FORM.test(value)) {
    throw new SettingsError(`${name} must be a host name with an optional port (for example ${example}); got ${JSON.stringify(value)}.`);
  }
  // The form alone lets through values no connection can reach: a port past 65535 or 0,
  // brackets around something that is not an IPv6 address.
  const { hostname, port } = splitHost(value);
  if (hostname.startsWith('[') && !isIPv6(hostname.slice(1, -1))) {
    throw new SettingsError(`${name} holds ${JSON.stringify(hostname)}, which is not an IPv6 address (for example [::1]:8081 or ${example}).`);
  }
  if (port !== undefined && (port < 1 || port > 65535)) {
    throw new SettingsError(`${name} names port ${port}; a port is a whole number from 1 to 65535 (for example ${example}:443).`);
  }
  return value;
}

/** "host", "host:port", "[v6]" or "[v6]:port" split in two; the brackets stay on an IPv6 host. */
export function splitHost(value: string): { hostname: string; port?: number } {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(value);
  if (!m) return { hostname: value };
  return { hostname: m[1], port: m[2] === undefined ? undefined : Number(m[2]) };
}

/** True for the hosts reached over http: this machine's loopback names and addresses. */
export function isLoopbackHost(value: string): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i.test(value);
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

export const DEFAULT_WEB_HOST = 'www.themoviedb.org';
/** Shorter than this, a secret could be guessed from a sealed cookie. */
export const MIN_SECRET_LENGTH = 32;

export interface AccountSettings {
  /** The host of the service's approval page; undefined in the demo, where the app serves it itself. */
  webHost: string | undefined;
  /** PUBLIC_ORIGIN as scheme://host[:port], or undefined for the address the server prints. */
  publicOrigin: string | undefined;
  /** SESSION_SECRET, or undefined when the start makes one. */
  sessionSecret: string | undefined;
}

/** PUBLIC_ORIGIN: an http(s) origin with no path, user, query or fragment (a trailing slash is dropped). */
export function checkOrigin(value: string): string {
  const m = /^(https?):\/\/([^/?#@]+)\/?$/i.exec(value);
  const bad = () =>
    new SettingsError(`PUBLIC_ORIGIN must be the app's origin, such as https://movies.example.com (no path); got ${JSON.stringify(value)}.`);
  if (!m) throw bad();
  try {
    checkHost('PUBLIC_ORIGIN', m[2]);
  } catch {
    throw bad();
  }
  return `${m[1].toLowerCase()}://${m[2].toLowerCase()}`;
}

/** Reads TMDB_WEB_HOST, PUBLIC_ORIGIN and SESSION_SECRET; the secret is never echoed. */
export function readAccountSettings(env: NodeJS.ProcessEnv, demo: boolean): AccountSettings {
  const web = (env.TMDB_WEB_HOST ?? '').trim();
  const origin = (env.PUBLIC_ORIGIN ?? '').trim();
  const secret = env.SESSION_SECRET ?? '';
  if (secret !== '' && secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `SESSION_SECRET is too short: it needs at least ${MIN_SECRET_LENGTH} characters (the value given has ${secret.length} and is not shown here); \`openssl rand -hex 32\` makes one.`,
    );
  }
  return {
    webHost: web ? checkHost('TMDB_WEB_HOST', web) : demo ? undefined : DEFAULT_WEB_HOST,
    publicOrigin: origin ? checkOrigin(origin) : undefined,
    sessionSecret: secret || undefined,
  };
}
