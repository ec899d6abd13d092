// The film records several blocks of a film's page read (its detail, its credits), each
// turned into its record; a body that is not a JSON object or does not decode fails like
// a failed request. Given a page's answers, the blocks asking the same share one request.
import type { SharedAnswers } from '../lib/sharedAnswers';
import { clientFor } from './tmdb_api';
import { CastCrew } from '../DataModel/cast_crew';
import { MovieCredits } from '../DataModel/movieCreditsModel';
import { MovieDetailModel } from '../DataModel/MovieDetailModel';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';

export function asObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v)) throw new TypeError('the answer is not a JSON object');
  return v;
}

export async function loadMovieDetail(id: number, language: 'es' | 'en-US', answers?: SharedAnswers): Promise<MovieDetailModel> {
  return MovieDetailModel.fromJson(asObject(await clientFor(answers).movieDetail(id, language)));
}

/** Cast first, then crew, each in the answer's order; credits lacking either list fail. */
export async function loadCastCrew(id: number, answers?: SharedAnswers): Promise<CastCrew[]> {
  const credits = MovieCredits.fromJson(asObject(await clientFor(answers).movieCredits(id)));
  if (!credits.cast || !credits.crew) throw new TypeError('the credits lack their cast or crew list');
  return [...credits.cast.map(CastCrew.fromCast), ...credits.crew.map(CastCrew.fromCrew)];
}
