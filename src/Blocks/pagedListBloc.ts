import type { Observable } from 'rxjs';
import { api } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import type { MoviePageResult } from '../DataModel/movie_page_result';
import type { MovieListClient } from './listClient';
import type { BlocBase } from './Movie_bloc_Provider';
import { BroadcastSubject, type Sink } from './subjects';

/**
 * A list loaded page by page as a row builds its items. The row pushes the
 * index of every item it builds; indexes gathered during one pass of the event
 * loop form one batch, each page is asked for once, and the films of pages
 * 1, 2, ... up to the first missing page are published as one frozen list.
 */
export abstract class PagedMovieListBloc implements BlocBase {
  readonly itemsPerPage = 20;
  private readonly pagesByNumber = new Map<number, MoviePageResult>();
  private readonly pagesInFlight = new Set<number>();
  private readonly moviesSubject = new BroadcastSubject<readonly MovieCard[]>();
  private readonly indexSubject = new BroadcastSubject<number>();
  private readonly _indexSink: Sink<number>;
  private _window: number[] = [];
  // Armed by the first index of a batch only: a bloc dropped without dispose()
  // holds no timer and costs nothing.
  private _windowTimer: ReturnType<typeof setTimeout> | undefined;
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
  protected abstract requestPage(page: number): Promise<MoviePageResult>;

  /** Push the index of an item the view has built. Throws on a closed bloc or a bad index. */
  get inMovieIndex(): Sink<number> {
    return this._indexSink;
  }

  /** Every film known so far, from page 1 without gaps; no replay. */
  get outMoviesList(): Observable<readonly MovieCard[]> {
    return this.moviesSubject.stream;
  }

  private get _inMoviesList(): Sink<readonly MovieCard[]> {
    return this.moviesSubject.sink;
  }

  private _gather(index: number): void {
    if (this._disposed) return;
    this._window.push(index);
    if (this._windowTimer === undefined) {
      this._windowTimer = setTimeout(() => this._flushWindow(), 0);
    }
  }

  private _flushWindow(): void {
    this._windowTimer = undefined;
    const batch = this._window;
    this._window = [];
    if (batch.length > 0) this._handleIndexes(batch);
  }

  private _handleIndexes(indexes: readonly number[]): void {
    for (const index of indexes) {
      const page = 1 + Math.trunc((index + 1) / this.itemsPerPage);
      if (this.pagesByNumber.has(page) || this.pagesInFlight.has(page)) continue;
      // Marked before sending, so a second index of the same page sends nothing.
      this.pagesInFlight.add(page);
      let answer: Promise<MoviePageResult>;
      try {
        answer = Promise.resolve(this.requestPage(page));
      } catch {
        continue;
      }
      answer.then(
        (fetched) => {
          if (!this._disposed) this._handleFetchedPage(fetched, page);
        },
        // A failed page stays in flight for good: never asked again, and the
        // pages after it are never published. Nothing to show the user.
        () => {},
      );
    }
  }

  private _handleFetchedPage(fetchedPage: MoviePageResult, page: number): void {
    this.pagesByNumber.set(page, fetchedPage);
    this.pagesInFlight.delete(page);
    const contiguous: MovieCard[][] = [];
    for (let n = 1; ; n++) {
      const held = this.pagesByNumber.get(n);
      if (held === undefined) break;
      contiguous.push(held.results);
    }
    // One exact-size copy (concat sizes it up front) rather than a grown array.
    const films = ([] as MovieCard[]).concat(...contiguous);
    if (films.length > 0) this._inMoviesList.add(Object.freeze(films));
  }

  dispose(): void {
    this._disposed = true;
    if (this._windowTimer !== undefined) clearTimeout(this._windowTimer);
    this._windowTimer = undefined;
    this._window = [];
    this.moviesSubject.close();
    this.indexSubject.close();
  }
}

function checkIndex(index: unknown): asserts index is number {
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    throw new TypeError(`An item index must be a whole number from 0 up, got ${String(index)}`);
  }
}
