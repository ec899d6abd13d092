import type { JsonObject, JsonValue } from '../lib/json';
import { readAny, readInt, readText } from './jsonFields';

export interface MovieCardFields {
  id: number;
  voteAverage: JsonValue;
  title: string;
  posterPath: string;
  backdropPath: string;
  overview: string;
  releaseDate: string;
  runtime: number;
}

/** One film as a list answer gives it. Equal to another card with the same id. */
export class MovieCard {
  readonly id?: number;
  /** The number as sent (usually a JsonNumber, so 7 and 7.0 print apart); any JSON value is kept. */
  readonly voteAverage?: JsonValue;
  readonly title?: string;
  readonly posterPath?: string;
  readonly backdropPath?: string;
  readonly overview?: string;
  readonly releaseDate?: string;
  /** Minutes; list answers carry none. */
  readonly runtime?: number;

  constructor(fields: Partial<MovieCardFields> = {}) {
    this.id = fields.id;
    this.voteAverage = fields.voteAverage ?? undefined;
    this.title = fields.title;
    this.posterPath = fields.posterPath;
    this.backdropPath = fields.backdropPath;
    this.overview = fields.overview;
    this.releaseDate = fields.releaseDate;
    this.runtime = fields.runtime;
    Object.freeze(this);
  }

  /** Throws a TypeError when a field holds the wrong kind of value. */
  static fromJSON(o: JsonObject): MovieCard {
    return new MovieCard({
      id: readInt(o, 'id'),
      voteAverage: readAny(o, 'vote_average'),
      title: readText(o, 'title'),
      posterPath: readText(o, 'poster_path'),
      backdropPath: readText(o, 'backdrop_path'),
      overview: readText(o, 'overview'),
      releaseDate: readText(o, 'release_date'),
      runtime: readInt(o, 'runtime'),
    });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof MovieCard && other.id === this.id);
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}
