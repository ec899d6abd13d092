import type { Observable } from 'rxjs';
import { api } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { failureOf, RetryGate, type Failure, type PageFailure } from '../lib/failure';
import { FilmRun } from './filmRun';
import type { MovieListClient } from './listClient';
import type { BlocBase } from './Movie_bloc_Provider';
import { BroadcastSubject, ReplayingSubject, type Sink } from './subjects';

export type { PageFailure } from '../lib/failure';

/** One page of a list answer: its items, in order. */
export interface ListPage<T> {
  readonly results: readonly T[];
}

/**
 * A list loaded page by page as a row builds its items. The row pushes the
 * index of every item it builds; indexes gathered during one pass of the event
 * loop form one batch, each page is asked for once, and the films of pages
 * 1, 2, ... up to the first missing page are published as one frozen list.
 */
export abstract class PagedMovieListBloc<T = MovieCard> implements BlocBase {
  readonly itemsPerPage = 20;
  private readonly pagesByNumber = new Map<number, ListPage<T>>();
  private readonly pagesInFlight = new Set<number>();
  private readonly moviesSubject = new BroadcastSubject<readonly T[]>();
  private readonly indexSubject = new BroadcastSubject<number>();
  private readonly _indexSink: Sink<number>;
  /** The films of pages 1..n, the run published; n = `_runPages`. */
  private readonly _run = new FilmRun<T>();
  private _runPages = 0;
  // Failed pages are held apart from those in flight: indexes never ask them again, a retry does.
  private readonly pagesFailed = new Map<number, Failure>();
  private readonly failureSubject = ReplayingSubject.seeded<readonly PageFailure[]>(Object.freeze([]));
  private readonly firstPageSubject = ReplayingSubject.seeded<boolean>(false);
  private readonly _retryGate = new RetryGate();
  private readonly _retrySink: Sink<void> = { add: () => this._handleRetry() };
  private _window: number[] = [];
  // Armed by the first index of a batch only. A microtask rather than a timer:
  // it runs once the pushing pass is over but before the browser renders, so a
  // row's first pages leave in the same task as the commit that built it.
  private _flushQueued = false;
  private _disposed = false;

  constructor(protected readonly client: MovieListClient = api) {
    this._indexSink = {
      add: (index: number) => {
        checkIndex(index);
        this.indexSubject.add(index);
      },
    };
    this.indexSubject.stream.subscribe((index) => this._gather(index));
  }

  /** The list request of this kind of list, for one page. */
  protected abstract requestPage(page: number): Promise<ListPage<T>>;

  /** The last page there is to ask for, as far as is known; indexes past it ask nothing. */
  protected lastPage(): number {
    return Infinity;
  }

  /** Push the index of an item the view has built. Throws on a closed bloc or a bad index. */
  get inMovieIndex(): Sink<number> {
    return this._indexSink;
  }

  /** Every film known so far, from page 1 without gaps; no replay. */
  get outMoviesList(): Observable<readonly T[]> {
    return this.moviesSubject.stream;
  }

  private get _inMoviesList(): Sink<readonly T[]> {
    return this.moviesSubject.sink;
  }

  /** The pages that failed and wait for a retry, in page order; replays the latest (seeded empty). */
  get outFailedPages(): Observable<readonly PageFailure[]> {
    return this.failureSubject.stream;
  }

  /** Whether page 1 has been filed, films or none: a row with no films after it is empty, not loading. Replays (seeded false). */
  get outFirstPageFiled(): Observable<boolean> {
    return this.firstPageSubject.stream;
  }

  /** Asks every failed page once more (after a 429's Retry-After, if one is pending). */
  get inRetry(): Sink<void> {
    return this._retrySink;
  }

  private _handleRetry(): void {
    if (this._disposed || this.pagesFailed.size === 0) return;
    this._retryGate.request([...this.pagesFailed.values()], () => {
      if (this._disposed) return;
      const pages = [...this.pagesFailed.keys()];
      this.pagesFailed.clear();
      this._publishFailures();
      for (const page of pages) this._sendPage(page);
    });
  }

  private _publishFailures(): void {
    const failures = [...this.pagesFailed].sort(([a], [b]) => a - b).map(([page, failure]) => Object.freeze({ page, failure }));
    this.failureSubject.add(Object.freeze(failures));
  }

  private _gather(index: number): void {
    if (this._disposed) return;
    this._window.push(index);
    if (!this._flushQueued) {
      this._flushQueued = true;
      queueMicrotask(() => this._flushWindow());
    }
  }

  private _flushWindow(): void {
    this._flushQueued = false;
    if (this._disposed) return;
    const batch = this._window;
    this._window = [];
    if (batch.length > 0) this._handleIndexes(batch);
  }

  private _handleIndexes(indexes: readonly number[]): void {
    for (const index of indexes) {
      const page = 1 + Math.trunc((index + 1) / this.itemsPerPage);
      if (page > this.lastPage()) continue;
      if (this.pagesByNumber.has(page) || this.pagesInFlight.has(page) || this.pagesFailed.has(page)) continue;
      this._sendPage(page);
    }
  }

  private _sendPage(page: number): void {
    // Marked before sending, so a second index of the same page sends nothing.
    this.pagesInFlight.add(page);
    let answer: Promise<ListPage<T>>;
    try {
      answer = Promise.resolve(this.requestPage(page));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (fetched) => {
        if (!this._disposed) this._handleFetchedPage(fetched, page);
      },
      // A failed page publishes nothing and the pages after it wait; it is
      // marked failed so the screen can say so and offer a retry.
      (e: unknown) => {
        if (this._disposed) return;
        this.pagesInFlight.delete(page);
        this.pagesFailed.set(page, failureOf(e));
        this._publishFailures();
      },
    );
  }

  private _handleFetchedPage(fetchedPage: ListPage<T>, page: number): void {
    this.pagesByNumber.set(page, fetchedPage);
    this.pagesInFlight.delete(page);
    if (page === 1) this.firstPageSubject.add(true);
    // Each page joins the run once, in order, so a publication costs the same
    // however many pages came before it.
    for (;;) {
      const next = this.pagesByNumber.get(this._runPages + 1);
      if (next === undefined) break;
      this._run.append(next.results);
      this._runPages++;
    }
    if (this._run.length > 0) this._inMoviesList.add(this._run.view());
  }

  dispose(): void {
    this._disposed = true;
    this._window = [];
    this._retryGate.close();
    this.moviesSubject.close();
    this.indexSubject.close();
    this.failureSubject.close();
    this.firstPageSubject.close();
  }
}

function checkIndex(index: unknown): asserts index is number {
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    throw new TypeError(`An item index must be a whole number from 0 up, got ${String(index)}`);
  }
}
