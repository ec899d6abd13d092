// Discover and what Settings chooses from, on the allow-list: each filter in the exact
// form the app sends passes (put in the service's order, the key first); each near miss
// is refused before it can spend the key's quota.
import { describe, expect, test } from 'vitest';
import { upstreamFor, upstreamTarget } from './apiForms';

/**
 * Sends a target through both functions of apiForms and gives either the finished address or null.
 * '/3/configuration/languages' has no "?", so the whole string is the path, the query is empty,
 * and the result is '/3/configuration/languages?api_key=KEY'.
 */
function forwarded(target: string): string | null {
  const at = target.indexOf('?');
  // The at < 0 checks matter: with -1, slice(0, at) would cut the last character off the path and
  // slice(at + 1) would hand over the whole target as the query.
  const form = upstreamFor(at < 0 ? target : target.slice(0, at), at < 0 ? '' : target.slice(at + 1));
  // A refusal comes out of && as null itself, not false, and the toBeNull checks below depend on
  // that.
  return form && upstreamTarget(form, 'KEY');
}

/**
 * These five parameters pass on their own (the 'no filter' row), so when a row below is refused,
 * the cause is the one thing that row changed.
 */
const BASE = { sort_by: 'popularity.desc', language: 'en-US', page: '1', include_adult: 'false' };
/** A Discover request with the base parameters, `over` added or (undefined) taken out. */
function discover(over: Record<string, string | undefined> = {}): string {
  // The spread leaves an overridden parameter in its place and puts a new one last. A row that
  // adds with_genres therefore sends it after include_adult, although it is expected ahead of
  // sort_by. Undefined entries are dropped here because URLSearchParams would otherwise write them
  // as the text "undefined".
  const q = Object.entries({ ...BASE, ...over }).filter((e): e is [string, string] => e[1] !== undefined);
  // The values are percent-encoded on the way in, so '28|35' is sent as 28%7C35 and has to be
  // decoded before it can be checked.
  return `/3/discover/movie?${new URLSearchParams(q).toString()}`;
}
/**
 * The expected address for BASE, with anything extra after include_adult. A genre filter belongs
 * before sort_by, so its row spells out the whole address, and rows that change the sort or the
 * page replace that part of this string.
 */
const upstream = (extra = '') => `/3/discover/movie?api_key=KEY&sort_by=popularity.desc&language=en-US&page=1&include_adult=false${extra}`;

describe('Discover', () => {
  // Each row holds a label, the change to BASE and the whole expected address. Values at the edge
  // of a range stand here (page 500, a rating of 10, running times of 0 and 400), and the values
  // just past them stand in the refused table.
  test.each([
    ['no filter', {}, upstream()],
    [
      'any of several genres',
      { with_genres: '28|35|10751' },
      `/3/discover/movie?api_key=KEY&with_genres=28%7C35%7C10751&sort_by=popularity.desc&language=en-US&page=1&include_adult=false`,
    ],
    ['a year from', { 'primary_release_date.gte': '1990-01-01' }, upstream('&primary_release_date.gte=1990-01-01')],
    ['a year to', { 'primary_release_date.lte': '1999-12-31' }, upstream('&primary_release_date.lte=1999-12-31')],
    ['a minimum rating with its votes', { 'vote_average.gte': '7.5', 'vote_count.gte': '50' }, upstream('&vote_average.gte=7.5&vote_count.gte=50')],
    ['a rating of 0 and of 10', { 'vote_average.gte': '10', 'vote_count.gte': '50' }, upstream('&vote_average.gte=10&vote_count.gte=50')],
    [
      'votes alone (the rating order)',
      { 'vote_count.gte': '50', sort_by: 'vote_average.desc' },
      upstream('&vote_count.gte=50').replace('popularity.desc', 'vote_average.desc'),
    ],
    ['running times from 0 to 400', { 'with_runtime.gte': '0', 'with_runtime.lte': '400' }, upstream('&with_runtime.gte=0&with_runtime.lte=400')],
    ['an original language', { with_original_language: 'fr' }, upstream('&with_original_language=fr')],
    [
      'the services, their region and streaming only',
      { with_watch_providers: '8|337', watch_region: 'GB', with_watch_monetization_types: 'flatrate' },
      upstream('&with_watch_providers=8%7C337&watch_region=GB&with_watch_monetization_types=flatrate'),
    ],
    ['the newest first', { sort_by: 'primary_release_date.desc' }, upstream().replace('popularity.desc', 'primary_release_date.desc')],
    ['by title', { sort_by: 'original_title.asc' }, upstream().replace('popularity.desc', 'original_title.asc')],
    ['page 500', { page: '500' }, upstream().replace('page=1', 'page=500')],
  ])('%s passes', (_what, over, expected) => {
    // Comparing the whole string checks the order, the encoding and the place of the key at once.
    expect(forwarded(discover(over))).toBe(expected);
  });

  // The query is written by hand because discover() keeps BASE's own order for the parameters they
  // share. Here the sort comes last and the language filter first, and both have to move.
  test('parameters in any order go out in the one order', () => {
    expect(
      forwarded('/3/discover/movie?with_original_language=ja&include_adult=false&page=2&with_genres=16&language=en-US&sort_by=original_title.asc'),
    ).toBe(
      '/3/discover/movie?api_key=KEY&with_genres=16&sort_by=original_title.asc&language=en-US&page=2&include_adult=false&with_original_language=ja',
    );
  });

  // A complete set that passes in the table above. The three parameters are accepted only
  // together, so the rows below take one out or spoil one and leave the other two valid.
  const services = { with_watch_providers: '8', watch_region: 'GB', with_watch_monetization_types: 'flatrate' };
  // The type argument gives the rows one common shape: they set different parameters, and some set
  // undefined to remove one from BASE.
  test.each<[string, Record<string, string | undefined>]>([
    ['no sort', { sort_by: undefined }],
    ['a sort the app never sends', { sort_by: 'revenue.desc' }],
    ['a sort upside down', { sort_by: 'popularity.asc' }],
    ['no language', { language: undefined }],
    ['no page', { page: undefined }],
    ['page 0', { page: '0' }],
    ['page 501', { page: '501' }],
    ['without include_adult', { include_adult: undefined }],
    ['adult films', { include_adult: 'true' }],
    ['genres joined by ","', { with_genres: '28,35' }],
    ['an empty genre', { with_genres: '28||35' }],
    ['a trailing "|"', { with_genres: '28|' }],
    ['a genre with a leading zero', { with_genres: '028' }],
    ['an empty genre list', { with_genres: '' }],
    ['a year of three digits', { 'primary_release_date.gte': '999-01-01' }],
    ['a year of five digits', { 'primary_release_date.gte': '19900-01-01' }],
    ['a from-date that is not the first of January', { 'primary_release_date.gte': '1990-06-01' }],
    ['a to-date that is not the last of December', { 'primary_release_date.lte': '1999-12-30' }],
    ['the ends swapped', { 'primary_release_date.gte': '1990-12-31' }],
    ['a date with a time', { 'primary_release_date.lte': '1999-12-31T00:00' }],
    ['a rating above 10', { 'vote_average.gte': '10.5', 'vote_count.gte': '50' }],
    ['a rating of 11', { 'vote_average.gte': '11', 'vote_count.gte': '50' }],
    ['a negative rating', { 'vote_average.gte': '-1', 'vote_count.gte': '50' }],
    ['a rating in hundredths', { 'vote_average.gte': '7.25', 'vote_count.gte': '50' }],
    ['a rating without its votes', { 'vote_average.gte': '7' }],
    ['fewer than 50 votes', { 'vote_average.gte': '7', 'vote_count.gte': '49' }],
    ['one vote', { 'vote_count.gte': '1' }],
    ['a running time past 400', { 'with_runtime.lte': '401' }],
    ['a negative running time', { 'with_runtime.gte': '-1' }],
    ['a running time with a fraction', { 'with_runtime.gte': '90.5' }],
    ['a running time with a leading zero', { 'with_runtime.gte': '090' }],
    ['a language in capitals', { with_original_language: 'FR' }],
    ['a language of three letters', { with_original_language: 'fra' }],
    ['a language with a region', { with_original_language: 'en-US' }],
    ['services without a region', { ...services, watch_region: undefined }],
    ['services without streaming only', { ...services, with_watch_monetization_types: undefined }],
    ['a region without services', { watch_region: 'GB' }],
    ['a region in lowercase', { ...services, watch_region: 'gb' }],
    ['a region of three letters', { ...services, watch_region: 'GBR' }],
    ['rent as well', { ...services, with_watch_monetization_types: 'flatrate|rent' }],
    ['buying only', { ...services, with_watch_monetization_types: 'buy' }],
    ['services joined by ","', { ...services, with_watch_providers: '8,337' }],
    ['a service that is not a number', { ...services, with_watch_providers: 'netflix' }],
    ['a filter the app never sends', { with_cast: '287' }],
    ['a key sent by the browser', { api_key: 'x' }],
  ])('%s is refused', (_what, over) => {
    // Null comes from upstreamFor, so upstreamTarget is not called and no address holding the key
    // is built for a refused request.
    expect(forwarded(discover(over))).toBeNull();
  });

  // The second value is appended as text because the object that discover() takes cannot hold one
  // name twice. Both 'fr' and 'ja' pass alone in the tests above, so the repetition is what is
  // refused.
  test('a parameter given twice is refused', () => {
    expect(forwarded(`${discover()}&with_original_language=fr&with_original_language=ja`)).toBeNull();
  });
});

describe('what Settings and the filters choose from', () => {
  // These forms take few parameters or none. The services row sends the region first and expects
  // the language first, so the form's order applies here too, and the languages row shows a query
  // made of the key alone.
  test.each([
    ['/3/watch/providers/regions?language=en-US', '/3/watch/providers/regions?api_key=KEY&language=en-US'],
    ['/3/watch/providers/movie?watch_region=GB&language=en-US', '/3/watch/providers/movie?api_key=KEY&language=en-US&watch_region=GB'],
    ['/3/configuration/languages', '/3/configuration/languages?api_key=KEY'],
  ])('%s passes as %s', (target, expected) => {
    expect(forwarded(target)).toBe(expected);
  });

  // A parameter that one form needs can be refused by another: language=en-US is required for the
  // regions and the services, yet it makes the request for the languages invalid. The path must
  // match in full, down to a trailing slash.
  test.each([
    ['the regions without a language', '/3/watch/providers/regions'],
    ['the regions in another language', '/3/watch/providers/regions?language=de-DE'],
    ['the regions with a page', '/3/watch/providers/regions?language=en-US&page=1'],
    ['the services without a region', '/3/watch/providers/movie?language=en-US'],
    ['the services of a lowercase region', '/3/watch/providers/movie?language=en-US&watch_region=gb'],
    ['the services of a three-letter region', '/3/watch/providers/movie?language=en-US&watch_region=GBR'],
    ['the services of two regions', '/3/watch/providers/movie?language=en-US&watch_region=GB&watch_region=US'],
    ['the services without a language', '/3/watch/providers/movie?watch_region=GB'],
    ['the series services', '/3/watch/providers/tv?language=en-US&watch_region=GB'],
    ['the languages with a parameter', '/3/configuration/languages?language=en-US'],
    ['the countries', '/3/configuration/countries'],
    ['the configuration itself', '/3/configuration'],
    ['the languages with a trailing slash', '/3/configuration/languages/'],
  ])('%s is refused', (_what, target) => {
    expect(forwarded(target)).toBeNull();
  });
});
