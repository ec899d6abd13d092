/*
 * Pins down how JSON text becomes values that keep whole numbers apart from reals, and how those
 * numbers print again. One shared suite runs against the engine's reader, the JavaScript reader
 * and the function that tries the first and falls back to the second, so all three must agree on
 * ordinary input. A later table compares them on awkward input, where refusing with the same kind
 * of error counts as agreement. The rest covers nesting depth, the plain-object test and the
 * printed form of numbers.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonNumber, numberText, parseBySource, parseJson, parseLossless, readsNumberSource, type JsonObject } from './json';

// The engine's reader where it tells a reviver each number's text (the unit tests run with it on),
// the JavaScript reader it falls back to, and the two together as the app calls them.
const readers = [
  ['parseJson', parseJson],
  ['the engine reader', (text: string) => parseBySource(text)!],
  ['the JavaScript reader', parseLossless],
] as const;

// Without number sources parseBySource returns undefined and parseJson quietly runs the JavaScript
// reader alone, so its own cases would still pass with the engine path untested.
it("the unit tests run on an engine that gives a reviver the number's text, so the engine reader is tested", () => {
  expect(readsNumberSource()).toBe(true);
});

// The parameter shadows the imported parseJson: inside this block the name means whichever reader
// the row supplies.
describe.each(readers)('%s', (_name, parseJson) => {
  it.each([
    ['7', 7, true],
    ['-3', -3, true],
    ['0', 0, true],
    ['7.0', 7, false],
    ['7.5', 7.5, false],
    ['7e0', 7, false],
    ['1E2', 100, false],
    ['-0.25', -0.25, false],
  ])('reads %s as %d, whole: %s', (text, value, integral) => {
    const n = parseJson(text);
    // toEqual does not compare classes, so a plain object with the same two fields would pass the
    // next check.
    expect(n).toBeInstanceOf(JsonNumber);
    expect(n).toEqual(new JsonNumber(value, integral));
  });

  it('reads nested values with whole and real numbers apart', () => {
    const v = parseJson('{"a":[7,7.0,"7",true,null],"b":{"c":7.5}}') as JsonObject;
    expect(v).toEqual({
      a: [new JsonNumber(7, true), new JsonNumber(7, false), '7', true, null],
      b: { c: new JsonNumber(7.5, false) },
    });
    // Both hold the value 7. The real one prints as "7", finds no "." or "e" in it and gains ".0".
    expect(numberText((v.a as JsonNumber[])[0])).toBe('7');
    expect(numberText((v.a as JsonNumber[])[1])).toBe('7.0');
  });

  it('keeps a "__proto__" key as plain data without touching any prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"list":[{"__proto__":{"polluted":1}}],"constructor":"c"}') as JsonObject;
    // An ordinary assignment to "__proto__" would have swapped the object's prototype instead of
    // adding a key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.hasOwn(v, '__proto__')).toBe(true);
    expect(Object.keys(v)).toEqual(['__proto__', 'list', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual({ polluted: true });
    const inner = (v.list as JsonObject[])[0];
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.hasOwn(inner, '__proto__')).toBe(true);
    // A fresh object would show the key here if Object.prototype itself had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(v.constructor).toBe('c');
  });

  it('keeps the last value of a repeated key', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: new JsonNumber(2, true) });
  });

  it.each(['', 'not json', '{"a":}', '[1,]', "{'a':1}", '{"a":1} x', '<html></html>'])('throws a SyntaxError on %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseJson', () => {
  it.each(['', 'not json', '{"a":}', '[1,]', "{'a':1}", '{"a":1} x', '<html></html>'])('throws a SyntaxError on %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('throws a SyntaxError, not a stack overflow, on very deep nesting', () => {
    // parseJson drops whatever the engine's reader throws, and parseLossless turns its own stack
    // overflow into a SyntaxError, so callers have one error type to handle.
    expect(() => parseJson('['.repeat(1_000_000) + ']'.repeat(1_000_000))).toThrow(SyntaxError);
    expect(() => parseJson('{"a":'.repeat(200_000) + '1' + '}'.repeat(200_000))).toThrow(SyntaxError);
  });

  // Where the readers could part: number forms and their limits, escapes, whitespace, keys.
  it.each([
    '-0',
    '1e400',
    '-1e400',
    '1E+2',
    '0.1e-2',
    '7.0000000000000000001',
    '123456789012345678901234567890',
    '9007199254740993.5',
    '[1e-400]',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '[-01]',
    '[0e]',
    '"\\ud800"',
    '"\\uD83D\\uDE00"',
    '"\\u0000"',
    '"a\u0001"',
    '"\t"',
    '"\\x41"',
    '"\\/"',
    '"\\u12"',
    '\ufeff1',
    ' \n\r\t1 ',
    '\u00a01',
    '\u000b1',
    '\f1',
    'NaN',
    'Infinity',
    'nul',
    '1 1',
    '[1 2]',
    '{"a" :1}',
    '{"1":1,"0":0,"b":2}',
    '{"a":1,"a":2.0,"b":3}',
    '{"__proto__":7.0}',
    '{"a":[{}],"b":[]}',
  ])('reads %j as the JavaScript reader does, or refuses it as that does', (text) => {
    // Turns a result or a failure into a comparable object. Only the error's class name is kept,
    // so the readers may word their messages differently.
    const read = (f: (t: string) => unknown) => {
      try {
        return { value: f(text) };
      } catch (e) {
        return { error: (e as Error).constructor.name };
      }
    };
    const fast = read(parseJson);
    expect(fast).toEqual(read(parseLossless));
    // parseJson hides a refusal by the engine's reader behind the fallback, so accepted text is
    // also given to that reader directly. Refused text needs no such check: had the engine's
    // reader accepted it, parseJson would have returned a value.
    if ('value' in fast) expect(fast).toEqual(read((t) => parseBySource(t)));
  });

  it('reads nesting too deep for the engine reader but within the JavaScript one', () => {
    // The depth must lie between the stack limits of the two readers, so it depends on the engine
    // and its stack size.
    const depth = 3_500;
    const text = '['.repeat(depth) + '7.0' + ']'.repeat(depth);
    expect(() => parseBySource(text)).toThrow();
    let v = parseJson(text);
    // Peels off one array per step, so the comparison below does not have to recurse through 3,500
    // levels.
    for (let i = 0; i < depth; i++) v = (v as unknown[])[0] as typeof v;
    expect(v).toEqual(new JsonNumber(7, false));
  });
});

describe('isJsonObject', () => {
  // Only objects whose prototype is Object.prototype or null pass. That keeps a JsonNumber from
  // being taken for a JSON object, although typeof calls both "object".
  it.each([
    [{}, true],
    [parseJson('{"a":1}'), true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonNumber(1, true), false],
    [new Date(), false],
  ])('%o → %s', (v, expected) => {
    expect(isJsonObject(v)).toBe(expected);
  });
});

describe('numberText', () => {
  // A whole -0 prints as "0", while a real one keeps its sign. 1e20 is written out in full by
  // String() and gains ".0"; 1e21 already contains an "e" and stays as it is.
  it.each([
    [new JsonNumber(7, true), '7'],
    [new JsonNumber(-42, true), '-42'],
    [new JsonNumber(0, true), '0'],
    [new JsonNumber(-0, true), '0'],
    [new JsonNumber(7, false), '7.0'],
    [new JsonNumber(40, false), '40.0'],
    [new JsonNumber(7.5, false), '7.5'],
    [new JsonNumber(0.1 + 0.2, false), '0.30000000000000004'],
    [new JsonNumber(0, false), '0.0'],
    [new JsonNumber(-0, false), '-0.0'],
    [new JsonNumber(1e20, false), '100000000000000000000.0'],
    [new JsonNumber(1e21, false), '1e+21'],
    [new JsonNumber(1e-7, false), '1e-7'],
    [new JsonNumber(1.5e-7, false), '1.5e-7'],
    [new JsonNumber(Infinity, false), 'Infinity'],
    // Whole numbers past 2^53 print the digits of the held value, never an exponent.
    [new JsonNumber(2 ** 60, true), '1152921504606846976'],
    [new JsonNumber(1e21, true), '1000000000000000000000'],
  ])('%o → %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  // A plain number carries no memory of its text, so it counts as real unless the second argument
  // is true. Even then 7.5 keeps its fraction, because the whole form also requires an integer
  // value.
  it.each([
    [7, undefined, '7.0'],
    [7, false, '7.0'],
    [7, true, '7'],
    [7.5, true, '7.5'],
    [6.25, undefined, '6.25'],
  ])('plain %d (whole: %s) → %s', (n, integral, text) => {
    expect(numberText(n, integral)).toBe(text);
  });

  it('reads back to the same value for reals', () => {
    // Includes the smallest positive and the largest finite double.
    for (const x of [0.1, 1 / 3, 123456.789, 5e-324, 1.7976931348623157e308, 8.3]) {
      expect(Number(numberText(x))).toBe(x);
    }
  });

  it('prints a parsed number as it came', () => {
    // Holds only for text already in the printed form: "7e0" would come back as "7.0".
    for (const text of ['7', '7.0', '7.5', '10', '8.25']) expect(numberText(parseJson(text) as JsonNumber)).toBe(text);
  });
});
