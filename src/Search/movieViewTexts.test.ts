/*
 * Checks the texts a result card shows, from film JSON or an empty Movie through to the final
 * strings, and then the date conversion alone. Films are built from JSON so that a rating's
 * spelling, which Movie keeps as text, reaches the card unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../lib/json';
import { Movie } from './SearchModel';
import { movieViewTexts, releaseDateText } from './movieViewTexts';

const fromJson = (json: string) => Movie.fromJson(parseJson(json));

describe('movieViewTexts', () => {
  it('writes a full film', () => {
    expect(movieViewTexts(fromJson('{"title": "Joker", "vote_average": 8.2, "release_date": "2019-10-04", "popularity": 12.5}'))).toEqual({
      title: 'Joker',
      rating: 'Rating - 8.2',
      releaseDate: 'Release Date: 04-10-2019',
      popularity: '12.5',
    });
  });

  it('writes NA (and an empty title) for a film with nothing', () => {
    expect(movieViewTexts(new Movie())).toEqual({
      title: '',
      rating: 'Rating - NA',
      releaseDate: 'Release Date: NA',
      popularity: 'NA',
    });
  });

  // Popularity has lost its spelling by now: 40.0 is held as 40, and numberText puts the .0 back.
  // A rating of 0 is a value, so only an absent one gives NA.
  it.each([
    ['{"vote_average": 7.5}', 'rating', 'Rating - 7.5'],
    ['{"vote_average": 7}', 'rating', 'Rating - 7'],
    ['{"vote_average": 7.0}', 'rating', 'Rating - 7.0'],
    ['{"vote_average": 0}', 'rating', 'Rating - 0'],
    ['{"popularity": 40.0}', 'popularity', '40.0'],
    ['{"popularity": 0.1}', 'popularity', '0.1'],
    ['{"popularity": 1234.5678}', 'popularity', '1234.5678'],
  ] as const)('%s gives %s %s', (json, field, text) => {
    expect(movieViewTexts(fromJson(json))[field]).toBe(text);
  });
});

describe('releaseDateText', () => {
  it.each([
    ['2019-10-04', '04-10-2019'],
    ['2020-02-29', '29-02-2020'],
    ['1895-12-28', '28-12-1895'],
    ['0000-01-01', '01-01-0000'],
  ])('%s reads as %s', (text, shown) => {
    expect(releaseDateText(text)).toBe(shown);
  });

  // Two checks refuse these. The pattern stops wrong shapes, including the trailing newline;
  // 2019-02-29, 2019-13-01, 2019-00-10 and 2019-10-32 have the right shape and fail isValid.
  it.each([
    undefined,
    '',
    '2019',
    '2019-10',
    '2019-10-4',
    '2019-02-29',
    '2019-13-01',
    '2019-00-10',
    '2019-10-32',
    '2019-10-04T12:00:00Z',
    ' 2019-10-04',
    '2019-10-04\n',
    '+002019-10-04',
    '20191004',
    'soon',
  ])('%j is no calendar date', (text) => {
    expect(releaseDateText(text)).toBeUndefined();
  });
});
