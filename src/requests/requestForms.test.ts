/*
 * Checks how request forms are matched, read and written. Most reading cases go through one helper
 * that finds a form by its path and then reads the query against it, so either step can refuse a
 * target. The writing cases go the other way, from a form and its values to a path and ordered
 * parameters. Cases that need a rule over parameters or a JSON body declare a small form of their
 * own, so they don't depend on the app's tables.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKey,
  checkedBody,
  checkedParams,
  checks,
  formAt,
  formPathMatches,
  formRequest,
  forms,
  optional,
  type RequestForm,
} from './requestForms';

/**
 * Looks up GET forms only. A null result means either that no form has this path or that the query
 * was refused; an empty array means a match with no parameters.
 */
const at = (target: string) => {
  const [path, query = ''] = target.split('?');
  const found = formAt('GET', path);
  return found ? checkedParams(found[1], query) : null;
};

describe('the request forms', () => {
  // The arrays are compared in order. The Discover target gives `include_adult` first and
  // `with_genres` last, yet the result follows the form.
  it.each([
    ['/3/movie/popular?language=en-US', [['language', 'en-US']]],
    [
      '/3/movie/popular?page=3&language=en-US',
      [
        ['language', 'en-US'],
        ['page', '3'],
      ],
    ],
    ['/3/movie/550?language=es', [['language', 'es']]],
    ['/3/movie/550/watch/providers', []],
    [
      '/3/discover/movie?include_adult=false&page=2&language=en-US&sort_by=popularity.desc&with_genres=35',
      [
        ['with_genres', '35'],
        ['sort_by', 'popularity.desc'],
        ['language', 'en-US'],
        ['page', '2'],
        ['include_adult', 'false'],
      ],
    ],
  ])('%s passes, its parameters in the form order', (target, params) => {
    expect(at(target)).toEqual(params);
  });

  // Segments are checked as typed, without decoding: `%35%35` would decode to 55, but the id check
  // sees percent signs and fails. The id 2147483648 is one above `MAX_ID`, and page 501 one above
  // `MAX_PAGE`.
  it.each([
    ['a list that is not one', '/3/movie/latest?language=en-US'],
    ['a page past the last', '/3/movie/popular?language=en-US&page=501'],
    ['a page 0', '/3/movie/popular?language=en-US&page=0'],
    ['a page with a leading zero', '/3/movie/popular?language=en-US&page=02'],
    ['a missing parameter', '/3/movie/550'],
    ['a parameter twice', '/3/movie/550?language=es&language=es'],
    ['a parameter of no form', '/3/movie/550?language=es&append_to_response=videos'],
    ['a value off the list', '/3/movie/550?language=fr'],
    ['an id past 31 bits', '/3/movie/2147483648?language=es'],
    ['an encoded id', '/3/movie/%35%35?language=es'],
    ['a search too long', `/3/search/movie?query=${'a'.repeat(501)}`],
    ['a path of no form', '/3/tv/1?language=en-US'],
    ['a path one segment longer', '/3/movie/550/credits/x?language=en-US'],
  ])('refuses %s', (_what, target) => {
    expect(at(target)).toBeNull();
  });

  it('a search counts characters, not UTF-16 units', () => {
    // Each of these characters is two UTF-16 units, so the text has a `length` of 1000 but counts
    // as 500 code points.
    expect(at(`/3/search/movie?query=${encodeURIComponent('🎬'.repeat(500))}`)).not.toBeNull();
  });

  // `formAt` returns the first form that matches, so if two overlapped, table order would decide
  // which one answers.
  it('no two forms of one method claim one path', () => {
    const all = Object.values(forms as Record<string, RequestForm>);
    for (const form of all) {
      // Each `{name}` in a path needs an entry in `segments`; its sample fills the place and must
      // pass its own check, or the form won't even match itself below.
      const path = form.path.replace(/\{(\w+)\}/g, (_, name: string) => form.segments![name].sample);
      expect(
        all.filter((other) => other.method === form.method && formPathMatches(other, path)),
        `${form.method} ${path}`,
      ).toEqual([form]);
    }
  });

  it('writes a request in the form order, leaving an optional parameter out', () => {
    expect(formRequest(forms.list, { list: 'upcoming', page: 2, language: 'en-US' })).toEqual({
      path: '/3/movie/upcoming',
      params: [
        ['language', 'en-US'],
        ['page', '2'],
      ],
    });
    // `page` is optional, so it is skipped when absent; `language` is required, and leaving it out
    // throws, as the next case shows.
    expect(formRequest(forms.list, { list: 'upcoming', language: 'en-US' }).params).toEqual([['language', 'en-US']]);
    expect(() => formRequest(forms.movieDetail, { id: 1 })).toThrow(RangeError);
    // A value goes as one segment, whatever it holds.
    expect(formRequest(forms.movieDetail, { id: '1/../../x', language: 'es' }).path).toBe('/3/movie/1%2F..%2F..%2Fx');
  });

  it('a rule over the parameters together refuses what passes one by one', () => {
    const form: RequestForm = {
      method: 'GET',
      path: '/3/discover/movie',
      params: { watch_region: optional(checks.matching(/^[A-Z]{2}$/, 'GB')), with_watch_providers: optional(checks.whole(100)) },
      // True when both are present or both absent.
      together: (p) => p.has('watch_region') === p.has('with_watch_providers'),
      cache: 'public',
    };
    expect(checkedParams(form, 'watch_region=GB&with_watch_providers=8')).not.toBeNull();
    expect(checkedParams(form, 'watch_region=GB')).toBeNull();
    // With neither parameter the rule compares false with false and holds, so the answer is an
    // empty list, not null.
    expect(checkedParams(form, '')).toEqual([]);
  });

  it('a body passes field by field and nothing else, rewritten in the form order', () => {
    const form: RequestForm = {
      method: 'POST',
      path: '/3/movie/{id}/rating',
      segments: { id: checks.whole(10) },
      params: {},
      body: { value: (v) => typeof v === 'number' && v >= 0.5 && v <= 10 },
      session: true,
      cache: 'private',
    };
    expect(checkedBody(form.body!, '{ "value": 8.5 }')).toBe('{"value":8.5}');
    // In turn: a value out of range, two keys where the form has one, no keys, an array, and two
    // texts that `JSON.parse` throws on.
    for (const body of ['{"value":11}', '{"value":8,"extra":1}', '{}', '[8]', 'value=8', '']) expect(checkedBody(form.body!, body), body).toBeNull();
  });

  it("shares a list's first page with or without its number, and nothing else", () => {
    const first = answerKey('/3/movie/popular', [['language', 'en-US']]);
    expect(
      answerKey('/3/movie/popular', [
        ['language', 'en-US'],
        ['page', '1'],
      ]),
    ).toBe(first);
    // Only page 1 is dropped from the key; page 2 stays in it, so the two pages never share an
    // answer.
    expect(
      answerKey('/3/movie/popular', [
        ['language', 'en-US'],
        ['page', '2'],
      ]),
    ).not.toBe(first);
    expect(answerKey('/3/movie/popular', [['language', 'es']])).not.toBe(first);
  });
});
