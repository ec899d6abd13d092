/*
 * Pins what the readers of the session answer, a film's account state and a page of account films
 * accept, and which malformed answers make them throw a TypeError. The rating rule, halves from
 * 0.5 to 10, is checked directly and also through the readers that apply it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../lib/json';
import { isRatingValue, RATING_VALUES, readAccountFilmPage, readAccountStates, readSessionAnswer } from './accountRecords';

const read = <T>(f: (v: ReturnType<typeof parseJson>) => T, text: string) => f(parseJson(text));

describe('the account answers', () => {
  it('reads who is signed in, with and without an avatar', () => {
    expect(
      read(
        readSessionAnswer,
        '{"signedIn":true,"account":{"id":7001,"name":"Demo Viewer","username":"demo","avatarPath":"/a.jpg"},"notice":"signedIn"}',
      ),
    ).toEqual({
      signedIn: true,
      account: { id: 7001, name: 'Demo Viewer', username: 'demo', avatarPath: '/a.jpg' },
      notice: 'signedIn',
    });
    expect(read(readSessionAnswer, '{"signedIn":false,"notice":"cancelled"}')).toEqual({ signedIn: false, notice: 'cancelled' });
  });

  // The notice is checked before signedIn, so an unknown one fails even a signed-out answer. An
  // account id given as the text "7001" is not converted.
  it.each([
    '[]',
    '{"signedIn":"yes"}',
    '{"signedIn":true}',
    '{"signedIn":true,"account":{"id":"7001"}}',
    '{"signedIn":true,"account":{"id":7001.5}}',
    '{"signedIn":false,"notice":"<b>"}',
  ])('refuses the session answer %s', (text) => {
    expect(() => read(readSessionAnswer, text)).toThrow(TypeError);
  });

  // A rated of false becomes a null rating, so the result holds a number or null instead of two
  // shapes.
  it.each([
    ['{"id":550,"favorite":true,"watchlist":false,"rated":false}', { id: 550, favorite: true, watchlist: false, rating: null }],
    ['{"id":550,"favorite":false,"watchlist":true,"rated":{"value":7.5}}', { id: 550, favorite: false, watchlist: true, rating: 7.5 }],
    ['{"id":550,"favorite":false,"watchlist":true,"rated":{"value":10}}', { id: 550, favorite: false, watchlist: true, rating: 10 }],
  ])('reads a film’s state %s', (text, state) => {
    expect(read(readAccountStates, text)).toEqual(state);
  });

  // 7.3 doubled is 14.6, not a whole number, so it is no half step. A bare true is refused because
  // it carries no value.
  it.each([
    '{"id":550,"favorite":1,"watchlist":false,"rated":false}',
    '{"id":550,"favorite":true,"watchlist":false,"rated":{"value":7.3}}',
    '{"id":550,"favorite":true,"watchlist":false,"rated":true}',
    '{"favorite":true,"watchlist":false,"rated":false}',
  ])('refuses the film state %s', (text) => {
    expect(() => read(readAccountStates, text)).toThrow(TypeError);
  });

  it('reads a rated page with each film’s rating, and refuses one without', () => {
    const page = read(
      (v) => readAccountFilmPage(v, true),
      '{"page":1,"total_pages":2,"total_results":21,"results":[{"id":5,"title":"A","rating":8.5}]}',
    );
    expect(page.results.map((f) => [f.card.id, f.rating])).toEqual([[5, 8.5]]);
    expect(page.totalResults).toBe(21);
    // The rating is required only because the second argument is true.
    expect(() => read((v) => readAccountFilmPage(v, true), '{"page":1,"results":[{"id":5}]}')).toThrow(TypeError);
  });

  it('takes ratings from 0.5 to 10 in halves only', () => {
    // Twenty is the maximum of 10 times 2: the list runs 0.5, 1, 1.5 and so on up to 10.
    expect(RATING_VALUES).toHaveLength(20);
    expect(RATING_VALUES.every(isRatingValue)).toBe(true);
    // NaN fails the range comparisons, and the text '7' fails the type check.
    expect([0, 0.25, 10.5, 7.3, Number.NaN, '7'].some(isRatingValue)).toBe(false);
  });
});
