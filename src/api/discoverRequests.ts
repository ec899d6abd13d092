// Discover's request: films by filters (a genre's films are one). Its form and the
// query's parameters load with the pages that ask it, not with the home screen.
import type { MoviePageResult } from '../DataModel/movie_page_result';
import { discoverForms } from '../requests/discoverForms';
import { discoverParams, type DiscoverQuery } from '../requests/discoverQuery';
import { listPage, readJson, type TmdbApi } from './tmdb_api';

/** One page of the films a Discover query finds, through `client` (a page's sharing client, say). */
export function discoverMovies(client: TmdbApi, q: DiscoverQuery, page: number): Promise<MoviePageResult> {
  return client.send(
    discoverForms.discover,
    () => Object.fromEntries(discoverParams(q, page)),
    (answer, url) => listPage(readJson(answer, url), url),
  );
}
