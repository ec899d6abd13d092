/*
 * Checks the pure functions behind the header's facts: the year taken from a date, the directors
 * picked from a credits answer, and the line that names them. The last two are used in sequence,
 * with the names from directorsOf going into directedBy.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { directedBy, directorsOf, releaseYear } from './filmFacts';

describe('the release year', () => {
  test.each([
    ['1999-10-15', '1999'],
    ['2026-01-01', '2026'],
    ['', undefined],
    [undefined, undefined],
    ['1999', undefined],
    ['1999-13-01', undefined],
    ['1999-00-10', undefined],
    ['99-10-15', undefined],
    ['1999-10-15T00:00:00Z', undefined],
  ])('%j gives %j', (date, year) => {
    // The shape and the ranges both count: "1999-13-01" matches the pattern but has month 13,
    // while the timestamp fails because the pattern is anchored at both ends.
    expect(releaseYear(date)).toBe(year);
  });
});

describe('the directors', () => {
  // The cast member plays a character called "Director", so a search that looked beyond the crew
  // would wrongly return "Actor".
  const credits = (crew: string) => parseJson(`{"id":1,"cast":[{"name":"Actor","character":"Director"}],"crew":${crew}}`);

  test('only the job "Director", exactly, each name once, in the answer order', () => {
    const crew = `[
      {"name":"Ann","job":"Director"},
      {"name":"Bo","job":"Director of Photography"},
      {"name":"Cy","job":"director"},
      {"name":"Di","job":"Assistant Director"},
      {"name":"Ed","job":"Director"},
      {"name":"Ann","job":"Director"},
      {"name":"  ","job":"Director"},
      {"job":"Director"},
      {"name":"Fay","job":"&amp; <b>Director</b>"}]`;
    // The second Ann is a repeat, the blank name trims to nothing, and one entry has no name; all
    // three are passed over.
    expect(directorsOf(credits(crew))).toEqual(['Ann', 'Ed']);
  });

  test('no crew, or nobody who directed, gives no line', () => {
    expect(directorsOf(parseJson('{"id":1}'))).toEqual([]);
    expect(directedBy(directorsOf(credits('[{"name":"Bo","job":"Editor"}]')))).toBeUndefined();
  });

  test('a credits answer of the wrong shape fails', () => {
    expect(() => directorsOf(parseJson('[]'))).toThrow(TypeError);
    // Here the answer is an object but its crew isn't a list, so the error comes from decoding the
    // credits, not from the first check.
    expect(() => directorsOf(credits('{"name":"x"}'))).toThrow(TypeError);
  });

  test.each([
    [['Ann'], 'Directed by Ann'],
    [['Ann', 'Ed'], 'Directed by Ann and Ed'],
    [['Ann', 'Ed', 'Joel'], 'Directed by Ann, Ed, and Joel'],
  ])('%j reads %s', (names, line) => {
    // The commas and "and" come from Intl.ListFormat. The plain join used without it would give
    // "Ann, Ed" and fail the second case.
    expect(directedBy(names)).toBe(line);
  });
});
