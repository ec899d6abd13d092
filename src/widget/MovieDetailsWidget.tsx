import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { FavoriteMovieBloc } from '../Blocks/favorite_movie_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { MovieCard } from '../DataModel/movie_card';
import { MovieDetailHeader } from '../MovieDetali/MovieDetailHeader';
import { MovieGenere } from '../MovieDetali/MovieGenere';
import { MovieRunTime } from '../MovieDetali/MovieRunTime';
import { TabMovieShowcase } from '../MovieDetali/TabMovieShowcase';
import { GradientButton } from '../platform/GradientButton';
import { IconButton } from '../platform/IconButton';
import { JsonNumber, numberText } from '../lib/json';
import { useStream } from '../platform/useStream';
import { MovieShowcase } from '../Tab_Footer/MovieShowcase';
import styles from './MovieDetailsWidget.module.css';

export interface MovieDetailsWidgetProps {
  movieCard: MovieCard;
  /** The favourites store's list of favourite cards, replayed to each listener. */
  favoritesStream: Observable<readonly MovieCard[]>;
}

/** "Rating : " and the vote average as the service wrote it (8, 7.5, 8.0); empty without one. */
export function ratingLabel(card: MovieCard | undefined): string {
  const v = card?.voteAverage;
  return v instanceof JsonNumber ? `Rating : ${numberText(v)}` : '';
}

const RATING_COLORS = ['#F7FF00', '#DB36A4'] as const;

/** The details page's content: header, sections, rating and the favourite toggle. */
export function MovieDetailsWidget({ movieCard, favoritesStream }: MovieDetailsWidgetProps) {
  const favorites = useBloc(FavoriteBloc);
  const [bloc, setBloc] = useState<FavoriteMovieBloc | undefined>(undefined);

  // The per-film flag lives as long as this content shows this card from this store:
  // the forwarding subscription goes first, then the component, so nothing is pushed
  // into a closed input.
  useEffect(() => {
    const flag = new FavoriteMovieBloc(movieCard);
    const forwarding = favoritesStream.subscribe((list) => flag.inFavorites.add(list));
    setBloc(flag);
    return () => {
      forwarding.unsubscribe();
      flag.dispose();
    };
  }, [movieCard, favoritesStream]);

  const flagStream = useMemo(() => bloc?.outIsFavorite, [bloc]);
  const isFavorite = useStream(flagStream, false) === true;

  // The icon follows the store's answer, never the tap itself.
  const toggle = () => {
    if (isFavorite) favorites.inRemoveFavorite.add(movieCard);
    else favorites.inAddFavorite.add(movieCard);
  };

  return (
    <div class={styles.content}>
      <MovieDetailHeader movieCard={movieCard} />
      <MovieShowcase movieCard={movieCard} />
      <TabMovieShowcase movieCard={movieCard} />
      {/* Overlays, each drawn over the ones before it. */}
      <div class={styles.rating}>
        <GradientButton colors={RATING_COLORS} extraWidth={16} radius={20}>
          {ratingLabel(movieCard)}
        </GradientButton>
      </div>
      <MovieRunTime movieCard={movieCard} />
      <MovieGenere movieCard={movieCard} />
      <div class={styles.favourite} data-favourite>
        <IconButton
          label={isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          pressed={isFavorite}
          path={isFavorite ? mdiHeart : mdiHeartOutline}
          color={isFavorite ? '#F44336' : '#fff'}
          onClick={toggle}
        />
      </div>
    </div>
  );
}
