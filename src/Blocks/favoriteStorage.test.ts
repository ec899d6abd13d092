/*
 * Checks the stored text of the favourites in both directions. Cards written and read back must
 * come out equal and in order, and hand-written documents must give the right outcome for nothing
 * stored, for a value unreadable as a whole, and for a list with a single bad film in it. Texts go
 * straight to the reader, without browser storage.
 */
import { describe, expect, it } from 'vitest';
import { MovieCard } from '../DataModel/movie_card';
import { JsonNumber, numberText, parseJson, type JsonValue } from '../lib/json';
import { readFavoritesDocument, writeFavoritesDocument } from './favoriteStorage';

/**
 * Quotes, non-ASCII letters and a line break must survive escaping. The vote is a whole value
 * marked as not integral, so a writer that lost the kind would turn 8.0 into 8.
 */
const dune = new MovieCard({
  id: 438631,
  title: 'Dune "Part" – ünïcode',
  posterPath: '/d5NXSklXo0qyIYkgV94XAgMIckC.jpg',
  backdropPath: '/jYEW5xZkZk2WTrdbMGAPFuBqbDc.jpg',
  voteAverage: new JsonNumber(8, false),
  overview: 'Line one\nline two',
  releaseDate: '2021-09-15',
  runtime: 155,
});

/**
 * Throwing on another kind narrows the result for the compiler and puts the reader's reason in the
 * failure message.
 */
function roundTrip(cards: MovieCard[]): MovieCard[] {
  const back = readFavoritesDocument(writeFavoritesDocument(cards));
  if (back.kind !== 'read') throw new Error(`not read back: ${JSON.stringify(back)}`);
  expect(back.dropped).toBe(0);
  return back.cards;
}

describe('the stored favourites document', () => {
  it('reads back every field of every film, in order', () => {
    const bare = new MovieCard({ id: 7 });
    const cards = roundTrip([dune, bare, new MovieCard({ id: 3, title: 'Heat' })]);
    expect(cards.map((c) => c.id)).toEqual([438631, 7, 3]);
    expect({ ...cards[0] }).toEqual({ ...dune });
    expect({ ...cards[1] }).toEqual({ ...bare });
  });

  it("writes a versioned document with the service's field names, leaving out what a card lacks", () => {
    const text = writeFavoritesDocument([new MovieCard({ id: 1, title: 'A', posterPath: '/a.jpg' })]);
    expect(JSON.parse(text)).toEqual({ version: 1, films: [{ id: 1, title: 'A', poster_path: '/a.jpg' }] });
    expect(writeFavoritesDocument([])).toBe('{"version":1,"films":[]}');
  });

  // The second argument of `JsonNumber` tells a whole number from a real one: 7 and 7.0 have equal
  // values, and that flag alone keeps them apart.
  it.each<[string, JsonValue]>([
    ['a whole vote', new JsonNumber(7, true)],
    ['a real vote with a zero fraction', new JsonNumber(7, false)],
    ['a real vote', new JsonNumber(7.25, false)],
    ['a negative zero', new JsonNumber(-0, false)],
    ['a vote of another kind', 'high'],
    ['a nested vote', [new JsonNumber(1, false), { n: new JsonNumber(2, true) }]],
  ])('keeps %s exactly as the service sent it', (_, voteAverage) => {
    const [card] = roundTrip([new MovieCard({ id: 1, voteAverage })]);
    expect(card.voteAverage).toEqual(voteAverage);
    if (voteAverage instanceof JsonNumber) expect(numberText(card.voteAverage as JsonNumber)).toBe(numberText(voteAverage));
  });

  it('reads nothing stored as no favourites, without a fault', () => {
    expect(readFavoritesDocument(null)).toEqual({ kind: 'none' });
  });

  // The rows follow the reader's checks in order: parse, object, version, films. 1.0 equals 1 but
  // is not integral, so it counts as no version, while 2 is a proper version that fails the
  // comparison. The 100,000 open brackets must end in a result, not in an exception that escapes
  // the reader.
  it.each([
    ['empty text', '', 'not JSON'],
    ['text that is not JSON', 'Dune, Alien', 'not JSON'],
    ['cut-off JSON', '{"version":1,"films":[{"id":1', 'not JSON'],
    ['nesting too deep to read', '['.repeat(100_000), 'not JSON'],
    ['JSON null', 'null', 'not a document'],
    ['a bare list of films', '[{"id":1}]', 'not a document'],
    ['a document without a version', '{"films":[]}', 'no version'],
    ['a version in text', '{"version":"1","films":[]}', 'no version'],
    ['a version with a fraction', '{"version":1.0,"films":[]}', 'no version'],
    ['a later version', '{"version":2,"films":[]}', 'version 2, not 1'],
    ['version 0', '{"version":0,"films":[]}', 'version 0, not 1'],
    ['no list of films', '{"version":1}', 'no list of films'],
    ['films as an object', '{"version":1,"films":{"0":{"id":1}}}', 'no list of films'],
  ])('sets aside %s as unreadable', (_, text, reason) => {
    expect(readFavoritesDocument(text)).toEqual({ kind: 'unreadable', reason });
  });

  it('names the fault but never the stored data', () => {
    const found = readFavoritesDocument('{"version":"secret-title","films":[]}');
    // A version in text gives the fixed reason `no version`; the reader echoes a version in its
    // reason only when it is an integral number.
    expect(JSON.stringify(found)).not.toContain('secret');
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: rounded, it would become another id.
  // The last two rows have a good id, so one wrongly typed field costs the whole film.
  it.each<[string, string]>([
    ['not an object', '"Dune"'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['without an id', '{"title":"No id"}'],
    ['with a null id', '{"id":null,"title":"No id"}'],
    ['with an id in text', '{"id":"5"}'],
    ['with a real id', '{"id":5.5}'],
    ['with an id too large to hold', '{"id":9007199254740993}'],
    ['with a title that is a number', '{"id":6,"title":12}'],
    ['with a runtime that is text', '{"id":6,"runtime":"2h"}'],
  ])('drops a film %s and keeps the others in order', (_, bad) => {
    const found = readFavoritesDocument(`{"version":1,"films":[{"id":1},${bad},{"id":2,"title":"Two"}]}`);
    expect(found.kind).toBe('read');
    if (found.kind !== 'read') return;
    expect(found.cards.map((c) => [c.id, c.title])).toEqual([
      [1, undefined],
      [2, 'Two'],
    ]);
    expect(found.dropped).toBe(1);
  });

  it('keeps the first place of a film stored twice, as the store would', () => {
    const found = readFavoritesDocument('{"version":1,"films":[{"id":1,"title":"First"},{"id":2},{"id":1,"title":"Again"}]}');
    // A repeat is skipped without being a fault: `dropped` counts films that could not be decoded,
    // so it stays 0.
    expect(found).toMatchObject({ kind: 'read', dropped: 0 });
    if (found.kind === 'read') expect(found.cards.map((c) => c.title)).toEqual(['First', undefined]);
  });

  it('ignores fields it does not know, so a document with more in it still reads', () => {
    const found = readFavoritesDocument('{"version":1,"savedAt":"x","films":[{"id":1,"genre_ids":[1,2],"popularity":3.5}]}');
    expect(found).toMatchObject({ kind: 'read', dropped: 0 });
  });

  it('writes text a strict JSON reader accepts, whatever the card holds', () => {
    // U+2028, a NUL, a quote and a backslash strain the string escaping; 1e21 is where JavaScript
    // starts to print numbers with an exponent.
    const odd = new MovieCard({ id: 1, title: '\u2028</script>\u0000"\\', voteAverage: new JsonNumber(1e21, false) });
    const text = writeFavoritesDocument([odd]);
    expect(() => JSON.parse(text)).not.toThrow();
    expect(parseJson(text)).toBeTruthy();
    expect(roundTrip([odd])[0].title).toBe(odd.title);
  });
});
