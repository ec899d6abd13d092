/*
 * Checks the lookup of a genre's name by id, keeping "not in the list" (null) apart from "no list
 * at all" (an error).
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { genreNameFrom } from './genreRecord';

describe('the genre name', () => {
  const list = parseJson('{"genres":[{"id":28,"name":"Action"},{"id":35,"name":"Comedy"},{"id":99,"name":""},{"id":"18","name":"Drama"}]}');
  // 12 is absent, 18 is stored as a string and so does not match, and 99 matches but has an empty
  // name.
  test.each([
    [35, 'Comedy'],
    [28, 'Action'],
    [12, null],
    [18, null],
    [99, null],
  ])('genre %i: %o', (id, name) => {
    expect(genreNameFrom(list, id)).toBe(name);
  });

  test.each(['[]', '{"genres":null}', '{"status_code":7}'])('an answer that is no list (%s) fails rather than saying "not found"', (text) => {
    expect(() => genreNameFrom(parseJson(text), 35)).toThrow(TypeError);
  });
});
