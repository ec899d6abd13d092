/*
 * Fills in requestPage for the shared paging class by passing the page number to the client's
 * movieListPopular.
 */
import type { MoviePageResult } from '../../DataModel/movie_page_result';
import { PagedMovieListBloc } from '../pagedListBloc';

/** The popular list, page by page. */
export class MoviePopularBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListPopular({ page });
  }
}
