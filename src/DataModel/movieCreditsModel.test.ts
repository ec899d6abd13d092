/*
 * Checks how the credits models decode parsed JSON and write it back, and how CastCrew turns a
 * cast or crew entry into one common shape. Both suites run JSON text through `obj`, so the
 * decoders get what parseJson yields rather than plain literals. CAST and CREW serve both suites,
 * so a change to either text touches the expectations of each.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../lib/json';
import { CastCrew } from './cast_crew';
import { Cast, Crew, MovieCredits } from './movieCreditsModel';

const obj = (text: string) => parseJson(text) as JsonObject;

const CAST =
  '{"order": 0, "name": "Edward Norton", "id": 819, "gender": 2, "credit_id": "c1", "character": "The Narrator", "cast_id": 4, "profile_path": "/en.jpg", "known_for": "x"}';
const CREW =
  '{"profile_path": null, "name": "David Fincher", "job": "Director", "id": 7467, "gender": null, "department": "Directing", "credit_id": "c2"}';

describe('MovieCredits', () => {
  it('decodes cast and crew and writes every entry key in order', () => {
    // The answer lists crew first and id last, so the expected key order has to come from toJson,
    // not from the input.
    const c = MovieCredits.fromJson(obj(`{"crew": [${CREW}], "cast": [${CAST}], "id": 550}`));
    expect(Object.keys(c.toJson())).toEqual(['id', 'cast', 'crew']);
    // CAST also carries "known_for"; its absence here shows that keys the model doesn't know are
    // dropped.
    expect(Object.keys(c.cast![0].toJson())).toEqual(['cast_id', 'character', 'credit_id', 'gender', 'id', 'name', 'order', 'profile_path']);
    expect(c.crew![0].toJson()).toEqual({
      credit_id: 'c2',
      department: 'Directing',
      gender: null,
      id: 7467,
      job: 'Director',
      name: 'David Fincher',
      profile_path: null,
    });
    expect(Object.keys(c.crew![0].toJson())).toEqual(['credit_id', 'department', 'gender', 'id', 'job', 'name', 'profile_path']);
    // A null gender is undefined on the object, although toJson above writes it as null again.
    expect(c.crew![0].gender).toBeUndefined();
  });

  it('keeps an empty cast and leaves a missing crew out', () => {
    const c = MovieCredits.fromJson(obj('{"id": 1, "cast": []}'));
    expect(c.cast).toEqual([]);
    expect(c.crew).toBeUndefined();
    expect(c.toJson()).toEqual({ id: 1, cast: [] });
    // A null list counts as absent and loses its key, while a missing id is still written as null.
    expect(MovieCredits.fromJson(obj('{"cast": null, "crew": null}')).toJson()).toEqual({ id: null });
  });

  it.each([
    ['cast that is not an array', '{"cast": {}}'],
    ['a cast element that is a string', '{"cast": ["Norton"]}'],
    ['a cast_id written as text', '{"cast": [{"cast_id": "4"}]}'],
    ['a crew gender written as a real', '{"crew": [{"gender": 2.0}]}'],
    ['a crew job that is a number', '{"cast": [], "crew": [{"job": 1}]}'],
    ['a film id that is text', '{"id": "550"}'],
  ])('fails the whole decode on %s', (_, text) => {
    // One bad entry makes fromJson throw; it is not skipped. The gender 2.0 fails too, because a
    // number written with a fraction is no whole number here.
    expect(() => MovieCredits.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('CastCrew', () => {
  it('takes a cast member by its cast entry id and the character as role, keeping the person id for their page', () => {
    // CAST holds two ids: cast_id 4 becomes `id`, and the person's 819 becomes `personId`.
    // Swapping them would fail here.
    expect(CastCrew.fromCast(Cast.fromJson(obj(CAST)))).toEqual(
      new CastCrew({ id: 4, name: 'Edward Norton', role: 'The Narrator', imagePath: '/en.jpg', kind: undefined, personId: 819 }),
    );
  });

  it('takes a crew member by the person id, the job as role and kind "Crew"', () => {
    const p = CastCrew.fromCrew(Crew.fromJson(obj(CREW)));
    // A crew entry has no id of its own, so 7467 fills both `id` and `personId`.
    expect(p).toEqual(new CastCrew({ id: 7467, name: 'David Fincher', role: 'Director', imagePath: undefined, kind: 'Crew', personId: 7467 }));
  });
});
