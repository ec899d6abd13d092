/*
 * Checks how one search result's JSON becomes a Movie: which values are kept, which become text
 * and which are refused. Cases start as JSON text and pass through parseJson, because 7 and 7.0
 * differ only in their spelling and would be the same JavaScript number. Accepted values come
 * first, then absent ones, then the refusals that must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../lib/json';
import { Movie } from './SearchModel';

const read = (json: string) => Movie.fromJson(parseJson(json));

describe('Movie.fromJson', () => {
  it('reads every field of a full result', () => {
    const m = read(`{"id": 550, "title": "Fight Club", "poster_path": "/p.jpg", "overview": "Soap.",
      "popularity": 61.416, "vote_average": 8.4, "release_date": "1999-10-15", "adult": false}`);
    // Spreading copies the own fields to a plain object, so toEqual would also notice `adult` had
    // it been carried over.
    expect({ ...m }).toEqual({
      id: '550',
      title: 'Fight Club',
      posterPath: '/p.jpg',
      overview: 'Soap.',
      popularity: 61.416,
      voteAverage: '8.4',
      releaseDate: '1999-10-15',
    });
  });

  // 2^53 - 1 (9007199254740991) is the largest id the safe-integer check lets through. Ratings
  // keep their whole or real form as text, so 7e0 gives "7.0"; popularity is a plain number, so
  // 40.0 and 4e1 both give 40.
  it.each([
    ['integer id gives its digits', '{"id": 9007199254740991}', 'id', '9007199254740991'],
    ['negative zero id', '{"id": -0}', 'id', '0'],
    ['a string id is kept', '{"id": "tt0137523"}', 'id', 'tt0137523'],
    // Not a field the card checks: any id gives its text and the result still shows.
    ['a real id gives its shortest form', '{"id": 550.5}', 'id', '550.5'],
    ['a whole-valued real id keeps .0', '{"id": 550.0}', 'id', '550.0'],
    ['a boolean id', '{"id": true}', 'id', 'true'],
    ['an array id', '{"id": [1, "a"]}', 'id', '[1,"a"]'],
    ['whole rating stays whole', '{"vote_average": 7}', 'voteAverage', '7'],
    ['real rating', '{"vote_average": 7.5}', 'voteAverage', '7.5'],
    ['whole-valued real keeps .0', '{"vote_average": 7.0}', 'voteAverage', '7.0'],
    ['exponent rating is a real', '{"vote_average": 7e0}', 'voteAverage', '7.0'],
    ['popularity with a fraction', '{"popularity": 12.5}', 'popularity', 12.5],
    ['popularity 40.0 is a real', '{"popularity": 40.0}', 'popularity', 40],
    ['popularity with an exponent', '{"popularity": 4e1}', 'popularity', 40],
    ['empty release date is kept', '{"release_date": ""}', 'releaseDate', ''],
    ['title kept unchanged', '{"title": " <b>&amp;</b>\\n"}', 'title', ' <b>&amp;</b>\n'],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field as keyof Movie]).toBe(expected);
  });

  it('leaves missing and null fields absent (undefined, no own key)', () => {
    const keys = ['id', 'title', 'poster_path', 'overview', 'popularity', 'vote_average', 'release_date'];
    for (const m of [read('{}'), read(`{${keys.map((k) => `"${k}": null`).join(',')}}`)]) {
      // Listing the keys also catches a field that exists but holds undefined, which reading the
      // field could not tell from an absent one.
      expect(Object.keys(m)).toEqual([]);
      expect(m.popularity).toBeUndefined();
    }
  });

  // 2^53 + 1 has no double of its own and rounds to 9007199254740992, which fails the safe-integer
  // check.
  it.each([
    ['an integer popularity', '{"popularity": 12}', /popularity/],
    ['a text popularity', '{"popularity": "12.5"}', /popularity/],
    ['a number title', '{"title": 5}', /title/],
    ['a boolean poster path', '{"poster_path": false}', /poster_path/],
    ['an object overview', '{"overview": {}}', /overview/],
    ['an array release date', '{"release_date": ["2019-10-04"]}', /release_date/],
    ['a text rating', '{"vote_average": "7.5"}', /vote_average/],
    ['an id past 2^53', '{"id": 9007199254740993}', /too large/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });

  it.each(['null', '[]', '"x"', '3', 'true'])('fails on a result that is not an object: %s', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('reads own keys only', () => {
    // Were `__proto__` applied as a prototype, title would be found by inheritance.
    const m = read('{"__proto__": {"title": "injected"}, "constructor": 1}');
    expect(m.title).toBeUndefined();
    expect(Object.getPrototypeOf(m)).toBe(Movie.prototype);
  });
});
