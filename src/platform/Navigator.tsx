// A page stack tied to the browser's history: every pushed page and every
// open overlay (a drawer) owns one history entry, so the back button or
// gesture always undoes the latest of them.
import { createContext, type ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ErrorBoundary } from './ErrorBoundary';
import styles from './Navigator.module.css';

export interface NavigatorApi {
  push(build: () => ComponentChild): void;
  pop(): void;
  replaceNamed(name: string): void;
}

export type Routes = Readonly<Record<string, () => ComponentChild>>;

/** Releases an overlay's history entry when the overlay closes by other means than back. */
export type ReleaseCloser = () => void;

const missing: NavigatorApi = {
  push() {},
  pop() {},
  replaceNamed() {},
};

export const NavigatorContext = createContext<NavigatorApi>(missing);

type AddCloser = (close: () => void) => ReleaseCloser;
const CloserContext = createContext<AddCloser>(() => () => {});

export function useNavigator(): NavigatorApi {
  return useContext(NavigatorContext);
}

/**
 * Gives an overlay a history entry of its own: `close` runs when the user goes
 * back while the overlay is the latest entry; the returned function removes the
 * entry when the overlay is closed some other way.
 */
export function useBackCloser(): AddCloser {
  return useContext(CloserContext);
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PageEntry {
  readonly key: number;
  readonly build: () => ComponentChild;
  /** Element to give focus back to when this page is popped. */
  readonly opener: HTMLElement | null;
  readonly pushed: boolean;
}

type HistoryEntry = { kind: 'page'; key: number } | { kind: 'closer'; close: () => void; released: boolean };

interface Marker {
  session: string;
  depth: number;
}

const MARK = '__velmoraNav';

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== 'object' || m === null) return undefined;
  const { session, depth } = m as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

function unknownRoute(name: string): () => ComponentChild {
  return () => {
    throw new Error(`No route named "${name}"`);
  };
}

/**
 * The stack's bookkeeping, kept apart from the view so it can be driven by
 * tests with a fake history. `entries` mirrors the history entries above the
 * base entry; `pendingBacks` counts our own history.go(-n) calls whose
 * popstate has not arrived yet; work asked for meanwhile waits in `queue`, so
 * a push right after a pop lands on the right history entry.
 */
export class NavStack {
  pages: PageEntry[] = [];
  readonly entries: HistoryEntry[] = [];
  /** Focus target for the view to restore after the next render. */
  restoreFocus: HTMLElement | null = null;
  private pendingBacks = 0;
  private readonly queue: Array<() => void> = [];
  private nextKey = 1;
  private alive = true;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly history: HistoryLike,
    private readonly routes: Routes,
    home: () => ComponentChild,
    private readonly changed: () => void,
    private readonly activeElement: () => HTMLElement | null = () => null,
  ) {
    this.pages = [{ key: this.nextKey++, build: home, opener: null, pushed: false }];
    this.history.replaceState(this.stateFor(0), '');
  }

  get depth(): number {
    return this.entries.length;
  }

  push(build: () => ComponentChild): void {
    this.whenSettled(() => {
      const key = this.nextKey++;
      this.pages = [...this.pages, { key, build, opener: this.activeElement(), pushed: true }];
      this.entries.push({ kind: 'page', key });
      this.history.pushState(this.stateFor(this.entries.length), '');
      this.changed();
    });
  }

  pop(): void {
    this.whenSettled(() => {
      // The last page stays: leaving the app is the browser's business.
      if (this.entries.length === 0) return;
      this.back(1);
    });
  }

  replaceNamed(name: string): void {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : unknownRoute(name);
    this.whenSettled(() => {
      const top = this.pages[this.pages.length - 1];
      const key = this.nextKey++;
      this.pages = [...this.pages.slice(0, -1), { key, build, opener: top.opener, pushed: false }];
      const entry = this.entries[this.entries.length - 1];
      if (entry?.kind === 'page' && entry.key === top.key) entry.key = key;
      // Replacing in place leaves no way back to the replaced page.
      this.history.replaceState(this.stateFor(this.entries.length), '');
      this.changed();
    });
  }

  addCloser(close: () => void): ReleaseCloser {
    const entry: HistoryEntry = { kind: 'closer', close, released: false };
    this.whenSettled(() => {
      if (entry.released) return;
      this.entries.push(entry);
      this.history.pushState(this.stateFor(this.entries.length), '');
    });
    return () => {
      if (entry.released) return;
      entry.released = true;
      const at = this.entries.indexOf(entry);
      // Only the latest entry can be undone without disturbing the pages above it;
      // an older one is skipped when the user goes back past it.
      if (at >= 0 && at === this.entries.length - 1) this.back(1);
    };
  }

  /** Handles the browser's popstate. */
  onPopState(state: unknown): void {
    if (!this.alive) return;
    if (this.pendingBacks > 0) this.pendingBacks--;
    const marker = markerOf(state);
    if (!marker || marker.session !== this.session) {
      // An entry left by an earlier load of the app: keep going out.
      this.pendingBacks++;
      this.history.go(-1);
      return;
    }
    if (marker.depth > this.entries.length) {
      // Forward into an entry whose page no longer exists: step back to where we are.
      this.pendingBacks++;
      this.history.go(this.entries.length - marker.depth);
      return;
    }
    let pagesChanged = false;
    while (this.entries.length > marker.depth) {
      const entry = this.entries.pop()!;
      if (entry.kind === 'closer') {
        if (!entry.released) {
          entry.released = true;
          entry.close();
        }
      } else {
        const at = this.pages.findIndex((p) => p.key === entry.key);
        if (at > 0) {
          this.restoreFocus = this.pages[at].opener;
          this.pages = this.pages.slice(0, at);
          pagesChanged = true;
        }
      }
    }
    if (pagesChanged) this.changed();
    this.flush();
  }

  dispose(): void {
    this.alive = false;
    this.queue.length = 0;
  }

  private back(n: number): void {
    this.pendingBacks++;
    this.history.go(-n);
  }

  private whenSettled(work: () => void): void {
    if (!this.alive) return;
    if (this.pendingBacks > 0) this.queue.push(work);
    else work();
  }

  private flush(): void {
    while (this.pendingBacks === 0 && this.queue.length > 0 && this.alive) this.queue.shift()!();
  }

  private stateFor(depth: number): Record<string, Marker> {
    return { [MARK]: { session: this.session, depth } };
  }
}

function Built({ build }: { build: () => ComponentChild }) {
  // Built once per page, so later renders of the stack leave the page's tree alone.
  return useMemo(build, [build]) as ComponentChild;
}

const HEADING = 'h1, h2, [role="heading"]';
/** How long a pushed page whose content arrives late (code still loading) may still take focus to its heading. */
export const LATE_HEADING_MS = 3000;

function focusHeading(heading: HTMLElement) {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Moves focus to the page's first heading. A page whose heading is not there
 * yet holds focus itself, and hands it to the heading once that appears, as
 * long as focus has not moved on meanwhile. Returns the cleanup.
 */
function focusInto(container: HTMLElement): () => void {
  const heading = container.querySelector<HTMLElement>(HEADING);
  if (heading) {
    focusHeading(heading);
    return () => {};
  }
  container.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (document.activeElement !== container) return stop();
    const late = container.querySelector<HTMLElement>(HEADING);
    if (late) {
      stop();
      focusHeading(late);
    }
  });
  const timer = setTimeout(() => stop(), LATE_HEADING_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
  return stop;
}

function PageView({ page, covered }: { page: PageEntry; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // In the commit itself: effects that wait for a frame would leave focus behind under a paused clock or a hidden tab.
    return page.pushed && ref.current ? focusInto(ref.current) : undefined;
  }, []);
  return (
    <div
      ref={ref}
      class={`${styles.page} ${page.pushed ? styles.enter : ''} ${covered ? styles.covered : ''}`}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
    >
      <ErrorBoundary>
        <Built build={page.build} />
      </ErrorBoundary>
    </div>
  );
}

export interface NavigatorProps {
  routes: Routes;
  home: () => ComponentChild;
}

export function Navigator({ routes, home }: NavigatorProps) {
  const [, setVersion] = useState(0);
  const stackRef = useRef<NavStack>();
  if (!stackRef.current) {
    stackRef.current = new NavStack(
      window.history,
      routes,
      home,
      () => setVersion((v) => v + 1),
      () => (document.activeElement instanceof HTMLElement ? document.activeElement : null),
    );
  }
  const stack = stackRef.current;

  useLayoutEffect(() => {
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      stack.dispose();
    };
  }, [stack]);

  useLayoutEffect(() => {
    const target = stack.restoreFocus;
    stack.restoreFocus = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  });

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (build) => stack.push(build),
      pop: () => stack.pop(),
      replaceNamed: (name) => stack.replaceNamed(name),
    }),
    [stack],
  );
  const addCloser = useMemo<AddCloser>(() => (close) => stack.addCloser(close), [stack]);

  const pages = stack.pages;
  return (
    <NavigatorContext.Provider value={api}>
      <CloserContext.Provider value={addCloser}>
        <div class={styles.stack}>
          {pages.map((p, i) => (
            <PageView key={p.key} page={p} covered={i < pages.length - 1} />
          ))}
        </div>
      </CloserContext.Provider>
    </NavigatorContext.Provider>
  );
}
