// A person and their films as the service answers them. Ids steer requests and are read
// strictly; everything else is only shown, so a value of the wrong kind is left out
// rather than failing the page.
import { MovieCard } from '../DataModel/movie_card';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../lib/json';

export interface Person {
  readonly id: number;
  readonly name?: string;
  readonly knownForDepartment?: string;
  readonly biography?: string;
  /** "YYYY-MM-DD" as the service gives it. */
  readonly birthday?: string;
  readonly deathday?: string;
  readonly placeOfBirth?: string;
  readonly profilePath?: string;
}

/** One credit: a film, and the part played or the job done in it. */
export interface FilmCredit {
  readonly card: MovieCard;
  readonly character?: string;
  readonly job?: string;
  readonly department?: string;
}

export interface PersonCredits {
  readonly cast: readonly FilmCredit[];
  readonly crew: readonly FilmCredit[];
}

/** The service's codes for an id it does not know ("not found", "invalid id"). */
const UNKNOWN_CODES = new Set([6, 34]);

function text(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function wholeId(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.integral && Number.isSafeInteger(v.value) && v.value > 0 ? v.value : undefined;
}

/** The person, or null when the answer says the service knows no one of that id; throws when it cannot say. */
export function personFromJson(id: number, answer: JsonValue): Person | null {
  if (!isJsonObject(answer)) throw new TypeError('the person answer is not a JSON object');
  if (answer.id === undefined || answer.id === null) {
    const code = answer.status_code;
    if (code instanceof JsonNumber && UNKNOWN_CODES.has(code.value)) return null;
    throw new TypeError('the person answer names no one');
  }
  if (wholeId(answer.id) !== id) throw new TypeError('the person answer is for someone else');
  return Object.freeze({
    id,
    name: text(answer, 'name'),
    knownForDepartment: text(answer, 'known_for_department'),
    biography: typeof answer.biography === 'string' ? answer.biography : undefined,
    birthday: text(answer, 'birthday'),
    deathday: text(answer, 'deathday'),
    placeOfBirth: text(answer, 'place_of_birth'),
    profilePath: text(answer, 'profile_path'),
  });
}

/** A credit's film as a card, enough to open and draw its page; an entry without a usable id is left out. */
function creditOf(o: JsonValue): FilmCredit | undefined {
  if (!isJsonObject(o)) return undefined;
  const id = wholeId(o.id);
  if (id === undefined) return undefined;
  const vote = o.vote_average;
  const card = new MovieCard({
    id,
    title: text(o, 'title'),
    posterPath: text(o, 'poster_path'),
    backdropPath: text(o, 'backdrop_path'),
    overview: text(o, 'overview'),
    releaseDate: text(o, 'release_date'),
    voteAverage: vote instanceof JsonNumber ? vote : undefined,
  });
  return Object.freeze({ card, character: text(o, 'character'), job: text(o, 'job'), department: text(o, 'department') });
}

function creditList(v: JsonValue | undefined): FilmCredit[] {
  if (!Array.isArray(v)) return [];
  return v.map(creditOf).filter((c): c is FilmCredit => c !== undefined);
}

/** A person's films; an answer that holds neither list fails. */
export function creditsFromJson(answer: JsonValue): PersonCredits {
  if (!isJsonObject(answer)) throw new TypeError('the credits answer is not a JSON object');
  if (!Array.isArray(answer.cast) && !Array.isArray(answer.crew)) throw new TypeError('the credits answer holds no films');
  return { cast: creditList(answer.cast), crew: creditList(answer.crew) };
}
