// One line per request for the operator: never the client's address, the query
// (search words are personal), a sign-in's request token, or anything the caller
// asked to hide (the key).
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface AccessEntry {
  at: Date;
  method: string;
  /** The request target; only its path is written. */
  target: string;
  /** Undefined when the connection ended before an answer began. */
  status: number | undefined;
  ms: number;
  bytes: number;
}

const MAX_PATH = 200;

export function accessLine(e: AccessEntry, hide: readonly string[] = []): string {
  let path = e.target.split('?')[0].split('#')[0];
  for (const secret of hide) if (secret) path = path.split(secret).join('[hidden]');
  // A sign-in's approval page is addressed by its request token.
  path = path.replace(/^\/authenticate\/[^/]*/, '/authenticate/[hidden]');
  // Only printable ASCII, so that no request can forge or break a line.
  path = path.replace(/[^\x21-\x7e]/g, '?');
  if (path.length > MAX_PATH) path = `${path.slice(0, MAX_PATH)}...`;
  const method = /^[A-Z]{1,16}$/.test(e.method) ? e.method : '?';
  return `${e.at.toISOString()} ${method} ${path} ${e.status ?? '-'} ${Math.round(e.ms)}ms ${e.bytes}B`;
}

/** Calls `write` with the entry once the answer is done (or the connection is gone). */
export function recordAccess(req: IncomingMessage, res: ServerResponse, write: (e: AccessEntry) => void): void {
  const at = new Date();
  const started = performance.now();
  let bytes = 0;
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) bytes += chunk.length;
  };
  const write0 = res.write.bind(res) as (...a: unknown[]) => boolean;
  const end0 = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  res.write = ((...a: unknown[]) => {
    count(a[0]);
    return write0(...a);
  }) as ServerResponse['write'];
  res.end = ((...a: unknown[]) => {
    count(a[0]);
    return end0(...a);
  }) as ServerResponse['end'];
  res.once('close', () =>
    write({
      at,
      method: req.method ?? '',
      target: req.url ?? '',
      status: res.headersSent ? res.statusCode : undefined,
      ms: performance.now() - started,
      bytes,
    }),
  );
}
