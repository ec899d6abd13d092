/*
 * Checks, as tables of input and expected result, the plain functions behind the details page's
 * running time, genres and rating. They are called directly, so nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { Genres } from '../DataModel/MovieDetailModel';
import { MovieCard } from '../DataModel/movie_card';
import { JsonNumber } from '../lib/json';
import { ratingLabel } from './MovieDetailsWidget';
import { shownGenres } from './MovieGenere';
import { getMovieDuration } from './MovieRunTime';

describe('getMovieDuration', () => {
  // 142 / 60 is 2.366…: the floor gives 2h, and the remainder times 60 is rounded to 22min. Zero
  // counts as a known time; only undefined reads "No data".
  it.each([
    [142, '2h 22min'],
    [90, '1h 30min'],
    [60, '1h 0min'],
    [45, '0h 45min'],
    [0, '0h 0min'],
    [599, '9h 59min'],
    [undefined, 'No data'],
  ])('%s minutes read "%s"', (minutes, text) => {
    expect(getMovieDuration(minutes)).toBe(text);
  });
});

describe('shownGenres', () => {
  const g = (...names: string[]) => names.map((name, id) => new Genres({ id, name }));
  // Three names is the shortest list that gets cut.
  it.each([
    [undefined, []],
    [g(), []],
    [g('Drama'), ['Drama']],
    [g('Drama', 'Suspense'), ['Drama', 'Suspense']],
    [g('Drama', 'Suspense', 'Acción'), ['Drama']],
    [g('a', 'b', 'c', 'd'), ['a']],
  ])('%j shows %j', (genres, names) => {
    expect(shownGenres(genres).map((x) => x.name)).toEqual(names);
  });
});

describe('ratingLabel', () => {
  // The flag beside the number decides whether a whole 8 reads "8" or "8.0". A zero vote keeps its
  // label, while a missing one gives none.
  it.each([
    [new JsonNumber(8, true), 'Rating : 8'],
    [new JsonNumber(8, false), 'Rating : 8.0'],
    [new JsonNumber(7.5, false), 'Rating : 7.5'],
    [new JsonNumber(0, true), 'Rating : 0'],
    [undefined, ''],
    [null, ''],
    // Any other kind of value shows as it came, as the favourites row shows it.
    ['7.5', 'Rating : 7.5'],
  ])('%s reads "%s"', (vote, label) => {
    expect(ratingLabel(new MovieCard({ id: 1, voteAverage: vote }))).toBe(label);
  });

  it('is empty without a card', () => {
    expect(ratingLabel(undefined)).toBe('');
  });
});
