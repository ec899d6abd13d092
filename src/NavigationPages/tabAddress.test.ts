/*
 * Checks tab addresses in both directions: reading a path and query into a tab and text, and
 * writing them back. The expected paths assume the app is served from "/".
 */
import { describe, expect, it } from 'vitest';
import { readTabAddress, tabPath } from './tabAddress';

describe('tab addresses', () => {
  // The whole path must match, so "/searching" names no tab. The query counts for the search
  // alone, "+" reads as a blank, and the first of two `q` values wins.
  it.each([
    ['/', '', { tab: 'home', text: '' }],
    ['/favorites', '', { tab: 'favorites', text: '' }],
    ['/favorites/', '?q=x', { tab: 'favorites', text: '' }],
    ['/search', '', { tab: 'search', text: '' }],
    ['/search/', '?q=river', { tab: 'search', text: 'river' }],
    ['/search', '?q=%20%20Tom%20%26%20Jerry%20%232%20', { tab: 'search', text: 'Tom & Jerry #2' }],
    ['/search', '?q=a+b&q=c', { tab: 'search', text: 'a b' }],
    ['/search', '?q=%20%20', { tab: 'search', text: '' }],
    ['/movie/5', '', undefined],
    ['/searching', '?q=x', undefined],
    ['/HomePage', '', undefined],
  ])('%s%s reads as %j', (pathname, search, expected) => {
    expect(readTabAddress(pathname, search)).toEqual(expected);
  });

  it('a text longer than the field holds is cut at a whole character', () => {
    expect(readTabAddress('/search', `?q=${'a'.repeat(600)}`)!.text).toHaveLength(500);
    // A pair whose first half is the 500th unit goes whole or not at all.
    const cut = readTabAddress('/search', `?q=${encodeURIComponent('a'.repeat(499) + '🎬' + 'b')}`)!.text;
    // The film emoji takes units 500 and 501, so a cut at 500 would split it; the text ends at 499
    // instead.
    expect(cut).toBe('a'.repeat(499));
  });

  it("writes each tab's address, the search with its trimmed text, and reads it back the same", () => {
    expect([tabPath('home'), tabPath('favorites'), tabPath('search'), tabPath('search', '   ')]).toEqual(['/', '/favorites', '/search', '/search']);
    const path = tabPath('search', ' Tom & Jerry #2 a=b ');
    expect(path).toBe('/search?q=Tom+%26+Jerry+%232+a%3Db');
    // `URL` needs an absolute address; the host plays no part in the result.
    const url = new URL(path, 'http://h');
    expect(readTabAddress(url.pathname, url.search)).toEqual({ tab: 'search', text: 'Tom & Jerry #2 a=b' });
  });
});
