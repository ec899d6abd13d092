/*
 * Checks how addresses are read into ids, for films and for the person pages, and that a written
 * film address reads back to the same id. The paths assume the app's base is "/".
 */
import { describe, expect, it } from 'vitest';
import { readIdAddress } from '../platform/pageOpeners';
import { filmPath, readFilmAddress, readFilmId } from './filmAddress';

describe('film addresses', () => {
  it.each([
    ['/movie/438631', { kind: 'film', id: 438631 }],
    ['/movie/438631/', { kind: 'film', id: 438631 }],
    ['/movie/007', { kind: 'film', id: 7 }],
    ['/movie/9007199254740991', { kind: 'film', id: 9007199254740991 }],
    ['/movie/9007199254740993', { kind: 'malformed' }],
    ['/movie/abc', { kind: 'malformed' }],
    ['/movie/1.5', { kind: 'malformed' }],
    ['/movie/-3', { kind: 'malformed' }],
    ['/movie/1e3', { kind: 'malformed' }],
    ['/movie/%31', { kind: 'malformed' }],
    ['/movie/438631-dune', { kind: 'malformed' }],
    ['/movie/1/credits', { kind: 'malformed' }],
    ['/movie/', { kind: 'malformed' }],
    ['/movie', { kind: 'malformed' }],
    ['/', undefined],
    ['/HomePage', undefined],
    ['/movies/1', undefined],
  ])('%s names %o', (path, expected) => {
    // 9007199254740991 is the largest integer a number holds safely; 9007199254740993 would round
    // to a neighbour and name another film, so it must be malformed.
    expect(readFilmAddress(path)).toEqual(expected);
  });

  it('writes the address every film id reads back from', () => {
    for (const id of [1, 438631, Number.MAX_SAFE_INTEGER]) expect(readFilmAddress(filmPath(id))).toEqual({ kind: 'film', id });
  });

  it.each([['12'], [' 12'], ['12 '], [''], ['0x1f'], [undefined]])('reads the id text %o', (text) => {
    // Plain `Number()` would take ' 12' as 12, '' as 0 and '0x1f' as 31; here all three are
    // refused.
    expect(readFilmId(text)).toBe(text === '12' ? 12 : undefined);
  });
});

describe('person and genre addresses', () => {
  it.each([
    ['/person/287', { id: 287 }],
    ['/person/0287/', { id: 287 }],
    ['/person/0', { id: undefined }],
    ['/person/abc', { id: undefined }],
    ['/person/9007199254740993', { id: undefined }],
    ['/person/1/movie_credits', { id: undefined }],
    ['/person', { id: undefined }],
    ['/persons/1', undefined],
    ['/movie/1', undefined],
  ])('%s names %o', (path, expected) => {
    // An object with an undefined id means a person address naming nobody, as for 0; plain
    // undefined means another kind of address.
    expect(readIdAddress(path, 'person')).toEqual(expected);
  });
});
