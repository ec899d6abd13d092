import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import type { ComponentChildren, RefObject } from 'preact';
import { Icon } from './Icon';
import type { Extents } from './rowScroll';
import { useRowControls } from './useRowControls';
import styles from './RowControls.module.css';

export interface RowControlsProps {
  /** The row's scrolling element, which `children` render. */
  viewportRef: RefObject<HTMLElement>;
  itemExtent: Extents;
  sizedCount: number;
  label?: string;
  children: ComponentChildren;
}

/**
 * Wraps a lazy row with what a mouse and a keyboard need: previous and next
 * buttons (shown on hover and while the row holds keyboard focus; never on
 * touch screens), drag to scroll, and Home / End.
 */
export function RowControls({ viewportRef, itemExtent, sizedCount, label, children }: RowControlsProps) {
  const { atStart, atEnd, page } = useRowControls(viewportRef, { itemExtent, sizedCount });
  const name = label ? `${label}: ` : '';
  return (
    <div class={styles.wrap}>
      <button
        type="button"
        class={`${styles.button} ${styles.previous}`}
        aria-label={`${name}previous page`}
        aria-disabled={atStart}
        onClick={() => page(-1)}
      >
        <Icon path={mdiChevronLeft} size={28} />
      </button>
      {children}
      <button type="button" class={`${styles.button} ${styles.next}`} aria-label={`${name}next page`} aria-disabled={atEnd} onClick={() => page(1)}>
        <Icon path={mdiChevronRight} size={28} />
      </button>
    </div>
  );
}
