import { mdiHeart } from '@mdi/js';
import { useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { imageUrlW500 } from '../api/tmdb_api';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { MovieCard } from '../DataModel/movie_card';
import { Icon } from '../platform/Icon';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import { NameBox, Picture } from '../platform/Picture';
import styles from './movie_card.module.css';
import { useFavoriteFlag } from './useFavoriteFlag';

export interface MovieCardWidgetProps {
  movieCard: MovieCard;
  favoritesStream: Observable<readonly MovieCard[]>;
  /** How soon the poster is wanted: posters in view first, those only near it after. */
  fetchPriority?: 'high' | 'low' | 'auto';
}

/** A film's name for a control that has no other text. */
export function filmName(card: MovieCard): string {
  return card.title || 'Untitled film';
}

/**
 * One film of a row: its poster, and a red heart while it is a favourite. The
 * heart removes the film; anywhere else opens it.
 */
export function MovieCardWidget({ movieCard, favoritesStream, fetchPriority = 'auto' }: MovieCardWidgetProps) {
  const favorites = useBloc(FavoriteBloc);
  const navigator = useNavigator();
  const isFavorite = useFavoriteFlag(movieCard, favoritesStream);

  const poster = imageUrlW500(movieCard.posterPath);
  const name = filmName(movieCard);
  // The poster whose picture has come: the title beneath it then goes.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  return (
    <div class={styles.card} data-movie-card={movieCard.id}>
      <button
        type="button"
        class={styles.poster}
        aria-label={name}
        // The film page's code starts loading as the press begins, apart from the tap that opens it.
        onPointerDown={(e) => e.isPrimary && e.button === 0 && navigator.warm(routes.movie.href(movieCard.id))}
        onClick={() => navigator.open(routes.movie.href(movieCard.id), movieCard)}
      >
        {/* Under the poster: the title shows while the picture is on its way, and in its place if it never comes. */}
        {loaded !== poster && <NameBox name={name} hidden class={styles.under} />}
        <Picture
          class={styles.image}
          src={poster}
          alt={name}
          fetchpriority={fetchPriority}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(poster)}
          fallback={null}
        />
      </button>
      {isFavorite ? (
        <button
          type="button"
          class={styles.heart}
          aria-label={`Remove ${name} from favourites`}
          onClick={(e) => {
            e.stopPropagation();
            favorites.inRemoveFavorite.add(movieCard);
          }}
        >
          <Icon path={mdiHeart} size={24} color="#F44336" />
        </button>
      ) : null}
    </div>
  );
}
