/*
 * Checks the decoding of a page of reviews, its reduced written form, and the conversion of a
 * single review into the record used for display. Page numbers and totals must decode, yet stay
 * out of the output. Wrongly typed values must fail the whole page.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../lib/json';
import { Content, MovieReviews } from './MovieReviews';
import { Reviews } from './Reviews';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Keys are out of order and the second review has nulls, so neither input order nor absence can
 * leak into the output unnoticed.
 */
const PAGE = `{"total_results": 2, "total_pages": 1, "page": 1, "id": 550, "results": [
  {"url": "https://example.test/r/a", "content": "First text", "author": "ann", "id": "5a1"},
  {"id": "5a2", "author": null, "content": "Second text", "url": null}
]}`;

describe('MovieReviews', () => {
  it('decodes a page and writes back only the film id and the reviews', () => {
    const r = MovieReviews.fromJson(obj(PAGE));
    expect([r.page, r.totalPages, r.totalResults]).toEqual([1, 1, 2]);
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['id', 'results']);
    expect(json.results).toEqual([
      { id: '5a1', author: 'ann', content: 'First text', url: 'https://example.test/r/a' },
      { id: '5a2', author: null, content: 'Second text', url: null },
    ]);
    // toEqual above ignores key order, so the order is checked separately.
    expect(Object.keys((json.results as object[])[0])).toEqual(['id', 'author', 'content', 'url']);
  });

  it('leaves missing results absent and out of toJson, keeps an empty list', () => {
    // The page number was decoded but is not written, and without results only the id remains.
    expect(MovieReviews.fromJson(obj('{"id": 3, "page": 1}')).toJson()).toEqual({ id: 3 });
    expect(MovieReviews.fromJson(obj('{"results": null}')).results).toBeUndefined();
    expect(MovieReviews.fromJson(obj('{"results": []}')).toJson()).toEqual({ id: null, results: [] });
  });

  // Review ids are text, so the number 5 is refused, while 1.0 fails as a page number because of
  // its fraction.
  it.each([
    ['a numeric review id', '{"results": [{"id": 5}]}'],
    ['results that is an object', '{"results": {"id": "x"}}'],
    ['a review that is a string', '{"results": ["nice"]}'],
    ['a page number written as a real', '{"page": 1.0}'],
    ['a total written as text', '{"total_results": "2"}'],
  ])('fails the whole decode on %s', (_, text) => {
    expect(() => MovieReviews.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('Reviews', () => {
  it('takes the text as review and repeats the id', () => {
    const c = new Content({ id: 'r9', author: 'bo', content: 'Long read', url: 'u' });
    expect(Reviews.fromContent(c)).toEqual(new Reviews({ id: 'r9', author: 'bo', review: 'Long read', reviewId: 'r9' }));
  });
});
