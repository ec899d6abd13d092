import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './CollapsingHeader.module.css';

export interface CollapsingHeaderProps {
  /** Height of the header at rest, in px. */
  expandedHeight: number;
  /** Height of the bar it shrinks to and keeps at the top. */
  toolbarHeight?: number;
  title: ComponentChildren;
  leading?: ComponentChildren;
  /** Layers behind the bar; they move at `parallax` times the scroll and fade out as the bar closes. */
  background?: ComponentChildren;
  parallax?: number;
  backgroundColor?: string;
  titleClass?: string;
  bodyClass?: string;
  class?: string;
  children?: ComponentChildren;
}

function scrollTimelines(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timeline: scroll()');
}

/**
 * A scroll view whose header collapses into a pinned bar: the header scrolls
 * away until only its bar is left, which stays at the top. Pinning is CSS
 * (sticky); the background's parallax, fade and the bar's shadow are scroll-driven
 * CSS animations where the browser has them, else a passive scroll listener
 * writes transforms once per frame.
 */
export function CollapsingHeader(props: CollapsingHeaderProps) {
  const { expandedHeight, toolbarHeight = 56, parallax = 0.5, backgroundColor = '#1b252d' } = props;
  const collapse = Math.max(0, expandedHeight - toolbarHeight);
  // The background stays fully visible until the last bar's height of the collapse.
  const fadeStart = Math.max(0, collapse - toolbarHeight);
  const scroller = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (scrollTimelines()) return;
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const apply = () => {
      frame = 0;
      const shrink = Math.min(collapse, Math.max(0, el.scrollTop));
      if (layer.current) {
        layer.current.style.transform = `translate3d(0,${shrink * parallax}px,0)`;
        const fade = collapse - fadeStart > 0 ? (shrink - fadeStart) / (collapse - fadeStart) : 1;
        layer.current.style.opacity = String(1 - Math.min(1, Math.max(0, fade)));
      }
      if (shade.current) shade.current.style.opacity = shrink >= collapse ? '1' : '0';
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(apply);
    };
    apply();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [collapse, fadeStart, parallax]);

  const vars = {
    '--expanded': `${expandedHeight}px`,
    '--toolbar': `${toolbarHeight}px`,
    '--collapse': `${collapse}px`,
    '--fade-start': `${fadeStart}px`,
    '--shift': `${collapse * parallax}px`,
    '--bar-background': backgroundColor,
  } as unknown as JSX.CSSProperties;

  return (
    <div ref={scroller} class={props.class ? `${styles.scroller} ${props.class}` : styles.scroller} style={vars}>
      <header class={styles.bar}>
        <div class={styles.shade} ref={shade} aria-hidden="true" />
        <div class={styles.backgroundClip} aria-hidden={props.background ? undefined : 'true'}>
          <div class={styles.background} ref={layer}>
            {props.background}
          </div>
        </div>
        <div class={styles.toolbar}>
          {props.leading ? <div class={styles.leading}>{props.leading}</div> : null}
          <h1 class={props.titleClass ? `${styles.title} ${props.titleClass}` : styles.title}>{props.title}</h1>
        </div>
      </header>
      <div class={props.bodyClass ? `${styles.body} ${props.bodyClass}` : styles.body}>{props.children}</div>
    </div>
  );
}
