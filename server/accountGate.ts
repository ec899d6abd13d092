// What stands between a page and a user's account: the sealed cookies (session,
// sign-in in progress, one-shot notice), the Origin and content-type checks of a
// write, a bounded body reader, and the service's error bodies in the account's
// words. Shared by the sign-in routes and by every request form that needs a session.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { cookieHeader, cookiesOf, type Sealer } from './cookieSeal';
import { toJsonText } from './jsonText';

export const SESSION_COOKIE = 'velmora_session';
export const SIGNIN_COOKIE = 'velmora_signin';
export const NOTICE_COOKIE = 'velmora_notice';

/** A session lasts this long in the browser; the service's own sessions do not expire. */
export const SESSION_TTL_S = 90 * 24 * 3600;
/** The service lets an unused request token live 60 minutes. */
export const SIGNIN_TTL_S = 3600;
const NOTICE_TTL_S = 300;
/** A write's body is a few fields: anything longer is not one the app sends. */
export const MAX_BODY_BYTES = 4096;

export const NO_STORE = 'private, no-store';
const JSON_TYPE = 'application/json;charset=utf-8';

export const NOTICES = ['signedIn', 'cancelled', 'failed', 'expired'] as const;
export type Notice = (typeof NOTICES)[number];

export interface Session {
  /** The service's session id: it never leaves the server except sealed. */
  sid: string;
  accountId: number;
  name: string;
  username: string;
  avatarPath: string | null;
}

/** The parts of the service's account answer that the app keeps, each bounded to fit in a cookie. */
export function accountOf(value: unknown): Omit<Session, 'sid'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { id?: unknown; name?: unknown; username?: unknown; avatar?: { tmdb?: { avatar_path?: unknown } } };
  if (typeof v.id !== 'number' || !Number.isInteger(v.id) || v.id < 1 || v.id > 2_147_483_647) return null;
  const text = (x: unknown, max: number) => (typeof x === 'string' ? [...x].slice(0, max).join('') : '');
  const avatar = v.avatar?.tmdb?.avatar_path;
  return {
    accountId: v.id,
    name: text(v.name, 100),
    username: text(v.username, 100),
    // A picture path like the others: anything else is not put into an address.
    avatarPath: typeof avatar === 'string' && /^\/[A-Za-z0-9._-]{1,100}$/.test(avatar) ? avatar : null,
  };
}

export function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9]{16,128}$/.test(value);
}

/** Request tokens are 40 hex characters at the service; a stand-in's may differ, but never beyond this. */
export function isRequestToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9]{16,128}$/.test(value);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface GateOptions {
  sealer: Sealer;
  /** The app's origin (scheme://host[:port]): writes come from it, the service sends the browser back to it. */
  publicOrigin: () => string;
}

export interface Gate {
  /** The request's valid session, or null. */
  sessionOf(req: IncomingMessage): Session | null;
  /** True when the request carries a session cookie that does not open (forged, altered, expired, old secret). */
  hasDeadSession(req: IncomingMessage): boolean;
  sessionCookie(session: Session): string;
  signinOf(req: IncomingMessage): { token: string; returnTo: string } | null;
  signinCookie(token: string, returnTo: string): string;
  noticeOf(req: IncomingMessage): Notice | null;
  noticeCookie(notice: Notice): string;
  /** A Set-Cookie that removes `name`. */
  clear(name: string): string;
  /** True when the request's Origin is the app's own. */
  fromOwnOrigin(req: IncomingMessage): boolean;
  /** A key for the per-session rate limit that does not hold the session id. */
  limitKey(session: Session): string;
}

export function createGate(options: GateOptions): Gate {
  const { sealer } = options;
  const secure = () => options.publicOrigin().startsWith('https:');
  const cookie = (name: string, value: string, maxAge: number, path = '/') => cookieHeader(name, value, { path, maxAge, secure: secure() });
  const opened = (req: IncomingMessage, name: string): Record<string, unknown>[] =>
    (cookiesOf(req.headers.cookie).get(name) ?? []).map((v) => sealer.open(name, v)).filter((v) => v !== null);

  function sessionOf(req: IncomingMessage): Session | null {
    for (const v of opened(req, SESSION_COOKIE)) {
      const account = accountOf({ id: v.a, name: v.n, username: v.u, avatar: { tmdb: { avatar_path: v.p } } });
      if (account && isSessionId(v.s)) return { sid: v.s, ...account };
    }
    return null;
  }

  return {
    sessionOf,
    hasDeadSession: (req) => cookiesOf(req.headers.cookie).has(SESSION_COOKIE) && sessionOf(req) === null,
    sessionCookie: (s) =>
      cookie(
        SESSION_COOKIE,
        sealer.seal(SESSION_COOKIE, { s: s.sid, a: s.accountId, n: s.name, u: s.username, p: s.avatarPath }, SESSION_TTL_S),
        SESSION_TTL_S,
      ),
    signinOf(req) {
      for (const v of opened(req, SIGNIN_COOKIE)) {
        if (isRequestToken(v.t) && typeof v.r === 'string') return { token: v.t, returnTo: v.r };
      }
      return null;
    },
    // Only the callback reads it: other requests need not carry it.
    signinCookie: (token, returnTo) =>
      cookie(SIGNIN_COOKIE, sealer.seal(SIGNIN_COOKIE, { t: token, r: returnTo }, SIGNIN_TTL_S), SIGNIN_TTL_S, '/auth'),
    noticeOf(req) {
      for (const v of opened(req, NOTICE_COOKIE)) if ((NOTICES as readonly unknown[]).includes(v.n)) return v.n as Notice;
      return null;
    },
    noticeCookie: (n) => cookie(NOTICE_COOKIE, sealer.seal(NOTICE_COOKIE, { n }, NOTICE_TTL_S), NOTICE_TTL_S),
    clear: (name) => cookie(name, '', 0, name === SIGNIN_COOKIE ? '/auth' : '/'),
    fromOwnOrigin(req) {
      const origin = req.headers.origin;
      return typeof origin === 'string' && origin === options.publicOrigin();
    },
    limitKey: (s) => `session:${createHash('sha256').update(s.sid).digest('base64url').slice(0, 22)}`,
  };
}

/** True for a body sent as JSON: application/json, with at most a UTF-8 charset. */
export function isJsonBody(req: IncomingMessage): boolean {
  const [type, ...params] = (req.headers['content-type'] ?? '').split(';').map((s) => s.trim().toLowerCase());
  return type === 'application/json' && params.every((p) => p === 'charset=utf-8' || p === '');
}

/** The request's body as text, or null when it is longer than `max` bytes or not UTF-8. */
export function readBody(req: IncomingMessage, max = MAX_BODY_BYTES): Promise<string | null> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > max) {
      req.resume();
      return resolve(null);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= max) chunks.push(c);
    });
    req.on('end', () => {
      if (size > max) return resolve(null);
      const bytes = Buffer.concat(chunks);
      const text = bytes.toString('utf8');
      resolve(Buffer.from(text, 'utf8').equals(bytes) ? text : null);
    });
    req.on('error', () => resolve(null));
  });
}

/** The service's error body with its own code (3: sign in, 5: invalid parameters, ...). */
export function accountError(code: number, message: string): string {
  return toJsonText({ status_code: code, status_message: message, success: false });
}

export const SIGN_IN_MESSAGE = 'Sign in with TMDB to do this.';

/** Sends a JSON answer that nothing may keep. */
export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  if (res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Cache-Control': NO_STORE, ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
