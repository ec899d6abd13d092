/*
 * Wraps a decorative Icon in a native button, so the label is what gives the control its
 * accessible name.
 */
import type { JSX } from 'preact';
import { Icon } from './Icon';
import styles from './IconButton.module.css';

export interface IconButtonProps {
  label: string;
  path: string;
  size?: number;
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
  onClick?: (e: MouseEvent) => void;
  /**
   * Left undefined, it renders no aria-pressed; false still marks the button as an unpressed
   * toggle.
   */
  pressed?: boolean;
}

/** A round, borderless icon button with an accessible name. */
export function IconButton({ label, path, size = 24, color = '#fff', class: cls, style, onClick, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      class={cls ? `${styles.button} ${cls}` : styles.button}
      style={style}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <Icon path={path} size={size} color={color} />
    </button>
  );
}
