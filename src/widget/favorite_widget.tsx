import { mdiDelete } from '@mdi/js';
import { useState } from 'preact/hooks';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { imageUrlW500 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { JsonNumber, numberText } from '../lib/json';
import { IconButton } from '../platform/IconButton';
import styles from './favorite_widget.module.css';

function voteLine(card: MovieCard): string {
  const v = card.voteAverage;
  if (v === undefined || v === null) return '';
  if (v instanceof JsonNumber) return `Vote Average:${numberText(v)}`;
  // Any other JSON kind is shown as it came, as text.
  return `Vote Average:${typeof v === 'string' || typeof v === 'boolean' ? String(v) : JSON.stringify(v)}`;
}

/** One favourite: poster, title, vote line and a remove button. */
export function FavoriteWidget({ movieCard }: { movieCard: MovieCard }) {
  const bloc = useBloc(FavoriteBloc);
  const poster = imageUrlW500(movieCard.posterPath);
  // A poster that fails to load leaves the box empty rather than a broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  const title = movieCard.title ?? '';
  return (
    <div class={styles.row}>
      <div class={styles.background} />
      <div class={styles.poster}>
        {poster && failed !== poster ? (
          <img src={poster} alt={title} loading="lazy" decoding="async" width={120} height={170} onError={() => setFailed(poster)} />
        ) : null}
      </div>
      <p class={styles.title}>{title}</p>
      <p class={styles.vote}>{voteLine(movieCard)}</p>
      <IconButton
        class={styles.remove}
        label={title ? `Remove ${title} from favourites` : 'Remove from favourites'}
        path={mdiDelete}
        color="#fff"
        onClick={() => bloc.inRemoveFavorite.add(movieCard)}
      />
    </div>
  );
}
