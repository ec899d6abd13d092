// A film's card when no list handed one over (an address opened directly, a search
// result): built from the film's detail answer, which carries every field a card has.
import { clientFor } from '../api/tmdb_api';
import { MovieCard } from '../DataModel/movie_card';
import { isJsonObject, JsonNumber, type JsonValue } from '../lib/json';
import type { SharedAnswers } from '../lib/sharedAnswers';

/** The service's codes for an id it does not know ("not found", "invalid id"). */
const UNKNOWN_FILM_CODES = new Set([6, 34]);

/** The card, or null when the service knows no film of that id; throws when the answer cannot say. */
export async function loadMovieCard(id: number, answers?: SharedAnswers): Promise<MovieCard | null> {
  let answer: JsonValue;
  try {
    answer = await clientFor(answers).movieDetail(id, 'en-US');
  } catch (e) {
    // A client that reports the HTTP status makes a 404 an unknown film too.
    if (typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 404) return null;
    throw e;
  }
  return movieCardFromDetail(id, answer);
}

export function movieCardFromDetail(id: number, answer: JsonValue): MovieCard | null {
  if (!isJsonObject(answer)) throw new TypeError('the detail answer is not a JSON object');
  const code = answer.status_code;
  if (answer.id === undefined || answer.id === null) {
    if (code instanceof JsonNumber && UNKNOWN_FILM_CODES.has(code.value)) return null;
    throw new TypeError('the detail answer names no film');
  }
  const card = MovieCard.fromJSON(answer);
  if (card.id !== id) throw new TypeError('the detail answer is for another film');
  return card;
}
