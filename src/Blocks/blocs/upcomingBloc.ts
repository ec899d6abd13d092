import type { MoviePageResult } from '../../DataModel/movie_page_result';
import { PagedMovieListBloc } from '../paged_list_bloc';

/** The upcoming list, page by page. */
export class MovieUpcomingBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListUpcomming({ page });
  }
}
