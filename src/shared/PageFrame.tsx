// The one frame of the pages beyond the home screen: the top bar with its way back
// (and the page's name, when it has one there), and the page's body below. The pages
// reached by an address (a film's, a person's, a genre's) show the same lone state in
// it while they have nothing else to show: loading, a failure, or no such thing.
import type { ComponentChildren, JSX, Ref } from 'preact';
import { BackButton } from '../platform/BackButton';
import { useNavigator } from '../platform/Navigator';
import bar from '../platform/AppBar.module.css';
import styles from './PageFrame.module.css';

export interface PageFrameProps {
  bodyClass: string;
  /** Beside the way back: the page's name. */
  title?: ComponentChildren;
  /** The bar stays and the body scrolls beneath it (a grid that watches its own scroller); otherwise the page grows with its body. */
  fixedBar?: boolean;
  /** The way back; a page on a tab of the home screen has none. */
  back?: boolean;
  bodyRef?: Ref<HTMLDivElement>;
  /** More of the body's attributes (a role, aria-busy). */
  body?: JSX.HTMLAttributes<HTMLDivElement>;
  children: ComponentChildren;
}

export function PageFrame({ bodyClass, title, fixedBar = false, back = true, bodyRef, body, children }: PageFrameProps) {
  return (
    <div class={`${styles.page} ${fixedBar ? styles.fixedBar : styles.grows}`}>
      <header class={bar.appBar}>
        {back && <BackButton class={bar.back} />}
        {title}
      </header>
      <div {...body} class={bodyClass} ref={bodyRef}>
        {children}
      </div>
    </div>
  );
}

/** A page with one state to show: the top bar with its way back, and the state centred below. */
export function LoneStatePage({ children }: { children: ComponentChildren }) {
  return <PageFrame bodyClass={styles.body}>{children}</PageFrame>;
}

/** An address that names nothing the service knows: the page's heading says so, and a button leads home. */
export function NotFoundMessage({ heading }: { heading: string }) {
  const navigator = useNavigator();
  return (
    <div class={styles.message}>
      <h1 class={styles.heading}>{heading}</h1>
      <button type="button" class={styles.action} onClick={() => navigator.popToFirst()}>
        Home
      </button>
    </div>
  );
}
