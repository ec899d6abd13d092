import type { ComponentChildren, JSX } from 'preact';
import styles from './GradientButton.module.css';

export interface GradientButtonProps {
  /** Start (top left) and end (bottom right) colours of the fill. */
  colors: readonly [string, string];
  /** The label's colour; chosen with the fill, since it must read over every point of it. */
  textColor?: string;
  children?: ComponentChildren;
  /** Corner radius in px. */
  radius?: number;
  /** Extra width beyond the standard minimum (88 px). */
  extraWidth?: number;
  class?: string;
  style?: JSX.CSSProperties;
  onClick?: (e: MouseEvent) => void;
  /** A name for a button whose label may be empty. */
  label?: string;
}

/** A raised button filled with a diagonal gradient, at least the standard 88 × 36. */
export function GradientButton({ colors, textColor, children, radius = 20, extraWidth = 0, class: cls, style, onClick, label }: GradientButtonProps) {
  return (
    <button
      type="button"
      class={cls ? `${styles.button} ${cls}` : styles.button}
      style={{
        backgroundImage: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})`,
        borderRadius: `${radius}px`,
        minWidth: `${88 + extraWidth}px`,
        color: textColor,
        ...style,
      }}
      onClick={onClick}
      aria-label={label}
    >
      {children}
    </button>
  );
}
