import { Subject, debounceTime, type Subscription } from 'rxjs';
import { api } from '../api/tmdb_api';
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

  // Answers are not tied to their text by the service, so each search takes a number and
  // only the latest one may touch the list.
  private _generation = 0;
  private _disposed = false;
  private readonly _subscription: Subscription;

  constructor(
    private readonly _redraw: () => void,
    private readonly _movieSearch: MovieSearch = (query) => api.movieSearch(query),
  ) {
    this._subscription = this.queryInput
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS))
      .subscribe((text) => void this.searchMovies(text));
  }

  async searchMovies(text: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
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

  /** A failed search stops quietly: what was listed stays, the indicator goes. */
  onError(_error: unknown): void {
    this.searchDone = true;
    this._redraw();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    // Unsubscribe before completing: a completing debounce would flush its pending text.
    this._subscription.unsubscribe();
    this.queryInput.complete();
  }
}
