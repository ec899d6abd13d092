/*
 * Checks that addresses are read into a route, its parameters and the address to show, and that
 * what the routes write reads back the same. Nearly every case goes through `readAddress`, which
 * picks a route by its first path segment and lets that route read the rest. The expected
 * addresses assume the app's base is `/`. Three outcomes are kept apart: a page with usable
 * parameters, an id page whose id is undefined, and the `notFound` route.
 */
import { describe, expect, it } from 'vitest';
import { readAddress, readPageId, routes, tabOf, type Address } from './routes';

const page = (route: Address['route'], params: object, href: string) => ({ route, params, href });

describe('the route table', () => {
  // The third value is the address as the app would write it, which may differ from the one typed:
  // `/movie/007` becomes `/movie/7`, a trailing slash goes, and a query the page doesn't read is
  // dropped. Where `q` comes twice the first counts. `/list/0` is below that route's first id, so
  // it has no written address and keeps the typed path.
  it.each([
    ['/', page('home', {}, '/')],
    ['/favorites', page('favorites', {}, '/favorites')],
    ['/favorites/?q=x', page('favorites', {}, '/favorites')],
    ['/search', page('search', { text: '' }, '/search')],
    ['/search/?q=river', page('search', { text: 'river' }, '/search?q=river')],
    ['/search?q=%20%20Tom%20%26%20Jerry%20%232%20', page('search', { text: 'Tom & Jerry #2' }, '/search?q=Tom+%26+Jerry+%232')],
    ['/search?q=a+b&q=c', page('search', { text: 'a b' }, '/search?q=a+b')],
    ['/search?q=%20%20', page('search', { text: '' }, '/search')],
    ['/movie/438631', page('movie', { id: 438631 }, '/movie/438631')],
    ['/movie/438631/', page('movie', { id: 438631 }, '/movie/438631')],
    ['/movie/007', page('movie', { id: 7 }, '/movie/7')],
    ['/movie/0', page('movie', { id: 0 }, '/movie/0')],
    ['/movie/9007199254740991', page('movie', { id: 9007199254740991 }, '/movie/9007199254740991')],
    ['/person/287', page('person', { id: 287 }, '/person/287')],
    ['/person/0287/', page('person', { id: 287 }, '/person/287')],
    ['/genre/35', page('genre', { id: 35 }, '/genre/35')],
    ['/lists', page('lists', {}, '/lists')],
    ['/lists/', page('lists', {}, '/lists')],
    ['/list/8001', page('list', { id: 8001 }, '/list/8001')],
    ['/list/0', page('list', { id: undefined }, '/list/0')],
    ['/settings', page('settings', {}, '/settings')],
    ['/settings/', page('settings', {}, '/settings')],
    ['/discover', page('discover', { search: '' }, '/discover')],
    // The filters are the page's to read.
    ['/discover/?rating=7&genres=35,28', page('discover', { search: '?rating=7&genres=35%2C28' }, '/discover?rating=7&genres=35%2C28')],
  ])('%s names %j', (href, expected) => {
    expect(readAddress(href)).toEqual(expected);
  });

  // Under a page's own segment an address that names no usable id is that page's
  // not-found state, kept as typed; anything else is no page at all.
  const notFound = ['/9007199254740993', '/abc', '/1.5', '/-3', '/1e3', '/%31', '/438631-dune', '/1/credits', '/', ''];
  // `/9007199254740993` has 16 digits and passes the digit pattern, but is past the largest safe
  // integer, so it is refused rather than rounded to another id. `/%31` isn't decoded to 1, and
  // `/1/credits` has one segment too many.
  it.each(['movie', 'person', 'genre'] as const)('an address under /%s that names no id is its not-found page, as typed', (route) => {
    for (const rest of notFound) {
      const href = `/${route}${rest}`;
      expect(readAddress(href), href).toEqual(page(route, { id: undefined }, href));
    }
  });

  it('people and genres start at 1, films at 0', () => {
    expect(readAddress('/person/0')?.params).toEqual({ id: undefined });
    expect(readAddress('/genre/0')?.params).toEqual({ id: undefined });
    expect(readAddress('/movie/0')?.params).toEqual({ id: 0 });
  });

  // Two ways lead here. `/movies/1` or `/Favorites` equals no route's segment, as the comparison
  // is exact and case counts; `/favorites/1` finds its route, whose `read` then refuses the extra
  // segment. The typed address keeps its query, as in `/nowhere?x=1`.
  it.each([
    '/HomePage',
    '/movies/1',
    '/persons/1',
    '/searching?q=x',
    '/favorites/1',
    '/search/river',
    '/settings/region',
    '/discover/28',
    '/Favorites',
    '/nowhere?x=1',
  ])('%s is no page: the not-found page, at the address as typed', (href) => {
    expect(readAddress(href)).toEqual(page('notFound', { typed: href }, href));
  });

  it('a search text longer than the field holds is cut at a whole character', () => {
    // This length is `MAX_SEARCH_LENGTH`, counted in UTF-16 units, unlike the request forms' code
    // points.
    expect((readAddress(`/search?q=${'a'.repeat(600)}`)?.params as { text: string }).text).toHaveLength(500);
    // A pair whose first half is the 500th unit goes whole or not at all.
    const cut = readAddress(`/search?q=${encodeURIComponent('a'.repeat(499) + '🎬' + 'b')}`)?.params as { text: string };
    // The text is 499 + 2 + 1 = 502 units. A cut at 500 would leave half of the pair, so it falls
    // at 499.
    expect(cut.text).toBe('a'.repeat(499));
  });

  // Each written address must come back unchanged as `href` too, so showing the address that was
  // read doesn't alter it.
  it('reads back every address it writes', () => {
    const written: [string, Address['route'], object][] = [
      [routes.home.href(), 'home', {}],
      [routes.favorites.href(), 'favorites', {}],
      [routes.search.href(), 'search', { text: '' }],
      [routes.search.href('   '), 'search', { text: '' }],
      [routes.search.href(' Tom & Jerry #2 a=b '), 'search', { text: 'Tom & Jerry #2 a=b' }],
      ...[1, 438631, Number.MAX_SAFE_INTEGER].map((id): [string, Address['route'], object] => [routes.movie.href(id), 'movie', { id }]),
      [routes.person.href(287), 'person', { id: 287 }],
      [routes.genre.href(35), 'genre', { id: 35 }],
      [routes.lists.href(), 'lists', {}],
      [routes.list.href(8001), 'list', { id: 8001 }],
      [routes.settings.href(), 'settings', {}],
      [routes.discover.href(), 'discover', { search: '' }],
      [routes.discover.href('?language=fr&services=yours'), 'discover', { search: '?language=fr&services=yours' }],
    ];
    for (const [href, route, params] of written) expect(readAddress(href), href).toEqual(page(route, params, href));
    // The round trip alone would accept any encoding that decodes to the same text; this fixes the
    // exact one, with blanks as `+` and `=` as `%3D`.
    expect(routes.search.href(' Tom & Jerry #2 a=b ')).toBe('/search?q=Tom+%26+Jerry+%232+a%3Db');
  });

  // A tab's address keeps its tab with a query; a film page and the not-found page have none.
  it("gives the home screen's tab for the tabs' addresses only", () => {
    expect(['/', '/search?q=x', '/favorites', '/movie/1', '/nowhere'].map((h) => tabOf(readAddress(h)))).toEqual([
      'home',
      'search',
      'favorites',
      undefined,
      undefined,
    ]);
  });

  // `Number` alone would accept most of these: blanks around 12 are ignored, an empty text gives 0
  // and `0x1f` gives 31. The digit pattern must refuse them first.
  it.each([['12'], [' 12'], ['12 '], [''], ['0x1f'], [undefined]])('reads the id text %o', (text) => {
    expect(readPageId(text)).toBe(text === '12' ? 12 : undefined);
  });
});
