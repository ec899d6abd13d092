import type { ComponentChild } from 'preact';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { useStream } from '../platform/useStream';
import styles from './favorite_button.module.css';

/** An icon with a badge holding the number of favourites; taps belong to its container. */
export function FavoriteButton({ icon }: { icon: ComponentChild }) {
  const bloc = useBloc(FavoriteBloc);
  const total = useStream(bloc.outTotalFavorites, 0) ?? 0;
  return (
    <span class={styles.button}>
      {icon}
      <span class={styles.badge} data-testid="favorites-count">
        {String(total)}
      </span>
    </span>
  );
}
