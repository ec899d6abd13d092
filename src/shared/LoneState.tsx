// The pages reached by an address (a film's, a person's, a genre's) show the same
// lone state while they have nothing else to show: loading, a failure, or no such thing.
import type { ComponentChildren } from 'preact';
import type { Failure } from '../lib/failure';
import { useHideNotices } from '../offline/AppNotices';
import { BackButton } from '../platform/BackButton';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { useOnline } from './useOnline';
import { useNavigator } from '../platform/Navigator';
import { usePageTitle } from '../platform/pageTitle';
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
