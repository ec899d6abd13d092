/*
 * Turns an in-app path into a full address, hands it to `shareLink`, and shows the outcome as a
 * short status text beside the button. The text sits in state and its expiry in a timer ref, so a
 * later outcome replaces both the words and the countdown of the one before.
 */
import { mdiShareVariant } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../platform/Icon';
import { IconButton } from '../platform/IconButton';
import { shareableAddress, shareLink } from './shareLink';
import styles from './ListWidgets.module.css';

const SAID_MS = 3000;

/** "Share": the share sheet, or the address copied and "Link copied" said for a moment. `icon`: a round icon button named "Share". */
export function ShareButton({ path, title, class: cls, icon = false }: { path: string; title: string; class?: string; icon?: boolean }) {
  const [said, setSaid] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  // Runs on unmount, so a pending expiry does not set state on a button that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const share = async () => {
    const outcome = await shareLink(shareableAddress(path), title);
    // 'shared' and 'cancelled' both give undefined, which empties the status and starts no timer.
    const text = outcome === 'copied' ? 'Link copied' : outcome === 'failed' ? "Couldn't copy the link" : undefined;
    setSaid(text);
    // Without this, outcomes at 0 s and 2 s would let the first timer wipe the second text at 3 s,
    // after one second instead of three.
    clearTimeout(timer.current);
    if (text) timer.current = setTimeout(() => setSaid(undefined), SAID_MS);
  };
  return (
    <span class={cls ? `${styles.shareBox} ${cls}` : styles.shareBox}>
      {icon ? (
        <IconButton label="Share" path={mdiShareVariant} onClick={() => void share()} />
      ) : (
        <button type="button" class={styles.pill} onClick={() => void share()}>
          <Icon path={mdiShareVariant} size={18} color="#fff" />
          Share
        </button>
      )}
      <span class={styles.said} role="status" aria-live="polite">
        {said}
      </span>
    </span>
  );
}
