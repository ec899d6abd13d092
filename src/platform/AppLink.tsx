import type { ComponentChildren } from 'preact';
import { useNavigator } from './Navigator';

export interface AppLinkProps {
  href: string;
  /** What the link already holds of its page (a film's card), so the page draws at once. */
  handed?: unknown;
  label?: string;
  class?: string;
  children?: ComponentChildren;
}

/**
 * A link to an address of the app: a plain click (or Enter) opens it in place
 * through the navigator; a click with a modifier key or another button is left
 * to the browser (a new tab, a new window), which loads the same address.
 */
export function AppLink({ href, handed, label, class: cls, children }: AppLinkProps) {
  const navigator = useNavigator();
  return (
    <a
      href={href}
      class={cls}
      aria-label={label}
      draggable={false}
      onPointerDown={(e) => {
        if (e.isPrimary && e.button === 0) navigator.warm(href);
      }}
      onClick={(e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        navigator.open(href, handed);
      }}
    >
      {children}
    </a>
  );
}
