// Field readers shared by every record: a missing key or JSON null leaves the field
// absent (undefined); a value of the wrong kind throws a TypeError, failing the whole
// reading so that no partial record is handed out.
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../lib/json';

/** The JSON kind of a value, for error messages (values themselves are not echoed). */
export function jsonKind(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.integral ? 'a whole number' : 'a real number';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'boolean') return 'a boolean';
  return 'an object';
}

function kindError(key: string, wanted: string, got: JsonValue): TypeError {
  return new TypeError(`"${key}" must be ${wanted} or null, got ${jsonKind(got)}`);
}

/** The value at `key`, unchecked; JSON null and a missing key give undefined. */
export function readAny(o: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

/** A whole number (no fraction, no exponent in the JSON text). */
export function readInt(o: JsonObject, key: string): number | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (!(v instanceof JsonNumber) || !v.integral) throw kindError(key, 'a whole number', v);
  // Beyond 2^53 distinct numbers collapse into one double; an id would silently change.
  if (!Number.isSafeInteger(v.value)) throw new TypeError(`"${key}" is a whole number too large to hold exactly`);
  return v.value;
}

/** Any JSON number, whole or real (the service writes 0 for an unrated film). */
export function readReal(o: JsonObject, key: string): number | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (!(v instanceof JsonNumber)) throw kindError(key, 'a number', v);
  return v.value;
}

/** Any JSON number, kept as read so that 7 and 7.0 stay apart. */
export function readNumber(o: JsonObject, key: string): JsonNumber | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (!(v instanceof JsonNumber)) throw kindError(key, 'a number', v);
  return v;
}

export function readText(o: JsonObject, key: string): string | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw kindError(key, 'a string', v);
  return v;
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw kindError(key, 'a boolean', v);
  return v;
}

/** A nested object read by `fromJson`. */
export function readObject<T>(o: JsonObject, key: string, fromJson: (e: JsonObject) => T): T | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw kindError(key, 'an object', v);
  return fromJson(v);
}

/** An array of objects, each read by `fromJson`, in order. Missing or null gives undefined, not []. */
export function readList<T>(o: JsonObject, key: string, fromJson: (e: JsonObject) => T): T[] | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw kindError(key, 'an array', v);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`"${key}"[${i}] must be an object, got ${jsonKind(e)}`);
    return fromJson(e);
  });
}
