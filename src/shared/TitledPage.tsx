import type { ComponentChildren, RefObject } from 'preact';
import { PageFrame } from './PageFrame';
import styles from './TitledPage.module.css';

export interface TitledPageProps {
  /** The page's heading, in the top bar; none while the page does not know it yet. */
  title?: string;
  children: ComponentChildren;
  /** The body scrolls under the bar on its own: a grid that pages on watches its end within it. */
  scroller?: RefObject<HTMLDivElement>;
  /** In place of the body's usual padding: a page that sets its own. */
  bodyClass?: string;
  barClass?: string;
}

/** A pushed page whose top bar holds its way back and its title, over a body that scrolls beneath. */
export function TitledPage({ title, children, scroller, bodyClass = styles.padded, barClass }: TitledPageProps) {
  return (
    <PageFrame
      fixedBar
      barClass={barClass}
      bodyClass={`${styles.scrolls} ${bodyClass}`}
      bodyRef={scroller}
      title={title !== undefined && <h1 class={styles.title}>{title}</h1>}
    >
      {children}
    </PageFrame>
  );
}
