// The details sections' requests, each turned into its record; a body that is not a
// JSON object or does not decode fails like a failed request.
import { api } from './tmdb_api';
import { CastCrew } from '../DataModel/cast_crew';
import { MovieCredits } from '../DataModel/movieCreditsModel';
import { MovieDetailModel } from '../DataModel/MovieDetailModel';
import { MovieReviews } from '../DataModel/MovieReviews';
import { Reviews } from '../DataModel/Reviews';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';

function asObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v)) throw new TypeError('the answer is not a JSON object');
  return v;
}

export async function loadMovieDetail(id: number, language: 'es' | 'en-US'): Promise<MovieDetailModel> {
  return MovieDetailModel.fromJson(asObject(await api.movieDetail(id, language)));
}

/** Cast first, then crew, each in the answer's order; credits lacking either list fail. */
export async function loadCastCrew(id: number): Promise<CastCrew[]> {
  const credits = MovieCredits.fromJson(asObject(await api.movieCredits(id)));
  if (!credits.cast || !credits.crew) throw new TypeError('the credits lack their cast or crew list');
  return [...credits.cast.map(CastCrew.fromCast), ...credits.crew.map(CastCrew.fromCrew)];
}

/** The reviews of the first page, in order; a page without "results" fails. */
export async function loadReviews(id: number): Promise<Reviews[]> {
  const page = MovieReviews.fromJson(asObject(await api.movieReviews(id)));
  if (!page.results) throw new TypeError('the reviews page has no results');
  return page.results.map(Reviews.fromContent);
}
