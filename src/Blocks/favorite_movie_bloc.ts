import { map, type Observable } from 'rxjs';
import type { MovieCard } from '../DataModel/movie_card';
import type { BlocBase } from './Movie_bloc_Provider';
import { ReplayingSubject, SingleListenerChannel, type Sink } from './subjects';

/**
 * Whether one film is a favourite, fed with the favourites lists the store
 * emits. One flag per list received, repeats included; only the id counts.
 */
export class FavoriteMovieBloc implements BlocBase {
  private readonly _flagSubject = ReplayingSubject.unseeded<boolean>();
  private readonly _favoritesInput = new SingleListenerChannel<readonly MovieCard[]>();

  constructor(card: MovieCard) {
    const id = card.id;
    this._favoritesInput.stream.pipe(map((list) => list.some((c) => c.id === id))).subscribe((flag) => {
      // A list pushed just before dispose() still arrives after the flag closed.
      if (!this._flagSubject.isClosed) this._flagSubject.add(flag);
    });
  }

  /** A complete favourites list, as `FavoriteBloc.outFavorites` emits it. */
  get inFavorites(): Sink<readonly MovieCard[]> {
    return this._favoritesInput.sink;
  }

  /** Replays the latest flag; nothing before the first list has been handled. */
  get outIsFavorite(): Observable<boolean> {
    return this._flagSubject.stream;
  }

  dispose(): void {
    this._favoritesInput.close();
    this._flagSubject.close();
  }
}
