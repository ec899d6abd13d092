// Values the server hands the browser to keep and give back: sealed with AES-256-GCM
// under a key derived from SESSION_SECRET, so a cookie can be neither read nor made
// nor altered by anyone without the secret, and any server process that shares the
// secret opens what another sealed. Nothing about a session is kept on the server.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** A sealed value is at most this long: a cookie header has room for little more. */
export const MAX_SEALED_LENGTH = 3000;

export interface Sealer {
  /** Seals `value` for `purpose` (the cookie's name), good until `ttlSeconds` from now. */
  seal(purpose: string, value: Record<string, unknown>, ttlSeconds: number): string;
  /** The value sealed for `purpose`, or null for anything forged, altered, expired or sealed for another purpose. */
  open(purpose: string, sealed: string): Record<string, unknown> | null;
}

export function sealingKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(secret, 'utf8'), 'velmora-movies', 'cookie seal v1', 32));
}

export function createSealer(secret: string, now: () => number = Date.now): Sealer {
  const key = sealingKey(secret);
  return {
    seal(purpose, value, ttlSeconds) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      // The purpose is bound in as associated data: a sign-in cookie never opens as a session.
      cipher.setAAD(Buffer.from(purpose, 'utf8'));
      const plain = Buffer.from(JSON.stringify({ ...value, exp: Math.floor(now() / 1000) + ttlSeconds }), 'utf8');
      const body = Buffer.concat([iv, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      return `${VERSION}.${body.toString('base64url')}`;
    },
    open(purpose, sealed) {
      if (sealed.length > MAX_SEALED_LENGTH || !sealed.startsWith(`${VERSION}.`)) return null;
      const text = sealed.slice(VERSION.length + 1);
      if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
      const body = Buffer.from(text, 'base64url');
      if (body.length < IV_BYTES + TAG_BYTES + 2) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, body.subarray(0, IV_BYTES));
        decipher.setAAD(Buffer.from(purpose, 'utf8'));
        decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
        const plain = Buffer.concat([decipher.update(body.subarray(IV_BYTES, body.length - TAG_BYTES)), decipher.final()]);
        const value: unknown = JSON.parse(plain.toString('utf8'));
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
        const exp = (value as { exp?: unknown }).exp;
        if (typeof exp !== 'number' || exp * 1000 <= now()) return null;
        return value as Record<string, unknown>;
      } catch {
        return null;
      }
    },
  };
}

/** The cookies of a request by name; a name given twice keeps every value, in order. */
export function cookiesOf(header: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    if (!name) continue;
    out.set(name, [...(out.get(name) ?? []), value]);
  }
  return out;
}

export interface CookieOptions {
  path: string;
  /** Seconds; 0 removes the cookie. */
  maxAge: number;
  secure: boolean;
}

/** A Set-Cookie value that the page's scripts cannot read and other sites' requests do not carry on subrequests. */
export function cookieHeader(name: string, value: string, o: CookieOptions): string {
  return `${name}=${value}; Path=${o.path}; Max-Age=${o.maxAge}; HttpOnly; SameSite=Lax${o.secure ? '; Secure' : ''}`;
}
