import type { JsonObject } from '../lib/json';
import { readInt, readList } from './jsonFields';
import { MovieCard } from './movie_card';

/** One page of a movie list answer. */
export class MoviePageResult {
  readonly page?: number;
  readonly totalResults?: number;
  readonly totalPages?: number;
  readonly results: MovieCard[];

  constructor(fields: { page?: number; totalResults?: number; totalPages?: number; results?: MovieCard[] } = {}) {
    this.page = fields.page;
    this.totalResults = fields.totalResults;
    this.totalPages = fields.totalPages;
    this.results = fields.results ?? [];
  }

  /** Throws a TypeError on a wrong kind anywhere, and when "results" is missing or null. */
  static fromJSON(o: JsonObject): MoviePageResult {
    const page = readInt(o, 'page');
    const totalResults = readInt(o, 'total_results');
    const totalPages = readInt(o, 'total_pages');
    const results = readList(o, 'results', MovieCard.fromJSON);
    if (results === undefined) {
      throw new TypeError(`"results" must be an array, got ${Object.hasOwn(o, 'results') ? 'null' : 'nothing'}`);
    }
    return new MoviePageResult({ page, totalResults, totalPages, results });
  }
}
