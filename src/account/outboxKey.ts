// How the outbox keeps its changes in storage, known before the account's code loads:
// a page that finds changes kept loads it to send them or to say that they wait.

/** Each change kept is a storage key of its own, under this prefix. */
export const OUTBOX_PREFIX = 'velmora.outbox.';

/** Whether the browser keeps any change for the account (an unreadable storage keeps none). */
export function keepsChanges(storage: () => Storage | null | undefined): boolean {
  try {
    const store = storage();
    if (!store) return false;
    for (let i = 0; i < store.length; i++) if (store.key(i)?.startsWith(OUTBOX_PREFIX)) return true;
  } catch {
    // Storage refused: the outbox would live in memory only, and holds nothing yet.
  }
  return false;
}
