// The person, genre list and discover requests: the forms the server lets through, and nothing for an id that is not one.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to exist by
 * then; `vi.hoisted` lifts this declaration along with it.
 */
const hosts = vi.hoisted(() => ({ apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '' }));
vi.mock('../config', () => ({ settings: hosts }));

import { discoverMovies } from './discoverRequests';
import { api, NOBODY_IMAGE, profileImageUrlW185 } from './tmdb_api';

/**
 * The addresses asked for, in order. The hook below empties it before each test, so a test sees
 * its own requests only.
 */
let sent: string[];
beforeEach(() => {
  sent = [];
  // One body serves every request here: it has the shape of a film page, which `discoverMovies`
  // needs, while the person, genre and settings tests look only at the address sent.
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
  // Whole addresses are compared, so the order of the parameters counts as well as their values:
  // `with_genres` has to come before `sort_by`.
  test('each goes out in the form the server passes on', async () => {
    await api.personDetail(287);
    await api.personMovieCredits(287);
    await api.movieGenreList();
    const page = await discoverMovies(api, { sortBy: 'popularity.desc', genres: [35] }, 2);
    expect(sent).toEqual([
      'https://api.test.invalid/3/person/287?language=en-US',
      'https://api.test.invalid/3/person/287/movie_credits?language=en-US',
      'https://api.test.invalid/3/genre/movie/list?language=en-US',
      'https://api.test.invalid/3/discover/movie?with_genres=35&sort_by=popularity.desc&language=en-US&page=2&include_adult=false',
    ]);
    // Shows that the answer was read into a page and not just fetched: `total_pages` 4 arrives as
    // `totalPages`.
    expect([page.totalPages, page.results.map((c) => c.title)]).toEqual([4, ['Seven']]);
  });

  // Several values lie just past a limit, such as 501 for the page and 401 for the minutes. 2 **
  // 53 is one more than the largest safe integer, and 10.5 is a proper number of tenths, so only
  // the upper bound of 10 can refuse it.
  test.each([
    ['a person id that is not whole', () => api.personDetail(1.5)],
    ['a person id of 0', () => api.personMovieCredits(0)],
    ['a genre id past exact numbers', () => discoverMovies(api, { sortBy: 'popularity.desc', genres: [2 ** 53] }, 1)],
    ['page 0', () => discoverMovies(api, { sortBy: 'popularity.desc' }, 0)],
    ['page 501', () => discoverMovies(api, { sortBy: 'popularity.desc' }, 501)],
    ['a year of five digits', () => discoverMovies(api, { sortBy: 'popularity.desc', yearFrom: 10000 }, 1)],
    ['a rating above 10', () => discoverMovies(api, { sortBy: 'popularity.desc', minRating: 10.5 }, 1)],
    ['fewer than 50 votes', () => discoverMovies(api, { sortBy: 'vote_average.desc', minVotes: 1 }, 1)],
    ['a running time past 400', () => discoverMovies(api, { sortBy: 'popularity.desc', runtimeTo: 401 }, 1)],
    ['a language in capitals', () => discoverMovies(api, { sortBy: 'popularity.desc', language: 'EN' }, 1)],
    ['a region in lowercase', () => discoverMovies(api, { sortBy: 'popularity.desc', providers: { ids: [8], region: 'gb' } }, 1)],
    ['a region of the services list in lowercase', () => api.regionWatchProviders('gb')],
  ])('%s sends nothing and fails', async (_what, call) => {
    // `call()` runs before `expect` sees anything, so a refusal has to come as a rejected promise;
    // one thrown at once would fail the test.
    await expect(call()).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  test('Discover with every filter, and the lists its filters and settings choose from', async () => {
    await discoverMovies(
      api,
      {
        sortBy: 'vote_average.desc',
        genres: [28, 35],
        yearFrom: 1990,
        yearTo: 1999,
        minRating: 7.5,
        minVotes: 50,
        runtimeFrom: 90,
        runtimeTo: 120,
        language: 'fr',
        providers: { ids: [8, 337], region: 'GB' },
      },
      3,
    );
    await api.watchRegions();
    await api.regionWatchProviders('GB');
    await api.configurationLanguages();
    // The bar that joins several ids is sent as %7C, and the years widen to whole days: 1990 gives
    // 1990-01-01 and 1999 gives 1999-12-31. The languages request has no parameters, so its
    // address ends without a question mark.
    expect(sent).toEqual([
      'https://api.test.invalid/3/discover/movie?with_genres=28%7C35&sort_by=vote_average.desc&language=en-US&page=3&include_adult=false' +
        '&primary_release_date.gte=1990-01-01&primary_release_date.lte=1999-12-31&vote_average.gte=7.5&vote_count.gte=50' +
        '&with_runtime.gte=90&with_runtime.lte=120&with_original_language=fr&with_watch_providers=8%7C337&watch_region=GB' +
        '&with_watch_monetization_types=flatrate',
      'https://api.test.invalid/3/watch/providers/regions?language=en-US',
      'https://api.test.invalid/3/watch/providers/movie?language=en-US&watch_region=GB',
      'https://api.test.invalid/3/configuration/languages',
    ]);
  });

  // A missing photo gives the packaged picture's own path, with no image host in front of it.
  test('a person without a photo gets the packaged picture', () => {
    expect(profileImageUrlW185(null)).toBe(NOBODY_IMAGE);
    expect(profileImageUrlW185('/a.jpg')).toBe('https://image.test.invalid/t/p/w185/a.jpg');
  });
});
