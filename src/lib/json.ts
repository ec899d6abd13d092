import { parse } from 'lossless-json';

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

/** The same reading in JavaScript, character by character. */
export function parseLossless(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    // The reader is recursive: a hostile nesting depth overflows the stack, which
    // engines report as a RangeError (V8) or an InternalError (Firefox).
    throw new SyntaxError('JSON is nested too deeply to read');
  }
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
