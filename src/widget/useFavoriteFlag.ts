import { useLayoutEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { FavoriteMovieBloc } from '../Blocks/favorite_movie_bloc';
import type { MovieCard } from '../DataModel/movie_card';

/**
 * Whether `movieCard` is among the favourites `favoritesStream` emits. One
 * per-film flag component lives as long as this card shows from this store; it
 * is made again when either changes, and the last flag shows until the new one
 * speaks. Subscribed in a layout effect, like every stream a view reads.
 */
export function useFavoriteFlag(movieCard: MovieCard, favoritesStream: Observable<readonly MovieCard[]>): boolean {
  const [isFavorite, setIsFavorite] = useState(false);
  useLayoutEffect(() => {
    const bloc = new FavoriteMovieBloc(movieCard);
    const flag = bloc.outIsFavorite.subscribe((v) => setIsFavorite(v));
    const forwarding = favoritesStream.subscribe((list) => bloc.inFavorites.add(list));
    // The forwarding goes first, then the component, so nothing is pushed into a closed input.
    return () => {
      forwarding.unsubscribe();
      flag.unsubscribe();
      bloc.dispose();
    };
  }, [movieCard, favoritesStream]);
  return isFavorite;
}
