// The films a film's page leads on to: the service's recommendations, or, when it has
// none for this film, the films it finds similar.
import { clientFor } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { isJsonObject, type JsonValue } from '../lib/json';
import type { SharedAnswers } from '../lib/sharedAnswers';

/** The page's films that can be opened: each once, never the film itself. */
function openable(answer: JsonValue, self: number): MovieCard[] {
  if (!isJsonObject(answer)) throw new TypeError('the answer is not a JSON object');
  const seen = new Set<number>([self]);
  return MoviePageResult.fromJSON(answer).results.filter((card) => {
    if (card.id === undefined || seen.has(card.id)) return false;
    seen.add(card.id);
    return true;
  });
}

/** Recommendations first; similar films only when those hold none. Empty when neither has any. */
export async function loadFilmsLikeThis(id: number, answers?: SharedAnswers): Promise<readonly MovieCard[]> {
  const client = clientFor(answers);
  const recommended = openable(await client.movieRecommendations(id), id);
  if (recommended.length > 0) return recommended;
  return openable(await client.movieSimilar(id), id);
}
