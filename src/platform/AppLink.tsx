import type { ComponentChildren } from 'preact';

export interface AppLinkProps {
  href: string;
  /** Opens the target inside the app. */
  onOpen: () => void;
  label?: string;
  class?: string;
  children?: ComponentChildren;
}

/**
 * A link to an address of the app: a plain click (or Enter) opens it in place;
 * a click with a modifier key or another button is left to the browser (a new
 * tab, a new window), which loads the same address.
 */
export function AppLink({ href, onOpen, label, class: cls, children }: AppLinkProps) {
  return (
    <a
      href={href}
      class={cls}
      aria-label={label}
      draggable={false}
      onClick={(e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}
