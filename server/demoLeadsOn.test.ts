// The demo catalogue's leads, over a real socket: films like a film are films it
// holds (so a tap leads on), the fixtures' empty cases hold, and the provider logos it
// names are pictures it serves.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allFilms, findFilm } from './catalogue';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { LEADS_ON_IDS } from './demoLeadsOn';
import { getJson, rawRequest } from './testHttp';

/**
 * Handed to the server and repeated in each catalogue request: paths under /3/ answer 401 without
 * it, before the path is looked at.
 */
const KEY = '0123456789abcdef0123456789abcdef';

let demo: DemoCatalogue;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from demo.url. Faults stay
  // off because the option is absent.
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

type Page = { page: number; results: { id: number; title: string; media_type?: string }[]; total_results: number };
type Offer = { provider_id: number; provider_name: string; logo_path: string | null; display_priority: number };
/**
 * Results are keyed by region code. A region may lack any of the three offer lists, so readers
 * must default them to empty.
 */
type Providers = { id: number; results: Record<string, { link: string; flatrate?: Offer[]; rent?: Offer[]; buy?: Offer[] }> };

/**
 * An empty query adds nothing after the key, not even a trailing "&"; leaving the argument out
 * sends language and page 1.
 */
const get = async (path: string, query = 'language=en-US&page=1') => getJson(`${demo.url}${path}?api_key=${KEY}${query ? `&${query}` : ''}`);
/**
 * The cast checks nothing and the status is dropped, so pass only ids the catalogue is expected to
 * hold.
 */
const page = async (id: number, kind: 'recommendations' | 'similar') => (await get(`/3/movie/${id}/${kind}`)).value as Page;

describe('films like a film', () => {
  test('lead on through films the catalogue holds, never back to the film itself', async () => {
    // A walk of three steps along the first recommendation, from a fixture film.
    let id = allFilms()[8].id;
    // Each step compares results with the current film only: a walk from A to B and back to A
    // would still pass.
    for (let step = 0; step < 3; step++) {
      const recs = await page(id, 'recommendations');
      expect(recs.results.length).toBeGreaterThan(0);
      for (const r of recs.results) {
        expect(r.id).not.toBe(id);
        // An id the catalogue lacks gives undefined here, which fails against the title, so this
        // checks both presence and matching names.
        expect(findFilm(r.id)?.title).toBe(r.title);
        expect(r.media_type).toBe('movie');
      }
      id = recs.results[0].id;
    }
  });

  test.each([
    ['a film with similar films only', LEADS_ON_IDS.similarOnly, 0, true],
    ['a film with neither', LEADS_ON_IDS.noLeads, 0, false],
  ])('%s', async (_label, id, recommended, similar) => {
    // Both rows expect zero recommendations; only the similar list tells the two fixtures apart.
    expect((await page(id, 'recommendations')).results).toHaveLength(recommended);
    expect((await page(id, 'similar')).results.length > 0).toBe(similar);
  });

  test('an unknown film is 404, a malformed page 400, a later page empty', async () => {
    expect((await get('/3/movie/123/similar')).status).toBe(404);
    expect((await get(`/3/movie/${LEADS_ON_IDS.similarOnly}/similar`, 'language=en-US&page=x')).status).toBe(400);
    expect((await get(`/3/movie/${LEADS_ON_IDS.similarOnly}/similar`, 'language=en-US&page=2')).value).toMatchObject({ page: 2, results: [] });
  });
});

describe('where to watch', () => {
  const providers = async (id: number) => (await get(`/3/movie/${id}/watch/providers`, '')).value as Providers;

  test('a film is offered in the US, GB and more, each region with its https link', async () => {
    const answer = await providers(allFilms()[8].id);
    expect(Object.keys(answer.results)).toEqual(expect.arrayContaining(['US', 'GB']));
    expect(Object.keys(answer.results).length).toBeGreaterThan(2);
    for (const offer of Object.values(answer.results)) expect(offer.link).toMatch(/^https:\/\//);
  });

  test('the fixtures: none in the US, none anywhere', async () => {
    // Sorting makes region order irrelevant, while the exact list rules out US and any extra
    // region.
    expect(Object.keys((await providers(LEADS_ON_IDS.notInUs)).results).sort()).toEqual(['DE', 'FR', 'GB']);
    // A known film without offers still answers with an empty object; only an unknown id is a 404.
    expect((await providers(LEADS_ON_IDS.offeredNowhere)).results).toEqual({});
    expect((await get('/3/movie/123/watch/providers', '')).status).toBe(404);
  });

  test('every logo it names is a picture it serves, at w92', async () => {
    // A set, so a logo shared by several films or regions is fetched once.
    const logos = new Set<string>();
    for (const f of allFilms().slice(0, 40)) {
      for (const offer of Object.values((await providers(f.id)).results))
        for (const p of [...(offer.flatrate ?? []), ...(offer.rent ?? []), ...(offer.buy ?? [])]) if (p.logo_path) logos.add(p.logo_path);
    }
    // Without this, an empty set would skip the loop below and the test would pass having checked
    // nothing.
    expect(logos.size).toBeGreaterThan(3);
    for (const path of logos) {
      // Images need no key, and the logo path must bring its own leading slash.
      const a = await rawRequest(`${demo.url}/t/p/w92${path}`);
      expect([a.status, a.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(a.body.toString()).toContain('width="92"');
    }
    expect((await rawRequest(`${demo.url}/t/p/w92/provider-9.svg`)).status).toBe(404);
  });
});
