// The facts the film page's header adds under its buttons: the year it came out, and
// who directed it.
import { clientFor } from '../api/tmdb_api';
import { MovieCredits } from '../DataModel/movieCreditsModel';
import { isJsonObject, type JsonValue } from '../lib/json';
import type { SharedAnswers } from '../lib/sharedAnswers';

/** The year of a "YYYY-MM-DD" date (the service writes "" for a film without one). */
export function releaseYear(date: string | undefined): string | undefined {
  const m = date === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return undefined;
  const [month, day] = [Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? m[1] : undefined;
}

/** The crew whose job is exactly "Director", in the answer's order, each name once. */
export function directorsOf(answer: JsonValue): string[] {
  if (!isJsonObject(answer)) throw new TypeError('the credits answer is not a JSON object');
  const names: string[] = [];
  for (const person of MovieCredits.fromJson(answer).crew ?? []) {
    const name = person.name?.trim();
    if (person.job === 'Director' && name && !names.includes(name)) names.push(name);
  }
  return names;
}

const list = (() => {
  try {
    return new Intl.ListFormat('en', { style: 'long', type: 'conjunction' });
  } catch {
    return undefined;
  }
})();

/** The film's directors, from its credits (the request the cast tab makes too). */
export async function loadDirectors(id: number, answers?: SharedAnswers): Promise<string[]> {
  return directorsOf(await clientFor(answers).movieCredits(id));
}

/** "Directed by A", "Directed by A and B", "Directed by A, B, and C"; undefined for nobody. */
export function directedBy(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  return `Directed by ${list ? list.format(names) : names.join(', ')}`;
}
