import type { ComponentChildren } from 'preact';
import styles from './CardFrame.module.css';

export { styles as cardFrame };

export interface CardFrameProps {
  /** The picture in the poster's box. */
  poster: ComponentChildren;
  /** The colour behind a missing picture: the screen's (default) or the primary one. */
  posterTone?: 'screen' | 'primary';
  /** Before the panel in the card's order (a control that comes first for keyboard and reader). */
  lead?: ComponentChildren;
  /** The card's texts and controls, placed by the caller over the panel. */
  children?: ComponentChildren;
}

/**
 * A film as a card in a column (a search result, a favourite): 216 high, a raised
 * panel inset 50 from the left, and the poster overlapping its left edge. A link
 * over the whole card takes `cardFrame.open`.
 */
export function CardFrame({ poster, posterTone = 'screen', lead, children }: CardFrameProps) {
  return (
    <div class={styles.card}>
      {lead}
      <div class={styles.panel} />
      <div class={`${styles.poster} ${posterTone === 'primary' ? styles.primary : ''}`}>{poster}</div>
      {children}
    </div>
  );
}
