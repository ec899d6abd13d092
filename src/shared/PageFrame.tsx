// The one frame of the pages beyond the home screen: the top bar with its way back
// (and the page's name, when it has one there), and the page's body below. The pages
// reached by an address (a film's, a person's, a genre's) show the same lone state in
// it while they have nothing else to show: loading, a failure, or no such thing.
import type { ComponentChildren, JSX, Ref } from 'preact';
import type { Failure } from '../lib/failure';
import { useHideNotices } from '../offline/AppNotices';
import { BackButton } from '../platform/BackButton';
import { useNavigator } from '../platform/Navigator';
import { usePageTitle } from '../platform/pageTitle';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnline } from './useOnline';
import bar from '../platform/AppBar.module.css';
import styles from './PageFrame.module.css';

export interface PageFrameProps {
  bodyClass: string;
  /** Beside the way back: the page's name. */
  title?: ComponentChildren;
  /** More of the bar's classes (a page that lines its title up with its column). */
  barClass?: string;
  /** The bar stays and the body scrolls beneath it (a grid that watches its own scroller); otherwise the page grows with its body. */
  fixedBar?: boolean;
  /** The way back; a page on a tab of the home screen has none. */
  back?: boolean;
  bodyRef?: Ref<HTMLDivElement>;
  /** More of the body's attributes (a role, aria-busy). */
  body?: JSX.HTMLAttributes<HTMLDivElement>;
  children: ComponentChildren;
}

export function PageFrame({ bodyClass, title, barClass, fixedBar = false, back = true, bodyRef, body, children }: PageFrameProps) {
  return (
    <div class={`${styles.page} ${fixedBar ? styles.fixedBar : styles.grows}`}>
      <header class={barClass ? `${bar.appBar} ${barClass}` : bar.appBar}>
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

/** An address that names no page of the app: said so, with a way home; the address stays as typed. */
export function PageNotFound() {
  usePageTitle('Page not found');
  return (
    <LoneStatePage>
      <NotFoundMessage heading="Page not found" />
    </LoneStatePage>
  );
}

/**
 * A page whose one thing could not be loaded (`what`: "this film"): "Couldn't load this film"
 * with "Try again". Offline, the page was never saved: it says so once, and the app's offline
 * notice keeps quiet meanwhile; the connection's return asks again by itself.
 */
export function LoadFailure({ what, failure, onRetry }: { what: string; failure: Failure; onRetry: () => void }) {
  const online = useOnline();
  if (!online) return <NotSaved what={what} />;
  return <RetryNotice message={`Couldn't load ${what}`} onRetry={onRetry} failure={failure} />;
}

/** Offline, and what the page shows was never saved: said once, with the app's offline notice kept quiet meanwhile. */
export function NotSaved({ what }: { what: string }) {
  useHideNotices();
  return <StatusMessage>{`You're offline, and ${what} wasn't saved`}</StatusMessage>;
}

/** The title of a page that could not load its one thing. */
export function failureTitle(what: string): string {
  return `Couldn't load ${what}`;
}
