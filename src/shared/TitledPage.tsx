import type { ComponentChildren, RefObject } from 'preact';
import { BackButton } from '../platform/BackButton';
import bar from '../platform/AppBar.module.css';
import styles from './TitledPage.module.css';

export interface TitledPageProps {
  /** The page's heading, in the top bar; none while the page does not know it yet. */
  title?: string;
  children: ComponentChildren;
  /** The body scrolls under the bar on its own: a grid that pages on watches its end within it. */
  scroller?: RefObject<HTMLDivElement>;
}

/** A pushed page whose top bar holds its way back and its title, over a body that scrolls beneath. */
export function TitledPage({ title, children, scroller }: TitledPageProps) {
  return (
    <div class={styles.page}>
      <header class={bar.appBar}>
        <BackButton class={bar.back} />
        {title !== undefined && <h1 class={styles.title}>{title}</h1>}
      </header>
      <div class={styles.body} ref={scroller}>
        {children}
      </div>
    </div>
  );
}
