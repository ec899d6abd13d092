// The demo catalogue: a TMDB-compatible service on loopback that answers every
// request the app makes (lists, detail, credits, reviews, search, images), plus an
// optional fault switch that lets tests make it misbehave on purpose.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { imageFor, LIST_KINDS, listPage, movieCredits, movieDetail, movieReviews, pageOf, searchPage, type ListKind } from './catalogue';
import { mediaImageFor, movieImages, movieVideos } from './demoMedia';
import { peopleAndGenresAnswer } from './demoPeople';
import { breakUtf8, latin1Bytes, NOT_JSON_PAGE, truncated } from './faultBodies';
import { toJsonText, type JsonOut } from './jsonText';
import { serviceErrorBody } from './serviceErrors';
import { drawImage, IMAGE_SIZES, svgAnswer, type ImageSize } from './svg';
import { leadsOnAnswer, providerLogo } from './demoLeadsOn';
import { watchListsAnswer } from './demoDiscover';
import { createDemoAccounts, demoAnswerText, isAccountPath, type DemoAccounts } from './demoAccount';
import { readBody } from './accountGate';
import { createDemoLists, isListPath } from './demoLists';

export interface DemoOptions {
  port: number;
  host?: string;
  apiKey: string;
  /** The app's origin: the approval page sends the browser back there only. */
  appOrigin?: () => string | undefined;
  /** Enables POST/DELETE /__faults. Off unless asked for. */
  faults?: boolean;
  /** The only Host the fault switch answers to (see createDemoHandler). */
  faultsHost?: () => string | undefined;
}

export interface DemoCatalogue {
  url: string;
  close(): Promise<void>;
}

/** The catalogue as a request handler, for a server that answers other things too. */
export interface DemoHandler {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Ends the answers still waiting on a "slow" rule. */
  close(): void;
}

/** Bounds on the fault switch: it is a test tool, but it holds memory for whoever reaches it. */
export const MAX_RULES = 200;
export const MAX_RULE_BYTES = 4096;
const MAX_MATCH_LENGTH = 1000;

export const FAULT_KINDS = ['reset', 'status', 'not-json', 'bad-utf8', 'latin1', 'truncated', 'slow', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** A substring of the request's path and query as the app sends them (the key left out). */
  match: string;
  fault: FaultKind;
  /** For "status" (default 500) and "not-json" (default 200). */
  status?: number;
  /** For "slow" (default 3000). */
  delayMs?: number;
  /** How many requests the rule takes; unlimited when absent. */
  times?: number;
}

interface StoredRule extends FaultRule {
  id: number;
  used: number;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const JSON_TYPE = 'application/json;charset=utf-8';
// The films never change while it runs; a cache in front may keep them as long as the real service allows.
const DEMO_CACHE = 'public, max-age=600';

export { serviceErrorBody };

function json(status: number, value: JsonOut): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(toJsonText(value)) };
}

function error(status: number): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(serviceErrorBody(status)) };
}

function sessionRefused(): Answer {
  return json(401, { status_code: 3, status_message: 'Authentication failed: You do not have permissions to access the service.', success: false });
}

function parsedBody(body: string | null): unknown {
  try {
    return body ? (JSON.parse(body) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

function keyMatches(given: string | null, expected: Buffer): boolean {
  if (given === null) return false;
  const g = Buffer.from(given);
  return g.length === expected.length && timingSafeEqual(g, expected);
}

function image(size: ImageSize, file: string): Answer {
  const found = imageFor(file) ?? mediaImageFor(file);
  if (!found) return { status: 404, headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: Buffer.from('Not found\n') };
  return svgAnswer(drawImage(found.kind, size, found.label, found.seed));
}

function answer(path: string, q: URLSearchParams, key: Buffer): Answer {
  const logo = providerLogo(path);
  if (logo) return logo;
  const img = /^\/t\/p\/([^/]+)\/+([^/]+)$/.exec(path);
  if (img) {
    const size = img[1] as ImageSize;
    return IMAGE_SIZES.includes(size) ? image(size, img[2]) : image('w154', '');
  }
  if (!path.startsWith('/3/')) return error(404);
  // Like the service, the key is checked before the path is looked at.
  if (!keyMatches(q.get('api_key'), key)) return error(401);
  const lead = leadsOnAnswer(path, q);
  if (lead) return lead.value === undefined ? error(lead.status) : json(lead.status, lead.value);
  const language = q.get('language') ?? 'en-US';
  let m: RegExpExecArray | null;
  if ((m = /^\/3\/movie\/([a-z_]+)$/.exec(path)) && (LIST_KINDS as readonly string[]).includes(m[1])) {
    const page = pageOf(q);
    return page === undefined ? error(400) : json(200, listPage(m[1] as ListKind, page));
  }
  if ((m = /^\/3\/movie\/(\d{1,9})\/(videos|images)$/.exec(path))) {
    const value = m[2] === 'videos' ? movieVideos(Number(m[1])) : movieImages(Number(m[1]));
    return value === undefined ? error(404) : json(200, value);
  }
  if ((m = /^\/3\/movie\/(\d{1,9})(\/credits|\/reviews)?$/.exec(path))) {
    const id = Number(m[1]);
    const value = m[2] === '/credits' ? movieCredits(id) : m[2] === '/reviews' ? movieReviews(id) : movieDetail(id, language);
    return value === undefined ? error(404) : json(200, value);
  }
  if (path === '/3/search/movie') {
    const page = pageOf(q);
    return page === undefined ? error(400) : json(200, searchPage(q.get('query') ?? '', page));
  }
  const more = peopleAndGenresAnswer(path, q) ?? watchListsAnswer(path, q);
  if (more) return more.value === undefined ? error(more.status) : json(more.status, more.value);
  return error(404);
}

function readRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The body must be a JSON object.';
  const v = value as Record<string, unknown>;
  if (typeof v.match !== 'string') return '"match" must be a string.';
  if (v.match.length > MAX_MATCH_LENGTH) return `"match" must be at most ${MAX_MATCH_LENGTH} characters.`;
  if (!(FAULT_KINDS as readonly unknown[]).includes(v.fault)) return `"fault" must be one of ${FAULT_KINDS.join(', ')}.`;
  const whole = (k: string, lo: number, hi: number) =>
    v[k] === undefined || (Number.isInteger(v[k]) && (v[k] as number) >= lo && (v[k] as number) <= hi);
  if (!whole('status', 100, 599)) return '"status" must be a whole number from 100 to 599.';
  if (!whole('delayMs', 0, 600_000)) return '"delayMs" must be a whole number of milliseconds up to 600000.';
  if (!whole('times', 1, 1_000_000)) return '"times" must be a positive whole number.';
  return {
    match: v.match,
    fault: v.fault as FaultKind,
    status: v.status as number | undefined,
    delayMs: v.delayMs as number | undefined,
    times: v.times as number | undefined,
  };
}

/** The path and query with every `api_key` and `session_id` parameter taken out, the rest as it came. */
export function withoutKey(target: string): string {
  const at = target.indexOf('?');
  if (at < 0) return target;
  const rest = target
    .slice(at + 1)
    .split('&')
    .filter((p) => !/^(?:api_key|session_id)(?:=|$)/i.test(p));
  return rest.length ? `${target.slice(0, at)}?${rest.join('&')}` : target.slice(0, at);
}

export function createDemoHandler(options: {
  apiKey: string;
  faults?: boolean;
  appOrigin?: () => string | undefined;
  /**
   * The Host (host:port) the fault switch answers to: the address the server printed.
   * Undefined: any. A page of another site that renames itself (DNS rebinding) gets nowhere.
   */
  faultsHost?: () => string | undefined;
}): DemoHandler {
  const key = Buffer.from(options.apiKey);
  const faultsOn = options.faults === true;
  let rules: StoredRule[] = [];
  let nextRuleId = 1;
  const timers = new Set<NodeJS.Timeout>();
  const accounts: DemoAccounts = createDemoAccounts({ appOrigin: options.appOrigin });
  const lists = createDemoLists();

  function takeRule(target: string): StoredRule | undefined {
    // Rules never see the key: what a rule matches could otherwise tell it, a digit at a time.
    const seen = withoutKey(target);
    const rule = rules.find((r) => seen.includes(r.match));
    if (!rule) return undefined;
    rule.used++;
    if (rule.times !== undefined && rule.used >= rule.times) rules = rules.filter((r) => r !== rule);
    return rule;
  }

  function send(req: IncomingMessage, res: ServerResponse, a: Answer): void {
    // While faults may be switched on, nothing in front may keep an answer: the next
    // request must meet the rules in force then.
    const caching = faultsOn
      ? { 'Cache-Control': 'no-store' }
      : a.headers['Cache-Control']
        ? {}
        : { 'Cache-Control': a.status === 200 ? DEMO_CACHE : 'no-store' };
    res.writeHead(a.status, { ...a.headers, ...caching, 'Content-Length': String(a.body.length) });
    res.end(req.method === 'HEAD' ? undefined : a.body);
  }

  function faultsEndpoint(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): void {
    if (req.method === 'GET' || req.method === 'HEAD') {
      send(req, res, json(200, { rules: rules.map((r) => ({ ...r })) as unknown as JsonOut }));
    } else if (req.method === 'DELETE') {
      const id = q.get('id');
      rules = id === null ? [] : rules.filter((r) => String(r.id) !== id);
      res.writeHead(204).end();
    } else if (req.method === 'POST') {
      // Only a JSON body: a cross-site form or text/plain POST (which needs no preflight) is refused.
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        res.setHeader('Connection', 'close');
        return send(req, res, json(415, { error: 'The body must be sent as application/json.' }));
      }
      if (rules.length >= MAX_RULES) {
        res.setHeader('Connection', 'close');
        return send(req, res, json(409, { error: `At most ${MAX_RULES} rules at once; remove some first.` }));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_RULE_BYTES) tooLarge = true;
        else chunks.push(c);
      });
      req.on('end', () => {
        if (tooLarge) return send(req, res, json(413, { error: `A rule is at most ${MAX_RULE_BYTES} bytes.` }));
        if (rules.length >= MAX_RULES) return send(req, res, json(409, { error: `At most ${MAX_RULES} rules at once; remove some first.` }));
        let parsed: unknown;
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          parsed = undefined;
        }
        const rule = readRule(parsed);
        if (typeof rule === 'string') return send(req, res, json(400, { error: rule }));
        const stored: StoredRule = { ...rule, id: nextRuleId++, used: 0 };
        rules.push(stored);
        send(req, res, json(201, { id: stored.id }));
      });
    } else {
      send(req, res, json(405, { error: 'GET, POST or DELETE' }));
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? '/';
    const qAt = target.indexOf('?');
    const path = qAt < 0 ? target : target.slice(0, qAt);
    const q = new URLSearchParams(qAt < 0 ? '' : target.slice(qAt + 1));
    // A reused connection that is reset gets retried by browsers, which would hide a
    // "reset" fault; with the switch on, every answer closes its connection.
    if (faultsOn) res.shouldKeepAlive = false;
    // The fault switch answers no other site's page: no CORS headers, no preflight.
    if (faultsOn && path === '/__faults') {
      const wanted = options.faultsHost?.();
      if (options.faultsHost && (wanted === undefined || (req.headers.host ?? '').toLowerCase() !== wanted.toLowerCase())) {
        res.setHeader('Connection', 'close');
        return send(req, res, json(403, { error: 'The fault switch answers only at the address the server printed.' }));
      }
      return faultsEndpoint(req, res, q);
    }
    if (path.startsWith('/authenticate/')) {
      void readBody(req, 4096).then((body) => accounts.approval(req, res, path, body ?? ''));
      return;
    }
    const avatar = accounts.avatar(path);
    if (avatar) return send(req, res, avatar);
    res.setHeader('Access-Control-Allow-Origin', '*');

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (isListPath(path)) {
      const method = req.method ?? 'GET';
      void readBody(req, 4096).then((body) => {
        if (!keyMatches(q.get('api_key'), key)) return respond(req, res, target, q, error(401));
        const a = lists.answer(method, path, q, parsedBody(body), accounts.accountFor(q.get('session_id')));
        if (!a) return respond(req, res, target, q, error(404));
        respond(req, res, target, q, {
          status: a.status,
          headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': a.cacheControl ?? 'private, no-store' },
          body: Buffer.from(toJsonText(a.value)),
        });
      });
      return;
    }
    if (isAccountPath(path)) {
      const method = req.method ?? 'GET';
      void readBody(req, 4096).then((body) => {
        if (!keyMatches(q.get('api_key'), key)) return respond(req, res, target, q, error(401));
        const a = accounts.answer(method, path, q, body ?? '');
        respond(req, res, target, q, {
          status: a.status,
          headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'private, no-store' },
          body: demoAnswerText(a),
        });
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(req, res, json(405, { status_code: 405, status_message: 'Only GET, HEAD and OPTIONS are supported.', success: false }));
    }

    respond(req, res, target, q, answer(path, q, key));
  }

  /** Sends `normal`, or what the first fault rule that matches the request makes of it. */
  function respond(req: IncomingMessage, res: ServerResponse, target: string, q: URLSearchParams, normal: Answer): void {
    const rule = faultsOn ? takeRule(target) : undefined;
    if (!rule) return send(req, res, normal);
    switch (rule.fault) {
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        return; // answered never; close() ends the connection
      case 'slow': {
        const t = setTimeout(() => {
          timers.delete(t);
          if (!res.destroyed) send(req, res, normal);
        }, rule.delayMs ?? 3000);
        timers.add(t);
        return;
      }
      case 'status':
        // A request with a session that fails 401 is the service refusing the session.
        return send(req, res, rule.status === 401 && q.has('session_id') ? sessionRefused() : error(rule.status ?? 500));
      case 'not-json':
        return send(req, res, {
          status: rule.status ?? 200,
          headers: { 'Content-Type': 'text/html;charset=utf-8' },
          body: Buffer.from(NOT_JSON_PAGE),
        });
      case 'bad-utf8':
        return send(req, res, { ...normal, headers: { ...normal.headers, 'Content-Type': JSON_TYPE }, body: breakUtf8(normal.body) });
      case 'latin1':
        return send(req, res, {
          ...normal,
          headers: { ...normal.headers, 'Content-Type': 'application/json;charset=iso-8859-1' },
          body: latin1Bytes(normal.body.toString('utf8')),
        });
      case 'truncated':
        return send(req, res, { ...normal, body: truncated(normal.body) });
    }
  }

  return {
    handle(req, res) {
      try {
        handle(req, res);
      } catch {
        // The address may carry the key: nothing of the request goes into the log.
        console.error('demo catalogue: internal error while answering a request');
        if (!res.headersSent) send(req, res, error(500));
        else res.destroy();
      }
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

export function startDemoCatalogue(options: DemoOptions): Promise<DemoCatalogue> {
  const host = options.host ?? '127.0.0.1';
  const demo = createDemoHandler(options);
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => demo.handle(req, res));
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shown}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            demo.close();
            server.close(() => done());
            for (const s of sockets) s.destroy();
          }),
      });
    });
  });
}
