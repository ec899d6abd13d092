/*
 * Checks which request addresses the offline worker may keep answers for, and under which key. The
 * tables pass whole URLs to `isApiAnswer` and `isPicture`, which judge the path alone, so hosts
 * and queries vary freely between rows. `keptAddress` is tested apart from them because the worker
 * calls it second, once an address has been classed, and its null still stops the keeping.
 */
import { describe, expect, test } from 'vitest';
import { isApiAnswer, isPicture, keptAddress } from './keptRequests';

describe('what is kept', () => {
  // The first row holds an `api_key` and still expects true: the query plays no part here, and
  // refusing a key is left to `keptAddress`. The false rows are mostly near misses, such as a
  // non-numeric id or one path segment too many.
  test.each([
    ['http://127.0.0.1:8081/3/movie/popular?api_key=k&language=en-US&page=2', true],
    ['https://app.example/3/movie/550?language=es', true],
    ['https://app.example/3/movie/550/credits?language=en-US', true],
    ['https://app.example/3/movie/550/reviews', true],
    ['https://api.themoviedb.org/3/search/movie?query=alien', true],
    ['https://app.example/3/movie/550/videos?language=en-US', true],
    ['https://app.example/3/movie/550/images?include_image_language=en%2Cnull', true],
    ['https://app.example/3/movie/550/keywords', false],
    ['https://app.example/3/movie/abc/videos', false],
    ['https://app.example/3/movie/550/videos/1', false],
    ['https://app.example/3/tv/popular', false],
    ['https://app.example/__faults', false],
    ['https://app.example/assets/index-abc.js', false],
    ['https://app.example/3/movie/550/recommendations?language=en-US&page=1', true],
    ['https://app.example/3/movie/550/similar?language=en-US&page=1', true],
    ['https://app.example/3/movie/550/watch/providers', true],
    ['https://app.example/3/movie/550/watch', false],
    ['https://app.example/3/movie/550/watch/providers/8', false],
    ['https://app.example/3/movie/popular/similar', false],
    // The account's answers are one user's: never kept for the next user of the browser.
    ['https://app.example/3/movie/550/account_states', false],
    ['https://app.example/3/account/7001/watchlist/movies?language=en-US&page=1&sort_by=created_at.desc', false],
    ['https://app.example/3/account/7001/rated/movies?page=1', false],
    ['https://app.example/3/account', false],
    ['https://app.example/auth/session', false],
  ])('API answer %s: %s', (url, expected) => {
    // `toBe` is strict, so a path that matches no form must give false itself, not undefined; the
    // `===` that ends `isApiAnswer` sees to that.
    expect(isApiAnswer(new URL(url))).toBe(expected);
  });

  // The path needs a size segment closed by a slash: `/t/p/` alone has none and fails, while
  // `w500//abc.jpg` passes since nothing after that slash is examined.
  test.each([
    ['https://image.tmdb.org/t/p/w342/abc.jpg', true],
    ['http://127.0.0.1:8081/t/p/w500//abc.jpg', true],
    ['https://image.tmdb.org/t/p/w92/provider-logo.jpg', true],
    ['https://image.tmdb.org/t/p/', false],
    ['https://app.example/assets/nobody.jpg', false],
  ])('picture %s: %s', (url, expected) => {
    expect(isPicture(new URL(url))).toBe(expected);
  });
});

describe('keptAddress', () => {
  test('orders the parameters and drops the fragment, so one request always finds one entry', () => {
    const a = keptAddress(new URL('http://127.0.0.1:8081/3/movie/popular?page=2&language=en-US'));
    const b = keptAddress(new URL('http://127.0.0.1:8081/3/movie/popular?language=en-US&page=2#x'));
    // Compared with a literal first, so that two equal but wrong results, such as two nulls,
    // cannot pass.
    expect(a).toBe('http://127.0.0.1:8081/3/movie/popular?language=en-US&page=2');
    expect(b).toBe(a);
  });

  // Only parameter names are matched, in any case, with at most one character between "api" and
  // "key", and at any position in the query.
  test.each(['api_key=0123456789abcdef0123456789abcdef&page=2', 'query=x&api_key=b', 'API_KEY=abc', 'apikey=abc', 'api-key=abc'])(
    'an address with a key (%s) is not kept',
    (param) => {
      expect(keptAddress(new URL(`https://h/3/movie/1?${param}`))).toBeNull();
    },
  );

  test('each page of a search is kept apart, the first under its own form, in whatever order the parameters come', () => {
    const first = new URL('https://h/3/search/movie?query=river');
    const second = new URL('https://h/3/search/movie?query=river&page=2');
    expect([first, second].map(isApiAnswer)).toEqual([true, true]);
    // No page number is filled in, so this entry differs from one asked with `page=1`.
    expect(keptAddress(first)).toBe('https://h/3/search/movie?query=river');
    expect(keptAddress(second)).toBe('https://h/3/search/movie?page=2&query=river');
    expect(keptAddress(new URL('https://h/3/search/movie?page=2&query=river'))).toBe(keptAddress(second));
  });

  test('a search text is kept as given, encoded once', () => {
    // Sorting rewrites the query in form encoding even with one parameter: `%20` becomes `+`,
    // while `%26` stays escaped, as a bare `&` would start a second parameter.
    expect(keptAddress(new URL('https://h/3/search/movie?query=caf%C3%A9%20%26%20co'))).toBe('https://h/3/search/movie?query=caf%C3%A9+%26+co');
  });
});

describe('people and genres are kept too', () => {
  // A kept path does not admit its parent: `/3/configuration/languages` is kept,
  // `/3/configuration` is not.
  test.each([
    ['https://app.example/3/person/287?language=en-US', true],
    ['https://app.example/3/person/287/movie_credits?language=en-US', true],
    ['https://app.example/3/genre/movie/list?language=en-US', true],
    ['https://app.example/3/discover/movie?with_genres=35&sort_by=popularity.desc&language=en-US&page=3', true],
    ['https://app.example/3/person/287/tv_credits', false],
    ['https://app.example/3/person/abc', false],
    ['https://app.example/3/genre/tv/list', false],
    ['https://app.example/3/discover/tv?with_genres=35', false],
    // What Settings and Discover's filters choose from, so both work offline.
    ['https://app.example/3/watch/providers/regions?language=en-US', true],
    ['https://app.example/3/watch/providers/movie?language=en-US&watch_region=GB', true],
    ['https://app.example/3/configuration/languages', true],
    ['https://app.example/3/watch/providers/tv?language=en-US&watch_region=GB', false],
    ['https://app.example/3/configuration', false],
  ])('API answer %s: %s', (url, expected) => {
    expect(isApiAnswer(new URL(url))).toBe(expected);
  });
});
