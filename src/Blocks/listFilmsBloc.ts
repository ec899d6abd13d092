import { BehaviorSubject, type Observable } from 'rxjs';
import { listDetail } from '../api/listRequests';
import type { ListDetailPage, ListId } from '../DataModel/accountList';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { PagedMovieListBloc } from './pagedListBloc';

export type ListPageReader = (id: ListId, page: number) => Promise<ListDetailPage>;

/** A list's own fields, from its latest page read. */
export type ListHeading = Omit<ListDetailPage, 'films' | 'page' | 'totalPages'>;

const MAX_PAGE = 500;

/**
 * A list's films page by page as its grid nears the end, like a genre's. Its name,
 * description and owner come with every page; a list that is private or gone
 * answers 404, which is told apart from a failure.
 */
export class ListFilmsBloc extends PagedMovieListBloc {
  private _lastPage = MAX_PAGE;
  private readonly heading = new BehaviorSubject<ListHeading | undefined>(undefined);
  private readonly missing = new BehaviorSubject<boolean>(false);

  constructor(
    readonly listId: ListId,
    private readonly read: ListPageReader = listDetail,
  ) {
    super();
  }

  /** The list's name, description, owner and count; undefined until a page has come. */
  get outHeading(): Observable<ListHeading | undefined> {
    return this.heading;
  }

  /** True once the service has said there is no such list for this viewer. */
  get outNotFound(): Observable<boolean> {
    return this.missing;
  }

  protected requestPage(page: number): Promise<MoviePageResult> {
    if (page > this._lastPage) return Promise.resolve(new MoviePageResult({ page, results: [] }));
    return this.read(this.listId, page).then(
      (answer) => {
        if (answer.totalPages !== undefined && answer.totalPages >= 0) this._lastPage = Math.min(this._lastPage, answer.totalPages);
        const { films, page: _page, totalPages, ...own } = answer;
        if (!this.heading.closed) this.heading.next(own);
        return new MoviePageResult({ page, totalPages, results: [...films] });
      },
      (e: unknown) => {
        if ((e as { status?: unknown }).status === 404 && !this.missing.closed) this.missing.next(true);
        throw e;
      },
    );
  }

  override dispose(): void {
    super.dispose();
    this.heading.complete();
    this.missing.complete();
  }
}
