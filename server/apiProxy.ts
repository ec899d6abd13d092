// Answers the app's catalogue requests on its own origin (/3/...): the key is added
// here and never leaves the server. Only the app's own request forms are forwarded;
// successful answers are kept for as long as the service allows, identical requests
// in flight share one forward, and each client has a rate limit.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { AnswerCache, freshSeconds, type CacheLimits } from './answerCache';
import { upstreamFor, upstreamTarget } from './apiForms';
import { RateLimiter } from './rateLimit';
import { serviceErrorBody } from './serviceErrors';
import { isLoopbackHost, splitHost } from './settings';

export interface ApiProxyOptions {
  /** The service's API host (host[:port]); https, or http on loopback. */
  apiHost: string;
  apiKey: string;
  /** Requests per client per `rateWindowMs` (a bucket that refills at that pace). */
  rateLimit?: number;
  rateWindowMs?: number;
  cache?: Partial<CacheLimits>;
  /** Longest the cache keeps an answer, whatever the service says (seconds). */
  maxAgeCap?: number;
  /** No answer within this, counted from when the request goes out, gives 504. */
  timeoutMs?: number;
  /**
   * Connections to the service at once. Each forward stands for one client connection
   * waiting on it, so with as many as the server takes no request ever queues behind
   * a hung one.
   */
  maxSockets?: number;
  /** Bytes of answers being read, all requests together; past it an answer is dropped (502). */
  maxReadingBytes?: number;
  /** Share one forward between identical requests in flight. */
  coalesce?: boolean;
  /** Take the client's address from the last X-Forwarded-For entry (behind a load balancer). */
  trustProxy?: boolean;
  /** Where to report trouble; never given a request address. */
  log?: (line: string) => void;
  /** The requests that carry a user's session (sign-in and the account's forms), answered apart. */
  account?: AccountRequests;
}

/** What the account's requests need of the forwarding: the same connections, limits and checks. */
export interface UpstreamIO {
  /** Sends `target` (path and query, the key already in it) to the service. */
  forward(target: string, method?: 'GET' | 'POST' | 'DELETE', body?: string): Promise<Upstream>;
  /** The path and query of a form with the key added first. */
  target(path: string, params: [string, string][]): string;
  /** True when `bytes` hold the key. */
  holdsKey(bytes: Buffer): boolean;
  log(line: string): void;
}

export interface AccountRequests {
  /** True for a path the account answers (sign-in routes, the account's forms). */
  claims(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, io: UpstreamIO): Promise<void>;
}

export interface ApiProxy {
  handle(req: IncomingMessage, res: ServerResponse): void;
  readonly stats: { forwarded: number; cacheHits: number; shared: number; limited: number; cacheEntries: number; cacheBytes: number };
  close(): void;
}

export type Upstream =
  | {
      kind: 'answer';
      status: number;
      contentType: string | undefined;
      contentEncoding: string | undefined;
      cacheControl: string | undefined;
      retryAfter: string | undefined;
      body: Buffer;
    }
  | { kind: 'unreachable' | 'timeout' };

const JSON_TYPE = 'application/json;charset=utf-8';
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** A JSON media type (application/json, or a +json one), whatever its parameters. */
export function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

/** Retry-After as the service may send it: seconds or an HTTP date; anything else is dropped. */
function retryAfterOf(value: string | string[] | undefined): string | undefined {
  const v = (Array.isArray(value) ? value[0] : value)?.trim();
  if (!v || v.length > 40) return undefined;
  if (/^\d{1,9}$/.test(v)) return v;
  return /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(v) && !Number.isNaN(Date.parse(v)) ? v : undefined;
}

export function createApiProxy(options: ApiProxyOptions): ApiProxy {
  const secure = !isLoopbackHost(options.apiHost);
  const { hostname, port } = splitHost(options.apiHost);
  const target = { hostname: hostname.replace(/^\[|\]$/g, ''), port: port ?? (secure ? 443 : 80) };
  const maxSockets = options.maxSockets ?? 1000;
  const agent = secure ? new HttpsAgent({ keepAlive: true, maxSockets }) : new HttpAgent({ keepAlive: true, maxSockets });
  const maxReading = options.maxReadingBytes ?? 64 * 1024 * 1024;
  let reading = 0;
  // The key as an answer could echo it; hex has one upper-case form.
  const keyForms = options.apiKey ? [Buffer.from(options.apiKey.toLowerCase()), Buffer.from(options.apiKey.toUpperCase())] : [];
  const holdsKey = (b: Buffer) => keyForms.some((k) => b.includes(k));
  const timeoutMs = options.timeoutMs ?? 10_000;
  const cap = options.maxAgeCap ?? 600;
  const cache = new AnswerCache({ maxEntries: options.cache?.maxEntries ?? 2000, maxBytes: options.cache?.maxBytes ?? 64 * 1024 * 1024 });
  const burst = options.rateLimit ?? 40;
  const limiter = new RateLimiter({ burst, windowMs: options.rateWindowMs ?? 10_000 });
  const inFlight = new Map<string, Promise<Upstream>>();
  const counts = { forwarded: 0, cacheHits: 0, shared: 0, limited: 0 };
  const log = options.log ?? (() => {});

  function forward(path: string, method: 'GET' | 'POST' | 'DELETE' = 'GET', body?: string): Promise<Upstream> {
    counts.forwarded++;
    return new Promise((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      let held = 0;
      const done = (u: Upstream) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reading -= held;
        held = 0;
        resolve(u);
      };
      const send = secure ? httpsRequest : httpRequest;
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json;charset=utf-8';
        headers['Content-Length'] = String(Buffer.byteLength(body));
      }
      const req = send({ ...target, path, method, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        const refuse = (why: string) => {
          log(why);
          chunks.length = 0;
          req.destroy();
          done({ kind: 'unreachable' });
        };
        const take = (n: number) => {
          if (reading + n > maxReading) return false;
          held += n;
          reading += n;
          return true;
        };
        // With its length given, the answer is read into one buffer reserved at once:
        // no pile of pieces, and the memory goes back whole when it is dropped.
        const declared = /^\d{1,10}$/.test(res.headers['content-length'] ?? '') ? Number(res.headers['content-length']) : undefined;
        if (declared !== undefined && declared > MAX_ANSWER_BYTES) return refuse('api: the service sent an answer too large to pass on');
        if (declared !== undefined && !take(declared)) return refuse('api: answers being read hold too much memory; one is dropped');
        const whole = declared === undefined ? undefined : Buffer.allocUnsafeSlow(declared);
        res.on('data', (c: Buffer) => {
          if (settled) return;
          if (whole) {
            if (size + c.length > whole.length) return refuse('api: the service sent more than it announced');
            c.copy(whole, size);
            size += c.length;
            return;
          }
          size += c.length;
          if (size > MAX_ANSWER_BYTES) return refuse('api: the service sent an answer too large to pass on');
          if (!take(c.length)) return refuse('api: answers being read hold too much memory; one is dropped');
          chunks.push(c);
        });
        res.on('end', () => {
          if (whole && size !== whole.length) return refuse('api: the service sent less than it announced');
          done({
            kind: 'answer',
            status: res.statusCode ?? 502,
            contentType: res.headers['content-type'],
            contentEncoding: res.headers['content-encoding'],
            cacheControl: res.headers['cache-control'],
            retryAfter: retryAfterOf(res.headers['retry-after']),
            body: whole ?? Buffer.concat(chunks),
          });
        });
        res.on('error', () => done({ kind: 'unreachable' }));
        // Closed before its end: the connection broke mid-answer.
        res.on('close', () => {
          if (!res.complete) done({ kind: 'unreachable' });
        });
      });
      // Counted from when the request goes out, not from a wait for a free connection.
      req.once('socket', () => {
        if (settled) return;
        timer = setTimeout(() => {
          log(`api: the service gave no answer within ${Math.round(timeoutMs / 1000)} s`);
          done({ kind: 'timeout' });
          req.destroy();
        }, timeoutMs);
      });
      req.on('error', (e: NodeJS.ErrnoException) => {
        if (!settled) log(`api: could not reach the service (${e.code ?? e.name})`);
        done({ kind: 'unreachable' });
      });
      req.end(body);
    });
  }

  const io: UpstreamIO = {
    forward,
    target: (path, params) => upstreamTarget({ path, params }, options.apiKey),
    holdsKey,
    log,
  };

  function clientOf(req: IncomingMessage): string {
    if (options.trustProxy) {
      const forwarded = req.headers['x-forwarded-for'];
      const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (list.length > 0) return list[list.length - 1];
    }
    return req.socket.remoteAddress ?? '';
  }

  function reply(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer): void {
    if (res.destroyed) return;
    res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function error(req: IncomingMessage, res: ServerResponse, status: number, extra: Record<string, string> = {}, message?: string): void {
    reply(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...extra }, Buffer.from(serviceErrorBody(status, message)));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    const wait = limiter.take(clientOf(req));
    if (wait > 0) {
      counts.limited++;
      return error(req, res, 429, { 'Retry-After': String(wait) }, `Your request count (#) is over the allowed limit of (${burst}).`);
    }
    if (options.account?.claims(path)) return options.account.handle(req, res, io);
    const form = req.method === 'GET' || req.method === 'HEAD' ? upstreamFor(path, at < 0 ? '' : url.slice(at + 1)) : null;
    if (!form) return error(req, res, 404);
    const key = upstreamTarget(form, '');

    const hit = cache.get(key);
    if (hit) {
      counts.cacheHits++;
      const left = Math.max(1, Math.floor((hit.expires - Date.now()) / 1000));
      const headers: Record<string, string> = { 'Cache-Control': `public, max-age=${left}` };
      if (hit.contentType) headers['Content-Type'] = hit.contentType;
      return reply(req, res, hit.status, headers, hit.body);
    }

    let pending = options.coalesce === false ? undefined : inFlight.get(key);
    if (pending) counts.shared++;
    else {
      pending = forward(upstreamTarget(form, options.apiKey));
      if (options.coalesce !== false) {
        inFlight.set(key, pending);
        void pending.then(() => inFlight.delete(key));
      }
    }
    const up = await pending;
    if (up.kind !== 'answer') return error(req, res, up.kind === 'timeout' ? 504 : 502);
    // A proxy's HTML page is no answer of the service; an answer echoing the key would hand it out.
    if (up.status >= 200 && up.status < 300 && !isJsonType(up.contentType)) {
      log('api: the service answered with something that is not JSON');
      return error(req, res, 502);
    }
    if (holdsKey(up.body) || holdsKey(Buffer.from(`${up.contentType ?? ''} ${up.contentEncoding ?? ''} ${up.cacheControl ?? ''}`))) {
      log('api: an answer of the service held the key; it is not passed on');
      return error(req, res, 502);
    }

    const seconds = up.status === 200 && !up.contentEncoding ? freshSeconds(up.cacheControl, cap) : 0;
    if (seconds > 0) {
      cache.set(key, { status: up.status, contentType: up.contentType, body: up.body, expires: Date.now() + seconds * 1000 });
    }
    const headers: Record<string, string> = { 'Cache-Control': seconds > 0 ? `public, max-age=${seconds}` : 'no-store' };
    if (up.contentType) headers['Content-Type'] = up.contentType;
    if (up.contentEncoding) headers['Content-Encoding'] = up.contentEncoding;
    if ((up.status === 429 || up.status === 503) && up.retryAfter) headers['Retry-After'] = up.retryAfter;
    reply(req, res, up.status, headers, up.body);
  }

  return {
    handle(req, res) {
      handle(req, res).catch(() => {
        log('api: internal error while answering a request');
        if (!res.headersSent) error(req, res, 502);
        else res.destroy();
      });
    },
    get stats() {
      return { ...counts, cacheEntries: cache.size, cacheBytes: cache.totalBytes };
    },
    close() {
      agent.destroy();
    },
  };
}
