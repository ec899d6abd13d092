import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson } from '../lib/json';
import { movieCardFromDetail } from './loadMovieCard';

const detail = (text: string) => movieCardFromDetail(5, parseJson(text));

describe('a card from a detail answer', () => {
  it('takes every field a card has, keeping the vote as sent', () => {
    const card = detail(
      '{"id":5,"title":"Five","poster_path":"/p.jpg","backdrop_path":"/b.jpg","vote_average":7.0,"overview":"O","release_date":"2020-01-02","runtime":95,"genres":[{"id":1,"name":"Drama"}]}',
    )!;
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
    expect(detail(text)).toBeNull();
  });

  it.each([
    ['the refused-key answer', '{"success":false,"status_code":7,"status_message":"Invalid API key"}'],
    ['an answer that is not an object', '[]'],
    ['an object without an id', '{"title":"?"}'],
    ['another film', '{"id":6,"title":"Six"}'],
    ['a field of the wrong kind', '{"id":5,"title":5}'],
  ])('fails for %s, which is no proof that the film does not exist', (_, text) => {
    expect(() => detail(text)).toThrow(TypeError);
  });
});
