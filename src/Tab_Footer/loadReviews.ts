import { asObject } from '../api/filmLoads';
import { clientFor } from '../api/tmdb_api';
import { MovieReviews } from '../DataModel/MovieReviews';
import { Reviews } from '../DataModel/Reviews';
import type { SharedAnswers } from '../lib/sharedAnswers';

/** The reviews of the first page, in order; a page without "results" fails. */
export async function loadReviews(id: number, answers?: SharedAnswers): Promise<Reviews[]> {
  const page = MovieReviews.fromJson(asObject(await clientFor(answers).movieReviews(id)));
  if (!page.results) throw new TypeError('the reviews page has no results');
  return page.results.map(Reviews.fromContent);
}
