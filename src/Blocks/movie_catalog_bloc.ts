/*
 * Supplies the request for now-playing films; paging, retries and publication all come from the
 * inherited bloc.
 */
import type { MoviePageResult } from '../DataModel/movie_page_result';
import { PagedMovieListBloc } from './pagedListBloc';

/** The now-playing list, page by page. */
export class MovieCatalogBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListNowplaing({ page });
  }
}
