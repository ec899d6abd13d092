// The film page's leads (films like it, where to watch it) on the allow-list: the
// exact forms the app sends pass, with the key added first; their near misses do not.
import { describe, expect, test } from 'vitest';
import { upstreamFor, upstreamTarget } from './apiForms';

/**
 * Takes a target through both steps, the allow-list and then the upstream address, and gives null
 * when the first refuses it. A target without "?" is passed whole with an empty query; slicing at
 * -1 would cut off its last character.
 */
function forwarded(target: string): string | null {
  const at = target.indexOf('?');
  const form = upstreamFor(at < 0 ? target : target.slice(0, at), at < 0 ? '' : target.slice(at + 1));
  return form && upstreamTarget(form, 'KEY');
}

describe("the film page's leads", () => {
  // The upstream order is fixed whatever order the app used: page=1&language=en-US goes out as
  // language, then page. 2147483647 is the largest id accepted, and a bare "?" counts as no query.
  test.each([
    ['/3/movie/550/recommendations?language=en-US&page=1', '/3/movie/550/recommendations?api_key=KEY&language=en-US&page=1'],
    ['/3/movie/550/similar?page=1&language=en-US', '/3/movie/550/similar?api_key=KEY&language=en-US&page=1'],
    ['/3/movie/2147483647/similar?language=en-US&page=1', '/3/movie/2147483647/similar?api_key=KEY&language=en-US&page=1'],
    ['/3/movie/550/watch/providers', '/3/movie/550/watch/providers?api_key=KEY'],
    ['/3/movie/550/watch/providers?', '/3/movie/550/watch/providers?api_key=KEY'],
  ])('%s goes out as %s', (target, upstream) => {
    expect(forwarded(target)).toBe(upstream);
  });

  // With no key and no parameters the query string is empty, and then the "?" is left out too.
  test('without a key the providers form has no empty query', () => {
    expect(upstreamTarget(upstreamFor('/3/movie/550/watch/providers', '')!, '')).toBe('/3/movie/550/watch/providers');
  });

  // Each row is one step away from an accepted form. Page is compared as text, so "01" is not "1";
  // an id must start with 1 to 9 and stay within 2147483647; the path is matched undecoded, so %2F
  // does not count as a slash. Providers take no parameters at all, not even the language the
  // other forms require.
  test.each([
    ['a later page', '/3/movie/550/recommendations?language=en-US&page=2'],
    ['page 1 with a leading zero', '/3/movie/550/similar?language=en-US&page=01'],
    ['no page', '/3/movie/550/recommendations?language=en-US'],
    ['no language', '/3/movie/550/similar?page=1'],
    ['another language', '/3/movie/550/similar?language=es&page=1'],
    ['a repeated page', '/3/movie/550/recommendations?language=en-US&page=1&page=1'],
    ['an extra parameter', '/3/movie/550/similar?language=en-US&page=1&include_adult=true'],
    ['a key sent by the browser', '/3/movie/550/recommendations?language=en-US&page=1&api_key=x'],
    ['id 0', '/3/movie/0/similar?language=en-US&page=1'],
    ['an id with a leading zero', '/3/movie/0550/similar?language=en-US&page=1'],
    ['an id past 32 bits', '/3/movie/2147483648/recommendations?language=en-US&page=1'],
    ['a list kind in place of an id', '/3/movie/popular/similar?language=en-US&page=1'],
    ['a trailing slash', '/3/movie/550/similar/?language=en-US&page=1'],
    ['the plural misspelt', '/3/movie/550/recommendation?language=en-US&page=1'],
    ['providers with a language', '/3/movie/550/watch/providers?language=en-US'],
    ['providers with a region', '/3/movie/550/watch/providers?watch_region=GB'],
    ['providers of id 0', '/3/movie/0/watch/providers'],
    ['the watch path alone', '/3/movie/550/watch'],
    ['a deeper providers path', '/3/movie/550/watch/providers/8'],
    ['an encoded slash', '/3/movie/550/watch%2Fproviders'],
    ['the service-wide provider list', '/3/watch/providers/movie'],
    ['a series', '/3/tv/550/similar?language=en-US&page=1'],
  ])('%s is refused', (_label, target) => {
    expect(forwarded(target)).toBeNull();
  });
});
