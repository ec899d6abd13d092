import { useBloc } from '../Blocks/Movie_bloc_Provider';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { BackButton } from '../platform/BackButton';
import { usePageTitle } from '../platform/pageTitle';
import { StatusMessage } from '../platform/RetryNotice';
import { useStream } from '../platform/useStream';
import { FavoriteWidget } from '../widget/favorite_widget';
import bar from '../platform/AppBar.module.css';
import styles from './favorites.module.css';

/** The favourites, in the order they were added; `standalone` when opened as a page of its own. */
export function FavoritesPage({ standalone = false }: { standalone?: boolean }) {
  const bloc = useBloc(FavoriteBloc);
  const favorites = useStream(bloc.outFavorites);
  usePageTitle('Favorites');
  return (
    <div class={styles.page}>
      <header class={bar.appBar}>
        {standalone ? <BackButton class={bar.back} /> : null}
        <h1 class={styles.title}>Favorites Movies</h1>
      </header>
      <div class={styles.body}>
        {favorites && favorites.length > 0 ? (
          <ul class={styles.list} aria-label="Favourites">
            {favorites.map((card, i) => (
              <li key={card.id ?? `#${i}`}>
                <FavoriteWidget movieCard={card} />
              </li>
            ))}
          </ul>
        ) : favorites ? (
          <StatusMessage class={styles.empty}>
            No favourites yet
            <span class={styles.emptyHow}>Open a film and tap its heart to add it here.</span>
          </StatusMessage>
        ) : null}
      </div>
    </div>
  );
}
