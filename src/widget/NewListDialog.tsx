import { mdiClose } from '@mdi/js';
import { useState } from 'preact/hooks';
import { createList, LIST_DESCRIPTION_MAX, LIST_NAME_MAX } from '../api/listRequests';
import type { ListId } from '../DataModel/accountList';
import type { MovieCard } from '../DataModel/movie_card';
import { useOverlayDialog } from '../shared/useOverlayDialog';
import { IconButton } from '../platform/IconButton';
import { useListChanges } from './listAccount';
import styles from './ListWidgets.module.css';

/** Characters as a person counts them (an emoji is one), as the server counts them too. */
const length = (text: string) => [...text].length;

/** What is wrong with a new list's fields, or undefined when they may be sent. */
export function newListProblem(name: string, description: string): string | undefined {
  if (name.trim() === '') return 'Give the list a name';
  if (length(name.trim()) > LIST_NAME_MAX) return `A name is at most ${LIST_NAME_MAX} characters`;
  if (length(description) > LIST_DESCRIPTION_MAX) return `A description is at most ${LIST_DESCRIPTION_MAX} characters`;
  return undefined;
}

export interface NewListDialogProps {
  onClose: () => void;
  /** Told the new list's id once it is made (and holds the film, when one was given). */
  onMade: (id: ListId) => void;
  /** The film the new list starts with. */
  movieId?: number;
  film?: MovieCard;
}

/** "New list": a name (required) and a description, then the list is made. */
export function NewListDialog({ onClose, onMade, movieId, film }: NewListDialogProps) {
  const ref = useOverlayDialog(onClose);
  const listChanges = useListChanges();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const submit = async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    const wrong = newListProblem(name, description);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    let id: ListId;
    try {
      id = await createList(name.trim(), description);
    } catch {
      // What was typed stays, to be sent again.
      setBusy(false);
      setProblem(navigator.onLine ? "Couldn't make the list. Try again" : "You're offline: a new list needs the connection");
      return;
    }
    // The film follows as any other change does, so it waits if the connection goes meanwhile.
    if (movieId !== undefined) void listChanges.make({ kind: 'listItem', listId: id, movieId, on: true }, film);
    else listChanges.noteMade();
    onMade(id);
  };
  return (
    <dialog ref={ref} class={styles.dialog} aria-labelledby="new-list-title">
      <form class={styles.form} onSubmit={(e) => void submit(e)} noValidate>
        <div class={styles.dialogBar}>
          <h2 id="new-list-title" class={styles.dialogTitle}>
            New list
          </h2>
          <IconButton label="Close" path={mdiClose} onClick={onClose} />
        </div>
        <label class={styles.field}>
          <span class={styles.label}>Name</span>
          <input
            class={styles.input}
            type="text"
            name="name"
            required
            autoComplete="off"
            value={name}
            aria-invalid={problem !== undefined && newListProblem(name, '') !== undefined}
            aria-describedby="new-list-name-count"
            onInput={(e) => setName(e.currentTarget.value)}
          />
          <span id="new-list-name-count" class={length(name) > LIST_NAME_MAX ? `${styles.count} ${styles.over}` : styles.count}>
            {length(name)} / {LIST_NAME_MAX}
          </span>
        </label>
        <label class={styles.field}>
          <span class={styles.label}>Description (optional)</span>
          <textarea
            class={`${styles.input} ${styles.area}`}
            name="description"
            rows={3}
            value={description}
            aria-describedby="new-list-description-count"
            onInput={(e) => setDescription(e.currentTarget.value)}
          />
          <span id="new-list-description-count" class={length(description) > LIST_DESCRIPTION_MAX ? `${styles.count} ${styles.over}` : styles.count}>
            {length(description)} / {LIST_DESCRIPTION_MAX}
          </span>
        </label>
        <p class={styles.problem} role="alert">
          {problem}
        </p>
        <div class={styles.actions}>
          <button type="button" class={styles.pill} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" class={`${styles.pill} ${styles.primary}`} aria-busy={busy ? 'true' : undefined} disabled={busy}>
            {busy ? 'Making…' : 'Make list'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
