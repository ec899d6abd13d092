import { useLayoutEffect, useRef } from 'preact/hooks';
import { useBackCloser, type ReleaseCloser } from '../platform/Navigator';

/**
 * A modal `<dialog>` for as long as the calling component is mounted: shown in the
 * top layer (so no transform or clip of the page can reach it, and the page under it
 * is inert), with a history entry of its own. Escape, Back, or the browser closing
 * the dialog itself all end in `onClose`; the owner then unmounts it, which drops
 * the history entry unless Back already took it, and gives focus back to the opener.
 */
export function useOverlayDialog(onClose: () => void) {
  const addCloser = useBackCloser();
  const ref = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let release: ReleaseCloser | null = addCloser(() => {
      release = null;
      close.current();
    });
    let closing = false;
    const onCancel = (e: Event) => {
      e.preventDefault();
      close.current();
    };
    // A cancel the page may not refuse (repeated without a user gesture) closes the dialog at once.
    const onClosed = () => {
      if (!closing) close.current();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClosed);
    if (!dialog.open) dialog.showModal();
    return () => {
      closing = true;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClosed);
      if (dialog.open) dialog.close();
      release?.();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [addCloser]);

  return ref;
}
