/*
 * Pins down the contract the records rely on when decoding: absent values give undefined, wrong
 * kinds throw a TypeError. Small JSON texts are parsed and handed to one reader at a time. A table
 * covers the scalar readers, a second one covers absence for all readers, and the rest deals with
 * messages, number forms and nested values.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../lib/json';
import { readAny, readBool, readInt, readList, readNumber, readObject, readReal, readText } from './jsonFields';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('field readers', () => {
  // [reader, JSON of the value, expected value or TypeError]
  const cases: [string, (o: JsonObject, k: string) => unknown, string, unknown][] = [
    ['readInt', readInt, '7', 7],
    ['readInt', readInt, '-12', -12],
    ['readInt', readInt, '7.0', TypeError],
    ['readInt', readInt, '7e0', TypeError],
    ['readInt', readInt, '"7"', TypeError],
    ['readInt', readInt, '9007199254740993', TypeError],
    ['readReal', readReal, '6.5', 6.5],
    ['readReal', readReal, '0', 0],
    ['readReal', readReal, '"6.5"', TypeError],
    ['readText', readText, '"x"', 'x'],
    ['readText', readText, '""', ''],
    ['readText', readText, '3', TypeError],
    ['readText', readText, '["x"]', TypeError],
    ['readBool', readBool, 'false', false],
    ['readBool', readBool, '0', TypeError],
    ['readBool', readBool, '"true"', TypeError],
  ];

  // TypeError in the expected column marks a case that must throw. 9007199254740993 is 2^53 + 1,
  // which a double would round to 9007199254740992, so readInt refuses it.
  it.each(cases)('%s of %s', (_name, read, json, expected) => {
    const o = obj(`{"k":${json}}`);
    if (expected === TypeError) expect(() => read(o, 'k')).toThrow(TypeError);
    else expect(read(o, 'k')).toBe(expected);
  });

  it.each([
    ['readAny', readAny],
    ['readInt', readInt],
    ['readReal', readReal],
    ['readNumber', readNumber],
    ['readText', readText],
    ['readBool', readBool],
    ['readList', (o: JsonObject, k: string) => readList(o, k, (e) => e)],
    ['readObject', (o: JsonObject, k: string) => readObject(o, k, (e) => e)],
  ])('%s leaves a missing key, a null and an inherited name absent', (_name, read) => {
    const o = obj('{"n":null}');
    expect(read(o, 'n')).toBeUndefined();
    expect(read(o, 'gone')).toBeUndefined();
    // Plain objects inherit toString and __proto__; a lookup without the own-key check would find
    // those and throw.
    expect(read(o, 'toString')).toBeUndefined();
    expect(read(o, '__proto__')).toBeUndefined();
  });

  // Error texts may end up in logs, so the offending value must not appear in them.
  it('names the key and the kind, not the value, in a failure', () => {
    expect(() => readInt(obj('{"id":"secret-ish"}'), 'id')).toThrow('"id" must be a whole number or null, got a string');
  });

  // Both have the value 7; only the integral flag records how the number was written.
  it('readNumber keeps whole and real apart', () => {
    expect(readNumber(obj('{"v":7}'), 'v')?.integral).toBe(true);
    expect(readNumber(obj('{"v":7.0}'), 'v')?.integral).toBe(false);
  });

  describe('readList', () => {
    const name = (e: JsonObject) => readText(e, 'name');

    it('reads each element in order', () => {
      // The empty object yields undefined but keeps its place, so the result still has three
      // entries.
      expect(readList(obj('{"l":[{"name":"a"},{},{"name":"c"}]}'), 'l', name)).toEqual(['a', undefined, 'c']);
      expect(readList(obj('{"l":[]}'), 'l', name)).toEqual([]);
    });

    // A null list counts as absent, but a null element is an error.
    it.each(['{}', '"a"', '3', '[{"name":"a"},3]', '[null]', '[["x"]]'])('fails on %s', (json) => {
      expect(() => readList(obj(`{"l":${json}}`), 'l', name)).toThrow(TypeError);
    });

    it('passes on a failure of an element reader', () => {
      expect(() => readList(obj('{"l":[{"name":1}]}'), 'l', name)).toThrow(TypeError);
    });
  });

  it('readObject reads a nested object and rejects other kinds', () => {
    expect(readObject(obj('{"c":{"name":"x"}}'), 'c', (e) => readText(e, 'name'))).toBe('x');
    // An array is not accepted as an object, although typeof reports both as "object".
    expect(() => readObject(obj('{"c":[]}'), 'c', (e) => e)).toThrow(TypeError);
  });
});
