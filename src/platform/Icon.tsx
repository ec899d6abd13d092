import type { JSX } from 'preact';

export interface IconProps {
  /** An SVG path (24 × 24 view box), e.g. from @mdi/js. */
  path: string;
  size?: number;
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ path, size = 24, color = 'currentColor', class: cls, style }: IconProps) {
  return (
    <svg class={cls} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
