/*
 * Exercises the decoding and re-encoding of a film's detail record. JSON text goes through
 * parseJson rather than JSON.parse, because the field readers tell 139 from 139.0 and that
 * difference must survive parsing. The cases then check the decoded fields, the exact key order of
 * the written record, the different treatment of absent lists and absent scalars, and the rule
 * that one badly typed value fails the whole decode.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../lib/json';
import { MovieDetailModel } from './MovieDetailModel';

/**
 * The cast is unchecked, so the text passed in must have an object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * All 25 keys that toJson can write, in writing order. A record without lists has 21 of them,
 * since four keys belong to lists.
 */
const KEY_ORDER = [
  'adult',
  'backdrop_path',
  'belongs_to_collection',
  'budget',
  'genres',
  'homepage',
  'id',
  'imdb_id',
  'original_language',
  'original_title',
  'overview',
  'popularity',
  'poster_path',
  'production_companies',
  'production_countries',
  'release_date',
  'revenue',
  'runtime',
  'spoken_languages',
  'status',
  'tagline',
  'title',
  'video',
  'vote_average',
  'vote_count',
];

// Keys deliberately shuffled and mixed with unknown ones: the output order must not follow the input.
const FULL = `{
  "vote_count": 12000, "title": "Fight Club", "extra": {"x": 1}, "video": false, "tagline": "Mischief.",
  "status": "Released", "spoken_languages": [{"name": "English", "iso_639_1": "en"}],
  "runtime": 139, "revenue": 100853753, "release_date": "1999-10-15",
  "production_countries": [{"name": "United States of America", "iso_3166_1": "US"}],
  "production_companies": [{"origin_country": "US", "name": "Fox 2000", "logo_path": null, "id": 711}],
  "poster_path": "/p.jpg", "popularity": 61.4, "overview": "An insomniac...", "original_title": "Fight Club",
  "original_language": "en", "imdb_id": "tt0137523", "id": 550, "homepage": "https://example.test/fc",
  "genres": [{"id": 18, "name": "Drama"}, {"id": 53, "name": "Thriller"}], "budget": 63000000,
  "belongs_to_collection": {"id": 1, "name": "Collection"}, "backdrop_path": "/b.jpg", "adult": false,
  "vote_average": 8.4
}`;

// Each case builds its own model from text, so the cases share no state and can run in any order.
describe('MovieDetailModel', () => {
  it('decodes every field and writes them back in the record order', () => {
    const m = MovieDetailModel.fromJson(obj(FULL));
    expect(m.title).toBe('Fight Club');
    expect(m.genres?.map((g) => g.name)).toEqual(['Drama', 'Thriller']);
    expect(m.runtime).toBe(139);
    expect(m.voteAverage).toBe(8.4);
    // The company's logo_path is null in the input. It decodes to undefined here and is written
    // back as null below.
    expect(m.productionCompanies?.[0].logoPath).toBeUndefined();
    const json = m.toJson();
    // Comparing the key arrays checks order, which an equality check on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // The collection is null although the input holds an object there.
    expect(json).toMatchObject({
      belongs_to_collection: null,
      genres: [
        { id: 18, name: 'Drama' },
        { id: 53, name: 'Thriller' },
      ],
      production_companies: [{ id: 711, logo_path: null, name: 'Fox 2000', origin_country: 'US' }],
      production_countries: [{ iso_3166_1: 'US', name: 'United States of America' }],
      spoken_languages: [{ iso_639_1: 'en', name: 'English' }],
      vote_average: 8.4,
    });
    // Nested records have a fixed key order too: the input lists this company's origin_country
    // first and its id last.
    expect(Object.keys((json.production_companies as Record<string, unknown>[])[0])).toEqual(['id', 'logo_path', 'name', 'origin_country']);
    expect(json).not.toHaveProperty('extra');
  });

  it('never reads "belongs_to_collection"', () => {
    const m = MovieDetailModel.fromJson(obj('{"belongs_to_collection": {"id": 10}}'));
    expect(m.belongsToCollection).toBeUndefined();
    expect(m.toJson().belongs_to_collection).toBeNull();
  });

  // Both rows must behave alike, because the readers turn a missing key and a JSON null into
  // undefined.
  it.each([
    ['missing', '{}'],
    ['null', '{"genres": null}'],
  ])('leaves a %s list absent and out of toJson', (_, text) => {
    const m = MovieDetailModel.fromJson(obj(text));
    expect(m.genres).toBeUndefined();
    const json = m.toJson();
    for (const key of ['genres', 'production_companies', 'production_countries', 'spoken_languages']) expect(json).not.toHaveProperty(key);
    // Scalars are written even when absent.
    expect(Object.keys(json)).toEqual(KEY_ORDER.filter((k) => !k.startsWith('genres') && !k.startsWith('production_') && k !== 'spoken_languages'));
    expect(json.runtime).toBeNull();
  });

  // An empty array is truthy, so it passes the presence check in toJson and its key is written.
  it('keeps an empty list empty', () => {
    const m = MovieDetailModel.fromJson(obj('{"genres": []}'));
    expect(m.genres).toEqual([]);
    expect(m.toJson().genres).toEqual([]);
  });

  // The const assertion keeps the field names as literal types, so they can index the model. Zero
  // must stay 0 and not become absent, while null becomes undefined.
  it.each([
    ['an unrated film (vote_average 0)', '{"vote_average": 0}', 'voteAverage', 0],
    ['a whole popularity', '{"popularity": 12}', 'popularity', 12],
    ['a real vote average', '{"vote_average": 7.0}', 'voteAverage', 7],
    ['runtime null', '{"runtime": null}', 'runtime', undefined],
    ['runtime 0', '{"runtime": 0}', 'runtime', 0],
  ] as const)('accepts %s', (_, text, field, value) => {
    expect(MovieDetailModel.fromJson(obj(text))[field]).toBe(value);
  });

  // 139.0 and 5.5e2 equal whole numbers, yet whole-number fields refuse them because of how they
  // are written. In the last row vote_count is the final key read, so the valid title and genres
  // before it must not produce a partial model.
  it.each([
    ['budget as a string', '{"budget": "63000000"}'],
    ['runtime as a real', '{"runtime": 139.0}'],
    ['id with an exponent', '{"id": 5.5e2}'],
    ['vote_average as a string', '{"vote_average": "8.4"}'],
    ['adult as a string', '{"adult": "false"}'],
    ['title as a number', '{"title": 1}'],
    ['genres as an object', '{"genres": {"id": 1}}'],
    ['a genre that is a string', '{"genres": ["Drama"]}'],
    ['a genre with a text id', '{"genres": [{"id": "18", "name": "Drama"}]}'],
    ['a company with a numeric name', '{"production_companies": [{"name": 5}]}'],
    ['a language with a numeric code', '{"spoken_languages": [{"iso_639_1": 1}]}'],
    ['a bad key after good ones', '{"title": "ok", "genres": [], "vote_count": 1.5}'],
  ])('fails the whole decode on %s', (_, text) => {
    expect(() => MovieDetailModel.fromJson(obj(text))).toThrow(TypeError);
  });
});
