import { Subject, debounceTime, type Subscription } from 'rxjs';
import { api } from '../api/tmdb_api';
import { PagedMovieListBloc, type ListPage, type PageFailure } from '../Blocks/pagedListBloc';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import { isJsonObject, JsonNumber, type JsonValue } from '../lib/json';
import { Movie } from './SearchModel';

export const SEARCH_DEBOUNCE_MS = 400;
/** The service gives no page past this one. */
export const MAX_SEARCH_PAGE = 500;

/** The search request: page 1 in its first form (no page), later pages by number. */
export type MovieSearch = (query: string, page?: number) => Promise<JsonValue>;

/** A whole number from 0 up, from the answer's paging fields; undefined for anything else. */
function count(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.integral && Number.isSafeInteger(v.value) && v.value >= 0 ? v.value : undefined;
}

/**
 * The pages of one search text, asked for as the list nears its end, as a row asks
 * for its pages: each page once, a failed one again only on a retry. A result that
 * cannot be read ends the search there: the results before it stay, and no later
 * page is asked.
 */
class SearchPages extends PagedMovieListBloc<Movie> {
  /** From page 1's answer. */
  totalResults: number | undefined;
  private totalPages = 1;
  /** Pages asked and not answered yet. */
  readonly pending = new Set<number>();
  /** Set when an answer held a result that could not be read. */
  stopped: { page: number; failure: Failure } | undefined;
  private closed = false;

  constructor(
    readonly text: string,
    private readonly movieSearch: MovieSearch,
    private readonly gathered: () => readonly Movie[],
    private readonly asked: () => void,
  ) {
    super();
  }

  protected override lastPage(): number {
    return Math.min(this.totalPages, MAX_SEARCH_PAGE, this.stopped?.page ?? Infinity);
  }

  protected override async requestPage(page: number): Promise<ListPage<Movie>> {
    this.pending.add(page);
    // The screen shows a later page on its way.
    if (page > 1) this.asked();
    try {
      const answer = await this.movieSearch(this.text, page === 1 ? undefined : page);
      const results = isJsonObject(answer) && Object.hasOwn(answer, 'results') ? answer.results : undefined;
      if (!Array.isArray(results)) throw new TypeError('search answer has no "results" array');
      if (page === 1 && isJsonObject(answer)) {
        this.totalResults = count(answer.total_results);
        this.totalPages = Math.max(1, count(answer.total_pages) ?? 1);
      }
      const movies: Movie[] = [];
      if (this.closed) return { results: movies };
      for (const element of results) {
        try {
          movies.push(Movie.fromJson(element));
        } catch (error) {
          this.stopped ??= { page, failure: failureOf(error) };
          break;
        }
      }
      // Once a page rather than once a result: a line per result would cost the square of a long list.
      // JSON keeps the line single even when a title holds a line break.
      if (movies.length > 0) console.debug('search results:', JSON.stringify([...this.gathered(), ...movies].map((m) => m.title ?? '')));
      return { results: movies };
    } finally {
      this.pending.delete(page);
    }
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** What the screen shows of the current search. */
export interface SearchShown {
  /** The text searched, trimmed; empty for none. */
  text: string;
  results: readonly Movie[];
  /** False while the first page is on its way. */
  searchDone: boolean;
  /** The search failed before it had its first page, or ended early on an unreadable result. */
  failure: Failure | undefined;
  /** A later page failed: the end of the list offers a retry. */
  laterFailure: readonly PageFailure[];
  /** A later page is on its way. */
  loadingMore: boolean;
  /** The answer's count of films, once page 1 has come. */
  totalResults: number | undefined;
  /** The text of a search whose first page has come, for the words of an empty answer. */
  searchedText: string | undefined;
}

/** Before any search. */
export const NO_SEARCH: SearchShown = Object.freeze({
  text: '',
  results: Object.freeze([]),
  searchDone: true,
  failure: undefined,
  laterFailure: Object.freeze([]),
  loadingMore: false,
  totalResults: undefined,
  searchedText: undefined,
});

/**
 * The search screen's state: the text stream, the pages of the current search and
 * what is loading. It lives exactly as long as one mounted screen; `dispose` makes
 * any pending debounce or answer a no-op.
 */
export class SearchWidgetState {
  /** The current search's results, in answer order, pages joined. */
  searchResults: readonly Movie[] = [];
  /** False while the first page of a search is on its way. */
  searchDone = true;
  /** Every text the field reports; searched after a quiet spell. */
  readonly queryInput = new Subject<string>();
  /** Set when the latest search failed; cleared when a search starts. */
  searchFailure: Failure | undefined;
  /** The text of the latest search whose first page has come. */
  searchedText: string | undefined;

  private _currentText = '';
  private _pages: SearchPages | undefined;
  private _pagesSubscription: Subscription | undefined;
  private _failedPages: readonly PageFailure[] = [];
  private _firstPageFiled = false;
  private readonly _retryGate = new RetryGate();
  private readonly _retrySink: { add(): void } = {
    add: () => {
      if (this._disposed) return;
      const pages = this._pages;
      // A later page that failed is asked again alone; a search that failed outright, or stopped, starts again.
      if (pages && this._failedPages.length > 0 && this.searchResults.length > 0) return pages.inRetry.add();
      if (this.searchFailure === undefined) return;
      this._retryGate.request([this.searchFailure], () => void this.searchMovies(this._currentText));
    },
  };
  private _disposed = false;
  /** The text Enter searched since the last key, which the pending debounce must not send again. */
  private _submitted: string | undefined;
  private readonly _subscription: Subscription;

  constructor(
    private readonly _redraw: () => void,
    private readonly _movieSearch: MovieSearch = (query, page) => api.movieSearch(query, page),
  ) {
    this._subscription = this.queryInput.subscribe((text) => {
      this._currentText = text;
      this._submitted = undefined;
    });
    this._subscription.add(
      this.queryInput.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((text) => {
        // Enter may have searched this very text already; the quiet spell then adds nothing.
        if (this._submitted !== undefined && this._submitted === text.trim()) return;
        void this.searchMovies(text);
      }),
    );
  }

  /**
   * Enter (or a phone keyboard's search key): the field's text at once, without waiting
   * for the quiet spell. The same text again is asked again only when it failed.
   */
  submit(): void {
    if (this._disposed) return;
    const text = this._currentText.trim();
    if (text !== '' && text === this._pages?.text && this.searchFailure === undefined) {
      this._submitted = text;
      return;
    }
    this._submitted = text;
    void this.searchMovies(text);
  }

  /** Asks again after a failure: a failed later page, or the field's current text (at once, or when a 429's wait is over). */
  get inRetry(): { add(): void } {
    return this._retrySink;
  }

  /** Starts at a text given from outside (an address), at once rather than after the debounce. */
  begin(text: string): void {
    this._currentText = text;
    if (text.trim() !== '') void this.searchMovies(text);
  }

  /** The list's end is near: asks for the page after the results shown, if there is one. */
  nearEnd(): void {
    if (this._disposed || !this._pages || !this.searchDone) return;
    this._pages.inMovieIndex.add(this.searchResults.length);
  }

  /** Starts a search for `text`, trimmed; text of blanks alone empties the list and sends nothing. */
  async searchMovies(typed: string): Promise<void> {
    if (this._disposed) return;
    const text = typed.trim();
    this._stopPages();
    this.searchFailure = undefined;
    this.searchedText = undefined;
    this.resetMovies();
    if (text === '') {
      this.searchDone = true;
      this._redraw();
      return;
    }
    this.searchDone = false;
    const pages = new SearchPages(
      text,
      this._movieSearch,
      () => this.searchResults,
      () => this._update(),
    );
    this._pages = pages;
    const sub = pages.outMoviesList.subscribe((results) => {
      this.searchResults = results;
      this._update();
    });
    sub.add(
      pages.outFirstPageFiled.subscribe((filed) => {
        this._firstPageFiled = filed;
        this._update();
      }),
    );
    sub.add(
      pages.outFailedPages.subscribe((failed) => {
        this._failedPages = failed;
        this._update();
      }),
    );
    this._pagesSubscription = sub;
    this._redraw();
    pages.inMovieIndex.add(0);
  }

  /** What the screen shows now. */
  get shown(): SearchShown {
    const pages = this._pages;
    const later = this.searchResults.length > 0 ? this._failedPages : [];
    return {
      text: pages?.text ?? '',
      results: this.searchResults,
      searchDone: this.searchDone,
      failure: this.searchFailure,
      laterFailure: this.searchFailure ? [] : later,
      loadingMore: this.searchDone && pages !== undefined && [...pages.pending].some((p) => p > 1),
      totalResults: this.searchedText !== undefined ? pages?.totalResults : undefined,
      searchedText: this.searchedText,
    };
  }

  private _update(): void {
    const pages = this._pages;
    if (this._disposed || !pages) return;
    const firstFailed = this._failedPages.find((f) => f.page === 1);
    if (!this.searchDone && (this._firstPageFiled || firstFailed)) {
      this.searchDone = true;
      if (firstFailed) this.searchFailure = firstFailed.failure;
      else this.searchedText = pages.text;
    }
    // An unreadable result ends the search as a failure, with what came before it kept.
    if (pages.stopped && this.searchFailure === undefined) this.searchFailure = pages.stopped.failure;
    this._redraw();
  }

  resetMovies(): void {
    this.searchResults = [];
    this._failedPages = [];
    this._firstPageFiled = false;
    this._redraw();
  }

  private _stopPages(): void {
    this._pagesSubscription?.unsubscribe();
    this._pagesSubscription = undefined;
    this._pages?.dispose();
    this._pages = undefined;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopPages();
    this._retryGate.close();
    // Unsubscribe before completing: a completing debounce would flush its pending text.
    this._subscription.unsubscribe();
    this.queryInput.complete();
  }
}
