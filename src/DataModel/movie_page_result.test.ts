/*
 * Checks how one page of a film list is decoded: its numbers, its films and the answers it must
 * refuse. Each case passes JSON text through `page`, which parses it and calls
 * MoviePageResult.fromJSON, and that in turn uses MovieCard.fromJSON for the entries.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type JsonObject } from '../lib/json';
import { MovieCard } from './movie_card';
import { MoviePageResult } from './movie_page_result';

const page = (text: string) => MoviePageResult.fromJSON(parseJson(text) as JsonObject);

describe('MoviePageResult.fromJSON', () => {
  it('reads the numbers and the films in the answer order', () => {
    const p = page(`{"page":2,"total_results":431,"total_pages":22,"dates":{},"results":[
      {"id":3,"title":"C","vote_average":7},{"id":1,"title":"A","vote_average":7.5},{"id":3,"title":"C again"}]}`);
    // "dates" is in the answer but not among the keys, as the decoder reads just the four it
    // knows.
    expect(Object.keys(p)).toEqual(['page', 'totalResults', 'totalPages', 'results']);
    expect([p.page, p.totalResults, p.totalPages]).toEqual([2, 431, 22]);
    // Id 3 comes twice and both entries stay: the page neither sorts nor removes duplicates.
    expect(p.results.map((c) => c.title)).toEqual(['C', 'A', 'C again']);
    expect(p.results.every((c) => c instanceof MovieCard && c.runtime === undefined)).toBe(true);
    expect(p.results[0].voteAverage).toEqual(new JsonNumber(7, true));
    expect(p.results[1].voteAverage).toEqual(new JsonNumber(7.5, false));
  });

  it('yields an empty list for an empty "results", with the page numbers as sent', () => {
    const p = page('{"page":0,"total_results":-1,"total_pages":null,"results":[]}');
    expect(p.results).toEqual([]);
    // The numbers aren't range-checked, so 0 and -1 pass through; a null total becomes undefined.
    expect([p.page, p.totalResults, p.totalPages]).toEqual([0, -1, undefined]);
  });

  it('hands out a growable list of its own', () => {
    const p = page('{"results":[]}');
    // `readonly` on `results` stops reassignment, not push, and the array is not frozen.
    p.results.push(new MovieCard({ id: 1 }));
    expect(p.results).toHaveLength(1);
  });

  // A missing or null "results" must throw and not pass for an empty page. That is how an error
  // answer, which is also a JSON object, is told from a page without films.
  it.each([
    ['an error answer without "results"', '{"status_code":7,"status_message":"Invalid API key","success":false}'],
    ['a null "results"', '{"page":1,"results":null}'],
    ['an object "results"', '{"results":{}}'],
    ['a text "results"', '{"results":"[]"}'],
    ['a non-object element', '{"results":[{"id":1},null]}'],
    ['a quoted id in one film', '{"results":[{"id":1},{"id":"2"},{"id":3}]}'],
    ['a quoted page', '{"page":"1","results":[]}'],
    ['a real total_pages', '{"total_pages":2.0,"results":[]}'],
    ['a quoted total_results', '{"total_results":"9","results":[]}'],
  ])('fails with a TypeError on %s', (_name, json) => {
    // In the three-film case the good entries around id "2" don't save the page; one bad film
    // fails it all.
    expect(() => page(json)).toThrow(TypeError);
  });
});
