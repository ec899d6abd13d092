// Judging what the service sent before any of it reaches a browser: whether it holds
// the key however it is spelt, whether it is JSON at all, and what of an error may be
// repeated in the server's own words.
import { serviceErrorBody } from './serviceErrors';

/** The folded bytes are searched a window at a time, so that a large answer costs no copy of itself. */
const WINDOW = 64 * 1024;
const folded = Buffer.allocUnsafe(WINDOW);

/**
 * True when `body` holds `key` (lowercase ASCII) in any letter case or spelt with JSON
 * `\u` escapes: a browser reading the answer as JSON sees the same key either way.
 */
export function holdsKey(body: Uint8Array, key: Buffer): boolean {
  if (key.length === 0 || body.length < key.length || key.length >= WINDOW) return false;
  // One pass: letters lowered, each \uXXXX of an ASCII character replaced by that
  // character. An escaped backslash before "u" is folded too, which can only find the
  // key where there is none, never miss it. Each window keeps the end of the last one.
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
    if (n === WINDOW) {
      if (folded.includes(key)) return true;
      folded.copyWithin(0, WINDOW - (key.length - 1));
      n = key.length - 1;
    }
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

const OBJECT = 1;
const ARRAY = 2;
/** Deeper than any answer of the service; deeper still is taken for something else. */
const MAX_DEPTH = 512;

/**
 * True when `b` is one JSON text, read as bytes of an ASCII-compatible charset without
 * building anything: a large answer is judged without a copy of itself in memory.
 * Bytes past ASCII are taken as they come inside strings, as a lenient decoder would.
 */
export function isJsonBytes(b: Uint8Array): boolean {
  const n = b.length;
  let i = n >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  const stack: number[] = [];
  const skip = () => {
    while (i < n && (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++;
  };
  const digits = () => {
    const from = i;
    while (i < n && b[i] >= 0x30 && b[i] <= 0x39) i++;
    return i > from;
  };
  const string = () => {
    i++;
    while (i < n) {
      const c = b[i++];
      if (c === 0x22) return true;
      if (c < 0x20) return false;
      if (c === 0x5c) {
        const e = b[i++];
        if (e === 0x75) {
          for (let k = 0; k < 4; k++) if (hexDigit(b[i++]) < 0) return false;
        } else if (![0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74].includes(e)) return false;
      }
    }
    return false;
  };
  const number = () => {
    if (b[i] === 0x2d) i++;
    if (b[i] === 0x30) i++;
    else if (!(b[i] >= 0x31 && b[i] <= 0x39) || !digits()) return false;
    if (b[i] === 0x2e) {
      i++;
      if (!digits()) return false;
    }
    if (b[i] === 0x65 || b[i] === 0x45) {
      i++;
      if (b[i] === 0x2b || b[i] === 0x2d) i++;
      if (!digits()) return false;
    }
    return true;
  };
  const word = (w: string) => {
    for (let k = 0; k < w.length; k++) if (b[i + k] !== w.charCodeAt(k)) return false;
    i += w.length;
    return true;
  };
  const key = () => {
    skip();
    if (b[i] !== 0x22 || !string()) return false;
    skip();
    return b[i++] === 0x3a;
  };
  for (;;) {
    // A value is due here.
    skip();
    const c = b[i];
    if (c === 0x7b || c === 0x5b) {
      i++;
      skip();
      if (b[i] === (c === 0x7b ? 0x7d : 0x5d)) i++;
      else {
        if (stack.length === MAX_DEPTH) return false;
        stack.push(c === 0x7b ? OBJECT : ARRAY);
        if (c === 0x7b && !key()) return false;
        continue;
      }
    } else if (c === 0x22) {
      if (!string()) return false;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      if (!number()) return false;
    } else if (!word('true') && !word('false') && !word('null')) return false;
    // After a value: the containers that end here, then the next member or the end.
    for (;;) {
      skip();
      if (stack.length === 0) return i === n;
      const top = stack[stack.length - 1];
      const d = b[i++];
      if (d === 0x2c) {
        if (top === OBJECT && !key()) return false;
        break;
      }
      if (d !== (top === OBJECT ? 0x7d : 0x5d)) return false;
      stack.pop();
    }
  }
}

/** True when the body is JSON as the page would read it under its charset. */
export function isJson(body: Uint8Array, contentType: string | undefined): boolean {
  return asciiCompatible(charsetOf(contentType)) ? isJsonBytes(body) : jsonOf(body, contentType) !== undefined;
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
const MAX_ERROR_BYTES = 64 * 1024;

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
  // An error of the service is a few dozen bytes: a large one is read for nothing.
  const parsed = jsonType && body.length <= MAX_ERROR_BYTES ? jsonOf(body, contentType) : undefined;
  const { code, message } = parsed ? errorFieldsOf(parsed.value) : {};
  return { status, body: serviceErrorBody(status, message, code) };
}
