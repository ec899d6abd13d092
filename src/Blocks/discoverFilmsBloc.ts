import type { Observable } from 'rxjs';
import { discoverMovies } from '../api/discoverRequests';
import { api, MAX_LIST_PAGE, type DiscoverQuery } from '../api/tmdb_api';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { PagedMovieListBloc } from './pagedListBloc';
import { ReplayingSubject } from './subjects';

export type DiscoverPage = (query: DiscoverQuery, page: number) => Promise<MoviePageResult>;

/**
 * The films a Discover query finds, page by page as a grid or row nears its end. Pages
 * past the last one the first answer names (or past the service's 500) are filed empty
 * without a request, so scrolling at the end asks for nothing.
 */
export class DiscoverFilmsBloc extends PagedMovieListBloc {
  private _lastPage = MAX_LIST_PAGE;
  private readonly totalSubject = ReplayingSubject.unseeded<number>();

  constructor(
    readonly query: DiscoverQuery,
    private readonly discover: DiscoverPage = (query, page) => discoverMovies(api, query, page),
  ) {
    super();
  }

  /** How many films the query finds in all, from the first page's answer; replays the latest. */
  get outTotalResults(): Observable<number> {
    return this.totalSubject.stream;
  }

  protected requestPage(page: number): Promise<MoviePageResult> {
    if (page > this._lastPage) return Promise.resolve(new MoviePageResult({ page, results: [] }));
    return this.discover(this.query, page).then((answer) => {
      if (answer.totalPages !== undefined && answer.totalPages >= 0) this._lastPage = Math.min(this._lastPage, answer.totalPages);
      if (page === 1 && answer.totalResults !== undefined && answer.totalResults >= 0 && !this.totalSubject.isClosed) {
        this.totalSubject.add(answer.totalResults);
      }
      return answer;
    });
  }

  override dispose(): void {
    super.dispose();
    this.totalSubject.close();
  }
}
