/*
 * Draws a row of tabs that holds no selection of its own: clicks and keys only report an index
 * through onTap, and the highlight moves once the parent passes a new current. A handled key also
 * moves focus to the target tab at once. The panel is rendered elsewhere and must take its id from
 * panelId with the same idBase.
 */
import type { ComponentChild } from 'preact';
import { useRef } from 'preact/hooks';
import styles from './TabBar.module.css';

export interface TabItem {
  /**
   * Also the button's key in the rendered list, so labels must differ within one bar.
   */
  label: string;
  labelSize: number;
  icon: ComponentChild;
}

export interface TabBarProps {
  items: readonly TabItem[];
  /**
   * Only this tab is in the Tab order; an index outside items leaves no tab reachable that way.
   */
  current: number;
  onTap(index: number): void;
  /** Id prefix: tab i gets `${idBase}-tab-${i}` and controls `${idBase}-panel`. */
  idBase: string;
  label?: string;
}

export function tabId(idBase: string, i: number): string {
  return `${idBase}-tab-${i}`;
}

export function panelId(idBase: string): string {
  return `${idBase}-panel`;
}

/** A bottom tab bar with every label shown; arrow keys move between tabs. */
export function TabBar({ items, current, onTap, idBase, label }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (e: KeyboardEvent) => {
    const n = items.length;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
        next = (current + 1) % n;
        break;
      case 'ArrowLeft':
        // Adding n keeps the remainder from going negative: from 0 of 4, (0 - 1 + 4) % 4 gives 3.
        next = (current - 1 + n) % n;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = n - 1;
        break;
      default:
        return;
    }
    // Only the four handled keys get here; others keep their browser default.
    e.preventDefault();
    onTap(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <nav class={styles.bar} aria-label={label}>
      <div ref={list} class={styles.items} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {items.map((item, i) => {
          const selected = i === current;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              id={tabId(idBase, i)}
              aria-selected={selected ? 'true' : 'false'}
              aria-controls={panelId(idBase)}
              tabIndex={selected ? 0 : -1}
              class={`${styles.tab} ${selected ? styles.selected : ''}`}
              onClick={() => onTap(i)}
            >
              <span class={styles.icon}>{item.icon}</span>
              <span class={styles.label} style={{ fontSize: `${item.labelSize}px` }}>
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
