// Sign-in with the service's v3 flow, and the account's requests. The user's password
// is only ever typed on the service's own approval page; the session it grants lives
// in a sealed cookie and is added here to the account's requests. Neither the session,
// the cookie nor the request token is ever put into an answer body or a log line.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountFormFor, checkedBody, type AccountForm } from './accountForms';
import {
  accountError,
  accountOf,
  createGate,
  isJsonBody,
  isRequestToken,
  isSessionId,
  NO_STORE,
  NOTICE_COOKIE,
  readBody,
  sameText,
  sendJson,
  SESSION_COOKIE,
  SIGN_IN_MESSAGE,
  SIGNIN_COOKIE,
  type Gate,
  type Notice,
} from './accountGate';
import { isJsonType, type AccountRequests, type Upstream, type UpstreamIO } from './apiProxy';
import type { Sealer } from './cookieSeal';
import { freshSeconds } from './answerCache';
import { RateLimiter } from './rateLimit';
import { ownError } from './serviceAnswer';
import { serviceErrorBody } from './serviceErrors';

export interface AccountOptions {
  sealer: Sealer;
  /** The app's origin, scheme://host[:port]: from PUBLIC_ORIGIN, else the address the server printed. */
  publicOrigin: () => string;
  /** The origin of the service's approval page, scheme://host[:port] (TMDB_WEB_HOST). */
  webOrigin: () => string;
  /** Requests per session per window, beside the per-address limit in front. */
  rateLimit?: number;
  rateWindowMs?: number;
}

/** A same-origin path to come back to after sign-in; anything else comes back home. */
/** The longest a browser may keep a public list read without a session: its owner may change it at any time. */
const PUBLIC_LIST_MAX_AGE = 60;

export function safeReturn(value: string | null, origin = 'http://app.invalid'): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (!value || value.length > 1000 || !value.startsWith('/') || /[\0-\x1f\x7f\\]/.test(value)) return '/';
  try {
    const u = new URL(value, origin);
    if (u.origin !== new URL(origin).origin || u.pathname.startsWith('/auth/')) return '/';
    return `${u.pathname}${u.search}${u.hash}`;
  } catch {
    return '/';
  }
}

/** The service's status_code in an error body, when it has one. */
function codeOf(body: Buffer): number | undefined {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    const code = typeof v === 'object' && v !== null ? (v as { status_code?: unknown }).status_code : undefined;
    return typeof code === 'number' ? code : undefined;
  } catch {
    return undefined;
  }
}

function jsonOf(up: Upstream): unknown {
  if (up.kind !== 'answer' || up.status < 200 || up.status >= 300 || !isJsonType(up.contentType)) return undefined;
  try {
    return JSON.parse(up.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

export function createAccount(options: AccountOptions): AccountRequests & { gate: Gate } {
  const gate = createGate(options);
  const burst = options.rateLimit ?? 40;
  const limiter = new RateLimiter({ burst, windowMs: options.rateWindowMs ?? 10_000 });

  function redirect(res: ServerResponse, location: string, cookies: string[]): void {
    if (res.destroyed) return;
    res.writeHead(302, { Location: location, 'Cache-Control': NO_STORE, 'Set-Cookie': cookies, 'Content-Length': '0' });
    res.end();
  }

  async function signIn(req: IncomingMessage, res: ServerResponse, io: UpstreamIO, query: URLSearchParams): Promise<void> {
    const returnTo = safeReturn(query.get('return'), options.publicOrigin());
    // Opened at another name of this server (localhost for 127.0.0.1, say): the service
    // sends the browser back to the app's origin, whose cookies are another site's. Start
    // there instead, once (a proxy in front may name this server otherwise every time).
    if (req.headers.host?.toLowerCase() !== new URL(options.publicOrigin()).host && query.get('moved') !== '1') {
      return redirect(res, `${options.publicOrigin()}/auth/signin?${new URLSearchParams({ return: returnTo, moved: '1' }).toString()}`, []);
    }
    const up = await io.forward(io.target('/3/authentication/token/new', []));
    const v = jsonOf(up) as { request_token?: unknown } | undefined;
    const token = v?.request_token;
    if (!isRequestToken(token)) {
      io.log('account: the service gave no request token');
      return redirect(res, returnTo, [gate.noticeCookie('failed')]);
    }
    const back = `${options.publicOrigin()}/auth/callback`;
    const approval = `${options.webOrigin()}/authenticate/${token}?${new URLSearchParams({ redirect_to: back }).toString()}`;
    redirect(res, approval, [gate.signinCookie(token, returnTo)]);
  }

  async function callback(req: IncomingMessage, res: ServerResponse, io: UpstreamIO, query: URLSearchParams): Promise<void> {
    const started = gate.signinOf(req);
    const given = query.get('request_token') ?? '';
    const returnTo = started?.returnTo ?? '/';
    const outcome = (notice: Notice, more: string[] = []) => redirect(res, returnTo, [gate.clear(SIGNIN_COOKIE), gate.noticeCookie(notice), ...more]);
    // Only a token this browser started: a link made by someone else signs nobody in.
    if (!started || !sameText(given, started.token)) return outcome('failed');
    if (query.get('denied') === 'true') return outcome('cancelled');
    if (query.get('approved') !== 'true') return outcome('failed');
    const made = await io.forward(io.target('/3/authentication/session/new', []), 'POST', JSON.stringify({ request_token: started.token }));
    const sid = (jsonOf(made) as { session_id?: unknown } | undefined)?.session_id;
    if (!isSessionId(sid)) {
      if (!(made.kind === 'answer' && made.status === 401)) io.log('account: the service made no session');
      return outcome('failed');
    }
    const read = await io.forward(io.target('/3/account', [['session_id', sid]]));
    const account = accountOf(jsonOf(read));
    if (!account) {
      io.log('account: the service did not tell the account of a new session');
      void endSession(io, sid);
      return outcome('failed');
    }
    // Signed in anew over a session still held: the old one is ended, not left live at the service with no cookie to reach it.
    const before = gate.sessionOf(req);
    if (before && before.sid !== sid) void endSession(io, before.sid);
    outcome('signedIn', [gate.sessionCookie({ sid, ...account })]);
  }

  async function endSession(io: UpstreamIO, sid: string): Promise<void> {
    const up = await io.forward(io.target('/3/authentication/session', []), 'DELETE', JSON.stringify({ session_id: sid }));
    if (up.kind !== 'answer' || up.status >= 300) io.log('account: the service did not end a session');
  }

  function session(req: IncomingMessage, res: ServerResponse): void {
    const s = gate.sessionOf(req);
    const notice = gate.noticeOf(req);
    const cookies: string[] = [];
    if (notice) cookies.push(gate.clear(NOTICE_COOKIE));
    if (!s && gate.hasDeadSession(req)) cookies.push(gate.clear(SESSION_COOKIE));
    const value = s
      ? { signedIn: true, account: { id: s.accountId, name: s.name, username: s.username, avatarPath: s.avatarPath }, notice }
      : { signedIn: false, notice };
    sendJson(req, res, 200, JSON.stringify(value), cookies.length ? { 'Set-Cookie': cookies } : {});
  }

  async function signOut(req: IncomingMessage, res: ServerResponse, io: UpstreamIO): Promise<void> {
    if (!gate.fromOwnOrigin(req)) return sendJson(req, res, 403, accountError(3, 'Sign out only from this app.'));
    const s = gate.sessionOf(req);
    if (s) await endSession(io, s.sid);
    res.writeHead(204, { 'Cache-Control': NO_STORE, 'Set-Cookie': [gate.clear(SESSION_COOKIE)] });
    res.end();
  }

  async function auth(req: IncomingMessage, res: ServerResponse, io: UpstreamIO, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';
    if (path === '/auth/signout') {
      if (method !== 'POST') return sendJson(req, res, 405, serviceErrorBody(405, 'Sign out with POST.'), { Allow: 'POST' });
      return signOut(req, res, io);
    }
    if (!['/auth/signin', '/auth/callback', '/auth/session'].includes(path)) return sendJson(req, res, 404, serviceErrorBody(404));
    if (!read) return sendJson(req, res, 405, serviceErrorBody(405, 'Only GET is supported here.'), { Allow: 'GET, HEAD' });
    if (path === '/auth/session') return session(req, res);
    if (path === '/auth/signin') return signIn(req, res, io, query);
    return callback(req, res, io, query);
  }

  async function accountRequest(req: IncomingMessage, res: ServerResponse, io: UpstreamIO, path: string, query: string): Promise<void> {
    const method = req.method ?? 'GET';
    const match = accountFormFor(method, path, query);
    if (!match) return sendJson(req, res, 404, serviceErrorBody(404));
    if ('refused' in match && match.refused === 405) {
      return sendJson(req, res, 405, serviceErrorBody(405, `Only ${match.allow} here.`), { Allow: match.allow ?? 'GET' });
    }
    const write = method === 'POST' || method === 'DELETE';
    if (write && !gate.fromOwnOrigin(req)) return sendJson(req, res, 403, accountError(3, 'Changes to the account are taken only from this app.'));
    if (write && !isJsonBody(req)) return sendJson(req, res, 415, accountError(5, 'Send the body as application/json.'));
    if (new URLSearchParams(query).has('session_id'))
      return sendJson(req, res, 400, accountError(5, 'Send no session_id: the server adds the session.'));
    if ('refused' in match) return sendJson(req, res, 404, serviceErrorBody(404));
    const form: AccountForm = match.form;
    const s = gate.sessionOf(req);
    if (!s && form.sessionOptional) return withoutSession(req, res, io, form);
    if (!s) {
      const dead: Record<string, string[]> = gate.hasDeadSession(req) ? { 'Set-Cookie': [gate.clear(SESSION_COOKIE)] } : {};
      return sendJson(req, res, 401, accountError(3, SIGN_IN_MESSAGE), dead);
    }
    if (form.accountId !== undefined && form.accountId !== s.accountId) {
      return sendJson(req, res, 403, accountError(3, 'This is not the signed-in account.'));
    }
    const wait = limiter.take(gate.limitKey(s));
    if (wait > 0) {
      return sendJson(req, res, 429, serviceErrorBody(429, `Your request count (#) is over the allowed limit of (${burst}).`), {
        'Retry-After': String(wait),
      });
    }
    let body: string | undefined;
    if (write) {
      const text = await readBody(req);
      if (text === null) return sendJson(req, res, 413, accountError(5, 'The body is too large.'));
      if (/"session_id"/.test(text)) return sendJson(req, res, 400, accountError(5, 'Send no session_id: the server adds the session.'));
      if (form.body) {
        const checked = checkedBody(form.body, text);
        if (checked === null)
          return sendJson(req, res, 400, accountError(5, `Invalid parameters: the body takes exactly ${Object.keys(form.body).join(', ')}.`));
        body = checked;
      } else if (text.trim() !== '' && text.trim() !== '{}') {
        return sendJson(req, res, 400, accountError(5, 'Invalid parameters: this request takes no body.'));
      }
    }
    const up = await io.forward(io.target(form.path, [['session_id', s.sid], ...form.params]), form.method, body);
    if (up.kind !== 'answer') return sendJson(req, res, up.kind === 'timeout' ? 504 : 502, serviceErrorBody(up.kind === 'timeout' ? 504 : 502));
    const secret = Buffer.from(s.sid);
    if (io.holdsKey(up.body) || up.body.includes(secret) || up.body.includes(Buffer.from(s.sid.toUpperCase()))) {
      io.log('account: an answer of the service held a secret; it is not passed on');
      return sendJson(req, res, 502, serviceErrorBody(502));
    }
    if (up.status >= 200 && up.status < 300 && !isJsonType(up.contentType)) {
      io.log('account: the service answered with something that is not JSON');
      return sendJson(req, res, 502, serviceErrorBody(502));
    }
    // The service no longer takes this session (code 7 is the key, not the session).
    if (up.status === 401 && codeOf(up.body) !== 7) {
      return sendJson(req, res, 401, accountError(3, SIGN_IN_MESSAGE), { 'Set-Cookie': [gate.clear(SESSION_COOKIE), gate.noticeCookie('expired')] });
    }
    const headers: Record<string, string> = {};
    if ((up.status === 429 || up.status === 503) && up.retryAfter) headers['Retry-After'] = up.retryAfter;
    // An error page of the service or of a proxy on the way is never served from this origin.
    if (up.status < 200 || up.status >= 300) {
      const e = ownError(up.status, up.contentType, up.body, isJsonType(up.contentType));
      return sendJson(req, res, e.status, e.body, headers);
    }
    if (up.contentType) headers['Content-Type'] = up.contentType;
    sendJson(req, res, up.status, up.body, headers);
  }

  /** A form open to anyone (a public list): sent with the key alone; its answer may be kept, apart from a signed-in one's. */
  async function withoutSession(req: IncomingMessage, res: ServerResponse, io: UpstreamIO, form: AccountForm): Promise<void> {
    const dead: Record<string, string[]> = gate.hasDeadSession(req) ? { 'Set-Cookie': [gate.clear(SESSION_COOKIE)] } : {};
    const up = await io.forward(io.target(form.path, form.params), form.method);
    if (up.kind !== 'answer') return sendJson(req, res, up.kind === 'timeout' ? 504 : 502, serviceErrorBody(up.kind === 'timeout' ? 504 : 502));
    if (io.holdsKey(up.body)) {
      io.log('account: an answer of the service held the key; it is not passed on');
      return sendJson(req, res, 502, serviceErrorBody(502));
    }
    if (up.status >= 200 && up.status < 300 && !isJsonType(up.contentType)) {
      io.log('account: the service answered with something that is not JSON');
      return sendJson(req, res, 502, serviceErrorBody(502));
    }
    const headers: Record<string, string | string[]> = { ...dead };
    if ((up.status === 429 || up.status === 503) && up.retryAfter) headers['Retry-After'] = up.retryAfter;
    if (up.status < 200 || up.status >= 300) {
      const e = ownError(up.status, up.contentType, up.body, isJsonType(up.contentType));
      return sendJson(req, res, e.status, e.body, headers);
    }
    const seconds = up.status === 200 ? freshSeconds(up.cacheControl, PUBLIC_LIST_MAX_AGE) : 0;
    // Vary: a browser that signs in meanwhile does not take the signed-out answer for its own.
    headers.Vary = 'Cookie';
    if (seconds > 0) headers['Cache-Control'] = `public, max-age=${seconds}`;
    if (up.contentType) headers['Content-Type'] = up.contentType;
    sendJson(req, res, up.status, up.body, headers);
  }

  return {
    gate,
    claims: (path) => path.startsWith('/auth/') || accountFormFor('GET', path, '') !== null,
    async handle(req, res, io) {
      const url = req.url ?? '/';
      const at = url.indexOf('?');
      const path = at < 0 ? url : url.slice(0, at);
      const query = at < 0 ? '' : url.slice(at + 1);
      if (path.startsWith('/auth/')) return auth(req, res, io, path, new URLSearchParams(query));
      return accountRequest(req, res, io, path, query);
    },
  };
}
