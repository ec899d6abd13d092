import type { Observable } from 'rxjs';
import type { MovieCard } from '../DataModel/movie_card';
import { memoryOnly, type FavoriteKeeper } from './favoriteKeeper';
import { liveList } from './liveList';
import type { BlocBase } from './Movie_bloc_Provider';
import { BroadcastSubject, ReplayingSubject, type Sink } from './subjects';

const NO_FAVORITES: readonly MovieCard[] = Object.freeze([]);

/** Favourites kept somewhere other than this browser (the signed-in account's). */
export interface FavoriteSource {
  readonly films: Observable<readonly MovieCard[]>;
  readonly total: Observable<number>;
  set(card: MovieCard, on: boolean): void;
}

/**
 * The app-wide favourites, restored from and saved through its keeper (none by
 * default: memory only). A set of films keyed by id, kept in
 * order of first insertion; the very card objects pushed in are kept. Every
 * handled input emits the count, then the list, even when nothing changed. The
 * list emitted is a read-only live view of the set, not a copy.
 */
export class FavoriteBloc implements BlocBase {
  private readonly _favoriteSet = new Map<number | undefined, MovieCard>();
  /** The members as an array, rebuilt on the first read after a change. */
  private _members: readonly MovieCard[] | undefined;
  private readonly _addFavoriteSubject = ReplayingSubject.unseeded<MovieCard>();
  private readonly _removeFavoriteSubject = ReplayingSubject.unseeded<MovieCard>();
  private readonly _totalFavoritesSubject = ReplayingSubject.seeded<number>(0);
  private readonly _favoritesSubject = ReplayingSubject.seeded<readonly MovieCard[]>(NO_FAVORITES);
  private readonly _addSink = checkedCardSink(this._addFavoriteSubject.sink);
  private readonly _removeSink = checkedCardSink(this._removeFavoriteSubject.sink);
  /** Whole lists from another page of the app, handled in turn like the other inputs. */
  private readonly _storedFavoritesSubject = new BroadcastSubject<readonly MovieCard[]>();
  private readonly _stopWatching: () => void;
  private _disposed = false;
  /** While set, its favourites are shown and changed instead of the browser's, which stay as they are. */
  private _source: { source: FavoriteSource; stop: () => void } | undefined;

  constructor(private readonly _keeper: FavoriteKeeper = memoryOnly) {
    for (const card of _keeper.restored) if (!this._favoriteSet.has(card.id)) this._favoriteSet.set(card.id, card);
    // No listener exists yet: these only replace what the outputs replay first.
    if (this._favoriteSet.size > 0) this._emit();
    this._addFavoriteSubject.stream.subscribe((card) => this._handleAddFavorite(card));
    this._removeFavoriteSubject.stream.subscribe((card) => this._handleRemoveFavorite(card));
    this._storedFavoritesSubject.stream.subscribe((cards) => this._handleStoredFavorites(cards));
    this._stopWatching = _keeper.watch((cards) => this._storedFavoritesSubject.add(cards));
  }

  get inAddFavorite(): Sink<MovieCard> {
    return this._addSink;
  }

  /** Removes the favourite with the pushed card's id, whichever object it is. */
  get inRemoveFavorite(): Sink<MovieCard> {
    return this._removeSink;
  }

  /** The favourites in insertion order; replays the latest list (first, an empty one). */
  get outFavorites(): Observable<readonly MovieCard[]> {
    return this._favoritesSubject.stream;
  }

  /** The number of favourites; replays the latest count (first, 0). */
  get outTotalFavorites(): Observable<number> {
    return this._totalFavoritesSubject.stream;
  }

  /** Live subscribers to `outFavorites`, for leak checks. */
  liveSubscriptions(): number {
    return this._favoritesSubject.listenerCount;
  }

  private get _inFavorites(): Sink<readonly MovieCard[]> {
    return this._favoritesSubject.sink;
  }

  private get _inTotalFavorites(): Sink<number> {
    return this._totalFavoritesSubject.sink;
  }

  /** Shows and changes `source`'s favourites from now on; null goes back to the browser's own. */
  showSource(source: FavoriteSource | null): void {
    if (this._disposed || source === (this._source?.source ?? null)) return;
    this._source?.stop();
    this._source = undefined;
    if (source === null) {
      this._takeLatest();
      this._emit();
      return;
    }
    const films = source.films.subscribe((list) => this._inFavorites.add(list));
    const total = source.total.subscribe((n) => this._inTotalFavorites.add(n));
    this._source = {
      source,
      stop: () => {
        films.unsubscribe();
        total.unsubscribe();
      },
    };
  }

  /** The favourites kept in this browser, in their order, whatever is shown. */
  localFavorites(): readonly MovieCard[] {
    this._takeLatest();
    return this._currentMembers();
  }

  private _handleAddFavorite(card: MovieCard): void {
    // Cards pushed just before dispose() still arrive; the outputs are closed by then.
    if (this._disposed) return;
    if (this._source) return this._source.source.set(card, true);
    this._takeLatest();
    if (!this._favoriteSet.has(card.id)) {
      this._favoriteSet.set(card.id, card);
      this._members = undefined;
    }
    this._notify();
  }

  private _handleRemoveFavorite(card: MovieCard): void {
    if (this._disposed) return;
    if (this._source) return this._source.source.set(card, false);
    this._takeLatest();
    if (this._favoriteSet.delete(card.id)) this._members = undefined;
    this._notify();
  }

  /** Takes another page's list as it is; the cards already held stay the objects they are. */
  private _handleStoredFavorites(cards: readonly MovieCard[]): void {
    if (this._disposed) return;
    this._replaceWith(cards);
    // Not saved back: the other page wrote it, and writing again would echo.
    if (!this._source) this._emit();
  }

  /** Read, change, write: a change starts from what storage holds now, another page's latest change included. */
  private _takeLatest(): void {
    const latest = this._keeper.latest();
    if (latest) this._replaceWith(latest);
  }

  private _replaceWith(cards: readonly MovieCard[]): void {
    const held = new Map(this._favoriteSet);
    this._favoriteSet.clear();
    for (const card of cards) if (!this._favoriteSet.has(card.id)) this._favoriteSet.set(card.id, held.get(card.id) ?? card);
    this._members = undefined;
  }

  private _notify(): void {
    this._emit();
    this._keeper.save(this._currentMembers());
  }

  private _emit(): void {
    this._inTotalFavorites.add(this._favoriteSet.size);
    this._inFavorites.add(liveList(() => this._currentMembers()));
  }

  private _currentMembers(): readonly MovieCard[] {
    return (this._members ??= Object.freeze([...this._favoriteSet.values()]));
  }

  dispose(): void {
    this._disposed = true;
    this._source?.stop();
    this._stopWatching();
    this._storedFavoritesSubject.close();
    this._addFavoriteSubject.close();
    this._removeFavoriteSubject.close();
    this._totalFavoritesSubject.close();
    this._favoritesSubject.close();
  }
}

function checkedCardSink(sink: Sink<MovieCard>): Sink<MovieCard> {
  return {
    add(card: MovieCard) {
      if (typeof card !== 'object' || card === null) throw new TypeError('A favourite must be a movie card');
      sink.add(card);
    },
  };
}
