/*
 * Fills in requestPage for the shared paging class by passing the page number to the client's
 * movieListToprated.
 */
import type { MoviePageResult } from '../../DataModel/movie_page_result';
import { PagedMovieListBloc } from '../pagedListBloc';

/** The top-rated list, page by page. */
export class MovieTopRatedBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListToprated({ page });
  }
}
