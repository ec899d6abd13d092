/*
 * Checks how a film's detail answer becomes a card, and how a failed request is told apart from a
 * film that doesn't exist. Null stands for "no such film", while anything uncertain throws or
 * rejects. The first group feeds JSON text straight to the converter; the second replaces the API
 * call with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, TmdbRequestError } from '../api/tmdb_api';
import { JsonNumber, parseJson } from '../lib/json';
import { loadMovieCard, movieCardFromDetail } from './loadMovieCard';

/**
 * Each text is read as the answer for film 5, so an answer with id 6 counts as another film.
 */
const detail = (text: string) => movieCardFromDetail(5, parseJson(text));

describe('a card from a detail answer', () => {
  it('takes every field a card has, keeping the vote as sent', () => {
    const card = detail(
      '{"id":5,"title":"Five","poster_path":"/p.jpg","backdrop_path":"/b.jpg","vote_average":7.0,"overview":"O","release_date":"2020-01-02","runtime":95,"genres":[{"id":1,"name":"Drama"}]}',
    )!;
    // The answer's genres must not appear on the card: an extra field would fail this comparison.
    expect({ ...card }).toEqual({
      id: 5,
      voteAverage: new JsonNumber(7, false),
      title: 'Five',
      posterPath: '/p.jpg',
      backdropPath: '/b.jpg',
      overview: 'O',
      releaseDate: '2020-01-02',
      runtime: 95,
    });
  });

  it.each([
    ['the not-found answer', '{"success":false,"status_code":34,"status_message":"The resource you requested could not be found."}'],
    ['the invalid-id answer', '{"success":false,"status_code":6,"status_message":"Invalid id."}'],
  ])('is null for %s', (_, text) => {
    // Status codes 34 and 6 both say that the id names no film.
    expect(detail(text)).toBeNull();
  });

  it.each([
    ['the refused-key answer', '{"success":false,"status_code":7,"status_message":"Invalid API key"}'],
    ['an answer that is not an object', '[]'],
    ['an object without an id', '{"title":"?"}'],
    ['another film', '{"id":6,"title":"Six"}'],
    ['a field of the wrong kind', '{"id":5,"title":5}'],
  ])('fails for %s, which is no proof that the film does not exist', (_, text) => {
    // Null here would show "Film not found" for what may be a passing fault; a throw leads to a
    // retry instead.
    expect(() => detail(text)).toThrow(TypeError);
  });
});

describe('loading a card by id', () => {
  // The spies sit on the shared `api` object, so each must be undone before the next test.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the English detail and reads an error answer of 404 as no such film', async () => {
    const detail = vi
      .spyOn(api, 'movieDetail')
      .mockRejectedValue(new TmdbRequestError('Error answer from', 'http://x/3/movie/5', 'HTTP 404', { status: 404 }));
    await expect(loadMovieCard(5)).resolves.toBeNull();
    expect(detail).toHaveBeenCalledWith(5, 'en-US');
  });

  it.each([[500], [401], [undefined]])('fails on any other error (status %s)', async (status) => {
    const error = new TmdbRequestError('Error answer from', 'http://x/3/movie/5', 'no', status === undefined ? undefined : { status });
    vi.spyOn(api, 'movieDetail').mockRejectedValue(error);
    // `toBe` asks for the very same error object, so its status reaches the caller unwrapped.
    await expect(loadMovieCard(5)).rejects.toBe(error);
  });
});
