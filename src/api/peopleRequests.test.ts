// The person, genre list and discover requests: the forms the server lets through, and nothing for an id that is not one.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const hosts = vi.hoisted(() => ({ apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '' }));
vi.mock('../config', () => ({ settings: hosts }));

import { api, NOBODY_IMAGE, profileImageUrlW185 } from './tmdb_api';

let sent: string[];
beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(url);
      return new Response('{"page":2,"results":[{"id":7,"title":"Seven"}],"total_pages":4,"total_results":70}', {
        headers: { 'content-type': 'application/json;charset=utf-8' },
      });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('people and genre requests', () => {
  test('each goes out in the form the server passes on', async () => {
    await api.personDetail(287);
    await api.personMovieCredits(287);
    await api.movieGenreList();
    const page = await api.discoverMovies(35, 2);
    expect(sent).toEqual([
      'https://api.test.invalid/3/person/287?language=en-US',
      'https://api.test.invalid/3/person/287/movie_credits?language=en-US',
      'https://api.test.invalid/3/genre/movie/list?language=en-US',
      'https://api.test.invalid/3/discover/movie?with_genres=35&sort_by=popularity.desc&language=en-US&page=2',
    ]);
    expect([page.totalPages, page.results.map((c) => c.title)]).toEqual([4, ['Seven']]);
  });

  test.each([
    ['a person id that is not whole', () => api.personDetail(1.5)],
    ['a person id of 0', () => api.personMovieCredits(0)],
    ['a genre id past exact numbers', () => api.discoverMovies(2 ** 53, 1)],
    ['page 0', () => api.discoverMovies(35, 0)],
    ['page 501', () => api.discoverMovies(35, 501)],
  ])('%s sends nothing and fails', async (_what, call) => {
    await expect(call()).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  test('a person without a photo gets the packaged picture', () => {
    expect(profileImageUrlW185(null)).toBe(NOBODY_IMAGE);
    expect(profileImageUrlW185('/a.jpg')).toBe('https://image.test.invalid/t/p/w185/a.jpg');
  });
});
