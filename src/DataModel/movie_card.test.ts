/*
 * Checks how a MovieCard is decoded from JSON text, compared, hashed and protected from change.
 * The decoding cases go through `card`, which runs the real parser first, because vote_average
 * depends on how the number was written and not just on its value. The identity and construction
 * cases mostly build cards directly with the constructor.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, numberText, parseJson, type JsonObject } from '../lib/json';
import { MovieCard } from './movie_card';

const card = (text: string) => MovieCard.fromJSON(parseJson(text) as JsonObject);

describe('MovieCard.fromJSON', () => {
  it('reads every field, in order, ignoring other keys', () => {
    const c = card(`{"adult":false,"id":550,"vote_average":8.4,"title":"Fight Club","poster_path":"/p.jpg",
      "backdrop_path":"/b.jpg","overview":"A ticking clock.","release_date":"1999-10-15","genre_ids":[18]}`);
    // `runtime` is listed although the JSON has none: the constructor assigns every field, so the
    // key exists and holds undefined. "adult" and "genre_ids" leave no trace.
    expect(Object.keys(c)).toEqual(['id', 'voteAverage', 'title', 'posterPath', 'backdropPath', 'overview', 'releaseDate', 'runtime']);
    // The spread copies the card's own fields into a plain object. The second JsonNumber argument
    // is the `integral` flag, false for 8.4.
    expect({ ...c }).toEqual({
      id: 550,
      voteAverage: new JsonNumber(8.4, false),
      title: 'Fight Club',
      posterPath: '/p.jpg',
      backdropPath: '/b.jpg',
      overview: 'A ticking clock.',
      releaseDate: '1999-10-15',
      runtime: undefined,
    });
  });

  it('leaves missing and null fields undefined, never null', () => {
    const c = card('{"id":1,"vote_average":null,"title":null,"poster_path":null,"release_date":""}');
    // Covers both ways a field can be empty: vote_average, title and poster_path are null, while
    // the other three keys are missing.
    for (const v of [c.voteAverage, c.title, c.posterPath, c.backdropPath, c.overview, c.runtime]) expect(v).toBeUndefined();
    // An empty string is a value of the right kind, so it is kept and not turned into undefined.
    expect(c.releaseDate).toBe('');
    expect(card('{}').id).toBeUndefined();
  });

  // 7 and 7.0 are the same number in JavaScript, so the text alone can't be recovered from the
  // value. The flag tells them apart: 7.0 has integral false and prints as "7.0".
  it.each([
    ['7', '7', true],
    ['7.5', '7.5', false],
    ['7.0', '7.0', false],
    ['0', '0', true],
  ])('keeps vote_average %s as sent', (json, text, integral) => {
    const v = card(`{"id":1,"vote_average":${json}}`).voteAverage as JsonNumber;
    expect(v.integral).toBe(integral);
    expect(numberText(v)).toBe(text);
  });

  it('takes any JSON value as vote_average', () => {
    // Unlike the other fields, vote_average has no required kind, so text and arrays come through
    // instead of throwing.
    expect(card('{"vote_average":"high"}').voteAverage).toBe('high');
    expect(card('{"vote_average":[1]}').voteAverage).toEqual([new JsonNumber(1, true)]);
  });

  it('reads runtime as a whole number when present', () => {
    expect(card('{"id":1,"runtime":139}').runtime).toBe(139);
  });

  // Each case has one field of the wrong kind. The real id 550.0 fails although its value is
  // whole, since the form it was written in counts.
  it.each([
    ['a quoted id', '{"id":"550"}'],
    ['a real id', '{"id":550.0}'],
    ['a numeric title', '{"id":1,"title":42}'],
    ['an object poster path', '{"id":1,"poster_path":{}}'],
    ['an array overview', '{"id":1,"overview":["x"]}'],
    ['a boolean release date', '{"id":1,"release_date":false}'],
    ['a quoted runtime', '{"id":1,"runtime":"90"}'],
    ['a real runtime', '{"id":1,"runtime":90.5}'],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => card(json)).toThrow(TypeError);
  });
});

describe('MovieCard identity', () => {
  const a = new MovieCard({ id: 550, title: 'Fight Club' });

  it('is equal by id alone and hashes to its id', () => {
    // Title and vote differ from those of `a` on purpose, so just the id can make the two equal.
    const b = card('{"id":550,"title":"Another title","vote_average":1}');
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    // Equal cards must give equal hashes; both derive from the id alone, so the two stay in step.
    expect(a.hashCode()).toBe(550);
    expect(b.hashCode()).toBe(a.hashCode());
  });

  it('differs when the ids differ, whatever else matches', () => {
    const fields = { title: 'Same', posterPath: '/s.jpg', voteAverage: new JsonNumber(7, true) };
    expect(new MovieCard({ id: 1, ...fields }).equals(new MovieCard({ id: 2, ...fields }))).toBe(false);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The plain { id:
  // 550 } has the right id but is not a MovieCard, so equals rejects it.
  it.each([[null], [undefined], [{ id: 550 }], [550]])('is not equal to %o', (other) => {
    expect(a.equals(other)).toBe(false);
  });

  it('is equal to itself', () => {
    // Identity is tested before the ids, so a card without an id still equals itself.
    const noId = new MovieCard({ title: 'x' });
    expect(noId.equals(noId)).toBe(true);
  });
});

describe('MovieCard construction', () => {
  it('takes a partial field object and leaves the rest undefined', () => {
    const c = new MovieCard({ id: 3, title: 'T' });
    expect(c.id).toBe(3);
    expect(c.title).toBe('T');
    expect(c.posterPath).toBeUndefined();
    expect(new MovieCard({}).id).toBeUndefined();
  });

  it('cannot be changed after it is built', () => {
    const c = new MovieCard({ id: 3 });
    // The cast removes `readonly` for the compiler, leaving Object.freeze in the constructor as
    // the guard. Modules run in strict mode, where writing to a frozen object throws a TypeError
    // instead of being ignored.
    expect(() => {
      (c as { id?: number }).id = 4;
    }).toThrow(TypeError);
    expect(c.id).toBe(3);
  });
});
