/*
 * Lets the user put one film on the account's lists or take it off, in a dialog. Each checkbox is
 * worked out from two sources: what the server answered about that list, and any change to it
 * still pending, which wins. A tap sends a change through the shared list changes, and its outcome
 * either settles the mark, leaves it to the pending stream, or shows a refusal and asks the server
 * again. Making a new list opens a second dialog inside this one.
 */
import { mdiClose, mdiPlus } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import { listHoldsFilm } from '../api/listRequests';
import { ListChanges } from '../account/listChanges';
import type { ListId, ListSummary } from '../DataModel/accountList';
import type { MovieCard } from '../DataModel/movie_card';
import { useOverlayDialog } from '../shared/useOverlayDialog';
import { Icon } from '../platform/Icon';
import { IconButton } from '../platform/IconButton';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useStream } from '../platform/useStream';
import { useListChanges } from './listAccount';
import { NewListDialog } from './NewListDialog';
import { useAccountLists } from './useAccountLists';
import styles from './ListWidgets.module.css';

/** How many lists are asked about the film at once: the rate limit counts each. */
const AT_ONCE = 4;

/**
 * A list missing from the map hasn't been answered yet, which differs from false, the answer that
 * the film isn't on it.
 */
type Marks = ReadonlyMap<ListId, boolean | 'failed'>;

/** Whether the film is on each list, asked a few at a time. */
function useFilmMarks(lists: readonly ListSummary[] | undefined, movieId: number, again: number): [Marks, (id: ListId, on: boolean) => void] {
  // Marks aren't cleared when the effect runs again, so the old answers stay on show until new
  // ones replace them one by one.
  const [marks, setMarks] = useState<Marks>(new Map());
  useEffect(() => {
    if (!lists) return;
    let alive = true;
    const queue = lists.map((l) => l.id);
    // One worker: it takes the next id, waits for its answer and then goes on to the following
    // one. Taking an id is synchronous, so no two workers get the same one.
    const next = async (): Promise<void> => {
      const id = queue.shift();
      if (id === undefined || !alive) return;
      let mark: boolean | 'failed';
      try {
        mark = await listHoldsFilm(id, movieId);
      } catch {
        // A failure becomes a mark of its own, so one list that can't be checked doesn't end the
        // worker and leave the rest of the queue unasked.
        mark = 'failed';
      }
      // Copies the map from the latest state: workers finish in any order, and writing to a
      // captured map would lose the others' answers or go unnoticed by the renderer.
      if (alive) setMarks((m) => new Map(m).set(id, mark));
      return next();
    };
    // With ten lists, four requests go out now and the fifth when one of them ends. With two
    // lists, the two spare workers find the queue empty and stop.
    for (let i = 0; i < AT_ONCE; i++) void next();
    return () => {
      alive = false;
    };
  }, [lists, movieId, again]);
  return [marks, (id, on) => setMarks((m) => new Map(m).set(id, on))];
}

export interface AddToListSheetProps {
  accountId: number;
  movieId: number;
  title: string;
  /** The film as the page has it, kept with each change. */
  film?: MovieCard;
  onClose: () => void;
}

/** "Add to list": the account's lists, marked where the film is on them; a tap puts it on or takes it off. */
export function AddToListSheet({ accountId, movieId, title, film, onClose }: AddToListSheetProps) {
  const ref = useOverlayDialog(onClose);
  const { lists, failure, complete, more, retry } = useAccountLists(accountId);
  // A counter whose value means nothing: raising it makes the marks effect run again for the lists
  // already loaded.
  const [asked, setAsked] = useState(0);
  const [marks, settle] = useFilmMarks(lists, movieId, asked);
  const listChanges = useListChanges();
  // Starts from the latest pending changes, so a change already waiting is marked on the first
  // render.
  const pending = useStream(listChanges.outPending, listChanges.latestPending()) ?? [];
  const [making, setMaking] = useState(false);
  const [refused, setRefused] = useState<string | undefined>(undefined);

  // The tap writes no mark itself. Any earlier refusal is cleared first, so the message shown
  // belongs to the latest attempt.
  const toggle = (list: ListSummary, on: boolean) => {
    setRefused(undefined);
    void listChanges.make({ kind: 'listItem', listId: list.id, movieId, on }, film).then((outcome) => {
      // Taken: the mark stays as tapped until the lists are read again.
      if (outcome === 'sent') return settle(list.id, on);
      // Nothing to settle yet: the pending change itself decides the checkbox through the stream.
      if (outcome === 'waiting') return;
      setRefused(on ? `Couldn't add it to ${list.name || 'the list'}` : `Couldn't take it off ${list.name || 'the list'}`);
      // After any other outcome the marks are asked for again, so the boxes come from the server's
      // answers and not from the refused tap.
      setAsked((n) => n + 1);
    });
  };

  return (
    <dialog ref={ref} class={`${styles.dialog} ${styles.sheet}`} aria-labelledby="add-to-list-title">
      <div class={styles.form}>
        <div class={styles.dialogBar}>
          <h2 id="add-to-list-title" class={styles.dialogTitle}>
            Add to list
          </h2>
          <IconButton label="Close" path={mdiClose} onClick={onClose} />
        </div>
        <p class={styles.subtitle}>{title}</p>
        <div class={styles.sheetBody}>
          {lists === undefined && !failure && <ProgressRing label="Loading your lists" />}
          {lists === undefined && failure && <RetryNotice message="Couldn't load your lists" onRetry={retry} failure={failure} />}
          {lists?.length === 0 && <StatusMessage>No lists yet</StatusMessage>}
          {lists !== undefined && lists.length > 0 && (
            <ul class={styles.choices} aria-label="Your lists">
              {lists.map((list) => {
                const waiting = ListChanges.filmOn(pending, list.id, movieId);
                const known = marks.get(list.id);
                // A pending change wins even when it is false: pending false over a server mark of
                // true shows an empty box, which an "or" would get wrong. Without one, only a
                // plain true ticks it; an unanswered or failed check doesn't.
                const on = waiting ?? known === true;
                // The box is disabled while neither source tells the film's state, since a tap
                // would then toggle from a guess. A pending change enables it even if the check
                // failed.
                const unknown = waiting === undefined && (known === undefined || known === 'failed');
                return (
                  <li key={list.id}>
                    <label class={styles.choice}>
                      <input
                        type="checkbox"
                        class={styles.check}
                        checked={on}
                        disabled={unknown}
                        onChange={(e) => toggle(list, e.currentTarget.checked)}
                      />
                      <span class={styles.choiceName}>{list.name || 'Untitled list'}</span>
                      {waiting !== undefined && <span class={styles.waiting}>Waiting</span>}
                      {known === 'failed' && waiting === undefined && <span class={styles.waiting}>Couldn't check</span>}
                    </label>
                  </li>
                );
              })}
            </ul>
          )}
          {lists !== undefined && !complete && !failure && (
            <button type="button" class={styles.pill} onClick={more}>
              More lists
            </button>
          )}
          {lists !== undefined && failure && <RetryNotice compact message="Couldn't load more lists" onRetry={retry} failure={failure} />}
          <p class={styles.problem} role="alert">
            {refused}
          </p>
        </div>
        <div class={styles.actions}>
          <button type="button" class={styles.pill} onClick={() => setMaking(true)}>
            <Icon path={mdiPlus} size={18} color="#fff" />
            New list
          </button>
          <button type="button" class={`${styles.pill} ${styles.primary}`} onClick={onClose}>
            Done
          </button>
        </div>
      </div>
      {making && (
        <NewListDialog
          movieId={movieId}
          film={film}
          onClose={() => setMaking(false)}
          onMade={() => {
            setMaking(false);
            setAsked((n) => n + 1);
          }}
        />
      )}
    </dialog>
  );
}
