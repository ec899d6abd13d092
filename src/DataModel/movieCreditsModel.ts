// The cast and crew of one film, as the credits request answers it.
import type { JsonObject } from '../lib/json';
import { readInt, readList, readText } from './jsonFields';

/**
 * One cast entry, with every field optional. fromJson maps the snake_case keys to these fields and
 * toJson maps them back. A new field needs a line in the constructor and in both mappings; as it
 * is optional, the compiler won't report one that was forgotten.
 */
export class Cast {
  readonly castId?: number;
  readonly character?: string;
  readonly creditId?: string;
  readonly gender?: number;
  /** The person's id; the cast entry's own id is `castId`. */
  readonly id?: number;
  readonly name?: string;
  readonly order?: number;
  readonly profilePath?: string;

  /**
   * Takes any subset of the fields; one left out becomes undefined.
   */
  constructor(fields: Partial<Omit<Cast, 'toJson'>> = {}) {
    this.castId = fields.castId;
    this.character = fields.character;
    this.creditId = fields.creditId;
    this.gender = fields.gender;
    this.id = fields.id;
    this.name = fields.name;
    this.order = fields.order;
    this.profilePath = fields.profilePath;
  }

  /**
   * Handed to readList as a bare function by MovieCredits.fromJson, so it must not use `this`.
   */
  static fromJson(o: JsonObject): Cast {
    return new Cast({
      castId: readInt(o, 'cast_id'),
      character: readText(o, 'character'),
      creditId: readText(o, 'credit_id'),
      gender: readInt(o, 'gender'),
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      order: readInt(o, 'order'),
      profilePath: readText(o, 'profile_path'),
    });
  }

  /**
   * Writes undefined as null, so the eight keys are present in this order whatever was decoded: an
   * entry read from {} gives eight nulls. A missing key and a null one can't be told apart
   * afterwards.
   */
  toJson(): Record<string, unknown> {
    return {
      cast_id: this.castId ?? null,
      character: this.character ?? null,
      credit_id: this.creditId ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      order: this.order ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}

/**
 * One crew entry, built and written in the same way as Cast, but with a job and department instead
 * of a character and order. It has no counterpart to `castId`.
 */
export class Crew {
  readonly creditId?: string;
  readonly department?: string;
  readonly gender?: number;
  readonly id?: number;
  readonly job?: string;
  readonly name?: string;
  readonly profilePath?: string;

  constructor(fields: Partial<Omit<Crew, 'toJson'>> = {}) {
    this.creditId = fields.creditId;
    this.department = fields.department;
    this.gender = fields.gender;
    this.id = fields.id;
    this.job = fields.job;
    this.name = fields.name;
    this.profilePath = fields.profilePath;
  }

  /**
   * Also passed on as a bare function, so it must stay free of `this`.
   */
  static fromJson(o: JsonObject): Crew {
    return new Crew({
      creditId: readText(o, 'credit_id'),
      department: readText(o, 'department'),
      gender: readInt(o, 'gender'),
      id: readInt(o, 'id'),
      job: readText(o, 'job'),
      name: readText(o, 'name'),
      profilePath: readText(o, 'profile_path'),
    });
  }

  /**
   * Null stands in for each undefined field here too, which keeps the seven keys in a fixed order.
   */
  toJson(): Record<string, unknown> {
    return {
      credit_id: this.creditId ?? null,
      department: this.department ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      job: this.job ?? null,
      name: this.name ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}

/**
 * Ties the two entry lists to the film's id. An undefined list means the answer had none, and an
 * empty one means it was sent empty; toJson keeps that difference, so don't default these to [].
 */
export class MovieCredits {
  readonly id?: number;
  readonly cast?: Cast[];
  readonly crew?: Crew[];

  /**
   * Keeps the arrays it is given without copying; `readonly` guards the properties, not the
   * contents of the lists.
   */
  constructor(fields: Partial<Omit<MovieCredits, 'toJson'>> = {}) {
    this.id = fields.id;
    this.cast = fields.cast;
    this.crew = fields.crew;
  }

  /** Throws a TypeError when any known key holds a value of the wrong kind. */
  static fromJson(o: JsonObject): MovieCredits {
    // Nothing is caught here, so an error from a single Cast or Crew entry ends the whole decode
    // and no partial credits come back.
    return new MovieCredits({
      id: readInt(o, 'id'),
      cast: readList(o, 'cast', Cast.fromJson),
      crew: readList(o, 'crew', Crew.fromJson),
    });
  }

  /** An absent list leaves its key out; an empty one is written as []. */
  toJson(): Record<string, unknown> {
    // The id goes in first and is written even when unknown; the lists are added after it, which
    // gives the order id, cast, crew.
    const out: Record<string, unknown> = { id: this.id ?? null };
    // An empty array is truthy, so [] passes this test and is written. Testing the length instead
    // would lose it.
    if (this.cast) out.cast = this.cast.map((c) => c.toJson());
    if (this.crew) out.crew = this.crew.map((c) => c.toJson());
    return out;
  }
}
