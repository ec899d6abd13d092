// One page of a film's reviews, as the reviews request answers it.
import type { JsonObject } from '../lib/json';
import { readInt, readList, readText } from './jsonFields';

export class Content {
  /** The review's id: text, not a number. */
  readonly id?: string;
  readonly author?: string;
  readonly content?: string;
  readonly url?: string;

  constructor(fields: Partial<Omit<Content, 'toJson'>> = {}) {
    this.id = fields.id;
    this.author = fields.author;
    this.content = fields.content;
    this.url = fields.url;
  }

  static fromJson(o: JsonObject): Content {
    return new Content({
      id: readText(o, 'id'),
      author: readText(o, 'author'),
      content: readText(o, 'content'),
      url: readText(o, 'url'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, author: this.author ?? null, content: this.content ?? null, url: this.url ?? null };
  }
}

export class MovieReviews {
  readonly id?: number;
  readonly page?: number;
  readonly totalPages?: number;
  readonly totalResults?: number;
  readonly results?: Content[];

  constructor(fields: Partial<Omit<MovieReviews, 'toJson'>> = {}) {
    this.id = fields.id;
    this.page = fields.page;
    this.totalPages = fields.totalPages;
    this.totalResults = fields.totalResults;
    this.results = fields.results;
  }

  /** Throws a TypeError when any known key holds a value of the wrong kind. */
  static fromJson(o: JsonObject): MovieReviews {
    return new MovieReviews({
      id: readInt(o, 'id'),
      page: readInt(o, 'page'),
      totalPages: readInt(o, 'total_pages'),
      totalResults: readInt(o, 'total_results'),
      results: readList(o, 'results', Content.fromJson),
    });
  }

  /** Only the film id and the reviews: page numbers and totals are not written back. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id ?? null };
    if (this.results) out.results = this.results.map((r) => r.toJson());
    return out;
  }
}
