// Answers the app's catalogue requests on its own origin (/3/...): the key is added
// here and never leaves the server. Only the app's own request forms are forwarded;
// an answer reaches a browser only once read whole, inflated and judged here (JSON,
// without the key; errors in the server's own words). Successful answers are kept for
// as long as the service allows, identical requests in flight share one forward that
// is given up when nobody waits for it any more, and each client has a rate limit.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { createGunzip, gzip, type Gunzip } from 'node:zlib';
import { AnswerCache, freshSeconds, type CacheLimits } from './answerCache';
import { upstreamFor, upstreamTarget } from './apiForms';
import { acceptsGzip } from './contentCoding';
import { RateLimiter } from './rateLimit';
import { asciiCompatible, charsetOf, holdsKey, isJson, ownError, textOf } from './serviceAnswer';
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
  /** One answer larger than this, as read or once inflated, is refused (502) and never kept. */
  maxAnswerBytes?: number;
  /**
   * Bytes of answers in transit, all requests together: being read from the service,
   * or written and still waiting for a slow client to take them. Past it a new answer
   * is dropped (502).
   */
  maxTransitBytes?: number;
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
  /**
   * Sends `target` (path and query, the key already in it) to the service and reads the
   * answer whole and inflated; given up when the client it is for goes away.
   */
  forward(target: string, method?: 'GET' | 'POST' | 'DELETE', body?: string): Promise<Upstream>;
  /** The path and query of a form with the key added first. */
  target(path: string, params: [string, string][]): string;
  /** True when `bytes` hold the key, in any letter case or JSON escapes. */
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
  readonly stats: {
    forwarded: number;
    cacheHits: number;
    shared: number;
    limited: number;
    /** Forwards given up because every client that waited for them had gone. */
    cancelled: number;
    cacheEntries: number;
    cacheBytes: number;
    /** Bytes being read from the service or waiting for clients (see `maxTransitBytes`). */
    transitBytes: number;
    /** Of those, the bytes written and waiting for clients. */
    waitingBytes: number;
  };
  close(): void;
}

/** What the service sent, its body inflated; anything unfit to pass on is `unreachable`. */
export type Upstream =
  | {
      kind: 'answer';
      status: number;
      contentType: string | undefined;
      cacheControl: string | undefined;
      retryAfter: string | undefined;
      body: Buffer;
    }
  | { kind: 'unreachable' | 'timeout' };

/** An answer ready for any client: its headers, its body, and the body gzipped when that gains. */
interface Prepared {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  packed?: Buffer;
}

/** A forward and the clients waiting for it. */
interface Flight {
  answer: Promise<Prepared>;
  waiters: number;
  settled: boolean;
  abort(): void;
}

const JSON_TYPE = 'application/json;charset=utf-8';
export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;
/** Smaller bodies are sent as they are: gzip would gain a few bytes for its work. */
const PACK_FROM = 1024;
const gzipped = promisify(gzip);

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

/** The content coding of an answer as the server reads it: identity, gzip, or null for any other. */
function codingOf(value: string | undefined): 'identity' | 'gzip' | null {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === 'identity') return 'identity';
  return v === 'gzip' || v === 'x-gzip' ? 'gzip' : null;
}

export function createApiProxy(options: ApiProxyOptions): ApiProxy {
  const secure = !isLoopbackHost(options.apiHost);
  const { hostname, port } = splitHost(options.apiHost);
  const target = { hostname: hostname.replace(/^\[|\]$/g, ''), port: port ?? (secure ? 443 : 80) };
  const maxSockets = options.maxSockets ?? 1000;
  const agent = secure ? new HttpsAgent({ keepAlive: true, maxSockets }) : new HttpAgent({ keepAlive: true, maxSockets });
  const maxAnswer = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const maxTransit = options.maxTransitBytes ?? 64 * 1024 * 1024;
  // Bytes being read, and bodies written but not yet taken by their clients: one body
  // shared by many clients (a cached or shared answer) is counted once.
  let reading = 0;
  let waiting = 0;
  const waitingBodies = new Map<Buffer, number>();
  const keyBytes = Buffer.from(options.apiKey.toLowerCase());
  const holdsTheKey = (b: Uint8Array) => holdsKey(b, keyBytes);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const cap = options.maxAgeCap ?? 600;
  const cache = new AnswerCache({ maxEntries: options.cache?.maxEntries ?? 2000, maxBytes: options.cache?.maxBytes ?? 64 * 1024 * 1024 });
  const burst = options.rateLimit ?? 40;
  const limiter = new RateLimiter({ burst, windowMs: options.rateWindowMs ?? 10_000 });
  const coalesce = options.coalesce !== false;
  const inFlight = new Map<string, Flight>();
  const counts = { forwarded: 0, cacheHits: 0, shared: 0, limited: 0, cancelled: 0 };
  const log = options.log ?? (() => {});

  /** Sends `path` to the service and reads its answer, inflated, within the bounds. */
  function forward(path: string, method: 'GET' | 'POST' | 'DELETE' = 'GET', body?: string, signal?: AbortSignal): Promise<Upstream> {
    counts.forwarded++;
    return new Promise((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      let held = 0;
      let inflate: Gunzip | undefined;
      const done = (u: Upstream) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        inflate?.destroy();
        reading -= held;
        held = 0;
        resolve(u);
      };
      const refuse = (why?: string) => {
        if (settled) return;
        if (why) log(why);
        req.destroy();
        done({ kind: 'unreachable' });
      };
      const cancel = () => refuse();
      const take = (n: number) => {
        if (reading + waiting + n > maxTransit) return false;
        held += n;
        reading += n;
        return true;
      };
      const send = secure ? httpsRequest : httpRequest;
      const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Encoding': 'gzip' };
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json;charset=utf-8';
        headers['Content-Length'] = String(Buffer.byteLength(body));
      }
      const req = send({ ...target, path, method, agent, headers }, (res) => {
        const coding = codingOf(res.headers['content-encoding']);
        // An encoding not asked for cannot be read, so neither checked for the key.
        if (coding === null) return refuse('api: the service answered in an encoding it was not asked for');
        const declared = /^\d{1,10}$/.test(res.headers['content-length'] ?? '') ? Number(res.headers['content-length']) : undefined;
        if (declared !== undefined && declared > maxAnswer) return refuse('api: the service sent an answer too large to pass on');
        // A plain answer with its length given is read into one buffer reserved at once:
        // no pile of pieces, and the memory goes back whole when it is dropped.
        const reserve = coding === 'identity' && declared !== undefined;
        if (reserve && !take(declared)) return refuse('api: answers in transit hold too much memory; one is dropped');
        const whole = reserve ? Buffer.allocUnsafeSlow(declared) : undefined;
        const chunks: Buffer[] = [];
        let size = 0;
        const collect = (c: Buffer) => {
          if (settled) return;
          if (whole) {
            if (size + c.length > whole.length) return refuse('api: the service sent more than it announced');
            c.copy(whole, size);
            size += c.length;
            return;
          }
          size += c.length;
          if (size > maxAnswer) return refuse('api: the service sent an answer too large to pass on');
          if (!take(c.length)) return refuse('api: answers in transit hold too much memory; one is dropped');
          chunks.push(c);
        };
        const finish = () => {
          if (settled) return;
          if (whole && size !== whole.length) return refuse('api: the service sent less than it announced');
          done({
            kind: 'answer',
            status: res.statusCode ?? 502,
            contentType: res.headers['content-type'],
            cacheControl: res.headers['cache-control'],
            retryAfter: retryAfterOf(res.headers['retry-after']),
            body: whole ?? Buffer.concat(chunks, size),
          });
        };
        if (coding === 'gzip') {
          // Inflated as it comes, so that a small bomb stops at the bound, not at its size.
          const gunzip = createGunzip();
          inflate = gunzip;
          let packedSize = 0;
          gunzip.on('data', collect);
          gunzip.on('end', finish);
          gunzip.on('error', () => refuse('api: the service sent a compressed answer that does not inflate'));
          res.on('data', (c: Buffer) => {
            if (settled) return;
            packedSize += c.length;
            if (packedSize > maxAnswer) return refuse('api: the service sent an answer too large to pass on');
            gunzip.write(c);
          });
          res.on('end', () => {
            if (!settled) gunzip.end();
          });
        } else {
          res.on('data', collect);
          res.on('end', finish);
        }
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
      if (signal?.aborted) return refuse();
      signal?.addEventListener('abort', cancel);
      req.end(body);
    });
  }

  /** The server's own JSON error for `status`. */
  function own(status: number, extra: Record<string, string> = {}, message?: string): Prepared {
    return {
      status,
      headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...extra },
      body: Buffer.from(serviceErrorBody(status, message)),
    };
  }

  /**
   * What a client gets for the service's answer: a 2xx only when it is JSON; any other
   * status as the server's own error, with the service's code and message when it gave
   * them as JSON; nothing that holds the key.
   */
  async function prepare(cacheKey: string, up: Upstream): Promise<Prepared> {
    if (up.kind !== 'answer') return own(up.kind === 'timeout' ? 504 : 502);
    const { status, contentType, body } = up;
    const ok = status >= 200 && status < 300;
    // A proxy's HTML page is no answer of the service, even when labelled as JSON.
    if (ok && !(isJsonType(contentType) && isJson(body, contentType))) {
      log('api: the service answered with something that is not JSON');
      return own(502);
    }
    // Under a charset that does not write ASCII as ASCII, the key shows only in the text.
    const text = asciiCompatible(charsetOf(contentType)) ? undefined : Buffer.from(textOf(body, contentType));
    if (holdsTheKey(body) || (text && holdsTheKey(text)) || holdsTheKey(Buffer.from(`${contentType ?? ''} ${up.cacheControl ?? ''}`))) {
      log('api: an answer of the service held the key; it is not passed on');
      return own(502);
    }
    if (!ok) {
      const e = ownError(status, contentType, body, isJsonType(contentType));
      const extra: Record<string, string> = {};
      if ((e.status === 429 || e.status === 503) && up.retryAfter) extra['Retry-After'] = up.retryAfter;
      return { status: e.status, headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...extra }, body: Buffer.from(e.body) };
    }
    const seconds = status === 200 ? freshSeconds(up.cacheControl, cap) : 0;
    const packed = body.length >= PACK_FROM ? await gzipped(body) : undefined;
    if (seconds > 0) cache.set(cacheKey, { status, contentType, body, packed, expires: Date.now() + seconds * 1000 });
    const headers: Record<string, string> = { 'Cache-Control': seconds > 0 ? `public, max-age=${seconds}` : 'no-store' };
    if (contentType) headers['Content-Type'] = contentType;
    return { status, headers, body, packed };
  }

  /** Starts the forward for `cacheKey`, shared with identical requests while it is in flight. */
  function fly(cacheKey: string, upstreamPath: string): Flight {
    const controller = new AbortController();
    const flight: Flight = {
      waiters: 0,
      settled: false,
      abort: () => controller.abort(),
      answer: forward(upstreamPath, 'GET', undefined, controller.signal)
        .then((up) => prepare(cacheKey, up))
        .catch((): Prepared => {
          log('api: internal error while preparing an answer');
          return own(502);
        })
        .finally(() => {
          flight.settled = true;
          if (inFlight.get(cacheKey) === flight) inFlight.delete(cacheKey);
        }),
    };
    if (coalesce) inFlight.set(cacheKey, flight);
    return flight;
  }

  /**
   * Waits for `flight` on behalf of one client: undefined when the client goes first.
   * When the last client waiting goes, the forward is given up, so that an abandoned
   * request holds none of the service's connections.
   */
  function join(flight: Flight, cacheKey: string, req: IncomingMessage, res: ServerResponse): Promise<Prepared | undefined> {
    flight.waiters++;
    return new Promise((resolve) => {
      let out = false;
      const leave = (answer: Prepared | undefined) => {
        if (out) return;
        out = true;
        res.off('close', gone);
        req.socket.off('close', gone);
        flight.waiters--;
        resolve(answer);
      };
      const gone = () => {
        if (out) return;
        leave(undefined);
        if (flight.waiters > 0 || flight.settled) return;
        counts.cancelled++;
        if (inFlight.get(cacheKey) === flight) inFlight.delete(cacheKey);
        flight.abort();
      };
      // A pipelined request's answer never closes when its connection does: watch both.
      res.once('close', gone);
      req.socket.once('close', gone);
      void flight.answer.then(leave);
    });
  }

  /** Counts `body` as waiting for its client until the client has it or is gone. */
  function hold(body: Buffer, req: IncomingMessage, res: ServerResponse): void {
    const n = waitingBodies.get(body) ?? 0;
    if (n === 0) waiting += body.length;
    waitingBodies.set(body, n + 1);
    const release = () => {
      res.off('finish', release);
      res.off('close', release);
      req.socket.off('close', release);
      const left = (waitingBodies.get(body) ?? 1) - 1;
      if (left > 0) waitingBodies.set(body, left);
      else {
        waitingBodies.delete(body);
        waiting -= body.length;
      }
    };
    // 'finish': the last bytes are with the system.
    res.once('finish', release);
    res.once('close', release);
    req.socket.once('close', release);
  }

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

  /** The forwarding as the account's requests use it, for one client: what it asks is given up when it goes. */
  function ioFor(req: IncomingMessage, res: ServerResponse): UpstreamIO {
    const controller = new AbortController();
    const gone = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.once('close', gone);
    req.socket.once('close', gone);
    res.once('finish', () => req.socket.off('close', gone));
    return {
      forward: (path, method, body) => forward(path, method, body, controller.signal),
      target: (path, params) => upstreamTarget({ path, params }, options.apiKey),
      holdsKey: holdsTheKey,
      log,
    };
  }

  /** Sends `a` in the encoding the client takes: gzip when it accepts it and there is a packed body. */
  function reply(req: IncomingMessage, res: ServerResponse, a: Prepared, cacheControl?: string): void {
    if (res.destroyed || req.socket.destroyed) return;
    const packed = a.packed !== undefined && acceptsGzip(req.headers['accept-encoding']);
    const body = packed ? a.packed! : a.body;
    const headers: Record<string, string> = { ...a.headers, Vary: 'Accept-Encoding', 'Content-Length': String(body.length) };
    if (cacheControl) headers['Cache-Control'] = cacheControl;
    if (packed) headers['Content-Encoding'] = 'gzip';
    res.writeHead(a.status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    hold(body, req, res);
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    const wait = limiter.take(clientOf(req));
    if (wait > 0) {
      counts.limited++;
      return reply(req, res, own(429, { 'Retry-After': String(wait) }, `Your request count (#) is over the allowed limit of (${burst}).`));
    }
    if (options.account?.claims(path)) return options.account.handle(req, res, ioFor(req, res));
    const form = req.method === 'GET' || req.method === 'HEAD' ? upstreamFor(path, at < 0 ? '' : url.slice(at + 1)) : null;
    if (!form) return reply(req, res, own(404));
    const key = upstreamTarget(form, '');

    const hit = cache.get(key);
    if (hit) {
      counts.cacheHits++;
      const left = Math.max(1, Math.floor((hit.expires - Date.now()) / 1000));
      const headers: Record<string, string> = {};
      if (hit.contentType) headers['Content-Type'] = hit.contentType;
      return reply(req, res, { status: hit.status, headers, body: hit.body, packed: hit.packed }, `public, max-age=${left}`);
    }

    let flight = coalesce ? inFlight.get(key) : undefined;
    if (flight) counts.shared++;
    else flight = fly(key, upstreamTarget(form, options.apiKey));
    const answer = await join(flight, key, req, res);
    if (answer) reply(req, res, answer);
  }

  return {
    handle(req, res) {
      handle(req, res).catch(() => {
        log('api: internal error while answering a request');
        if (!res.headersSent) reply(req, res, own(502));
        else res.destroy();
      });
    },
    get stats() {
      return { ...counts, cacheEntries: cache.size, cacheBytes: cache.totalBytes, transitBytes: reading + waiting, waitingBytes: waiting };
    },
    close() {
      agent.destroy();
    },
  };
}
