/*
 * Shows the favourites stream as a list, a hint when the list is empty, and nothing before the
 * first value. Removing a row would lose the keyboard focus, so two steps share `removedAt`: a
 * click on a remove button notes the row's position, and the layout effect moves the focus once a
 * new list has been rendered.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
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
  const page = useRef<HTMLDivElement>(null);
  // The position of a row whose remove button was pressed: focus goes to the row
  // that takes its place (or the one before), or to the heading when none is left.
  const removedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const at = removedAt.current;
    const root = page.current;
    if (at === null || !root) return;
    const active = document.activeElement;
    // Focus that is still on something in the page is left alone. When the focused button has gone
    // with its row, the document's body is active instead and the code goes on.
    if (active && active !== document.body && root.contains(active)) return;
    removedAt.current = null;
    const rows = root.querySelectorAll('li');
    // With three rows and the last one (2) removed, min(2, 1) picks the new last row. With none
    // left the index is -1, `row` is undefined and the heading takes the focus.
    const row = rows[Math.min(at, rows.length - 1)];
    (row?.querySelector<HTMLElement>('a[href], button') ?? root.querySelector<HTMLElement>('h1'))?.focus();
  }, [favorites]);
  usePageTitle('Favorites');
  return (
    <div class={styles.page} ref={page}>
      <header class={`${bar.appBar} ${styles.bar}`}>
        {standalone ? <BackButton class={bar.back} /> : null}
        <h1 class={styles.title} tabIndex={-1}>
          Favorites Movies
        </h1>
      </header>
      <div class={styles.body}>
        {favorites && favorites.length > 0 ? (
          <ul
            class={styles.list}
            aria-label="Favourites"
            onClickCapture={(e) => {
              // Runs in the capture phase, before the button's own handler, while the row is still
              // in the list. It relies on the button's label starting with "Remove".
              const button = (e.target as Element).closest('button[aria-label^="Remove"]');
              const li = button?.closest('li');
              if (li) removedAt.current = [...li.parentElement!.children].indexOf(li);
            }}
          >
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
