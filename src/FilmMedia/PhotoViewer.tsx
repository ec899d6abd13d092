/*
 * Shows a film's photos one at a time in an overlay dialog. Arrow keys, sideways swipes and the
 * two side buttons all move a single index through `go`, which holds it at the first or last photo
 * instead of wrapping round. The photo, its counter and the state of the side buttons all follow
 * from that index, while a swipe's starting point sits in a ref because nothing drawn depends on
 * it.
 */
import { mdiChevronLeft, mdiChevronRight, mdiClose } from '@mdi/js';
import { useRef, useState } from 'preact/hooks';
import { imageUrlW1280, imageUrlW780 } from '../api/tmdb_api';
import { Icon } from '../platform/Icon';
import { IconButton } from '../platform/IconButton';
import { NameBox, Picture } from '../platform/Picture';
import type { FilmPhoto } from './filmMedia';
import { useOnline } from '../shared/useOnline';
import { useOverlayDialog } from '../shared/useOverlayDialog';
import styles from './FilmMedia.module.css';

/** A finger or pointer moved at least this far sideways, and mostly sideways, turns the photo. */
const SWIPE_MIN_PX = 50;

export function fullSizeUrl(photo: FilmPhoto): string {
  return photo.kind === 'backdrop' ? imageUrlW1280(photo.path) : imageUrlW780(photo.path);
}

export interface PhotoViewerProps {
  photos: readonly FilmPhoto[];
  /** The position of the photo tapped. */
  start: number;
  title: string;
  onClose: () => void;
}

/** The film's photos one at a time, whole, over a dark backdrop. */
export function PhotoViewer({ photos, start, title, onClose }: PhotoViewerProps) {
  const ref = useOverlayDialog(onClose);
  // A full-size photo not saved cannot come offline: the viewer says why, not only whose it is.
  const online = useOnline();
  const count = photos.length;
  // `photos` must not be empty: a count of 0 would make the index -1 and leave `photo` undefined.
  // `start` is read on the first render only, so a later change to it does not move the viewer.
  const [index, setIndex] = useState(() => Math.min(Math.max(start, 0), count - 1));
  const go = (step: number) => setIndex((i) => Math.min(Math.max(i + step, 0), count - 1));
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const photo = photos[index];

  const onKeyDown = (e: KeyboardEvent) => {
    // Home and End step by the whole count and leave the clamp in `go` to stop at the end: with 5
    // photos at index 2, End gives 7, held to 4.
    const step = { ArrowLeft: -1, ArrowRight: 1, Home: -count, End: count }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    go(step);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Further fingers of a multi-touch gesture are not primary, so they cannot replace the first
    // finger's start.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    // Cleared before any check, so a release that turns nothing leaves no start behind for the
    // next one.
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Moving 60 left and 30 down turns to the next photo, since 60 exceeds 45; with 45 down the
    // bar is 67.5 and nothing turns.
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 1.5 * Math.abs(dy)) go(dx < 0 ? 1 : -1);
  };

  const kind = photo.kind === 'backdrop' ? 'Backdrop' : 'Poster';
  return (
    <dialog ref={ref} class={`${styles.overlay} ${styles.viewer}`} aria-label="Photos" onKeyDown={onKeyDown}>
      <div
        class={styles.stage}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        <Picture
          class={styles.full}
          src={fullSizeUrl(photo)}
          alt={`${kind}: ${title}`}
          decoding="async"
          draggable={false}
          fallback={
            online ? (
              <NameBox name={title} class={photo.kind === 'backdrop' ? styles.missingBackdrop : styles.missingPoster} />
            ) : (
              <p class={styles.offline} role="status">
                You're offline: this photo needs a connection
              </p>
            )
          }
        />
      </div>
      <p class={styles.counter} aria-live="polite" data-counter>
        {index + 1} / {count}
      </p>
      <IconButton label="Close" path={mdiClose} onClick={onClose} class={`${styles.close} ${styles.viewerClose}`} />
      <StepButton label="Previous photo" path={mdiChevronLeft} side="prev" off={index === 0} onStep={() => go(-1)} />
      <StepButton label="Next photo" path={mdiChevronRight} side="next" off={index === count - 1} onStep={() => go(1)} />
    </dialog>
  );
}

/** At either end the button stays focusable (focus is not lost), but says it has nowhere to go. */
function StepButton({ label, path, side, off, onStep }: { label: string; path: string; side: 'prev' | 'next'; off: boolean; onStep: () => void }) {
  return (
    <button
      type="button"
      class={`${styles.step} ${side === 'prev' ? styles.prev : styles.next}`}
      aria-label={label}
      aria-disabled={off ? 'true' : undefined}
      onClick={() => {
        // `aria-disabled` does not stop clicks as `disabled` would, so the handler has to check.
        if (!off) onStep();
      }}
    >
      <Icon path={path} size={32} />
    </button>
  );
}
