// A page stack tied to the browser's history: every pushed page and every
// open overlay (a drawer) owns one history entry, so the back button or
// gesture always undoes the latest of them.
import { createContext, type ComponentChild, type JSX } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ErrorBoundary } from './ErrorBoundary';
import { PageTitleContext, PageTitleSlot } from './pageTitle';
import styles from './Navigator.module.css';

export interface NavigatorApi {
  /**
   * Opens the page at `href` over the current one, as the root's page map gives it;
   * `handed` is what the opener already holds of it (a film's card), so the page
   * draws at once. An address of no page opens nothing.
   */
  open(href: string, handed?: unknown): void;
  /** Pushes a page; with `address`, the page's own address goes in the address bar (and leaves with it). */
  push(build: () => ComponentChild, address?: string): void;
  pop(): void;
  /** Goes back to the first page, past every page and overlay above it. */
  popToFirst(): void;
  replaceNamed(name: string, address?: string): void;
  /**
   * After a reload, builds again the pages the current history entry held, over the
   * route `name` as the first page; false (and nothing done) when the entry holds none.
   */
  resume(name: string): boolean;
}

export type Routes = Readonly<Record<string, () => ComponentChild>>;

/** A page to open: how to build it, and the address it shows (none: the address stays as it is). */
export interface OpenedPage {
  build: () => ComponentChild;
  address: string | undefined;
}

/** The root's map from an address (and what a link hands over) to its page. */
export type PageMap = (href: string, handed: unknown) => OpenedPage | undefined;

/** Releases an overlay's history entry when the overlay closes by other means than back. */
export type ReleaseCloser = () => void;

const missing: NavigatorApi = {
  open() {},
  push() {},
  pop() {},
  popToFirst() {},
  replaceNamed() {},
  resume: () => false,
};

export const NavigatorContext = createContext<NavigatorApi>(missing);

type AddCloser = (close: () => void) => ReleaseCloser;
const CloserContext = createContext<AddCloser>(() => () => {});

export function useNavigator(): NavigatorApi {
  return useContext(NavigatorContext);
}

export interface PageInfo {
  /** Pushed over another page, so it has a way back. */
  readonly pushed: boolean;
  /** Moves focus to the page's heading, as on arrival (for content that replaces what held focus). */
  focusHeading(): void;
  /**
   * Changes this page's address in place (no new history entry), as a tab or a search text
   * does; only while the page is on top, and once an open overlay has closed.
   */
  replaceAddress(address: string): void;
  /**
   * The page's own address, the last it was given; undefined when it has none. A page
   * built again under others after a reload reads what it was opened at here: the
   * address bar then shows the top page's.
   */
  address(): string | undefined;
}

const PageContext = createContext<PageInfo>({ pushed: false, focusHeading() {}, replaceAddress() {}, address: () => undefined });
const CoveredContext = createContext(false);

/** Whether another page of the stack lies over the enclosing one. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Builds `children` only once the enclosing page has been in view: a page opened at
 * start under another (the home screen beneath a shared link) sends nothing until
 * the user first comes back to it.
 */
export function WhenUncovered({ children }: { children: ComponentChild }) {
  const covered = useCovered();
  const [shown, setShown] = useState(!covered);
  // In the commit that uncovers it, so the page is there in the first frame it shows.
  useLayoutEffect(() => {
    if (!covered) setShown(true);
  }, [covered]);
  return shown || !covered ? (children as JSX.Element) : null;
}

/** What the enclosing page of the stack is. */
export function usePage(): PageInfo {
  return useContext(PageContext);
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
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface PageEntry {
  readonly key: number;
  readonly build: () => ComponentChild;
  /** Element to give focus back to when this page is popped. */
  readonly opener: HTMLElement | null;
  readonly pushed: boolean;
  /** The names its views give the page; the top page's is the document's title. */
  readonly title: PageTitleSlot;
  /** An address asked for while the page was covered or an overlay held the top entry: put in place when its entry is current again. */
  pendingAddress?: string;
  /** The address the page shows (undefined: none of its own), which the history entries keep to build it again. */
  address?: string;
}

type HistoryEntry = { kind: 'page'; key: number } | { kind: 'closer'; close: () => void; released: boolean };

/** An entry the user went back past, which the browser keeps for Forward: a page can be built again, an overlay cannot. */
type AheadEntry = { build: () => ComponentChild; address: string | undefined } | null;

/**
 * What an entry keeps of the stack it showed, from the first page up: each page's
 * address (null for a page without one) and `false` for an overlay. A reload builds
 * the pages again from it, as Forward does for entries that the stack no longer holds.
 */
type TrailStep = string | null | false;

interface Marker {
  session: string;
  depth: number;
  trail?: TrailStep[];
}

const MARK = '__velmoraNav';

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== 'object' || m === null) return undefined;
  const { session, depth, trail } = m as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number') return undefined;
  const steps =
    Array.isArray(trail) && trail.length === depth + 1 && trail.every((t) => t === null || t === false || typeof t === 'string')
      ? (trail as TrailStep[])
      : undefined;
  return steps ? { session, depth, trail: steps } : { session, depth };
}

function newSession(): string {
  return Math.random().toString(36).slice(2);
}

function unknownRoute(name: string): () => ComponentChild {
  return () => {
    throw new Error(`No route named "${name}"`);
  };
}

/** How long a history traversal of ours may take before the stack stops waiting for its popstate. */
export const SETTLE_MS = 1000;

export interface NavStackOptions {
  /** True when the browser has no entry before the current one (a go(-1) would do nothing). */
  atFirstEntry?: () => boolean;
  settleMs?: number;
  /** Shows the title of the page on top (the document's title in a browser). */
  showTitle?: (title: string) => void;
  /** The pages by address, for building again those the history holds (after a reload, or Forward). */
  pages?: PageMap;
}

/**
 * The stack's bookkeeping, kept apart from the view so it can be driven by
 * tests with a fake history. `entries` mirrors the history entries above the
 * base entry; `pendingBacks` counts our own history.go() calls whose
 * popstate has not arrived yet; work asked for meanwhile waits in `queue`, so
 * a push right after a pop lands on the right history entry. A popstate may
 * never come (a go(-1) at the first entry, a page restored from the
 * back-forward cache), so the wait is bounded: after `settleMs` the stack
 * reads where the browser actually is and goes on from there.
 */
export class NavStack {
  pages: PageEntry[] = [];
  readonly entries: HistoryEntry[] = [];
  /** The entries above `entries` that the browser still holds for its Forward button, nearest first. */
  private ahead: AheadEntry[] = [];
  /** Focus target for the view to restore after the next render. */
  restoreFocus: HTMLElement | null = null;
  private pendingBacks = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly settleMs: number;
  private readonly atFirstEntry: () => boolean;
  private readonly showTitle: (title: string) => void;
  private shownTitle: string | undefined;
  private readonly queue: Array<() => void> = [];
  private nextKey = 1;
  private alive = true;
  private session = newSession();
  /** Started on an entry of an earlier load that holds its pages: `resume` builds them, anything else starts afresh. */
  private resumable = false;
  private readonly pageMap: PageMap;

  constructor(
    private readonly history: HistoryLike,
    private readonly routes: Routes,
    home: () => ComponentChild,
    private readonly changed: () => void,
    private readonly activeElement: () => HTMLElement | null = () => null,
    options: NavStackOptions = {},
  ) {
    this.settleMs = options.settleMs ?? SETTLE_MS;
    this.atFirstEntry = options.atFirstEntry ?? (() => false);
    this.showTitle = options.showTitle ?? (() => {});
    this.pageMap = options.pages ?? (() => undefined);
    this.pages = [this.page(home, null, false)];
    const prior = markerOf(this.history.state);
    if (prior?.trail && options.pages) {
      // A reload: this entry and its neighbours are the earlier load's, and can come back.
      this.session = prior.session;
      this.resumable = true;
    } else {
      this.history.replaceState(this.stateFor(0), '');
    }
    this.titleChanged();
  }

  resume(name: string): boolean {
    if (!this.resumable || !this.alive) return false;
    this.resumable = false;
    const marker = markerOf(this.history.state);
    const trail = marker?.session === this.session ? marker.trail : undefined;
    const rebuilt = trail && marker!.depth > 0 ? this.buildSteps(trail.slice(1)) : undefined;
    if (!rebuilt) {
      // Nothing above the first page to build (the entries further on still can be, by Forward), or
      // an entry that cannot be built: this entry becomes the first, as on a fresh start.
      if (!trail || marker!.depth > 0) this.session = newSession();
      this.history.replaceState(this.stateFor(0), '');
      return false;
    }
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : unknownRoute(name);
    const first = trail![0];
    this.pages = [this.page(build, null, false, typeof first === 'string' ? first : undefined), ...rebuilt.pages];
    this.entries.splice(0, this.entries.length, ...rebuilt.entries);
    this.ahead = [];
    this.history.replaceState(this.stateFor(this.entries.length), '');
    this.titleChanged();
    this.changed();
    // An overlay cannot open again: its entry is stepped back over, as Forward into one is.
    if (trail!.at(-1) === false) this.back(1);
    return true;
  }

  /** Pages and entries for trail steps; undefined when one of them cannot be built (a page without an address). */
  private buildSteps(steps: readonly TrailStep[]): { pages: PageEntry[]; entries: HistoryEntry[] } | undefined {
    const pages: PageEntry[] = [];
    const entries: HistoryEntry[] = [];
    for (const step of steps) {
      if (step === false) {
        entries.push({ kind: 'closer', close: () => {}, released: true });
        continue;
      }
      if (step === null) return undefined;
      const opened = this.pageMap(step, undefined);
      if (!opened) return undefined;
      const page = this.page(opened.build, null, true, opened.address ?? step);
      pages.push(page);
      entries.push({ kind: 'page', key: page.key });
    }
    return { pages, entries };
  }

  /** An entry kept by the browser but not by a fresh start is set aside: this one becomes the first. */
  private startAfresh(): void {
    if (!this.resumable) return;
    this.resumable = false;
    this.session = newSession();
    this.history.replaceState(this.stateFor(0), '');
  }

  /** The title of the page in view. */
  get title(): string {
    return this.pages[this.pages.length - 1].title.text;
  }

  private page(build: () => ComponentChild, opener: HTMLElement | null, pushed: boolean, address?: string): PageEntry {
    return { key: this.nextKey++, build, opener, pushed, address, title: new PageTitleSlot(() => this.titleChanged()) };
  }

  private titleChanged(): void {
    const title = this.title;
    if (title === this.shownTitle) return;
    this.shownTitle = title;
    this.showTitle(title);
  }

  /** Puts `address` in the address bar for page `key`, without a history entry; for a covered page, once it is uncovered. */
  replaceAddress(key: number, address: string): void {
    this.whenSettled(() => {
      const page = this.pages.find((p) => p.key === key);
      if (page === undefined) return;
      const top = this.pages[this.pages.length - 1];
      if (page !== top) {
        // Covered: its address comes back with it.
        page.pendingAddress = address;
        return;
      }
      if (this.entries.length > 0 && this.entries[this.entries.length - 1].kind !== 'page') {
        // The overlay's entry is current; the page's own entry takes the address once it is back.
        top.pendingAddress = address;
        return;
      }
      top.pendingAddress = undefined;
      top.address = address;
      this.history.replaceState(this.stateFor(this.entries.length), '', address);
    });
  }

  get depth(): number {
    return this.entries.length;
  }

  push(build: () => ComponentChild, address?: string): void {
    this.whenSettled(() => {
      const page = this.page(build, this.activeElement(), true, address);
      const key = page.key;
      this.pages = [...this.pages, page];
      this.entries.push({ kind: 'page', key });
      // A new entry drops the browser's forward ones.
      this.ahead = [];
      // The browser keeps each entry's address, so going back restores the one below.
      this.history.pushState(this.stateFor(this.entries.length), '', address);
      this.titleChanged();
      this.changed();
    });
  }

  popToFirst(): void {
    this.whenSettled(() => {
      if (this.entries.length > 0) this.back(this.entries.length);
    });
  }

  pop(): void {
    this.whenSettled(() => {
      // The last page stays: leaving the app is the browser's business.
      if (this.entries.length === 0) return;
      this.back(1);
    });
  }

  replaceNamed(name: string, address?: string): void {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : unknownRoute(name);
    this.whenSettled(() => {
      const top = this.pages[this.pages.length - 1];
      const page = this.page(build, top.opener, false, address ?? top.address);
      const key = page.key;
      this.pages = [...this.pages.slice(0, -1), page];
      const entry = this.entries[this.entries.length - 1];
      if (entry?.kind === 'page' && entry.key === top.key) entry.key = key;
      // Replacing in place leaves no way back to the replaced page.
      this.history.replaceState(this.stateFor(this.entries.length), '', address);
      this.titleChanged();
      this.changed();
    });
  }

  addCloser(close: () => void): ReleaseCloser {
    const entry: HistoryEntry = { kind: 'closer', close, released: false };
    this.whenSettled(() => {
      if (entry.released) return;
      this.entries.push(entry);
      this.ahead = [];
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
    // Before `resume`, the pages of the entry the browser shows are built then, not now.
    if (!this.alive || this.resumable) return;
    if (this.pendingBacks > 0) this.pendingBacks--;
    if (this.pendingBacks > 0) this.armSettle();
    else this.clearSettle();
    this.arrive(state, false);
  }

  /** Brings the stack in line with the entry the browser shows; `stranded` when no popstate is coming. */
  private arrive(state: unknown, stranded: boolean): void {
    const marker = markerOf(state);
    if (!marker || marker.session !== this.session) {
      if (stranded || this.atFirstEntry()) {
        // Nowhere further back to go: this entry becomes our base, showing the first page.
        this.history.replaceState(this.stateFor(0), '');
        this.unwindTo(0);
        this.ahead = [];
      } else {
        // An entry left by an earlier load of the app: keep going out.
        this.go(-1);
        return;
      }
    } else if (marker.depth > this.entries.length) {
      if (stranded) {
        this.history.replaceState(this.stateFor(this.entries.length), '');
        this.ahead = [];
      } else if (!this.rebuildAhead(marker.depth - this.entries.length) && !this.rebuildFromTrail(marker)) {
        // Forward into an entry that cannot come back (an overlay, or one we never knew): step back to where we are.
        this.go(this.entries.length - marker.depth);
        return;
      }
    } else {
      this.unwindTo(marker.depth);
    }
    this.putPendingAddress();
    this.flush();
  }

  /** The top page's entry is current again: an address it asked for meanwhile goes in now. */
  private putPendingAddress(): void {
    const top = this.pages[this.pages.length - 1];
    if (top.pendingAddress === undefined || this.pendingBacks > 0) return;
    const last = this.entries[this.entries.length - 1];
    if (last !== undefined && last.kind !== 'page') return;
    const address = top.pendingAddress;
    top.pendingAddress = undefined;
    top.address = address;
    this.history.replaceState(this.stateFor(this.entries.length), '', address);
  }

  /** Closes the overlays and removes the pages above history depth `depth`, keeping what Forward may bring back. */
  private unwindTo(depth: number): void {
    let pagesChanged = false;
    while (this.entries.length > depth) {
      const entry = this.entries.pop()!;
      if (entry.kind === 'closer') {
        this.ahead.unshift(null);
        if (!entry.released) {
          entry.released = true;
          entry.close();
        }
      } else {
        const at = this.pages.findIndex((p) => p.key === entry.key);
        this.ahead.unshift(at > 0 ? { build: this.pages[at].build, address: this.pages[at].address } : null);
        if (at > 0) {
          this.restoreFocus = this.pages[at].opener;
          this.pages = this.pages.slice(0, at);
          pagesChanged = true;
        }
      }
    }
    if (pagesChanged) {
      this.titleChanged();
      this.changed();
    }
  }

  /** The user went `steps` entries forward: builds their pages again, when every one of them is a page. */
  private rebuildAhead(steps: number): boolean {
    const coming = this.ahead.slice(0, steps);
    if (coming.length < steps || coming.some((e) => e === null)) return false;
    this.ahead = this.ahead.slice(steps);
    for (const e of coming) {
      const page = this.page(e!.build, this.activeElement(), true, e!.address);
      this.pages = [...this.pages, page];
      this.entries.push({ kind: 'page', key: page.key });
    }
    this.titleChanged();
    this.changed();
    return true;
  }

  /** Forward into entries that a reload left: their pages are built from what the entry holds. */
  private rebuildFromTrail(marker: Marker): boolean {
    const built = marker.trail && this.buildSteps(marker.trail.slice(this.entries.length + 1));
    if (!built || built.entries.some((e) => e.kind !== 'page')) return false;
    this.ahead = this.ahead.slice(built.entries.length);
    this.pages = [...this.pages, ...built.pages];
    this.entries.push(...built.entries);
    this.titleChanged();
    this.changed();
    return true;
  }

  dispose(): void {
    this.alive = false;
    this.queue.length = 0;
    this.clearSettle();
  }

  private back(n: number): void {
    this.go(-n);
  }

  private go(delta: number): void {
    this.pendingBacks++;
    this.armSettle();
    this.history.go(delta);
  }

  private armSettle(): void {
    this.clearSettle();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      if (!this.alive || this.pendingBacks === 0) return;
      // The popstates we wait for are not coming; a late one is then taken as the user's own.
      this.pendingBacks = 0;
      this.arrive(this.history.state, true);
    }, this.settleMs);
  }

  private clearSettle(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  private whenSettled(work: () => void): void {
    if (!this.alive) return;
    this.startAfresh();
    if (this.pendingBacks > 0) this.queue.push(work);
    else work();
  }

  private flush(): void {
    while (this.pendingBacks === 0 && this.queue.length > 0 && this.alive) this.queue.shift()!();
  }

  private stateFor(depth: number): Record<string, Marker> {
    const addressOf = (key: number) => this.pages.find((p) => p.key === key)?.address ?? null;
    const trail: TrailStep[] = [this.pages[0].address ?? null];
    for (const e of this.entries.slice(0, depth)) trail.push(e.kind === 'page' ? addressOf(e.key) : false);
    return { [MARK]: { session: this.session, depth, trail } };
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
  let cancelLate = () => {};
  const observer = new MutationObserver(() => {
    if (document.activeElement !== container) return stop();
    const late = container.querySelector<HTMLElement>(HEADING);
    if (late) {
      stop();
      // The heading came with a change still being laid out: focus it once that is drawn.
      cancelLate = afterPaint(late, () => {
        if (document.activeElement === container && late.isConnected) focusHeading(late);
      });
    }
  });
  const timer = setTimeout(() => stop(), LATE_HEADING_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
  return () => {
    stop();
    cancelLate();
  };
}

/**
 * Runs `then` once the browser has laid out and painted the new page: focus asked for
 * inside the commit, or before the paint while answers still change the page, would
 * force a layout on the page's largest frame. A resize observer's first call comes
 * after layout and a posted message after the paint; neither is tied to the page
 * clock. A hidden tab lays nothing out, so there it runs at once. Returns the cancel.
 */
function afterPaint(el: HTMLElement, then: () => void): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof MessageChannel === 'undefined' || document.visibilityState === 'hidden') {
    then();
    return () => {};
  }
  let done = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (done) return;
    done = true;
    then();
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(null);
  });
  observer.observe(el);
  return () => {
    done = true;
    observer.disconnect();
    channel.port1.close();
  };
}

function PageView({ page, covered, replaceAddress }: { page: PageEntry; covered: boolean; replaceAddress: (key: number, address: string) => void }) {
  const ref = useRef<HTMLElement>(null);
  const stopFocus = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const el = ref.current;
    if (!page.pushed || !el) return undefined;
    stopFocus.current = afterPaint(el, () => (stopFocus.current = focusInto(el)));
    return () => stopFocus.current();
  }, []);
  const info = useMemo<PageInfo>(
    () => ({
      pushed: page.pushed,
      focusHeading: () => {
        stopFocus.current();
        if (ref.current) stopFocus.current = focusInto(ref.current);
      },
      replaceAddress: (address) => replaceAddress(page.key, address),
      address: () => page.pendingAddress ?? page.address,
    }),
    [page],
  );
  // Each page is the main landmark while it is in view; a covered one is hidden with all it holds.
  return (
    <main
      ref={ref}
      class={`${styles.page} ${page.pushed ? styles.enter : ''} ${covered ? styles.covered : ''}`}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
    >
      <PageContext.Provider value={info}>
        <CoveredContext.Provider value={covered}>
          <PageTitleContext.Provider value={page.title}>
            <ErrorBoundary>
              <Built build={page.build} />
            </ErrorBoundary>
          </PageTitleContext.Provider>
        </CoveredContext.Provider>
      </PageContext.Provider>
    </main>
  );
}

interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly unknown[];
}

/**
 * Where the Navigation API can tell, whether the tab has no entry before this
 * one. Only when every entry of the tab is ours: otherwise an entry of
 * another site may lie behind, and going back leaves to it.
 */
function atFirstEntry(): boolean {
  const nav = (window as { navigation?: NavigationLike }).navigation;
  const current = nav?.currentEntry;
  if (!nav || !current) return false;
  return current.index === 0 && nav.entries().length === window.history.length;
}

export interface NavigatorProps {
  routes: Routes;
  home: () => ComponentChild;
  /** The pages `open` reaches by address. */
  pages?: PageMap;
}

export function Navigator({ routes, home, pages: pageAt = () => undefined }: NavigatorProps) {
  const [, setVersion] = useState(0);
  const stackRef = useRef<NavStack>();
  if (!stackRef.current) {
    stackRef.current = new NavStack(
      window.history,
      routes,
      home,
      () => setVersion((v) => v + 1),
      () => (document.activeElement instanceof HTMLElement ? document.activeElement : null),
      { atFirstEntry, showTitle: (title) => (document.title = title), pages: pageAt },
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
      open: (href, handed) => {
        const page = pageAt(href, handed);
        if (page) stack.push(page.build, page.address);
      },
      push: (build, address) => stack.push(build, address),
      pop: () => stack.pop(),
      popToFirst: () => stack.popToFirst(),
      replaceNamed: (name, address) => stack.replaceNamed(name, address),
      resume: (name) => stack.resume(name),
    }),
    [stack],
  );
  const addCloser = useMemo<AddCloser>(() => (close) => stack.addCloser(close), [stack]);
  const replaceAddress = useMemo(() => (key: number, address: string) => stack.replaceAddress(key, address), [stack]);

  const pages = stack.pages;
  return (
    <NavigatorContext.Provider value={api}>
      <CloserContext.Provider value={addCloser}>
        <div class={styles.stack}>
          {pages.map((p, i) => (
            <PageView key={p.key} page={p} covered={i < pages.length - 1} replaceAddress={replaceAddress} />
          ))}
        </div>
      </CloserContext.Provider>
    </NavigatorContext.Provider>
  );
}
