// The favourites as the browser keeps them: one versioned JSON document, the films in
// order, each written with the service's own field names so that a stored film reads
// back through the same decoder as a film from a list answer. Pure: no storage here.
import { MovieCard } from '../DataModel/movie_card';
import { isJsonObject, JsonNumber, numberText, parseJson, type JsonValue } from '../lib/json';

export const FAVORITES_KEY = 'velmora.favorites';
/** Where a stored value that could not be read is set aside, so nothing the user had is overwritten. */
export const FAVORITES_BACKUP_KEY = 'velmora.favorites.unreadable';
export const FAVORITES_VERSION = 1;

export type StoredFavorites =
  /** Nothing stored yet. */
  | { kind: 'none' }
  /** The films in their stored order; `dropped` films could not be decoded and were left out. */
  | { kind: 'read'; cards: MovieCard[]; dropped: number }
  /** The value as a whole could not be read; `reason` names the fault, never the data. */
  | { kind: 'unreadable'; reason: string };

/** Reads a stored document; never throws. */
export function readFavoritesDocument(text: string | null | undefined): StoredFavorites {
  if (text === null || text === undefined) return { kind: 'none' };
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (!isJsonObject(doc)) return { kind: 'unreadable', reason: 'not a document' };
  const version = doc.version;
  if (!(version instanceof JsonNumber) || !version.integral) return { kind: 'unreadable', reason: 'no version' };
  if (version.value !== FAVORITES_VERSION) return { kind: 'unreadable', reason: `version ${numberText(version)}, not ${FAVORITES_VERSION}` };
  const films = doc.films;
  if (!Array.isArray(films)) return { kind: 'unreadable', reason: 'no list of films' };

  const cards: MovieCard[] = [];
  const seen = new Set<number>();
  let dropped = 0;
  for (const film of films) {
    const card = readFilm(film);
    if (card === undefined) dropped++;
    // A repeated film is the same favourite: the first place holds, as in the store.
    else if (!seen.has(card.id!)) {
      seen.add(card.id!);
      cards.push(card);
    }
  }
  return { kind: 'read', cards, dropped };
}

/** One stored film, or undefined when it cannot be read or has no id. */
export function readFilm(film: JsonValue): MovieCard | undefined {
  if (!isJsonObject(film)) return undefined;
  try {
    const card = MovieCard.fromJSON(film);
    // Without an id a film has no identity to keep, nor a page to open.
    return card.id === undefined ? undefined : card;
  } catch {
    return undefined;
  }
}

/** The document for these films, in their order. */
export function writeFavoritesDocument(cards: readonly MovieCard[]): string {
  return `{"version":${FAVORITES_VERSION},"films":[${cards.map(writeFilm).join(',')}]}`;
}

/** One film as JSON text in the service's field names, its numbers as sent. */
export function writeFilm(card: MovieCard): string {
  const fields: [string, JsonValue | number | undefined][] = [
    ['id', card.id],
    ['title', card.title],
    ['poster_path', card.posterPath],
    ['backdrop_path', card.backdropPath],
    ['vote_average', card.voteAverage],
    ['overview', card.overview],
    ['release_date', card.releaseDate],
    ['runtime', card.runtime],
  ];
  const parts = fields.filter(([, v]) => v !== undefined).map(([k, v]) => `${JSON.stringify(k)}:${writeValue(v!)}`);
  return `{${parts.join(',')}}`;
}

/** JSON text that keeps a number's kind: 7 stays 7 and 7.0 stays 7.0 when read back. */
function writeValue(v: JsonValue | number): string {
  if (v instanceof JsonNumber) return Number.isFinite(v.value) ? numberText(v) : 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (Array.isArray(v)) return `[${v.map(writeValue).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, e]) => `${JSON.stringify(k)}:${writeValue(e)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}
