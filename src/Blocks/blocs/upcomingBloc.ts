/*
 * Fills in requestPage for the shared paging class by passing the page number to the client's
 * movieListUpcomming.
 */
import type { MoviePageResult } from '../../DataModel/movie_page_result';
import { PagedMovieListBloc } from '../pagedListBloc';

/** The upcoming list, page by page. */
export class MovieUpcomingBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListUpcomming({ page });
  }
}
