import type { MoviePageResult } from '../DataModel/movie_page_result';
import { PagedMovieListBloc } from './paged_list_bloc';

/** The now-playing list, page by page. */
export class MovieCatalogBloc extends PagedMovieListBloc {
  protected requestPage(page: number): Promise<MoviePageResult> {
    return this.client.movieListNowplaing({ page });
  }
}
