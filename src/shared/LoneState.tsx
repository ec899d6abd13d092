// The pages reached by an address (a film's, a person's, a genre's) show the same
// lone state while they have nothing else to show: loading, a failure, or no such thing.
import type { ComponentChildren } from 'preact';
import { BackButton } from '../platform/BackButton';
import { useNavigator } from '../platform/Navigator';
import bar from '../platform/AppBar.module.css';
import styles from './LoneState.module.css';

/** A pushed page's frame: the top bar with its way back, and the page's body below it. */
export function PageFrame({ bodyClass, children }: { bodyClass: string; children: ComponentChildren }) {
  return (
    <div class={styles.page}>
      <header class={bar.appBar}>
        <BackButton class={bar.back} />
      </header>
      <div class={bodyClass}>{children}</div>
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
