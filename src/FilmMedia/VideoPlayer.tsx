import { mdiClose } from '@mdi/js';
import { IconButton } from '../platform/IconButton';
import type { FilmVideo } from './filmMedia';
import { useOnline } from '../shared/useOnline';
import { useOverlayDialog } from '../shared/useOverlayDialog';
import { embedAddress, watchAddress } from './videoAddress';
import styles from './FilmMedia.module.css';

/** One video in YouTube's embedded player over the page; nothing is asked of YouTube before it opens. */
export function VideoPlayer({ video, onClose }: { video: FilmVideo; onClose: () => void }) {
  const ref = useOverlayDialog(onClose);
  const online = useOnline();
  const name = video.name || 'Video';
  return (
    <dialog ref={ref} class={`${styles.overlay} ${styles.player}`} aria-label={name}>
      <div class={styles.playerBar}>
        <h2 class={styles.playerTitle}>{name}</h2>
        <IconButton label="Close" path={mdiClose} onClick={onClose} class={styles.close} />
      </div>
      <div class={styles.playerFrame}>
        {online ? (
          <iframe
            class={styles.frame}
            src={embedAddress(video.key)}
            title={name}
            // Full screen is allowed here; the older allowfullscreen beside it only draws a warning.
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            // The page sends no referrer; YouTube's player refuses to play without the origin.
            referrerpolicy="strict-origin"
          />
        ) : (
          <p class={styles.offline} role="status">
            You're offline: this video needs a connection
          </p>
        )}
      </div>
      <a class={styles.watch} href={watchAddress(video.key)} target="_blank" rel="noopener noreferrer">
        Watch on YouTube
      </a>
    </dialog>
  );
}
