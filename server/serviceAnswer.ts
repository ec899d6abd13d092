// Judging what the service sent before any of it reaches a browser: whether it holds
// the key however it is spelt, whether it is JSON at all, and what of an error may be
// repeated in the server's own words.
import { serviceErrorBody } from './serviceErrors';

/**
 * True when `body` holds `key` (lowercase ASCII) in any letter case or spelt with JSON
 * `\u` escapes: a browser reading the answer as JSON sees the same key either way.
 */
export function holdsKey(body: Uint8Array, key: Buffer): boolean {
  if (key.length === 0 || body.length < key.length) return false;
  // One pass into a folded copy: letters lowered, each \uXXXX of an ASCII character
  // replaced by that character. An escaped backslash before "u" is folded too, which
  // can only find the key where there is none, never miss it.
  const folded = Buffer.allocUnsafe(body.length);
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    let b = body[i];
    if (b === 0x5c && body[i + 1] === 0x75 && i + 5 < body.length) {
      const code = (hexDigit(body[i + 2]) << 12) | (hexDigit(body[i + 3]) << 8) | (hexDigit(body[i + 4]) << 4) | hexDigit(body[i + 5]);
      if (code >= 0 && code < 0x80) {
        b = code;
        i += 5;
      }
    }
    folded[n++] = b >= 0x41 && b <= 0x5a ? b | 0x20 : b;
  }
  return folded.subarray(0, n).includes(key);
}

/** The digit's value, or a large negative number that keeps any sum it is part of negative. */
function hexDigit(c: number | undefined): number {
  if (c === undefined) return -0x10000;
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x57;
  return -0x10000;
}

/** The charset parameter of a media type, lowercased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1].toLowerCase();
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** True for a charset that writes ASCII as ASCII, so that the raw bytes show the key as the text does. */
export function asciiCompatible(charset: string | undefined): boolean {
  return charset === undefined || UTF8_LABELS.has(charset) || /^(?:us-ascii|ascii|iso-8859-\d+|latin1|l1|windows-125\d)$/.test(charset);
}

/** The body as the page decodes it: by its charset, UTF-8 by default, Latin-1 for a name no decoder knows. */
export function textOf(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return Buffer.from(body).toString('latin1');
  }
}

/** The body's JSON value, or undefined when it does not parse. */
export function jsonOf(body: Uint8Array, contentType: string | undefined): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(textOf(body, contentType)) as unknown };
  } catch {
    return undefined;
  }
}

const MAX_MESSAGE = 500;

/**
 * The service's own `status_code` and `status_message` of a JSON error, each only when
 * it has the service's form (a whole number, a line of text of reasonable length).
 */
export function errorFieldsOf(value: unknown): { code?: number; message?: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const v = value as { status_code?: unknown; status_message?: unknown };
  const out: { code?: number; message?: string } = {};
  if (typeof v.status_code === 'number' && Number.isInteger(v.status_code) && v.status_code >= 0 && v.status_code <= 100_000)
    out.code = v.status_code;
  if (typeof v.status_message === 'string' && v.status_message.length > 0 && [...v.status_message].length <= MAX_MESSAGE)
    out.message = v.status_message;
  return out;
}

/**
 * A non-2xx answer of the service in the server's own words: its status (a 502 for one
 * that is no error, such as a redirect nothing here follows), with the service's code
 * and message only when it sent them as JSON. Never the service's own body or type.
 */
export function ownError(status: number, contentType: string | undefined, body: Uint8Array, jsonType: boolean): { status: number; body: string } {
  if (status < 400 || status > 599) return { status: 502, body: serviceErrorBody(502) };
  const parsed = jsonType ? jsonOf(body, contentType) : undefined;
  const { code, message } = parsed ? errorFieldsOf(parsed.value) : {};
  return { status, body: serviceErrorBody(status, message, code) };
}
