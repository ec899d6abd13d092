import { useLayoutEffect } from 'preact/hooks';
import { outKeyRefused } from '../api/serviceStatus';
import { useStream } from '../platform/useStream';
import styles from './KeyNotice.module.css';

/** How much room the notice takes above the pages, which move down by as much (`--top-notice`). */
const NOTICE_HEIGHT = 36;

/**
 * One notice for the whole app while the service refuses the key; each section
 * still tells its own failure. It takes a strip of its own at the top, so it
 * covers nothing, and goes when an answer succeeds again.
 */
export function KeyRefusedNotice() {
  const refused = useStream(outKeyRefused, false);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--top-notice', refused ? `${NOTICE_HEIGHT}px` : '0px');
  }, [refused]);
  // The live region stays in the page so that the words are announced when they appear.
  return (
    <div class={styles.region} role="alert">
      {refused ? <p class={styles.notice}>The TMDB key was refused</p> : null}
    </div>
  );
}
