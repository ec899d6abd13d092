/*
 * Shows one account list with its films and lets its owner delete the list or take single films
 * off it. ListPage turns away an address without an id. ListFilms owns the ListFilmsBloc, reads
 * its streams and shows a lone ring, retry or not-found state until a heading arrives. From then
 * on ListView asks for more films as the scroll nears its end, and ListFilmsGrid draws the cards.
 * The owner's changes go through listChanges and not through the bloc, so the grid filters the
 * bloc's cards itself before drawing them.
 */
import { mdiClose, mdiDeleteOutline } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { FavoriteBloc } from '../Blocks/favorite_bloc';
import { ListChanges } from '../account/listChanges';
import { ListFilmsBloc, type ListHeading } from '../Blocks/listFilmsBloc';
import { useBloc } from '../Blocks/Movie_bloc_Provider';
import type { PageFailure } from '../Blocks/pagedListBloc';
import type { ListId } from '../DataModel/accountList';
import type { MovieCard } from '../DataModel/movie_card';
import { laterPageFailed, RetryCard, rowShown, RowSkeleton } from '../shared/RowStates';
import { Icon } from '../platform/Icon';
import { LoneStatePage, NotFoundMessage } from '../shared/PageFrame';
import { TitledPage } from '../shared/TitledPage';
import { useNavigator } from '../platform/Navigator';
import { routes } from '../routes/routes';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { ConfirmDialog } from '../widget/ConfirmDialog';
import { useListAccount, useListChanges } from '../widget/listAccount';
import { filmName, MovieCardWidget } from '../widget/movie_card';
import { ShareButton } from '../widget/ShareButton';
import { useNearEnd } from '../widget/useNearEnd';
import { filmGrid } from '../widget/FilmGrid';
import widgets from '../widget/ListWidgets.module.css';
import styles from './ListPage.module.css';

export interface ListPageProps {
  /** The list's id; undefined for an address that names no list. */
  id: ListId | undefined;
  /** Opened from "Your lists": a delete goes back to it. */
  fromYourLists?: boolean;
}

/** A list: its name, description and films; its owner may share it, delete it and take films off it. */
export function ListPage({ id, fromYourLists = false }: ListPageProps) {
  if (id === undefined) return <ListNotFound />;
  // The key ties all state below to one list: another id mounts a new ListFilms, where the same
  // instance would go on with the bloc of the first id.
  return <ListFilms key={id} id={id} fromYourLists={fromYourLists} />;
}

/**
 * Serves both an address without an id and an id for which the bloc reports no list, so the two
 * cases look the same.
 */
function ListNotFound() {
  usePageTitle('List not found');
  return (
    <LoneStatePage>
      <NotFoundMessage heading="List not found" />
    </LoneStatePage>
  );
}

/**
 * One frozen array for all renders: a new [] each time would change identity and make the memos
 * over the cards run again.
 */
const NO_CARDS: readonly MovieCard[] = Object.freeze([]);
const NO_FAILURES: readonly PageFailure[] = Object.freeze([]);

function ListFilms({ id, fromYourLists }: { id: ListId; fromYourLists: boolean }) {
  // The initializer runs once per mount, so a later change of id would not reach the bloc; the key
  // set in ListPage covers that.
  const [bloc] = useState(() => new ListFilmsBloc(id));
  useEffect(() => () => bloc.dispose(), [bloc]);
  const heading = useStream(bloc.outHeading);
  const notFound = useStream(bloc.outNotFound, false) ?? false;
  const cards = useStream(bloc.outMoviesList) ?? NO_CARDS;
  const failed = useStream(bloc.outFailedPages, NO_FAILURES) ?? NO_FAILURES;
  const firstPageFiled = useStream(bloc.outFirstPageFiled, false) ?? false;
  const retry = useCallback(() => bloc.inRetry.add(), [bloc]);
  // Active only while some page has failed; a list that was not found has nothing to ask again.
  useOnlineRetry(failed.length > 0 && !notFound, retry);
  // Starts the reading. askMore sends nothing while there are no cards, so the first request can't
  // be left to scrolling.
  useLayoutEffect(() => bloc.inMovieIndex.add(0), [bloc]);

  // Stands before the early returns because hooks must run in the same order on each render. An
  // empty name becomes "Untitled list"; no title is given until the heading is known.
  usePageTitle(notFound ? 'List not found' : heading ? heading.name || 'Untitled list' : undefined);
  if (notFound) return <ListNotFound />;
  if (!heading) {
    // Pages count from 1, and only a failure of the first one replaces the ring here.
    const first = failed.find((f) => f.page === 1);
    return (
      <LoneStatePage>
        {first ? <RetryNotice message="Couldn't load the list" onRetry={retry} failure={first.failure} /> : <ProgressRing label="Loading list" />}
      </LoneStatePage>
    );
  }
  // askMore sends the number of cards held as the index: with 20 cards it sends 20, one past the
  // last index, 19. It counts the bloc's cards, including films the grid hides, so taking one off
  // doesn't shift the position.
  return (
    <ListView
      id={id}
      heading={heading}
      cards={cards}
      failed={failed}
      firstPageFiled={firstPageFiled}
      retry={retry}
      fromYourLists={fromYourLists}
      askMore={() => cards.length > 0 && bloc.inMovieIndex.add(cards.length)}
    />
  );
}

/** The list once its first page is in: the bar, and the grid that reads on as its end comes near. */
function ListView({ askMore, ...grid }: GridProps & { askMore: () => void }) {
  const { scroller, end } = useNearEnd(grid.cards.length, askMore);
  const name = grid.heading.name || 'Untitled list';
  return (
    <TitledPage title={name} scroller={scroller}>
      <div class={styles.column}>
        <ListFilmsGrid {...grid} />
        <div ref={end} class={filmGrid.end} aria-hidden="true" />
      </div>
    </TitledPage>
  );
}

interface GridProps {
  id: ListId;
  heading: ListHeading;
  cards: readonly MovieCard[];
  failed: readonly PageFailure[];
  firstPageFiled: boolean;
  retry: () => void;
  fromYourLists: boolean;
}

function ListFilmsGrid({ id, heading, cards, failed, firstPageFiled, retry, fromYourLists }: GridProps) {
  const navigator = useNavigator();
  const favorites = useBloc(FavoriteBloc);
  const account = useListAccount();
  const listChanges = useListChanges();
  // Both sides must be real names: without the checks on createdBy, a missing or empty creator
  // would match an account whose username is missing or empty too.
  const owner = !!account && heading.createdBy !== undefined && heading.createdBy !== '' && account.username === heading.createdBy;
  // Starting from latestPending lets the first render already hide films whose removal is still
  // waiting.
  const pending = useStream(listChanges.outPending, listChanges.latestPending()) ?? [];
  // Films the owner took off here: gone at once, and not back when a later page is read.
  const [takenOff, setTakenOff] = useState<ReadonlySet<number>>(new Set());
  const [said, setSaid] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const name = heading.name || 'Untitled list';

  // A card without an id always stays, since no change can name it. A pending change hides a film
  // only when filmOn gives exactly false; takenOff goes on hiding it after the change has left
  // pending.
  const shownCards = useMemo(
    () => cards.filter((c) => c.id === undefined || (!takenOff.has(c.id) && ListChanges.filmOn(pending, id, c.id) !== false)),
    [cards, takenOff, pending, id],
  );
  const shown = rowShown(shownCards.length, firstPageFiled, failed);
  // The position keeps keys unique when a film comes twice: film 7 at positions 0 and 2 gives
  // "7-0" and "7-2".
  const keys = useMemo(() => shownCards.map((c, i) => `${c.id}-${i}`), [shownCards]);

  // Hides the film first and sends the change after; a refused or signedOut outcome shows the film
  // again with a message, any other leaves it hidden.
  const takeOff = (card: MovieCard) => {
    const film = card.id;
    if (film === undefined) return;
    setSaid(undefined);
    // A new Set is needed, as state and the shownCards memo compare by identity.
    setTakenOff((s) => new Set(s).add(film));
    void listChanges.make({ kind: 'listItem', listId: id, movieId: film, on: false }, card).then((outcome) => {
      if (outcome !== 'refused' && outcome !== 'signedOut') return;
      // Works from the latest set, so other films taken off during the wait stay hidden.
      setTakenOff((s) => {
        const next = new Set(s);
        next.delete(film);
        return next;
      });
      setSaid(`Couldn't take ${filmName(card)} off the list`);
    });
  };

  const remove = async () => {
    setConfirming(false);
    // Disables the Delete button while the answer is awaited; only a failed delete enables it
    // again, as success leaves the page.
    setDeleting(true);
    setSaid(undefined);
    // Taken, or kept to be sent once the connection is back: either way the list is gone from here.
    const outcome = await listChanges.make({ kind: 'deleteList', listId: id });
    if (outcome === 'refused' || outcome === 'signedOut') {
      setDeleting(false);
      setSaid("Couldn't delete the list");
      return;
    }
    // Coming from "Your lists", the pop alone returns there. From elsewhere, the lists page is
    // opened after this page has gone, so going back doesn't lead to the deleted list.
    navigator.pop();
    if (!fromYourLists) navigator.open(routes.lists.href());
  };

  return (
    <>
      <section class={styles.about} aria-label="About this list">
        {heading.description && <p class={styles.description}>{heading.description}</p>}
        <div class={styles.actions}>
          <ShareButton path={location.pathname} title={name} />
          {owner && (
            <button type="button" class={`${widgets.pill} ${widgets.danger}`} onClick={() => setConfirming(true)} disabled={deleting}>
              <Icon path={mdiDeleteOutline} size={18} color="#fff" />
              {deleting ? 'Deleting…' : 'Delete'}
            </button>
          )}
        </div>
        <p class={widgets.problem} role="alert">
          {said}
        </p>
      </section>
      {shown.kind === 'loading' && (
        <div class={`${filmGrid.state} ${filmGrid.skeleton}`}>
          <RowSkeleton label={name} />
        </div>
      )}
      {shown.kind === 'failed' && (
        <div class={filmGrid.state}>
          <RetryNotice message="Couldn't load the films" onRetry={retry} failure={failed[0]?.failure} />
        </div>
      )}
      {shown.kind === 'quiet' && firstPageFiled && shownCards.length === 0 && (
        <StatusMessage class={styles.empty}>No films on this list yet</StatusMessage>
      )}
      {shownCards.length > 0 && (
        <ul class={filmGrid.grid} aria-label={`Films in ${name}`}>
          {shownCards.map((card, i) => (
            <li key={keys[i]} class={`${filmGrid.cell} ${styles.owned}`}>
              <MovieCardWidget movieCard={card} favoritesStream={favorites.outFavorites} fetchPriority={i < 12 ? 'high' : 'auto'} />
              {owner && (
                <button type="button" class={styles.takeOff} aria-label={`Take ${filmName(card)} off ${name}`} onClick={() => takeOff(card)}>
                  <Icon path={mdiClose} size={18} color="#fff" />
                </button>
              )}
            </li>
          ))}
          {laterPageFailed(cards.length, failed) && (
            <li class={filmGrid.cell}>
              <RetryCard onRetry={retry} failed={failed} />
            </li>
          )}
        </ul>
      )}
      {confirming && (
        <ConfirmDialog
          title="Delete this list?"
          message={`"${name}" will be deleted from your TMDB account. The films stay in the catalogue.`}
          confirm="Delete"
          onConfirm={() => void remove()}
          onClose={() => setConfirming(false)}
        />
      )}
    </>
  );
}
