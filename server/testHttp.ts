// A bare HTTP client for the server tests: one fresh connection per request, the raw
// body bytes, and no retries or decoding of its own.
import { request } from 'node:http';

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
