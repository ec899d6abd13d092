import { isJsonObject, JsonNumber, type JsonValue } from '../lib/json';

/** The English name the genre list gives the genre, or null when the list does not hold it; throws when the answer is no list. */
export function genreNameFrom(answer: JsonValue, id: number): string | null {
  if (!isJsonObject(answer) || !Array.isArray(answer.genres)) throw new TypeError('the genre answer holds no list');
  for (const g of answer.genres) {
    if (isJsonObject(g) && g.id instanceof JsonNumber && g.id.integral && g.id.value === id) {
      return typeof g.name === 'string' && g.name.trim() !== '' ? g.name : null;
    }
  }
  return null;
}
