import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import type { Observable } from 'rxjs';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { MovieCard } from '../DataModel/movie_card';
import { FilmAccountControls } from '../AccountControls/FilmAccountControls';
import { useFilmAccountState } from '../AccountControls/useFilmAccountState';
import { FilmFacts } from '../FilmFacts/FilmFacts';
import { FilmListActions, FilmShare } from '../widget/FilmListActions';
import { MoreLikeThis } from '../MoreLikeThis/MoreLikeThis';
import { FailureGroupProvider, GroupedFailure } from '../shared/SectionFailures';
import { MovieDetailHeader } from './MovieDetailHeader';
import { MovieGenere } from './MovieGenere';
import { MovieRunTime } from './MovieRunTime';
import { TabMovieShowcase } from './TabMovieShowcase';
import { GradientButton } from '../platform/GradientButton';
import { IconButton } from '../platform/IconButton';
import { voteAverageText } from '../DataModel/voteAverage';
import { MovieShowcase } from '../Tab_Footer/MovieShowcase';
import { WhereToWatch } from '../WhereToWatch/WhereToWatch';
import styles from './MovieDetailsWidget.module.css';
import { useFavoriteFlag } from '../widget/useFavoriteFlag';

export interface MovieDetailsWidgetProps {
  movieCard: MovieCard;
  /** The favourites store's list of favourite cards, replayed to each listener. */
  favoritesStream: Observable<readonly MovieCard[]>;
}

/** "Rating : " and the vote average as the service wrote it (8, 7.5, 8.0); empty without one. */
export function ratingLabel(card: MovieCard | undefined): string {
  const text = voteAverageText(card?.voteAverage);
  return text === undefined ? '' : `Rating : ${text}`;
}

const RATING_COLORS = ['#F7FF00', '#DB36A4'] as const;
/** Black reads at 5:1 or more over the whole fill (its darkest point, the pink end); white at 1.1:1. */
const PILL_TEXT = '#000';

/** The details page's content: header, sections, rating and the favourite toggle. */
export function MovieDetailsWidget({ movieCard, favoritesStream }: MovieDetailsWidgetProps) {
  const favorites = useBloc(FavoriteBloc);
  const listed = useFavoriteFlag(movieCard, favoritesStream);
  // Signed in, the film's own state in the account holds (the favourites list has only its first pages).
  const film = useFilmAccountState(movieCard);
  const isFavorite = film.shown ? film.shown.favorite : listed;
  const favouriteWaits = film.shown?.waiting.has('favorite') ?? false;

  // The icon follows the store's (or the account's) answer, never the tap itself.
  const toggle = () => {
    if (film.shown && movieCard.id !== undefined) film.change({ kind: 'favorite', movieId: movieCard.id, on: !isFavorite });
    else if (isFavorite) favorites.inRemoveFavorite.add(movieCard);
    else favorites.inAddFavorite.add(movieCard);
  };

  return (
    <FailureGroupProvider>
      <div class={styles.content}>
        <MovieDetailHeader movieCard={movieCard} />
        {/* Read right after the way back, as the eye does; drawn over everything (z-index). */}
        <div class={styles.favourite} data-favourite>
          <IconButton
            label={(isFavorite ? 'Remove from favourites' : 'Add to favourites') + (favouriteWaits ? ' (waiting to be sent)' : '')}
            pressed={isFavorite}
            path={isFavorite ? mdiHeart : mdiHeartOutline}
            color={isFavorite ? '#F44336' : '#fff'}
            onClick={toggle}
          />
        </div>
        <div class={`${styles.favourite} ${styles.share}`}>
          <FilmShare movieCard={movieCard} />
        </div>
        {/* Overlays in reading order: positioned, so drawn over the content that follows. */}
        <MovieGenere movieCard={movieCard} />
        <div class={styles.rating}>
          <GradientButton colors={RATING_COLORS} textColor={PILL_TEXT} extraWidth={16} radius={20}>
            {ratingLabel(movieCard)}
          </GradientButton>
        </div>
        <MovieRunTime movieCard={movieCard} />
        <FilmFacts movieCard={movieCard} />
        <GroupedFailure />
        <FilmAccountControls movieCard={movieCard} film={film} />
        <FilmListActions movieCard={movieCard} />
        <MovieShowcase movieCard={movieCard} />
        <TabMovieShowcase movieCard={movieCard} />
        <MoreLikeThis movieCard={movieCard} />
        <WhereToWatch movieCard={movieCard} />
      </div>
    </FailureGroupProvider>
  );
}
