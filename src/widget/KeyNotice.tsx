import { outKeyRefused } from '../api/serviceStatus';
import { useStream } from '../platform/useStream';
import styles from './KeyNotice.module.css';

/** One notice for the whole app while the service refuses the key, in place of a failure in every section. */
export function KeyRefusedNotice() {
  const refused = useStream(outKeyRefused, false);
  // The live region stays in the page so that the words are announced when they appear.
  return (
    <div class={styles.region} role="alert">
      {refused ? <p class={styles.notice}>The TMDB key was refused</p> : null}
    </div>
  );
}
