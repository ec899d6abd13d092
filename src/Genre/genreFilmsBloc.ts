import { api, MAX_LIST_PAGE } from '../api/tmdb_api';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { PagedMovieListBloc } from '../Blocks/pagedListBloc';

export type DiscoverPage = (genreId: number, page: number) => Promise<MoviePageResult>;

/**
 * A genre's films, most popular first, page by page as the grid nears its end. Pages
 * past the last one the first answer names (or past the service's 500) are filed empty
 * without a request, so scrolling at the end asks for nothing.
 */
export class GenreFilmsBloc extends PagedMovieListBloc {
  private _lastPage = MAX_LIST_PAGE;

  constructor(
    readonly genreId: number,
    private readonly discover: DiscoverPage = (genreId, page) => api.discoverMovies(genreId, page),
  ) {
    super();
  }

  protected requestPage(page: number): Promise<MoviePageResult> {
    if (page > this._lastPage) return Promise.resolve(new MoviePageResult({ page, results: [] }));
    return this.discover(this.genreId, page).then((answer) => {
      if (answer.totalPages !== undefined && answer.totalPages >= 0) this._lastPage = Math.min(this._lastPage, answer.totalPages);
      return answer;
    });
  }
}
