/*
 * Starts one demo catalogue server for the whole file and checks over HTTP the video and image
 * lists it answers with, then fetches the pictures those lists name. The tests share that server
 * and only read from it, so none depends on another having run. Expected backdrop paths are built
 * from EXTRA_BACKDROPS, the constant the answers themselves use, so changing it moves both sides
 * together.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allFilms, DEMO_IDS } from './catalogue';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { EXTRA_BACKDROPS, NO_IMAGES } from './demoMedia';
import { getJson, rawRequest } from './testHttp';

const KEY = '0123456789abcdef0123456789abcdef';
let demo: DemoCatalogue;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so demo.url is known only once this has resolved.
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

/**
 * Builds the address when called, because demo is still unset while the tests are being collected.
 */
const videosOf = (id: number | string) => `${demo.url}/3/movie/${id}/videos?api_key=${KEY}&language=en-US`;
const imagesOf = (id: number | string) => `${demo.url}/3/movie/${id}/images?api_key=${KEY}&include_image_language=en%2Cnull`;

type Video = { key: string; site: string; type: string; official: boolean; name: string };
type Image = { file_path: string; width: number; height: number };
type Images = { backdrops: Image[]; posters: Image[]; logos: Image[] };

describe('videos', () => {
  test('every film has YouTube videos with well-formed keys, and entries the app must leave out', async () => {
    // The unrated film is in NO_VIDEOS and would fail the counts below; a later test covers it.
    for (const film of allFilms()
      .filter((f) => f.id !== DEMO_IDS.unrated)
      .slice(0, 30)) {
      const { status, value } = await getJson(videosOf(film.id));
      expect(status).toBe(200);
      const results = (value as { results: Video[] }).results;
      const good = results.filter((v) => v.site === 'YouTube' && /^[A-Za-z0-9_-]{11}$/.test(v.key));
      expect(good.length).toBeGreaterThanOrEqual(5);
      expect(new Set(good.map((v) => v.type))).toEqual(new Set(['Trailer', 'Teaser', 'Clip', 'Behind the Scenes', 'Featurette']));
      // Of ten entries, seven have generated keys. The other three fail the filter: one by its
      // site, one by its 12 characters, one by its $ and /.
      expect(results.length - good.length).toBe(3);
    }
  });

  test('keys differ between films and stay the same between runs', async () => {
    const a = (await getJson(videosOf(DEMO_IDS.threeGenres))).value as { results: Video[] };
    const b = (await getJson(videosOf(DEMO_IDS.twoGenres))).value as { results: Video[] };
    // Position 0 has no fixed key, so its key is hashed from the film's id; position 4 has a fixed
    // one, equal for both films.
    expect(a.results[0].key).not.toBe(b.results[0].key);
    expect((await getJson(videosOf(DEMO_IDS.threeGenres))).value).toEqual(a);
  });

  test('a film may have none; an unknown film is 404', async () => {
    expect(((await getJson(videosOf(DEMO_IDS.unrated))).value as { results: Video[] }).results).toEqual([]);
    expect((await rawRequest(videosOf(1))).status).toBe(404);
  });
});

describe('images', () => {
  test("backdrops then posters, the film's own first, every one served as a picture at the sizes the app asks for", async () => {
    const { value } = await getJson(imagesOf(DEMO_IDS.threeGenres));
    const images = value as Images;
    // With three extras the list is the film's own file, then -2, -3 and -4: numbering starts at
    // 2.
    expect(images.backdrops.map((i) => i.file_path)).toEqual([
      `/backdrop-${DEMO_IDS.threeGenres}.svg`,
      ...Array.from({ length: EXTRA_BACKDROPS }, (_, i) => `/backdrop-${DEMO_IDS.threeGenres}-${i + 2}.svg`),
    ]);
    expect(images.posters[0].file_path).toBe(`/poster-${DEMO_IDS.threeGenres}.svg`);
    expect(images.posters.every((p) => p.height > p.width) && images.backdrops.every((b) => b.width > b.height)).toBe(true);
    for (const [list, sizes] of [
      [images.backdrops, ['w300', 'w1280']],
      [images.posters, ['w342', 'w780']],
    ] as const) {
      for (const image of list) {
        for (const size of sizes) {
          const a = await rawRequest(`${demo.url}/t/p/${size}${image.file_path}`);
          expect([a.status, a.headers['content-type']]).toEqual([200, 'image/svg+xml']);
        }
      }
    }
  });

  test.each([...NO_IMAGES])('film %i has none', async (id) => {
    expect((await getJson(imagesOf(id))).value).toEqual({ backdrops: [], id, logos: [], posters: [] });
  });

  // This table is evaluated before beforeAll runs, so it holds bare paths and the test adds
  // demo.url. The first case asks for -5 when the last backdrop is -4.
  test.each([
    ['a picture past the last', `/t/p/w300/backdrop-${DEMO_IDS.threeGenres}-${EXTRA_BACKDROPS + 2}.svg`],
    ['a picture of a film without images', `/t/p/w300/backdrop-${DEMO_IDS.oneGenre}-2.svg`],
    ['a picture of an unknown film', '/t/p/w300/backdrop-1-2.svg'],
  ])('%s is 404', async (_label, path) => {
    expect((await rawRequest(demo.url + path)).status).toBe(404);
  });
});
