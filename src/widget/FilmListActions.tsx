import { mdiPlaylistPlus } from '@mdi/js';
import { useState } from 'preact/hooks';
import type { MovieCard } from '../DataModel/movie_card';
import { Icon } from '../platform/Icon';
import { routes } from '../routes/routes';
import { AddToListSheet } from './AddToListSheet';
import { useListAccount } from './listAccount';
import { filmName } from './movie_card';
import { ShareButton } from './ShareButton';
import styles from './ListWidgets.module.css';

/** The film page's "Add to list", signed in: nothing takes room on the page signed out. */
export function FilmListActions({ movieCard }: { movieCard: MovieCard }) {
  const account = useListAccount();
  const [open, setOpen] = useState(false);
  const id = movieCard.id;
  if (id === undefined || !account) return null;
  const title = filmName(movieCard);
  return (
    <div class={styles.filmActions}>
      <button type="button" class={styles.pill} aria-haspopup="dialog" onClick={() => setOpen(true)}>
        <Icon path={mdiPlaylistPlus} size={18} color="#fff" />
        Add to list
      </button>
      {open && <AddToListSheet accountId={account.id} movieId={id} title={title} film={movieCard} onClose={() => setOpen(false)} />}
    </div>
  );
}

/** The film page's "Share" of the film's own address, a round button beside the heart. */
export function FilmShare({ movieCard }: { movieCard: MovieCard }) {
  const id = movieCard.id;
  if (id === undefined) return null;
  return <ShareButton icon path={routes.movie.href(id)} title={filmName(movieCard)} />;
}
