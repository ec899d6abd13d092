// The full detail of one film, as the detail request answers it.
import type { JsonObject, JsonValue } from '../lib/json';
import { readBool, readInt, readList, readReal, readText } from './jsonFields';

/**
 * One genre of a film. Both fields are optional, so an entry such as {} decodes to a genre with
 * neither set instead of failing.
 */
export class Genres {
  readonly id?: number;
  readonly name?: string;

  /**
   * Only the named fields are copied. Partial<Genres> also admits a toJson property, which is
   * ignored here.
   */
  constructor(fields: Partial<Genres> = {}) {
    this.id = fields.id;
    this.name = fields.name;
  }

  /**
   * Handed to readList as a bare function, so it must name the class and not use `this`, which
   * would be undefined there. A wrongly typed field throws, and that ends the decode of the whole
   * film.
   */
  static fromJson(o: JsonObject): Genres {
    return new Genres({ id: readInt(o, 'id'), name: readText(o, 'name') });
  }

  /**
   * Absent fields come out as null, so both keys are present in every written genre.
   * JSON.stringify looks for toJSON, spelled differently, and does not call this by itself.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/**
 * One production company. A null logo_path decodes to undefined and is written back as null, so a
 * missing key and a null one look the same after a round trip.
 */
export class ProductionCompanies {
  readonly id?: number;
  readonly logoPath?: string;
  readonly name?: string;
  readonly originCountry?: string;

  constructor(fields: Partial<ProductionCompanies> = {}) {
    this.id = fields.id;
    this.logoPath = fields.logoPath;
    this.name = fields.name;
    this.originCountry = fields.originCountry;
  }

  /**
   * Called once per array element by readList, detached from the class, like the other nested
   * readers.
   */
  static fromJson(o: JsonObject): ProductionCompanies {
    return new ProductionCompanies({
      id: readInt(o, 'id'),
      logoPath: readText(o, 'logo_path'),
      name: readText(o, 'name'),
      originCountry: readText(o, 'origin_country'),
    });
  }

  toJson(): Record<string, unknown> {
    // The order of this literal is the order of the written keys, whatever order the input had.
    return {
      id: this.id ?? null,
      logo_path: this.logoPath ?? null,
      name: this.name ?? null,
      origin_country: this.originCountry ?? null,
    };
  }
}

/**
 * One production country, identified by a text code such as "US"; a number in that place fails the
 * decode.
 */
export class ProductionCountries {
  readonly iso31661?: string;
  readonly name?: string;

  constructor(fields: Partial<ProductionCountries> = {}) {
    this.iso31661 = fields.iso31661;
    this.name = fields.name;
  }

  static fromJson(o: JsonObject): ProductionCountries {
    return new ProductionCountries({ iso31661: readText(o, 'iso_3166_1'), name: readText(o, 'name') });
  }

  toJson(): Record<string, unknown> {
    return { iso_3166_1: this.iso31661 ?? null, name: this.name ?? null };
  }
}

/**
 * One spoken language, with a text code such as "en". It follows the same absent-to-null rule as
 * the other nested records.
 */
export class SpokenLanguages {
  readonly iso6391?: string;
  readonly name?: string;

  constructor(fields: Partial<SpokenLanguages> = {}) {
    this.iso6391 = fields.iso6391;
    this.name = fields.name;
  }

  static fromJson(o: JsonObject): SpokenLanguages {
    return new SpokenLanguages({ iso6391: readText(o, 'iso_639_1'), name: readText(o, 'name') });
  }

  toJson(): Record<string, unknown> {
    return { iso_639_1: this.iso6391 ?? null, name: this.name ?? null };
  }
}

/**
 * The data fields of T as an optional, writable bag. The `as` clause maps function-valued keys to
 * never, which drops them: for the film, toJson disappears while adult and title stay. The result
 * suits a constructor argument, since callers need not supply methods.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K] };

/**
 * The decoded film. Every field may be undefined, which stands for both a missing key and a null.
 * Fields cannot be reassigned, but the list fields are ordinary arrays whose contents can still be
 * changed. A new field has to be added to the declaration, the constructor, fromJson and toJson,
 * or its value is lost on the way.
 */
export class MovieDetailModel {
  readonly adult?: boolean;
  readonly backdropPath?: string;
  /** Never read from an answer and never set: `toJson` writes the key as null. */
  readonly belongsToCollection?: JsonValue = undefined;
  readonly budget?: number;
  /**
   * Undefined when the answer had no list, [] when it had an empty one; toJson keeps the two
   * apart.
   */
  readonly genres?: Genres[];
  readonly homepage?: string;
  /**
   * Read as a whole number that a double holds exactly; a larger one is refused rather than
   * rounded.
   */
  readonly id?: number;
  readonly imdbId?: string;
  readonly originalLanguage?: string;
  readonly originalTitle?: string;
  readonly overview?: string;
  /**
   * Accepts whole and real numbers, so both 12 and 61.4 decode.
   */
  readonly popularity?: number;
  readonly posterPath?: string;
  readonly productionCompanies?: ProductionCompanies[];
  readonly productionCountries?: ProductionCountries[];
  readonly releaseDate?: string;
  readonly revenue?: number;
  /**
   * Whole numbers only: 139 decodes, 139.0 throws. Zero is kept and differs from undefined.
   */
  readonly runtime?: number;
  readonly spokenLanguages?: SpokenLanguages[];
  readonly status?: string;
  readonly tagline?: string;
  readonly title?: string;
  readonly video?: boolean;
  readonly voteAverage?: number;
  readonly voteCount?: number;

  /**
   * belongsToCollection is left out of the argument type, so passing it in an object literal is a
   * compile error. Lists are stored by reference, so an array changed later by the caller changes
   * the model too.
   */
  constructor(fields: Omit<Fields<MovieDetailModel>, 'belongsToCollection'> = {}) {
    this.adult = fields.adult;
    this.backdropPath = fields.backdropPath;
    this.budget = fields.budget;
    this.genres = fields.genres;
    this.homepage = fields.homepage;
    this.id = fields.id;
    this.imdbId = fields.imdbId;
    this.originalLanguage = fields.originalLanguage;
    this.originalTitle = fields.originalTitle;
    this.overview = fields.overview;
    this.popularity = fields.popularity;
    this.posterPath = fields.posterPath;
    this.productionCompanies = fields.productionCompanies;
    this.productionCountries = fields.productionCountries;
    this.releaseDate = fields.releaseDate;
    this.revenue = fields.revenue;
    this.runtime = fields.runtime;
    this.spokenLanguages = fields.spokenLanguages;
    this.status = fields.status;
    this.tagline = fields.tagline;
    this.title = fields.title;
    this.video = fields.video;
    this.voteAverage = fields.voteAverage;
    this.voteCount = fields.voteCount;
  }

  /** Throws a TypeError when any known key holds a value of the wrong kind. */
  static fromJson(o: JsonObject): MovieDetailModel {
    // Keys are read in the record's order so that the first bad key is the one reported.
    // "belongs_to_collection" is deliberately not read.
    return new MovieDetailModel({
      adult: readBool(o, 'adult'),
      backdropPath: readText(o, 'backdrop_path'),
      budget: readInt(o, 'budget'),
      genres: readList(o, 'genres', Genres.fromJson),
      homepage: readText(o, 'homepage'),
      id: readInt(o, 'id'),
      imdbId: readText(o, 'imdb_id'),
      originalLanguage: readText(o, 'original_language'),
      originalTitle: readText(o, 'original_title'),
      overview: readText(o, 'overview'),
      popularity: readReal(o, 'popularity'),
      posterPath: readText(o, 'poster_path'),
      productionCompanies: readList(o, 'production_companies', ProductionCompanies.fromJson),
      productionCountries: readList(o, 'production_countries', ProductionCountries.fromJson),
      releaseDate: readText(o, 'release_date'),
      revenue: readInt(o, 'revenue'),
      runtime: readInt(o, 'runtime'),
      spokenLanguages: readList(o, 'spoken_languages', SpokenLanguages.fromJson),
      status: readText(o, 'status'),
      tagline: readText(o, 'tagline'),
      title: readText(o, 'title'),
      video: readBool(o, 'video'),
      voteAverage: readReal(o, 'vote_average'),
      voteCount: readInt(o, 'vote_count'),
    });
  }

  /** Scalars are always written (absent ones as null); an absent list leaves its key out. */
  toJson(): Record<string, unknown> {
    // String keys keep their insertion order, so the sequence of assignments below fixes the order
    // of the output. Moving a line moves its key.
    const out: Record<string, unknown> = {};
    // The ?? operator replaces only undefined and null, so false, 0 and "" are written as they
    // are; with || an adult value of false would turn into null.
    out.adult = this.adult ?? null;
    out.backdrop_path = this.backdropPath ?? null;
    out.belongs_to_collection = null;
    out.budget = this.budget ?? null;
    // Tests for presence, not length: [] is truthy and is written as []. The map builds a new
    // array of plain records, so changing the output leaves the model untouched.
    if (this.genres) out.genres = this.genres.map((g) => g.toJson());
    out.homepage = this.homepage ?? null;
    out.id = this.id ?? null;
    out.imdb_id = this.imdbId ?? null;
    out.original_language = this.originalLanguage ?? null;
    out.original_title = this.originalTitle ?? null;
    out.overview = this.overview ?? null;
    out.popularity = this.popularity ?? null;
    out.poster_path = this.posterPath ?? null;
    if (this.productionCompanies) out.production_companies = this.productionCompanies.map((c) => c.toJson());
    if (this.productionCountries) out.production_countries = this.productionCountries.map((c) => c.toJson());
    out.release_date = this.releaseDate ?? null;
    out.revenue = this.revenue ?? null;
    out.runtime = this.runtime ?? null;
    // Each list key is added in its place between the scalars, so leaving one out does not disturb
    // the order of the rest.
    if (this.spokenLanguages) out.spoken_languages = this.spokenLanguages.map((l) => l.toJson());
    out.status = this.status ?? null;
    out.tagline = this.tagline ?? null;
    out.title = this.title ?? null;
    out.video = this.video ?? null;
    out.vote_average = this.voteAverage ?? null;
    out.vote_count = this.voteCount ?? null;
    return out;
  }
}
