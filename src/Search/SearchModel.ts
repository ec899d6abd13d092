import { jsonKind, readAny, readNumber, readText } from '../DataModel/jsonFields';
import { JsonNumber, isJsonObject, numberText, type JsonObject, type JsonValue } from '../lib/json';

export interface MovieFields {
  id: string;
  title: string;
  posterPath: string;
  overview: string;
  popularity: number;
  voteAverage: string;
  releaseDate: string;
}

/** One search result, as the search answer's "results" array gives it. */
export class Movie {
  declare readonly id?: string;
  declare readonly title?: string;
  declare readonly posterPath?: string;
  declare readonly overview?: string;
  /** Only ever from a JSON real; an integer here is a malformed answer. */
  declare readonly popularity?: number;
  /** The rating as the answer wrote it: 7 stays "7", 7.0 stays "7.0". */
  declare readonly voteAverage?: string;
  declare readonly releaseDate?: string;

  constructor(fields: Partial<MovieFields> = {}) {
    // Absent stays undefined (no own key), never null.
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.title !== undefined) this.title = fields.title;
    if (fields.posterPath !== undefined) this.posterPath = fields.posterPath;
    if (fields.overview !== undefined) this.overview = fields.overview;
    if (fields.popularity !== undefined) this.popularity = fields.popularity;
    if (fields.voteAverage !== undefined) this.voteAverage = fields.voteAverage;
    if (fields.releaseDate !== undefined) this.releaseDate = fields.releaseDate;
  }

  /** Throws a TypeError on a value of the wrong kind; no partial record is handed out. */
  static fromJson(v: JsonValue): Movie {
    if (!isJsonObject(v)) throw new TypeError(`a search result must be an object, got ${jsonKind(v)}`);
    const voteAverage = readNumber(v, 'vote_average');
    return new Movie({
      id: readId(v),
      title: readText(v, 'title'),
      posterPath: readText(v, 'poster_path'),
      overview: readText(v, 'overview'),
      popularity: readStrictReal(v, 'popularity'),
      voteAverage: voteAverage && numberText(voteAverage),
      releaseDate: readText(v, 'release_date'),
    });
  }
}

/**
 * The id's text form, whatever its kind: it is shown nowhere, so an odd id must not
 * cost the rest of the answer. A whole number gives its digits, a real its shortest form.
 */
function readId(o: JsonObject): string | undefined {
  const v = readAny(o, 'id');
  if (v === undefined || typeof v === 'string') return v;
  if (v instanceof JsonNumber) {
    // Past 2^53 the held double is another number; no id at all beats a wrong one.
    if (v.integral && !Number.isSafeInteger(v.value)) throw new TypeError('"id" is a whole number too large to hold exactly');
    return numberText(v);
  }
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A number written with a fraction or an exponent; a whole number (12) is refused. */
function readStrictReal(o: JsonObject, key: string): number | undefined {
  const v = readAny(o, key);
  if (v === undefined) return undefined;
  if (v instanceof JsonNumber && !v.integral) return v.value;
  throw new TypeError(`"${key}" must be a real number or null, got ${jsonKind(v)}`);
}
