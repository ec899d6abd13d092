/*
 * Checks Discover's filters in both directions: from an address's query to a filter set, and from
 * a set back to the query. Unreadable values must drop out without an error and without disturbing
 * the other filters. The later groups take a filter set further, to the count shown on the button,
 * to the cleared set, and through discoverQueryOf and discoverParams to the parameters sent to the
 * service.
 */
import { describe, expect, test } from 'vitest';
import { discoverParams } from '../requests/discoverQuery';
import {
  clearedFilters,
  discoverQueryOf,
  discoverSearch,
  filterCount,
  NO_FILTERS,
  readDiscoverAddress,
  type DiscoverFilters,
} from './discoverFilters';

/**
 * Builds a full filter set from the few fields a case cares about. The spread makes a new object,
 * so the frozen NO_FILTERS is left as it is.
 */
const f = (over: Partial<DiscoverFilters>): DiscoverFilters => ({ ...NO_FILTERS, ...over });

describe('the filters in the address', () => {
  // Each row is a name, an address query and the filters it must give. One bad genre drops the
  // whole genre list, so "28,action" leaves only the year. 99999999999 has 11 digits and already
  // fails the ten-digit pattern, before the upper limit is compared. A rating of 10.5 does match
  // the rating pattern and is stopped by the check against 10, while 7.25 fails the pattern
  // itself. A parameter given twice counts as absent, since neither value can be preferred.
  test.each<[string, string, DiscoverFilters]>([
    ['no query', '', NO_FILTERS],
    [
      'every filter',
      '?genres=28,35&year_from=1990&year_to=1999&rating=7.5&runtime_min=90&runtime_max=120&language=fr&services=yours&sort=rating',
      f({
        genres: [28, 35],
        yearFrom: 1990,
        yearTo: 1999,
        minRating: 7.5,
        runtimeFrom: 90,
        runtimeTo: 120,
        language: 'fr',
        onServices: true,
        sort: 'rating',
      }),
    ],
    ['genres in any order, repeated: ascending, once', '?genres=35,28,35', f({ genres: [28, 35] })],
    [
      'the edges of each range',
      '?year_from=1870&year_to=2100&rating=0&runtime_min=0&runtime_max=400',
      f({ yearFrom: 1870, yearTo: 2100, minRating: 0, runtimeFrom: 0, runtimeTo: 400 }),
    ],
    ['a rating of 10', '?rating=10', f({ minRating: 10 })],
    ['the other sorts', '?sort=newest', f({ sort: 'newest' })],
    ['title', '?sort=title', f({ sort: 'title' })],
    // Hostile and out-of-range values: each is no filter, the rest stand.
    ['a genre that is not a number', '?genres=28,action&year_from=1990', f({ yearFrom: 1990 })],
    ['a genre with a leading zero, a sign or blanks', '?genres=028', NO_FILTERS],
    ['a negative genre', '?genres=-28', NO_FILTERS],
    ['an empty genre between commas', '?genres=28,,35', NO_FILTERS],
    ['a genre id past 32 bits', '?genres=99999999999', NO_FILTERS],
    ['genres joined by the service\'s "|"', '?genres=28|35', NO_FILTERS],
    ['a year of two or five digits', '?year_from=99&year_to=20000', NO_FILTERS],
    ['a year before films or far ahead', '?year_from=1500&year_to=2101', NO_FILTERS],
    ['a year with a fraction or an exponent', '?year_from=1990.5&year_to=2e3', NO_FILTERS],
    ['a rating above 10, negative, in hundredths', '?rating=11', NO_FILTERS],
    ['a negative rating', '?rating=-1', NO_FILTERS],
    ['a rating in hundredths', '?rating=7.25', NO_FILTERS],
    ['a rating of 10.5', '?rating=10.5', NO_FILTERS],
    ['a running time past 400 minutes', '?runtime_max=401&runtime_min=99999999999999999999', NO_FILTERS],
    ['a language in capitals, of three letters, not letters', '?language=EN', NO_FILTERS],
    ['three letters', '?language=eng', NO_FILTERS],
    ['markup as a language', '?language=%3Cb%3E', NO_FILTERS],
    ['services other than "yours"', '?services=1', NO_FILTERS],
    ['an unknown sort', '?sort=vote_average.desc', NO_FILTERS],
    ['a parameter given twice', '?rating=7&rating=8&language=fr', f({ language: 'fr' })],
    ['unknown parameters', '?api_key=x&with_genres=28&page=3', NO_FILTERS],
    ['a script in every value', '?genres=%3Cscript%3E&year_from=javascript:alert(1)&sort=%22', NO_FILTERS],
  ])('%s', (_what, search, expected) => {
    expect(readDiscoverAddress(search)).toEqual(expected);
  });

  // The fields of the full set are listed out of order, with genres as 35, 28, to show that the
  // written order comes from the code and not from the object: equal filters give the same
  // address.
  test.each<[string, DiscoverFilters, string]>([
    ['no filters: the bare address', NO_FILTERS, ''],
    ['the default sort is left out', f({ sort: 'popularity', language: 'ja' }), '?language=ja'],
    [
      'every filter, in one order',
      f({
        sort: 'title',
        onServices: true,
        language: 'fr',
        runtimeTo: 120,
        runtimeFrom: 90,
        minRating: 6,
        yearTo: 1999,
        yearFrom: 1990,
        genres: [35, 28],
      }),
      '?genres=28,35&year_from=1990&year_to=1999&rating=6&runtime_min=90&runtime_max=120&language=fr&services=yours&sort=title',
    ],
  ])('written: %s', (_what, filters, search) => {
    expect(discoverSearch(filters)).toBe(search);
    // Reading, writing and reading again must change nothing, so an address settles after one
    // pass.
    expect(readDiscoverAddress(search)).toEqual(readDiscoverAddress(discoverSearch(readDiscoverAddress(search))));
  });

  test('what is written reads back the same, for every filter alone', () => {
    // Each filter stands alone so that a lost one cannot hide behind the others. The running time
    // of 0 matters most: a truthiness test in place of the undefined checks would drop it.
    const each: Partial<DiscoverFilters>[] = [
      { genres: [10751] },
      { yearFrom: 2001 },
      { yearTo: 1888 },
      { minRating: 8.5 },
      { runtimeFrom: 0 },
      { runtimeTo: 400 },
      { language: 'ko' },
      { onServices: true },
      { sort: 'newest' },
    ];
    for (const over of each) expect(readDiscoverAddress(discoverSearch(f(over)))).toEqual(f(over));
  });
});

describe('the filter count and clearing', () => {
  // The boolean says whether the user has chosen any services. A kind with two ends counts once,
  // so 1990 to 1999 adds one, and two genres add one more, giving 2. Without chosen services the
  // onServices flag adds nothing, which leaves 1 for the language.
  test.each<[string, DiscoverFilters, boolean, number]>([
    ['none', NO_FILTERS, true, 0],
    ['a sort is no filter', f({ sort: 'rating' }), true, 0],
    ['two genres and both years count once each', f({ genres: [28, 35], yearFrom: 1990, yearTo: 1999 }), true, 2],
    ['on your services with services chosen', f({ onServices: true, language: 'fr' }), true, 2],
    ['on your services with none chosen does not count', f({ onServices: true, language: 'fr' }), false, 1],
    ['all six', f({ genres: [1], yearTo: 2000, minRating: 5, runtimeFrom: 60, language: 'en', onServices: true }), true, 6],
  ])('%s', (_what, filters, chosen, count) => {
    expect(filterCount(filters, chosen)).toBe(count);
  });

  test('clearing keeps the sort only', () => {
    // The sort survives because it is not counted as a filter either.
    expect(clearedFilters(f({ genres: [28], language: 'fr', onServices: true, sort: 'title' }))).toEqual(f({ sort: 'title' }));
  });
});

describe('the service query of the filters', () => {
  // Runs the whole way from filters to request parameters for page 1 and turns the pairs into an
  // object. The values come out as text, hence '7' and '50' below.
  const params = (filters: DiscoverFilters, services?: { region: string; ids: number[] }) =>
    Object.fromEntries(discoverParams(discoverQueryOf(filters, services), 1));

  // The vote floor hangs on either condition alone: a minimum rating under the default sort, or
  // the rating sort with no minimum. Sorting by title meets neither, so no floor is sent.
  test('a minimum rating and the rating sort each ask for 50 votes at least', () => {
    expect(params(f({ minRating: 7 }))).toMatchObject({ 'vote_average.gte': '7', 'vote_count.gte': '50' });
    expect(params(f({ sort: 'rating' }))).toMatchObject({ sort_by: 'vote_average.desc', 'vote_count.gte': '50' });
    expect(params(f({ sort: 'title' }))).not.toHaveProperty('vote_count.gte');
  });

  // The same year at both ends must still cover twelve months, so the upper bound is 31 December
  // and not 1 January.
  test('years become whole years of release dates', () => {
    expect(params(f({ yearFrom: 1990, yearTo: 1990 }))).toMatchObject({
      'primary_release_date.gte': '1990-01-01',
      'primary_release_date.lte': '1990-12-31',
    });
  });

  // Three things must hold together: the filter is on, services are passed, and their id list is
  // not empty. The last three checks each take one of these away, and the provider parameters must
  // then be missing.
  test('"On your services" applies only with services chosen, streamed in the region', () => {
    const on = f({ onServices: true });
    expect(params(on, { region: 'GB', ids: [8, 337] })).toMatchObject({
      with_watch_providers: '8|337',
      watch_region: 'GB',
      with_watch_monetization_types: 'flatrate',
    });
    expect(params(on)).not.toHaveProperty('with_watch_providers');
    expect(params(on, { region: 'GB', ids: [] })).not.toHaveProperty('watch_region');
    expect(params(f({}), { region: 'GB', ids: [8] })).not.toHaveProperty('with_watch_providers');
  });

  test('genres are any of those chosen; every request leaves adult films out', () => {
    expect(params(f({ genres: [28, 35] }))).toMatchObject({ with_genres: '28|35', include_adult: 'false' });
    // An exact match on the whole object, so a parameter added to every request fails here even
    // when the looser toMatchObject checks still pass.
    expect(params(NO_FILTERS)).toEqual({ sort_by: 'popularity.desc', language: 'en-US', page: '1', include_adult: 'false' });
  });
});
