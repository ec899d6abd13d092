import { useLayoutEffect, useRef } from 'preact/hooks';
import { usePage } from '../platform/Navigator';
import { RetryButton } from '../platform/RetryNotice';
import { PageFrame } from './PageFrame';
import styles from './PageLoadFailed.module.css';

export interface PageLoadFailedProps {
  onRetry: () => void;
  /** A new attempt is on its way: taps wait for it. */
  retrying: boolean;
}

/** Stands in for a page whose code could not be loaded: the way back stays, and a retry. */
export function PageLoadFailed({ onRetry, retrying }: PageLoadFailedProps) {
  const page = usePage();
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    // On a tab there is no page heading to hand focus to: the tab's panel holds the new content.
    const panel = el?.parentElement?.closest<HTMLElement>('[role="tabpanel"]');
    return () => {
      // The page that replaces this one takes focus over from the retry button.
      if (!el || !el.contains(document.activeElement)) return;
      if (page.pushed) queueMicrotask(() => page.focusHeading());
      else if (panel) queueMicrotask(() => panel.querySelector<HTMLElement>('h1, input, textarea, button')?.focus());
    };
  }, [page]);
  return (
    <div ref={root} class={styles.page}>
      <PageFrame fixedBar back={page.pushed} bodyClass={styles.body} body={{ role: 'alert', 'aria-busy': retrying ? 'true' : undefined }}>
        <h1 class={styles.title}>This page could not be loaded</h1>
        <RetryButton
          class={retrying ? styles.retrying : undefined}
          onRetry={() => {
            if (!retrying) onRetry();
          }}
        />
      </PageFrame>
    </div>
  );
}
