/*
 * Runs the demo catalogue as a real server and checks its people and genre answers over HTTP. The
 * people tests follow ids from a film's credits to a person, on to that person's films, and back
 * to the catalogue through findFilm, so a mismatch between the separately built answers shows up.
 * The genre tests compare the genre list with the films' ids and walk the pages of one genre. All
 * of them share one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_IDS, findFilm } from './catalogue';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { DEMO_PEOPLE } from './demoPeople';
import { getJson, rawRequest } from './testHttp';

const KEY = '0123456789abcdef0123456789abcdef';

let demo: DemoCatalogue;
beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

/**
 * The query is appended after two parameters, so it must begin with an ampersand. T is only a
 * cast: the answer's shape is not checked here.
 */
const get = async <T>(path: string, query = '') => {
  const a = await getJson(`${demo.url}${path}?api_key=${KEY}&language=en-US${query}`);
  return { status: a.status, value: a.value as T };
};

interface PersonAnswer {
  id: number;
  name: string;
  biography: string;
  birthday: string | null;
  deathday: string | null;
  place_of_birth: string | null;
  known_for_department: string;
  profile_path: string | null;
}
/**
 * One type serves both lists: cast entries carry character, crew entries carry job and department.
 */
type FilmEntry = { id: number; title: string; release_date: string; character?: string; job?: string; department?: string };
interface CreditsAnswer {
  id: number;
  cast: FilmEntry[];
  crew: FilmEntry[];
}
interface Page {
  page: number;
  results: { id: number; genre_ids: number[]; popularity: number }[];
  total_pages: number;
  total_results: number;
}

describe('people', () => {
  test("a film's credits name people whose page and films lead back to that film", async () => {
    // In a film's credits the cast ids are people; in a person's movie_credits they are films. The
    // added type supplies the person's name, which FilmEntry lacks.
    const credits = (await get<CreditsAnswer & { cast: { id: number; name: string; character: string }[] }>(`/3/movie/${DEMO_IDS.oneGenre}/credits`))
      .value;
    const actor = credits.cast[0];
    const person = await get<PersonAnswer>(`/3/person/${actor.id}`);
    expect(person.status).toBe(200);
    expect(person.value).toMatchObject({ id: actor.id, name: actor.name });
    const films = (await get<CreditsAnswer>(`/3/person/${actor.id}/movie_credits`)).value;
    expect(films.id).toBe(actor.id);
    // Matches part of an entry at any position, since the person may have other films and each
    // entry also holds the film's list fields.
    expect(films.cast).toContainEqual(expect.objectContaining({ id: DEMO_IDS.oneGenre, character: actor.character }));
    // Every film named is one the catalogue can open.
    for (const f of [...films.cast, ...films.crew]) expect(findFilm(f.id)?.title).toBe(f.title);
  });

  test('the people made for the tests carry what their names promise', async () => {
    const person = async (id: number) => (await get<PersonAnswer>(`/3/person/${id}`)).value;
    const long = await person(DEMO_PEOPLE.longBiography);
    // Holds whichever sentences the generator picks: six paragraphs of six sentences, the shortest
    // 68 characters long, give at least 2448.
    expect(long.biography.length).toBeGreaterThan(1500);
    expect(long.biography).toContain('\n\n');
    expect(long.profile_path).not.toBeNull();
    const died = await person(DEMO_PEOPLE.died);
    expect([died.birthday, died.deathday]).toEqual(['1931-11-20', '2019-03-02']);
    const quiet = await person(DEMO_PEOPLE.noBiography);
    expect([quiet.biography, quiet.profile_path]).toEqual(['', null]);
    const director = await person(DEMO_PEOPLE.directorWriter);
    // The department is set by hand for this person, so this does not exercise the counting of
    // crew credits.
    expect([director.birthday, director.place_of_birth, director.known_for_department]).toEqual([null, null, 'Directing']);
    expect((await person(DEMO_PEOPLE.hostile)).name).toContain('<b>');

    const twoCharacters = (await get<CreditsAnswer>(`/3/person/${DEMO_PEOPLE.longBiography}/movie_credits`)).value.cast;
    // One entry comes from the film's own credits, the other is the narrator part that
    // personMovieCredits appends.
    expect(twoCharacters.filter((f) => f.id === DEMO_IDS.bigCredits).length).toBe(2);
    const twoJobs = (await get<CreditsAnswer>(`/3/person/${DEMO_PEOPLE.directorWriter}/movie_credits`)).value.crew;
    // Order matters here: Screenplay is pushed after the entries taken from the film's credits, so
    // Director comes first.
    expect(twoJobs.filter((f) => f.id === DEMO_IDS.bigCredits).map((f) => f.job)).toEqual(['Director', 'Screenplay']);
  });

  test("an unknown person is the service's 404, for the page and the films", async () => {
    for (const path of ['/3/person/7', '/3/person/7/movie_credits']) {
      const a = await get<{ status_code: number }>(path);
      expect([a.status, a.value.status_code]).toEqual([404, 34]);
    }
  });

  test('photos are served at the person page size', async () => {
    const { profile_path } = (await get<PersonAnswer>(`/3/person/${DEMO_PEOPLE.longBiography}`)).value;
    // The path brings its own leading slash. This person must have a photo, or the address would
    // end in "null".
    const a = await rawRequest(`${demo.url}/t/p/w185${profile_path}`);
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});

describe('genres', () => {
  test('the list names every genre the films use, in English', async () => {
    const { genres } = (await get<{ genres: { id: number; name: string }[] }>('/3/genre/movie/list')).value;
    expect(genres).toContainEqual({ id: 35, name: 'Comedy' });
    expect(genres).toHaveLength(19);
    const ids = new Set(genres.map((g) => g.id));
    for (const id of [DEMO_IDS.threeGenres, DEMO_IDS.hostile, 20000, 20007]) {
      // The assertion after findFilm makes an id missing from the catalogue fail the test with an
      // error instead of being skipped.
      for (const g of findFilm(id)!.genreIds) expect(ids).toContain(g);
    }
  });

  test("a genre's films come most popular first over several pages, each holding the genre", async () => {
    const discover = (page: number) => get<Page>('/3/discover/movie', `&with_genres=18&sort_by=popularity.desc&page=${page}`);
    const one = (await discover(1)).value;
    expect(one.total_pages).toBeGreaterThanOrEqual(3);
    expect(one.results).toHaveLength(20);
    const two = (await discover(2)).value;
    const films = [...one.results, ...two.results];
    expect(films.every((f) => f.genre_ids.includes(18))).toBe(true);
    // Both pages are joined first, so the order is also checked across the page boundary; films of
    // equal popularity may come in either order.
    expect(films.map((f) => f.popularity)).toEqual([...films.map((f) => f.popularity)].sort((a, b) => b - a));
    // Forty distinct ids prove that page two is full and repeats nothing from page one.
    expect(new Set(films.map((f) => f.id)).size).toBe(40);
    // A page past the last but within the limit is an empty success; a page above MAX_PAGE is
    // refused with 400.
    expect((await discover(one.total_pages + 1)).value.results).toEqual([]);
    expect((await discover(501)).status).toBe(400);
  });
});
