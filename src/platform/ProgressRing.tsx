import styles from './ProgressRing.module.css';

export interface ProgressRingProps {
  /** Outer diameter in px. */
  size?: number;
  strokeWidth?: number;
  /** Colour of the moving arc. */
  color?: string;
  /** Colour of the full circle under the arc; none when absent. */
  trackColor?: string;
  label?: string;
  class?: string;
}

/** An indeterminate circular progress indicator: an arc that turns round its track. */
export function ProgressRing({ size = 36, strokeWidth = 4, color = '#fff', trackColor, label = 'Loading', class: cls }: ProgressRingProps) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <div
      class={cls ? `${styles.ring} ${cls}` : styles.ring}
      style={{ width: `${size}px`, height: `${size}px` }}
      role="progressbar"
      aria-label={label}
    >
      <div class={styles.spin}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
          {trackColor ? <circle cx={c} cy={c} r={r} fill="none" stroke={trackColor} stroke-width={strokeWidth} /> : null}
          {/* pathLength 100 lets the stylesheet size the arc in percent of the circle. */}
          <circle class={styles.arc} cx={c} cy={c} r={r} fill="none" stroke={color} stroke-width={strokeWidth} pathLength={100} />
        </svg>
      </div>
    </div>
  );
}
