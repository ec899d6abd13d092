// Serves a built app folder: confined to its root, SPA fallback to index.html,
// long-lived caching for Vite's hashed assets, gzip for text, and a strict CSP.
import { PLAYER_ORIGIN } from '../src/requests/origins';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fs, realpathSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordAccess, type AccessEntry } from './accessLog';
import { acceptsGzip } from './contentCoding';
import { guardConnections } from './connections';
import { answerHealth, HEALTH_PATH } from './health';
import { isLoopbackHost } from './settings';

export interface StaticOptions {
  root: string;
  port: number;
  host?: string;
  /** Where the app sends its API requests and asks for images (host[:port]; empty: this origin). */
  apiHost: string;
  imageHost: string;
  /** Requests under a path prefix that are answered by something else than a file. */
  routes?: { prefix: string; handle(req: IncomingMessage, res: ServerResponse): void }[];
  limits?: Partial<ConnectionLimits>;
  /** Answers GET /healthz with this version. */
  version?: string;
  /** Given each request once it is done (see accessLog.ts). */
  accessLog?: (entry: AccessEntry) => void;
}

export interface ConnectionLimits {
  /** A client must have sent its request's headers within this. */
  headersTimeoutMs: number;
  /** ... and the whole request within this. */
  requestTimeoutMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold; Infinity when every connection comes from a balancer. */
  maxPerAddress: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxPerAddress: 100,
};

export interface StaticServer {
  url: string;
  /** Stops accepting and lets the requests in flight finish (at most `timeoutMs`; see ConnectionGuard). */
  drain(timeoutMs: number, graceMs?: number): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript;charset=utf-8',
  '.mjs': 'text/javascript;charset=utf-8',
  '.css': 'text/css;charset=utf-8',
  '.json': 'application/json;charset=utf-8',
  '.map': 'application/json;charset=utf-8',
  '.webmanifest': 'application/manifest+json;charset=utf-8',
  '.txt': 'text/plain;charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico']);

// Vite writes bundles as assets/<name>-<hash>.<ext> with an 8-character base64url
// hash; files copied from public/ keep their own names (assets/3.png, say) and may
// change between builds. A hash of lowercase letters only is taken for a word.
const HASHED = /^assets\/(?:.+\/)?[^/]+-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9_-])[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** True for a file Vite names by its content (a path relative to the served root, with "/"). */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED.test(relativePath);
}

/** The scheme the app uses for a host: http on loopback, https elsewhere. */
export function originOf(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}

/** The one origin the page may frame (kept equal to the player's in the app). */

/** The page's policy; an empty host means that traffic stays on the app's own origin. */
export function contentSecurityPolicy(apiHost: string, imageHost: string): string {
  const api = apiHost ? ` ${originOf(apiHost)}` : '';
  const images = imageHost ? ` ${originOf(imageHost)}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The service worker fetches pictures itself, to keep them for offline use.
    `connect-src 'self'${api}${images !== api ? images : ''}`,
    `img-src 'self' data:${images}`,
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    // The film page's video player, YouTube's privacy-enhanced embed; no other frame.
    `frame-src ${PLAYER_ORIGIN}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Maps a request path to a file inside `root`, or null for anything that tries to
 * leave it: "..", encoded dots or slashes, backslashes, NUL, malformed escapes.
 */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded) || /%2f|%5c/i.test(requestPath)) return null;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded}`);
  return full === base || full.startsWith(base + sep) ? full : null;
}

interface Loaded {
  body: Buffer;
  gzip?: Buffer;
  /** One tag per representation: a gzip body is not the same bytes as the plain one. */
  etag: string;
  gzipEtag: string;
  type: string;
  cache: string;
}

export function startStaticServer(options: StaticOptions): Promise<StaticServer> {
  // Confinement compares real paths, so the root must be one too (DIST_DIR may be a link).
  const root = realpathSync(resolve(options.root));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const routes = options.routes ?? [];
  const host = options.host ?? '127.0.0.1';
  const csp = contentSecurityPolicy(options.apiHost, options.imageHost);
  const cache = new Map<string, { mtimeMs: number; size: number; loaded: Loaded }>();

  async function load(file: string): Promise<Loaded | undefined> {
    let stat;
    try {
      // Symbolic links may point anywhere; only what really lies under root is served.
      const real = await fs.realpath(file);
      if (real !== root && !real.startsWith(root + sep)) return undefined;
      stat = await fs.stat(real);
      if (!stat.isFile()) return undefined;
      const hit = cache.get(real);
      if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.loaded;
      const body = await fs.readFile(real);
      const ext = extname(real).toLowerCase();
      const rel = real
        .slice(root.length + 1)
        .split(sep)
        .join('/');
      const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
      const loaded: Loaded = {
        body,
        gzip: COMPRESSIBLE.has(ext) && body.length > 256 ? gzipSync(body) : undefined,
        etag: `"${tag}"`,
        gzipEtag: `"${tag}-gz"`,
        type: TYPES[ext] ?? 'application/octet-stream',
        cache: isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      cache.set(real, { mtimeMs: stat.mtimeMs, size: stat.size, loaded });
      return loaded;
    } catch {
      return undefined;
    }
  }

  function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
    res.writeHead(status, { 'Content-Type': 'text/plain;charset=utf-8', 'Cache-Control': 'no-store', ...extra });
    res.end(`${text}\n`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Content-Security-Policy', csp);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const target = req.url ?? '/';
    const path = target.split('?')[0];
    if (path === HEALTH_PATH && options.version !== undefined) return answerHealth(req, res, options.version, guard.draining);
    const route = routes.find((r) => path.startsWith(r.prefix));
    if (route) return route.handle(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const file = resolveInside(root, path);
    if (file === null) return plain(res, 400, 'Bad request');
    // Dotfiles (.env, .git) are never part of a build's content.
    if (/\/\./.test(decodeURIComponent(path))) return plain(res, 404, 'Not found');
    let found = file === root ? undefined : await load(file);
    // Unknown paths without a file extension are app routes, as is every film address
    // (a malformed one like /movie/1.5 too, so that the app can say the film is not found).
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (!found && (!lastSegment.includes('.') || path.startsWith('/movie/'))) found = await load(resolve(root, 'index.html'));
    if (!found) return plain(res, 404, 'Not found');

    const gzip = found.gzip !== undefined && acceptsGzip(req.headers['accept-encoding']);
    const etag = gzip ? found.gzipEtag : found.etag;
    const headers: Record<string, string> = { 'Content-Type': found.type, 'Cache-Control': found.cache, ETag: etag };
    if (found.gzip) headers.Vary = 'Accept-Encoding';
    if (noneMatch(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = gzip ? found.gzip! : found.body;
    if (gzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    },
    (req, res) => {
      if (options.accessLog) recordAccess(req, res, options.accessLog);
      handle(req, res).catch(() => {
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  // Any connection silent this long; one that never completes a request head goes sooner (the guard).
  server.setTimeout(limits.idleTimeoutMs, (s) => s.destroy());
  const guard = guardConnections(server, { headersTimeoutMs: limits.headersTimeoutMs, maxPerAddress: limits.maxPerAddress });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
        drain: (timeoutMs, graceMs) => guard.drain(timeoutMs, graceMs),
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            guard.destroy();
          }),
      });
    });
  });
}

/**
 * True when If-None-Match holds `etag`: "*", or any tag of its list compared weakly
 * (W/ ignored), as a GET or HEAD compares it.
 */
export function noneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  if (text === '*') return true;
  const opaque = (tag: string) => tag.replace(/^W\//, '');
  const wanted = opaque(etag);
  for (const m of text.matchAll(/(?:W\/)?"[^"]*"/g)) if (opaque(m[0]) === wanted) return true;
  return false;
}
