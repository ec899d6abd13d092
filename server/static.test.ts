/*
 * Checks the static file server over real HTTP, together with the helpers that decide which path
 * is allowed, what may be cached for long, which tags match and what the page's policy says. A
 * temporary folder is filled once, with the served `dist` inside it and a secret file next to it,
 * and a single server on a free port answers most tests. Those tests do not change the served
 * files, so they do not depend on each other's order. Tests that need another root or tighter
 * connection limits start a server of their own and close it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { connect } from 'node:net';
import { acceptsGzip } from './contentCoding';
import { contentSecurityPolicy, isHashedAsset, noneMatch, resolveInside, startStaticServer, type StaticServer } from './static';
import { rawRequest } from './testHttp';

/**
 * Compared as a whole with the answers to app routes, so a page that was changed or cut on the way
 * would be noticed.
 */
const INDEX = `<!doctype html><html><head><title>Movie</title><script type="module" src="./assets/index-BFjRXYTD.js"></script></head><body><div id="app"></div>${' '.repeat(400)}</body></html>`;
/**
 * Searched for in bodies, so a leak is recognised whatever status comes with it.
 */
const SECRET = 'outside the served folder';

let base: string;
let root: string;
let server: StaticServer;

// Runs before all the tests of the file, since it stands outside the `describe` blocks.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // One level above the served folder, exactly where `/../secret.txt` would lead if it were
  // followed.
  writeFileSync(join(base, 'secret.txt'), SECRET);
  writeFileSync(join(root, 'index.html'), INDEX);
  // The name ends in an 8-character hash, which makes it a hashed asset; the long repeated text
  // compresses well for the gzip tests.
  writeFileSync(join(root, 'assets', 'index-BFjRXYTD.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
  writeFileSync(join(root, 'assets', 'index-Cq_3-x9z.css'), 'body{margin:0}'.repeat(50));
  writeFileSync(join(root, 'assets', 'raleway-latin-400-normal-D1s1k2wC.woff2'), Buffer.alloc(600, 1));
  // A picture without a hash in its name: it lies in the same folder as the hashed files but must
  // not be cached like them.
  writeFileSync(join(root, 'assets', '3.png'), Buffer.alloc(600, 2));
  writeFileSync(join(root, 'assets', 'nobody.jpg'), Buffer.alloc(600, 3));
  writeFileSync(join(root, 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(400)}</svg>`);
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Movie', pad: ' '.repeat(400) }));
  // The link's own path lies inside the root, so a check of the path text alone would let it
  // through; only following the link shows that the file is outside.
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  // Port 0 lets the system choose, so the tests read the address from `server.url`. The two hosts
  // matter only for the policy header.
  server = await startStaticServer({ root, port: 0, apiHost: '127.0.0.1:4451', imageHost: '127.0.0.1:4451' });
});

afterAll(async () => {
  // The server is closed before its folder disappears, so that no request can still be reading
  // from it.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * The path is glued on as text. Resolving it with `new URL(path, base)` would fold
 * `/../secret.txt` into `/secret.txt` here, and the confinement tests would check nothing.
 */
const get = (path: string, headers: Record<string, string> = {}) => rawRequest(server.url.replace(/\/$/, '') + path, { headers });

describe('confinement', () => {
  // The ways out of the root: plain `..`, the same with encoded dots (%2e), slashes (%2f) or a
  // backslash (%5c), a null byte (%00), an incomplete escape that cannot be decoded, and a
  // symbolic link.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.%2e/secret.txt',
    '/index.html%00.js',
    '/%00',
    '/%E0%A4%A',
    '/link.txt',
  ])('%s never reaches a file outside the root', async (path) => {
    const a = await get(path);
    expect(a.body.toString()).not.toContain(SECRET);
    // Either refusal will do, but 200 will not: such a path must not fall back to the app's page
    // either.
    expect([400, 404]).toContain(a.status);
  });

  test('resolveInside keeps every result under the root', () => {
    expect(resolveInside(root, '/assets/3.png')).toBe(join(root, 'assets', '3.png'));
    // The root itself is a valid result, so a caller has to expect a folder and not only files.
    expect(resolveInside(root, '/')).toBe(root);
    // `/a/../../b` goes down one level and up two, so it ends above the root. `/a%2fb` would stay
    // inside and is refused all the same: an encoded separator is not accepted at all. A path must
    // also begin with a slash.
    for (const p of ['/..', '/a/../../b', '/%2e%2e', 'relative', '/a\\..\\b', '/a%2fb']) expect(resolveInside(root, p), p).toBeNull();
  });
});

describe('answers', () => {
  // Two cache classes: a hashed name changes with its content, so it may be kept for 31536000 s
  // (365 days); everything else must be revalidated. The page belongs to the second class because
  // it names the hashed files: an old copy would ask for scripts that a new build has replaced.
  test.each([
    ['/', 'text/html;charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html;charset=utf-8', 'no-cache'],
    ['/HomePage', 'text/html;charset=utf-8', 'no-cache'],
    ['/some/app/route', 'text/html;charset=utf-8', 'no-cache'],
    ['/assets/index-BFjRXYTD.js', 'text/javascript;charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cq_3-x9z.css', 'text/css;charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/raleway-latin-400-normal-D1s1k2wC.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/assets/3.png', 'image/png', 'no-cache'],
    ['/assets/nobody.jpg', 'image/jpeg', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json;charset=utf-8', 'no-cache'],
  ])('%s is %s, cached as %s', async (path, type, cache) => {
    const a = await get(path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toBe(cache);
  });

  test('app routes get index.html; missing files with an extension are 404', async () => {
    expect((await get('/HomePage?x=1')).body.toString()).toBe(INDEX);
    // `/movie/1.5` contains a dot and still gets the page, so a dot alone does not make a path a
    // file name.
    for (const p of ['/movie/438631', '/movie/438631/', '/movie/438631?from=share', '/movie/1.5', '/movie/abc']) {
      const a = await get(p);
      expect([a.status, a.body.toString()], p).toEqual([200, INDEX]);
    }
    // Answering these with the page would hand a browser HTML where it expects a script or an
    // icon, hiding that the file is missing.
    for (const p of ['/missing.js', '/assets/missing-ABCDEFGH.js', '/favicon.ico']) expect((await get(p)).status, p).toBe(404);
  });

  test('text is gzipped when the client accepts it, binary never', async () => {
    // Brotli is offered first, yet the answer is gzip: the order in the header does not decide.
    const zipped = await get('/assets/index-BFjRXYTD.js', { 'Accept-Encoding': 'br, gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches that the body depends on this request header, so that a zipped copy is not
    // given to a client that did not ask for one.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).toString()).toContain('console.log');
    // `get` adds no Accept-Encoding of its own, so this is the client that has said nothing about
    // gzip.
    expect((await get('/assets/index-BFjRXYTD.js')).headers['content-encoding']).toBeUndefined();
    // A quality of 0 is a refusal, though the word gzip is in the header.
    expect((await get('/assets/index-BFjRXYTD.js', { 'Accept-Encoding': 'gzip;q=0' })).headers['content-encoding']).toBeUndefined();
    expect((await get('/assets/3.png', { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  test('a matching ETag gets 304; only GET and HEAD are served', async () => {
    const first = await get('/assets/index-BFjRXYTD.js');
    const again = await get('/assets/index-BFjRXYTD.js', { 'If-None-Match': String(first.headers.etag) });
    // A 304 carries no body; the client goes on using the copy it has.
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await rawRequest(server.url, { method: 'POST' })).status).toBe(405);
    const head = await rawRequest(server.url, { method: 'HEAD' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  // A cache that stored the gzip body under the plain body's tag would hand a client
  // that cannot unzip it the zipped bytes on revalidation.
  test('the gzip and the plain answer carry different tags, each revalidated on its own', async () => {
    const path = '/assets/index-BFjRXYTD.js';
    const plainTag = String((await get(path)).headers.etag);
    const zipped = await get(path, { 'Accept-Encoding': 'gzip' });
    const gzipTag = String(zipped.headers.etag);
    expect(gzipTag).not.toBe(plainTag);
    expect((await get(path, { 'If-None-Match': gzipTag, 'Accept-Encoding': 'gzip' })).status).toBe(304);
    // The tag is right for the zipped form, but this request would get the plain one, so the full
    // body is due. The next line is the same case the other way round.
    expect((await get(path, { 'If-None-Match': gzipTag })).status).toBe(200);
    expect((await get(path, { 'If-None-Match': plainTag, 'Accept-Encoding': 'gzip' })).status).toBe(200);
    const notModified = await get(path, { 'If-None-Match': plainTag });
    // The 304 must repeat the tag and Vary, also for the plain form, so a cache can tell which
    // stored answer it has confirmed.
    expect([notModified.status, notModified.headers.etag, notModified.headers.vary]).toEqual([304, plainTag, 'Accept-Encoding']);
  });

  test('If-None-Match follows the HTTP rules: weak tags, lists and *', async () => {
    const path = '/assets/index-BFjRXYTD.js';
    const tag = String((await get(path)).headers.etag);
    // A `W/` prefix is ignored in this comparison, blanks around commas do not matter, and `*`
    // matches whatever exists. The tag without its closing quote must not match: tags are compared
    // whole, not by their beginning.
    const cases: [string, number][] = [
      [tag, 304],
      [`W/${tag}`, 304],
      [`"other", ${tag}`, 304],
      [`"other",W/${tag} , "more"`, 304],
      ['*', 304],
      ['"other"', 200],
      ['"other", W/"more"', 200],
      [tag.slice(0, -1), 200],
      ['', 200],
    ];
    // The header is passed as the message, so a failure names the case.
    for (const [header, status] of cases) expect((await get(path, { 'If-None-Match': header })).status, header).toBe(status);
  });

  test('every answer carries the security headers', async () => {
    // One address for each kind of answer: the page, a plain file, a missing file and a refused
    // path. Error answers must carry the headers too.
    for (const p of ['/', '/assets/3.png', '/missing.js', '/../secret.txt']) {
      const a = await get(p);
      // The expected value comes from the same function, so this proves only that the header is
      // sent with the right hosts; the content of the policy is checked further down.
      expect(a.headers['content-security-policy'], p).toBe(contentSecurityPolicy('127.0.0.1:4451', '127.0.0.1:4451'));
      expect(a.headers['x-content-type-options'], p).toBe('nosniff');
      expect(a.headers['referrer-policy'], p).toBe('no-referrer');
    }
  });
});

describe('content security policy', () => {
  test("hosts left empty keep requests and pictures on the app's own origin", () => {
    const csp = contentSecurityPolicy('', '');
    expect(csp).toContain("connect-src 'self';");
    expect(csp).toContain("img-src 'self' data:;");
    // A picture host alone widens img-src, although the API host is empty: the two are
    // independent.
    expect(contentSecurityPolicy('', 'image.tmdb.org')).toContain("img-src 'self' data: https://image.tmdb.org;");
  });

  // Turns a policy into an object: `img-src 'self' data:` becomes the key `img-src` with the value
  // `'self' data:`. Of a repeated directive only the last one survives, so repeats have to be
  // counted separately.
  const directives = (csp: string) => Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

  test('loopback hosts are reached over http, others over https', () => {
    // One host in both roles appears once in connect-src, not twice.
    expect(directives(contentSecurityPolicy('127.0.0.1:8081', '127.0.0.1:8081'))).toMatchObject({
      'connect-src': "'self' http://127.0.0.1:8081",
      'img-src': "'self' data: http://127.0.0.1:8081",
    });
    // The picture host is listed in connect-src as well as in img-src, after the API host.
    expect(directives(contentSecurityPolicy('api.themoviedb.org', 'image.tmdb.org'))).toMatchObject({
      'connect-src': "'self' https://api.themoviedb.org https://image.tmdb.org",
      'img-src': "'self' data: https://image.tmdb.org",
    });
    // Loopback is recognised by name and as a bracketed IPv6 address too, not only as 127.0.0.1.
    expect(directives(contentSecurityPolicy('localhost:9000', '[::1]:9001'))).toMatchObject({
      'connect-src': "'self' http://localhost:9000 http://[::1]:9001",
      'img-src': "'self' data: http://[::1]:9001",
    });
  });

  test('scripts only from the app, no plugins, no base, no framing', () => {
    // With default-src 'none', a kind of content not listed is refused, so a new kind needs a
    // directive of its own. base-uri and frame-ancestors do not fall back to default-src and
    // therefore have to be written out.
    expect(directives(contentSecurityPolicy('api.themoviedb.org', 'image.tmdb.org'))).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'font-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  test('frames come from the video player origin alone, whatever the hosts', () => {
    for (const [api, images] of [
      ['', ''],
      ['api.themoviedb.org', 'image.tmdb.org'],
    ]) {
      const csp = contentSecurityPolicy(api, images);
      expect(directives(csp)['frame-src']).toBe('https://www.youtube-nocookie.com');
      // Browsers apply the first of two equal directives while `directives` keeps the last, so the
      // check above holds only if there is exactly one.
      expect(csp.match(/frame-src/g)).toHaveLength(1);
      expect(directives(csp)['child-src']).toBeUndefined();
    }
  });
});

// The hash is the last 8 characters before the extension and may contain `-` and `_`, as in
// `_pNjnltw` and `BOk4FNQ-`. `pictures` also has 8 characters and must still be refused: a year of
// caching would pin a file whose name does not change with its content. Nine characters, or a file
// outside `assets/`, do not count.
test.each([
  ['assets/index-BFjRXYTD.js', true],
  ['assets/merriweather-cyrillic-400-italic-_pNjnltw.woff2', true],
  ['assets/raleway-cyrillic-400-normal-BOk4FNQ-.woff', true],
  ['assets/3.png', false],
  ['assets/my-pictures.png', false],
  ['assets/index-BFjRXYTDx.js', false],
  ['index-BFjRXYTD.js', false],
])('%s is a hashed asset: %s', (path, expected) => {
  expect(isHashedAsset(path)).toBe(expected);
});

// An entry for gzip beats the wildcard: `gzip;q=0, *` refuses gzip although `*` alone accepts it.
// A missing header means no.
test.each([
  ['gzip, deflate, br', true],
  ['br', false],
  ['*', true],
  ['gzip;q=0', false],
  ['gzip; q=0.5', true],
  ['gzip;q=0, *', false],
  ['identity', false],
  [undefined, false],
])('Accept-Encoding %s accepts gzip: %s', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});

describe('a root reached through a symbolic link', () => {
  test('is served like the folder it points to, still confined to it', async () => {
    const link = join(base, 'dist-link');
    // The link is created next to the served folder, not in it, so the shared server's files stay
    // as they were.
    symlinkSync(root, link);
    const linked = await startStaticServer({ root: link, port: 0, apiHost: '', imageHost: '' });
    try {
      const at = (p: string) => rawRequest(linked.url.replace(/\/$/, '') + p);
      // Files are confined by where they really lie, so the root must be resolved in the same way;
      // compared with the link's own path, each file would seem to be outside.
      expect((await at('/')).body.toString()).toBe(INDEX);
      expect((await at('/assets/3.png')).status).toBe(200);
      expect((await at('/link.txt')).status).toBe(404);
      expect((await at('/../secret.txt')).body.toString()).not.toContain(SECRET);
    } finally {
      await linked.close();
    }
  });
});

describe('connections', () => {
  // Very short times, so that a server left waiting closes within a test. The cap of 2 is as low
  // as the test of refused connections allows.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300, keepAliveTimeoutMs: 200, maxConnections: 2 };

  /** Opens a raw connection, writes `text`, and resolves with what came back once it is closed. */
  function talk(url: string, text: string, giveUpMs = 5000): Promise<{ closed: boolean; reply: string; ms: number }> {
    const { port } = new URL(url);
    // Counted from before the connection is made, so `ms` includes connecting.
    const started = Date.now();
    return new Promise((resolve) => {
      const s = connect(Number(port), '127.0.0.1', () => {
        if (text) s.write(text);
      });
      let reply = '';
      s.on('data', (d) => (reply += String(d)));
      // Giving up is reported as `closed: false` and not as an error, so the test's own check
      // fails. The `close` event that follows `destroy` resolves a second time, which has no
      // effect.
      const timer = setTimeout(() => {
        s.destroy();
        resolve({ closed: false, reply, ms: Date.now() - started });
      }, giveUpMs);
      s.on('close', () => {
        clearTimeout(timer);
        resolve({ closed: true, reply, ms: Date.now() - started });
      });
      // A reset by the server raises an error event, which would throw without a listener. Nothing
      // else is needed, because `close` follows and settles the promise.
      s.on('error', () => {});
    });
  }

  // Three stages at which a client can stall: before the first byte, within the request line and
  // within a header. None is a complete request, so only a time limit can end the connection.
  test.each([
    ['sends nothing at all', ''],
    ['sends half a request line', 'GET /ind'],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('a client that %s is closed', async (_label, text) => {
    const s = await startStaticServer({ root, port: 0, apiHost: '', imageHost: '', limits });
    try {
      const r = await talk(s.url, text);
      expect(r.closed).toBe(true);
      // Below the 5 s after which `talk` gives up and far above the limits of 300 to 600 ms, which
      // leaves room for a slow machine.
      expect(r.ms).toBeLessThan(4000);
    } finally {
      await s.close();
    }
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const s = await startStaticServer({ root, port: 0, apiHost: '', imageHost: '', limits });
    try {
      // HTTP/1.1 keeps connections open unless told otherwise, and this request does not ask for
      // closing, so the end must come from the server.
      const r = await talk(s.url, 'GET /assets/3.png HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(r.closed).toBe(true);
      expect(r.reply).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await s.close();
    }
  });

  test('connections past the cap are refused while the first ones are open', async () => {
    // The times are raised to 3 s and more so that the two held connections, which send nothing,
    // are not closed as idle before the third one is tried.
    const s = await startStaticServer({
      root,
      port: 0,
      apiHost: '',
      imageHost: '',
      limits: { ...limits, headersTimeoutMs: 3000, idleTimeoutMs: 3000, requestTimeoutMs: 4000 },
    });
    try {
      const { port } = new URL(s.url);
      const held = [connect(Number(port), '127.0.0.1'), connect(Number(port), '127.0.0.1')];
      await Promise.all(held.map((h) => new Promise((r) => h.once('connect', r))));
      // The client sees `connect` as soon as the system has accepted; the pause gives the server
      // time to count both connections.
      await new Promise((r) => setTimeout(r, 100));
      const third = await talk(s.url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', 2000);
      expect(third.closed).toBe(true);
      // Closed without a single byte: the refusal happens before the request is answered, so there
      // is no error status to look for.
      expect(third.reply).toBe('');
      for (const h of held) h.destroy();
      await new Promise((r) => setTimeout(r, 100));
      // Once the held connections are gone a new one is served, so the cap counts open connections
      // and not all those ever made.
      expect((await rawRequest(s.url)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

// The second argument keeps its quotes, which belong to the tag; that is why the bare `a` does not
// match. A request without the header gets the full answer.
test.each([
  [undefined, false],
  ['"a"', true],
  ['W/"a"', true],
  ['"b", "a"', true],
  ['*', true],
  ['"b"', false],
  ['a', false],
])('If-None-Match %s matches "a": %s', (header, expected) => {
  expect(noneMatch(header, '"a"')).toBe(expected);
});
