/*
 * Checks the date arithmetic and wording behind a person's dates of life, then how the person
 * answer is read. Dates are written as text and go through readDate, and the current day is passed
 * in as a value, so no expected age depends on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { dateOf, lifeLines, readDate, yearsBetween } from './lifeDates';
import { personFromJson } from './personRecord';

/**
 * For real dates only: the assertion hides the undefined that readDate gives for anything else.
 */
const on = (text: string) => readDate(text)!;

describe('ages', () => {
  // The year difference drops by one until month and day are reached: 2024 - 1968 is 56, but on 1
  // May a birthday on 2 May still gives 55. Someone born on 29 February is 54 on 28 February 2023
  // and 55 the day after.
  test.each([
    ['1968-05-01', '2024-05-01', 56],
    ['1968-05-02', '2024-05-01', 55],
    ['1968-12-31', '2024-01-01', 55],
    ['1968-02-29', '2023-02-28', 54],
    ['1968-02-29', '2023-03-01', 55],
    ['1968-02-29', '2024-02-29', 56],
    ['2024-05-01', '2024-05-01', 0],
  ])('born %s, on %s: %i', (birth, today, age) => {
    expect(yearsBetween(on(birth), on(today))).toBe(age);
  });

  test('a date before the birth gives no age', () => {
    expect(yearsBetween(on('2030-01-01'), on('2024-05-01'))).toBeUndefined();
  });

  // 30 February and month 13 match the pattern and fail only because Date rolls them over to
  // another day; the other texts fail the pattern itself.
  test.each(['', '1968', '1968-02-30', '1968-13-01', '68-01-01', '1968-1-1', 'soon'])('"%s" is no date', (text) => {
    expect(readDate(text)).toBeUndefined();
  });

  test('today is the local calendar day, not the UTC one', () => {
    // Month 4 is May, as Date counts from zero. A minute before midnight, zones behind UTC already
    // have 2 May in UTC, so a UTC reading would fail there.
    expect(dateOf(new Date(2024, 4, 1, 23, 59))).toEqual({ year: 2024, month: 5, day: 1 });
  });
});

describe('lines of a life', () => {
  const today = on('2024-05-01');
  // The second case counts to the death, not to today: 2019 - 1931 is 88, less one as November
  // wasn't reached. A birth in 2030 gives a negative count, so the age is left out.
  test.each([
    ['alive', '1968-05-02', undefined, 'Lisbon, Portugal', { born: 'May 2, 1968 in Lisbon, Portugal (age 55)' }],
    [
      'dead, birthday not reached in the year of death',
      '1931-11-20',
      '2019-03-02',
      'Kraków, Poland',
      {
        born: 'November 20, 1931 in Kraków, Poland',
        died: 'March 2, 2019 (aged 87)',
      },
    ],
    ['no place', '2000-01-01', undefined, undefined, { born: 'January 1, 2000 (age 24)' }],
    ['only a place', undefined, undefined, 'Cairo, Egypt', { born: 'in Cairo, Egypt' }],
    ['a death without a birth', undefined, '1990-07-04', undefined, { died: 'July 4, 1990' }],
    ['nothing known', undefined, undefined, undefined, {}],
    ['a birthday in the future', '2030-01-01', undefined, undefined, { born: 'January 1, 2030' }],
  ])('%s', (_what, birthday, deathday, place, lines) => {
    expect(lifeLines(birthday, deathday, place, today)).toEqual(lines);
  });
});

describe('the person answer', () => {
  test('reads what it shows leniently, and tells an unknown person from an unreadable answer', () => {
    // A null birthday and a numeric birthplace are dropped, but an empty biography is kept as an
    // empty string.
    const p = personFromJson(7, parseJson('{"id":7,"name":"Ann","biography":"","birthday":null,"place_of_birth":3,"profile_path":"/a.jpg"}'));
    expect(p).toMatchObject({ id: 7, name: 'Ann', biography: '', profilePath: '/a.jpg' });
    expect(p?.birthday).toBeUndefined();
    expect(p?.placeOfBirth).toBeUndefined();
    expect(personFromJson(7, parseJson('{"status_code":34,"success":false}'))).toBeNull();
    // A different id throws instead of giving null, so the page offers a retry rather than
    // claiming that the person doesn't exist. The same goes for a status code outside the
    // unknown-id set.
    expect(() => personFromJson(7, parseJson('{"id":8,"name":"Bo"}'))).toThrow(TypeError);
    expect(() => personFromJson(7, parseJson('[]'))).toThrow(TypeError);
    expect(() => personFromJson(7, parseJson('{"status_code":25}'))).toThrow(TypeError);
  });
});
