// Discover in the demo catalogue, over a real socket and in the forms the app sends:
// each filter narrows the films, the services filter agrees with each film's own offers,
// some mixes find nothing, and what Settings chooses from comes with logos it serves.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { discoverParams, type DiscoverQuery } from '../src/requests/discoverQuery';
import { findFilm } from './catalogue';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { DISCOVER_NOTHING } from './demoDiscover';
import { watchProviders } from './demoLeadsOn';
import { getJson, rawRequest } from './testHttp';

/**
 * The server is started with this key and `get` adds it to every request; the logo requests
 * further down go without it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

let demo: DemoCatalogue;
// Port 0 lets the system pick a free port, so requests must be built from `demo.url`.
beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

type Page = { page: number; results: { id: number; title: string }[]; total_pages: number; total_results: number };
type Service = {
  provider_id: number;
  provider_name: string;
  logo_path: string | null;
  display_priority: number;
  display_priorities: Record<string, number>;
};

/**
 * Sends parameters just as given, without `discoverParams`, which lets a test send values the
 * app's own query type would not allow.
 */
const get = async (path: string, params: [string, string][] = []) =>
  getJson(`${demo.url}${path}?${new URLSearchParams([['api_key', KEY], ...params])}`);
/**
 * `q` is spread after the default order, so a case that names its own `sortBy` replaces it.
 */
const discover = async (q: Partial<DiscoverQuery>, page = 1) =>
  (await get('/3/discover/movie', discoverParams({ sortBy: 'popularity.desc', ...q }, page))).value as Page;

/** Every film of a query, all pages. */
async function all(q: Partial<DiscoverQuery>): Promise<number[]> {
  const first = await discover(q);
  const ids = first.results.map((r) => r.id);
  for (let p = 2; p <= first.total_pages; p++) ids.push(...(await discover(q, p)).results.map((r) => r.id));
  expect(ids).toHaveLength(first.total_results);
  return ids;
}

describe('Discover', () => {
  test('each filter narrows the films, and each film found meets it', async () => {
    const everything = (await discover({})).total_results;
    // Each predicate reads the film from the catalogue, not from the answer, so a filter is
    // checked against the source data. The two genres mean either one: a film with only 35 meets
    // the case.
    const cases: [Partial<DiscoverQuery>, (id: number) => boolean][] = [
      [{ genres: [35, 27] }, (id) => findFilm(id)!.genreIds.some((g) => g === 35 || g === 27)],
      [{ yearFrom: 1990, yearTo: 1999 }, (id) => /^199\d-/.test(findFilm(id)!.releaseDate)],
      [{ minRating: 7.5, minVotes: 50 }, (id) => findFilm(id)!.vote >= 7.5 && findFilm(id)!.voteCount >= 50],
      [{ runtimeFrom: 90, runtimeTo: 100 }, (id) => findFilm(id)!.runtime! >= 90 && findFilm(id)!.runtime! <= 100],
      [{ language: 'ja' }, (id) => findFilm(id)!.originalLanguage === 'ja'],
    ];
    for (const [q, meets] of cases) {
      const ids = await all(q);
      // Both bounds are needed. An empty result would pass the check below without testing
      // anything, and a filter that was ignored would return `everything`.
      expect(ids.length, JSON.stringify(q)).toBeGreaterThan(0);
      expect(ids.length, JSON.stringify(q)).toBeLessThan(everything);
      expect(
        ids.filter((id) => !meets(id)),
        JSON.stringify(q),
      ).toEqual([]);
    }
  });

  test("a service's films are those its own offers stream in the region, and another region gives others", async () => {
    // Looks at the film's own offers, the data its film page shows, so the two answers are held to
    // each other. A film with no entry for the region, or none to stream there, counts as false.
    const streams = (id: number, region: string, service: number) =>
      (watchProviders(id) as { results: Record<string, { flatrate?: { provider_id: number }[] }> }).results[region]?.flatrate?.some(
        (p) => p.provider_id === service,
      ) ?? false;
    const gb = await all({ providers: { ids: [3103], region: 'GB' } });
    const de = await all({ providers: { ids: [3103], region: 'DE' } });
    // More than 20 films do not fit on one page, so `all` has to follow the paging for this query.
    expect(gb.length).toBeGreaterThan(20);
    expect(gb.every((id) => streams(id, 'GB', 3103))).toBe(true);
    expect(de.every((id) => streams(id, 'DE', 3103))).toBe(true);
    expect(gb).not.toEqual(de);
    // Two services find what either does; a service not in the region finds nothing.
    const either = await all({ providers: { ids: [3101, 3103], region: 'GB' } });
    expect(either.length).toBeGreaterThan(gb.length);
    expect((await discover({ providers: { ids: [3103], region: 'US' } })).total_results).toBe(0);
  });

  test.each<[string, Partial<DiscoverQuery>]>([
    ['a language no film is in', { language: DISCOVER_NOTHING.language }],
    ['a year range before every film', { yearFrom: 1900, yearTo: 1910 }],
    ['the ends the wrong way round', { yearFrom: 2000, yearTo: 1990 }],
    ['a rating of 10 with 50 votes', { minRating: 10, minVotes: 50 }],
  ])('%s finds no film', async (_what, q) => {
    // Compares the whole body: finding nothing is still a normal page 1, with zero pages, not an
    // error.
    expect(await discover(q)).toEqual({ page: 1, results: [], total_pages: 0, total_results: 0 });
  });

  test.each<[DiscoverQuery['sortBy'], (a: number, b: number) => boolean]>([
    ['vote_average.desc', (a, b) => findFilm(a)!.vote >= findFilm(b)!.vote],
    ['primary_release_date.desc', (a, b) => findFilm(a)!.releaseDate >= findFilm(b)!.releaseDate],
    ['original_title.asc', (a, b) => findFilm(a)!.title.localeCompare(findFilm(b)!.title, 'en') <= 0],
  ])('%s orders the films', async (sortBy, inOrder) => {
    // Only the first page is read. The language keeps the set small, yet the next line needs it to
    // fill a page of 20, so the catalogue must hold at least that many French films.
    const ids = (await discover({ sortBy, language: 'fr' })).results.map((r) => r.id);
    expect(ids.length).toBe(20);
    // Comparing neighbours is enough to prove the whole page is in order. The comparisons accept
    // equal values, so ties do not fail.
    for (let i = 1; i < ids.length; i++) expect(inOrder(ids[i - 1], ids[i])).toBe(true);
  });

  test("a page past 500 or an unknown order is the service's 400", async () => {
    expect((await get('/3/discover/movie', [['page', '501']])).status).toBe(400);
    expect((await get('/3/discover/movie', [['sort_by', 'revenue.desc']])).status).toBe(400);
  });
});

describe('what Settings and the filters choose from', () => {
  test('the regions, by code and English name, one of them with no services', async () => {
    const regions = (
      (await get('/3/watch/providers/regions', [['language', 'en-US']])).value as { results: { iso_3166_1: string; english_name: string }[] }
    ).results;
    // `arrayContaining` ignores order and extra entries, so regions can be added without touching
    // this test.
    expect(regions.map((r) => r.iso_3166_1)).toEqual(expect.arrayContaining(['US', 'GB', 'DE', 'NZ']));
    const nz = (
      await get('/3/watch/providers/movie', [
        ['language', 'en-US'],
        ['watch_region', 'NZ'],
      ])
    ).value as { results: Service[] };
    // A region without services is an empty list, which is different from an error or a missing
    // field.
    expect(nz.results).toEqual([]);
  });

  test('the services differ by region, each with its priority there and a logo the catalogue serves', async () => {
    const services = async (region: string) =>
      (
        (
          await get('/3/watch/providers/movie', [
            ['language', 'en-US'],
            ['watch_region', region],
          ])
        ).value as { results: Service[] }
      ).results;
    const us = await services('US');
    const de = await services('DE');
    const names = (list: Service[]) => list.map((s) => s.provider_name);
    expect(names(us)).toContain('Harborline');
    // Checked in both directions, one service missing from DE and another present, so that an
    // empty DE list could not pass.
    expect(names(de)).not.toContain('Harborline');
    expect(names(de)).toContain('Kinoteka');
    for (const s of [...us, ...de]) {
      // At least two regions per service, so `display_priorities` must hold more than the region
      // that was asked for.
      expect(Object.keys(s.display_priorities).length).toBeGreaterThan(1);
      // A service may have no logo; its `logo_path` is then null and there is no picture to fetch.
      if (s.logo_path === null) continue;
      const logo = await rawRequest(`${demo.url}/t/p/w92${s.logo_path}`);
      expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  test('the languages: a bare list, unsorted, some without a native name', async () => {
    const languages = (await get('/3/configuration/languages')).value as { iso_639_1: string; english_name: string; name: string }[];
    expect(Array.isArray(languages)).toBe(true);
    expect(languages.map((l) => l.iso_639_1)).toEqual(expect.arrayContaining(['en', 'fr', 'ja', 'it']));
    // Welsh is listed with an empty native name, so whoever shows these languages needs another
    // name to fall back on.
    expect(languages.some((l) => l.name === '')).toBe(true);
  });
});
