// A bare HTTP client for the server tests: one fresh connection per request, the raw
// body bytes, and no retries or decoding of its own; and what the tests that start a
// server need around it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function rawRequest(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function getJson(url: string): Promise<{ status: number; value: unknown; type: string | undefined }> {
  const a = await rawRequest(url);
  return { status: a.status, value: JSON.parse(a.body.toString('utf8')), type: a.headers['content-type'] as string | undefined };
}

/** A port that was free a moment ago, for a server started in a child process. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** A stand-in build in a fresh folder: a page and, when given, the note of what it was built for. */
export function standInBuild(info?: object): string {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Movie</title><div id="app"></div>');
  if (info) writeFileSync(join(dist, 'build-settings.json'), JSON.stringify(info));
  return dist;
}
