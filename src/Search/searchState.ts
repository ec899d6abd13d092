import { Subject, debounceTime, type Subscription } from 'rxjs';
import { api } from '../api/tmdb_api';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import { isJsonObject, type JsonValue } from '../lib/json';
import { Movie } from './SearchModel';

export const SEARCH_DEBOUNCE_MS = 400;

export type MovieSearch = (query: string) => Promise<JsonValue>;

/**
 * The search screen's state: the text stream, the current results and whether a request is out.
 * It lives exactly as long as one mounted screen; `dispose` makes any pending debounce or answer
 * a no-op.
 */
export class SearchWidgetState {
  /** The current search's results, in answer order. */
  searchResults: Movie[] = [];
  /** False while a request is out. */
  searchDone = true;
  /** Every text the field reports; searched after a quiet spell. */
  readonly queryInput = new Subject<string>();
  /** Set when the latest search failed; cleared when a search starts. */
  searchFailure: Failure | undefined;
  /** The text of the latest search that has finished, for the words of an empty answer. */
  searchedText: string | undefined;

  private _currentText = '';
  private readonly _retryGate = new RetryGate();
  private readonly _retrySink: { add(): void } = {
    add: () => {
      if (this._disposed || this.searchFailure === undefined) return;
      this._retryGate.request([this.searchFailure], () => void this.searchMovies(this._currentText));
    },
  };

  // Answers are not tied to their text by the service, so each search takes a number and
  // only the latest one may touch the list.
  private _generation = 0;
  private _disposed = false;
  private readonly _subscription: Subscription;

  constructor(
    private readonly _redraw: () => void,
    private readonly _movieSearch: MovieSearch = (query) => api.movieSearch(query),
  ) {
    this._subscription = this.queryInput.subscribe((text) => (this._currentText = text));
    this._subscription.add(this.queryInput.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((text) => void this.searchMovies(text)));
  }

  /** Sends the field's current text again after a failed search (at once, or when a 429's wait is over). */
  get inRetry(): { add(): void } {
    return this._retrySink;
  }

  async searchMovies(text: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this.searchFailure = undefined;
    this.searchedText = undefined;
    this.resetMovies();
    if (text === '') {
      this.searchDone = true;
      this._redraw();
      return;
    }
    this.searchDone = false;
    this._redraw();
    try {
      const answer = await this._movieSearch(text);
      if (generation !== this._generation) return;
      const results = isJsonObject(answer) && Object.hasOwn(answer, 'results') ? answer.results : undefined;
      if (!Array.isArray(results)) throw new TypeError('search answer has no "results" array');
      for (const element of results) this.addMovie(element);
      this.searchedText = text;
    } catch (error) {
      if (generation !== this._generation) return;
      this.onError(error);
    }
    if (generation !== this._generation) return;
    this.searchDone = true;
    this._redraw();
  }

  addMovie(element: JsonValue): void {
    const movie = Movie.fromJson(element);
    this.searchResults.push(movie);
    this._redraw();
    // JSON keeps the line single even when a title holds a line break.
    console.debug('search results:', JSON.stringify(this.searchResults.map((m) => m.title ?? '')));
  }

  resetMovies(): void {
    this.searchResults = [];
    this._redraw();
  }

  /** A failed search stops: what was listed stays, the indicator goes, and the failure is kept for the screen. */
  onError(error: unknown): void {
    this.searchFailure = failureOf(error);
    this.searchDone = true;
    this._redraw();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this._retryGate.close();
    // Unsubscribe before completing: a completing debounce would flush its pending text.
    this._subscription.unsubscribe();
    this.queryInput.complete();
  }
}
