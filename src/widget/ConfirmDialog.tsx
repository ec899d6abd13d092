/*
 * Puts a question with Cancel and one confirming button, and reports the choice through callbacks
 * alone.
 */
import { useOverlayDialog } from '../shared/useOverlayDialog';
import styles from './ListWidgets.module.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirm: string;
  /**
   * Confirming doesn't call the close callback, so the owner has to take the dialog away itself
   * once it has acted.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks once more before something that cannot be undone; Cancel has the focus first. */
export function ConfirmDialog({ title, message, confirm, onConfirm, onClose }: ConfirmDialogProps) {
  // Closing through the overlay takes the same callback as Cancel, so leaving the dialog that way
  // never confirms.
  const ref = useOverlayDialog(onClose);
  return (
    <dialog ref={ref} class={styles.dialog} role="alertdialog" aria-labelledby="confirm-title" aria-describedby="confirm-message">
      <div class={styles.form}>
        <h2 id="confirm-title" class={styles.dialogTitle}>
          {title}
        </h2>
        <p id="confirm-message" class={styles.message}>
          {message}
        </p>
        <div class={styles.actions}>
          <button type="button" class={styles.pill} onClick={onClose} autoFocus>
            Cancel
          </button>
          <button type="button" class={`${styles.pill} ${styles.danger}`} onClick={onConfirm}>
            {confirm}
          </button>
        </div>
      </div>
    </dialog>
  );
}
