/** A JSON number that remembers whether its text was whole (7) or real (7.0, 7e0). */
export class JsonNumber {
  readonly value: number;
  readonly integral: boolean;

  constructor(value: number, integral: boolean) {
    this.value = value;
    this.integral = integral;
    Object.freeze(this);
  }

  toString(): string {
    return numberText(this);
  }

  /** JSON.stringify of a decoded value keeps the number as a number. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// A whole number is digits only: no fraction, no exponent.
const WHOLE = /^-?\d+$/;

function parseNumber(text: string): JsonNumber {
  return new JsonNumber(Number(text), WHOLE.test(text));
}

/** The reviver's third argument, where the engine gives it (Chromium 114+, Node 21+). */
interface ReviverContext {
  source?: string;
}

function fromSource(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === 'number' ? parseNumber(context!.source!) : value;
}

let sourceReadable: boolean | undefined;

/** Whether `JSON.parse` hands a reviver each number's own text. */
export function readsNumberSource(): boolean {
  if (sourceReadable === undefined) {
    let seen: unknown;
    JSON.parse('7.0', (_k, v, context?: ReviverContext) => ((seen = context?.source), v));
    sourceReadable = seen === '7.0';
  }
  return sourceReadable;
}

/** The engine's own reader, told each number's text by its reviver. Engines without that: undefined. */
export function parseBySource(text: string): JsonValue | undefined {
  if (!readsNumberSource()) return undefined;
  return JSON.parse(text, fromSource as (this: unknown, key: string, value: unknown) => unknown) as JsonValue;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** A run of string characters that need no escape (a control character must be escaped). */
// eslint-disable-next-line no-control-regex
const PLAIN = /[^"\\\u0000-\u001f]*/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Nesting deeper than this is refused: no answer of the service comes near it. */
const MAX_DEPTH = 10_000;

/** The text and the reader's place in it, by the grammar `JSON.parse` follows. */
class Reader {
  at = 0;
  constructor(readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Unexpected ${this.at < this.text.length ? `character at position ${this.at}` : 'end of JSON'}`);
  }

  space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.at++;
    }
  }

  take(c: string): boolean {
    this.space();
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  match(re: RegExp): string | undefined {
    re.lastIndex = this.at;
    const m = re.exec(this.text);
    if (m === null) return undefined;
    this.at = re.lastIndex;
    return m[0];
  }

  /** A value that holds no other: a string, a number, true, false or null. */
  scalar(): JsonValue {
    if (this.text[this.at] === '"') return this.string();
    for (const [word, v] of WORDS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return v;
      }
    }
    const n = this.match(NUMBER);
    return n === undefined ? this.fail() : parseNumber(n);
  }

  /** An object's key and its colon. */
  key(): string {
    this.space();
    if (this.text[this.at] !== '"') this.fail();
    const key = this.string();
    if (!this.take(':')) this.fail();
    return key;
  }

  string(): string {
    this.at++;
    let out = '';
    for (;;) {
      out += this.match(PLAIN)!;
      const c = this.text[this.at++];
      if (c === '"') return out;
      if (c !== '\\') this.fail();
      const e = this.text[this.at++];
      if (e === 'u') {
        const hex = this.match(HEX4);
        if (hex === undefined) this.fail();
        out += String.fromCharCode(parseInt(hex, 16));
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) out += ESCAPES[e];
      else this.fail();
    }
  }
}

type Open = JsonValue[] | { object: JsonObject; key: string };

function setKey(o: JsonObject, key: string, v: JsonValue): void {
  // As JSON.parse does: "__proto__" is a key of its own, never the prototype.
  if (key === '__proto__') Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
  else o[key] = v;
}

/** One value and all it holds, with the arrays and objects still open kept in a list rather than on the call stack. */
function readValue(r: Reader): JsonValue {
  const open: Open[] = [];
  for (;;) {
    r.space();
    const c = r.text[r.at];
    let value: JsonValue;
    if (c === '[' || c === '{') {
      r.at++;
      if (r.take(c === '[' ? ']' : '}')) value = c === '[' ? [] : {};
      else {
        if (open.length >= MAX_DEPTH) throw new SyntaxError('JSON is nested too deeply to read');
        open.push(c === '[' ? [] : { object: {}, key: r.key() });
        continue;
      }
    } else value = r.scalar();
    // Hand the value to the innermost open container, closing each that ends here.
    for (;;) {
      const top = open.at(-1);
      if (top === undefined) return value;
      if (Array.isArray(top)) {
        top.push(value);
        if (r.take(',')) break;
        if (!r.take(']')) r.fail();
        value = top;
      } else {
        setKey(top.object, top.key, value);
        if (r.take(',')) {
          top.key = r.key();
          break;
        }
        if (!r.take('}')) r.fail();
        value = top.object;
      }
      open.pop();
    }
  }
}

const WORDS: readonly [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** The same reading in JavaScript, character by character. */
export function parseLossless(text: string): JsonValue {
  const reader = new Reader(text);
  const value = readValue(reader);
  reader.space();
  if (reader.at !== text.length) reader.fail();
  return value;
}

/**
 * Parses JSON text, keeping whole numbers apart from reals. A repeated key keeps its
 * last value, as JSON.parse does. Throws a SyntaxError on malformed or too deeply
 * nested text.
 *
 * The engine's reader takes about a third of the JavaScript one's time on the first
 * list answers of a load, before that one is compiled; text it refuses goes to the
 * JavaScript reader, so malformed text and nesting limits behave as that one does.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue | undefined;
  try {
    value = parseBySource(text);
  } catch {
    value = undefined;
  }
  return value !== undefined ? value : parseLossless(text);
}

export function isJsonObject(v: unknown): v is JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A number as text: a whole number as its digits; a real as its shortest form that
 * reads back as the same value, keeping ".0" on whole values (7.0, 40.0). Exponent
 * forms stay as JavaScript writes them (1e+21, 1e-7).
 */
export function numberText(n: JsonNumber | number, integral?: boolean): string {
  const value = n instanceof JsonNumber ? n.value : n;
  const whole = n instanceof JsonNumber ? n.integral : integral === true;
  if (whole && Number.isInteger(value)) {
    // Past 2^53 String() switches to exponent form; the digits of the held value are wanted.
    return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : BigInt(value).toString();
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
