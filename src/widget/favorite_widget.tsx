/*
 * Draws one favourite in a `CardFrame`: the `lead` control opens the film, and the remove button
 * pushes the card into the bloc's `inRemoveFavorite`. Nothing is held in state here, so a removed
 * card stays drawn until the parent stops rendering it. Both ways of opening hand the card itself
 * along with the address.
 */
import { mdiDelete } from '@mdi/js';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { imageUrlW500 } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import { voteAverageText } from '../DataModel/voteAverage';
import { AppLink } from '../platform/AppLink';
import { IconButton } from '../platform/IconButton';
import { Picture } from '../platform/Picture';
import { CardFrame, cardFrame } from '../shared/CardFrame';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import styles from './favorite_widget.module.css';

/**
 * A text of 7.5 gives "Vote Average:7.5", with no space after the colon; without a text the line
 * is empty, though its paragraph is still rendered.
 */
function voteLine(card: MovieCard): string {
  const text = voteAverageText(card.voteAverage);
  return text === undefined ? '' : `Vote Average:${text}`;
}

/** One favourite: poster, title, vote line and a remove button; a tap anywhere else opens the film. */
export function FavoriteWidget({ movieCard, waiting = false }: { movieCard: MovieCard; waiting?: boolean }) {
  const bloc = useBloc(FavoriteBloc);
  const navigator = useNavigator();
  // Needed even when the id is undefined, because the button branch passes this same value to
  // `navigator.open`.
  const href = routes.movie.href(movieCard.id);
  const poster = imageUrlW500(movieCard.posterPath);
  // A missing title becomes '', so one truthiness test covers missing and empty alike: the opening
  // control is then named "Untitled film" and the remove label drops the name, while the visible
  // title stays blank.
  const title = movieCard.title ?? '';
  return (
    <CardFrame
      poster={<Picture src={poster} alt={title} loading="lazy" decoding="async" width={120} height={170} fallback={null} />}
      lead={
        movieCard.id !== undefined ? (
          <AppLink class={cardFrame.open} href={href} handed={movieCard} label={title || 'Untitled film'} />
        ) : (
          // No id, no address of its own: the film's page opens where the user is.
          <button type="button" class={cardFrame.open} aria-label={title || 'Untitled film'} onClick={() => navigator.open(href, movieCard)} />
        )
      }
    >
      <p class={styles.title}>{title}</p>
      <p class={styles.vote}>{voteLine(movieCard)}</p>
      {waiting && <p class={styles.waiting}>Waiting to be sent</p>}
      <IconButton
        class={styles.remove}
        label={title ? `Remove ${title} from favourites` : 'Remove from favourites'}
        path={mdiDelete}
        color="#fff"
        onClick={() => bloc.inRemoveFavorite.add(movieCard)}
      />
    </CardFrame>
  );
}
