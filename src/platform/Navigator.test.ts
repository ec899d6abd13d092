/*
 * Exercises NavStack's bookkeeping with a history that stores states only and delivers traversals
 * when told to. user() stands for the browser's own buttons and settles at once, while pop() or a
 * released overlay leaves its go() queued until settle(), so a test can look at the stack in
 * between. A reload is played by building a second stack over the same history. The last group
 * uses fake timers, because the stack's wait for a popstate runs on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack, SETTLE_MS, type HistoryLike, type NavStackOptions } from './Navigator';

/** A browser history: entries with states, traversal delivered later as popstate. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  listener: (state: unknown) => void = () => {};
  private queued: number[] = [];

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  /** The user's back or forward button. */
  user(delta: number) {
    this.go(delta);
    this.settle();
  }
  /** Runs the queued traversals, each followed by its popstate, as the browser's task queue would. */
  settle() {
    // Handling a popstate can queue another traversal, so a stack that kept bouncing between
    // entries would never empty the queue; the cap of 20 lets such a test fail instead of hang.
    let guard = 0;
    while (this.queued.length > 0 && guard++ < 20) {
      const delta = this.queued.shift()!;
      const target = this.index + delta;
      if (target < 0) {
        // At a tab's first entry, going back does nothing at all: no popstate.
        if (!this.firstOfTab) this.left = true;
        // The step is used up without a call to the listener or a change of index, so a stack
        // waiting for this popstate has only its timer left.
        continue;
      }
      if (target >= this.entries.length) continue;
      this.index = target;
      this.listener(this.state);
    }
  }
  left = false;
  /** No entry of another site lies before the first one. */
  firstOfTab = false;
}

function setup(history = new FakeHistory(), options: NavStackOptions = {}) {
  let renders = 0;
  const home = () => 'home';
  const routes = { '/HomePage': () => 'homepage' };
  let focused: HTMLElement | null = null;
  const stack = new NavStack(
    history,
    routes,
    home,
    () => renders++,
    () => focused,
    options,
  );
  // There is one listener at a time: a second setup() on the same history takes the events away
  // from the first stack, as a reload does.
  history.listener = (s) => stack.onPopState(s);
  const names = () => stack.pages.map((p) => String(p.build()));
  return {
    history,
    stack,
    names,
    renders: () => renders,
    focus: (el: HTMLElement | null) => (focused = el),
  };
}

/**
 * A bare object is enough, since NavStack only stores the opener and hands the same reference
 * back; giving it focus is the view's work.
 */
const opener = { id: 'opener' } as unknown as HTMLElement;

describe('NavStack and the browser history', () => {
  it('replacing the splash by name leaves no entry to go back to', () => {
    const { history, stack, names } = setup();
    stack.replaceNamed('/HomePage');
    expect(names()).toEqual(['homepage']);
    expect(history.entries).toHaveLength(1);
    history.user(-1);
    expect(history.left).toBe(true);
    expect(names()).toEqual(['homepage']);
  });

  it('each push adds one entry; the back button pops the top page and hands focus back to its opener', () => {
    const { history, stack, names, focus } = setup();
    stack.replaceNamed('/HomePage');
    focus(opener);
    stack.push(() => 'details');
    // push() read the focused element when it ran, so details keeps the opener, while search is
    // pushed with null.
    focus(null);
    stack.push(() => 'search');
    expect(names()).toEqual(['homepage', 'details', 'search']);
    expect(history.entries).toHaveLength(3);

    history.user(-1);
    expect(names()).toEqual(['homepage', 'details']);
    history.user(-1);
    expect(names()).toEqual(['homepage']);
    expect(stack.restoreFocus).toBe(opener);
  });

  it('pop() goes back through the history and removes the page only when the popstate arrives', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'page');
    stack.pop();
    expect(names()).toEqual(['home', 'page']);
    history.settle();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('pop() on the last page does nothing', () => {
    const { history, stack, names } = setup();
    stack.pop();
    history.settle();
    expect(history.left).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('a push right after closing an overlay waits for its entry to go, so back returns below the page', () => {
    const { history, stack, names } = setup();
    let closedByBack = 0;
    const release = stack.addCloser(() => closedByBack++);
    expect(history.entries).toHaveLength(2);

    release(); // drawer closed by a tap
    // release() has sent go(-1), so this push is queued. Made at once, it would land at index 2,
    // and the back still in flight would then move the history off the new page onto the overlay's
    // entry.
    stack.push(() => 'favorites');
    expect(names()).toEqual(['home']); // not yet: the back is in flight
    history.settle();
    expect(names()).toEqual(['home', 'favorites']);
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    expect(closedByBack).toBe(0);

    history.user(-1);
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('back with an overlay open closes the overlay and keeps the page', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'page');
    let closed = 0;
    const release = stack.addCloser(() => closed++);
    history.user(-1);
    expect(closed).toBe(1);
    expect(names()).toEqual(['home', 'page']);
    release(); // already gone: no second back
    history.settle();
    expect(names()).toEqual(['home', 'page']);
    expect(history.index).toBe(1);
  });

  it('forward after back builds the pages gone back past again, one step or several', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'film');
    stack.push(() => 'cast');
    history.user(-1);
    history.user(-1);
    expect(names()).toEqual(['home']);
    history.user(+1);
    expect(names()).toEqual(['home', 'film']);
    history.user(+1);
    expect(names()).toEqual(['home', 'film', 'cast']);
    expect(history.index).toBe(2);

    // The in-app back (our own traversal) leaves the same way forward; two steps at once too.
    stack.pop();
    history.settle();
    stack.pop();
    history.settle();
    history.user(+2);
    expect(names()).toEqual(['home', 'film', 'cast']);
    // And back again works from the rebuilt pages.
    history.user(-1);
    expect(names()).toEqual(['home', 'film']);
  });

  it('forward into an overlay gone back past steps back again: an overlay is not reopened', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'film');
    let closed = 0;
    stack.addCloser(() => closed++);
    history.user(-1);
    expect(closed).toBe(1);
    // The marker says depth 2 while the stack holds 1 entry, and the remembered one is an overlay,
    // so the stack answers with go(-1), which user() runs in the same settle.
    history.user(+1);
    history.settle();
    expect(history.index).toBe(1);
    expect(names()).toEqual(['home', 'film']);
    // The film below it still comes back by forward after a back.
    history.user(-1);
    expect(names()).toEqual(['home']);
  });

  it('a push after back drops the pages forward would have brought', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'film');
    history.user(-1);
    // The push clears the remembered film and cuts the history above index 0, so both sides agree
    // that depth 1 is now search.
    stack.push(() => 'search');
    history.user(-1);
    history.user(+1);
    expect(names()).toEqual(['home', 'search']);
  });

  it('an entry left by an earlier load of the app is walked past', () => {
    const { history, stack, names } = setup();
    history.entries = [{ __velmoraNav: { session: 'old', depth: 0 } }, ...history.entries];
    history.index = 1;
    stack.replaceNamed('/HomePage');
    // The old marker's depth 0 would pass for the base entry; only its session differs, and that
    // makes the stack send another go(-1), which leaves.
    history.user(-1);
    expect(history.left).toBe(true);
    expect(names()).toEqual(['homepage']);
  });

  it('an unknown route name makes a page that fails with a clear error', () => {
    const { stack } = setup();
    // The call itself succeeds and puts the page in place; the error comes only when the page is
    // built, which the view does inside an error boundary.
    stack.replaceNamed('/x');
    const page = stack.pages[0];
    expect(() => page.build()).toThrow('No route named "/x"');
  });
});

describe('NavStack waits for a popstate only so long', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tab whose first entry is the app: a film opened, then the page reloaded on it. */
  function reloadedOnFilm(options: NavStackOptions) {
    const history = new FakeHistory();
    history.firstOfTab = true;
    const before = setup(history);
    before.stack.replaceNamed('/HomePage');
    before.stack.push(() => 'film');
    before.stack.dispose();
    // The new stack has its own session and marks the current entry, index 1, as its base. The
    // disposed stack's entry stays at index 0, so the first back lands on a marker of another
    // session.
    const after = setup(history, options);
    after.stack.replaceNamed('/HomePage');
    return after;
  }

  // With atFirstEntry true, the popstate itself turns the entry into the base and no time passes.
  // Without it the stack sends a go(-1) that gets no answer, and takes the entry as its base once
  // SETTLE_MS is over.
  it.each([
    { how: 'the browser tells that no entry lies behind', options: { atFirstEntry: () => true }, wait: 0 },
    { how: 'the browser cannot tell', options: {}, wait: SETTLE_MS },
  ])('back onto the earlier load at the first entry shows home, and pushes, pops and overlays go on ($how)', ({ options, wait }) => {
    const { history, stack, names } = reloadedOnFilm(options);
    history.user(-1);
    expect(history.index).toBe(0);
    stack.push(() => 'card');
    // Here the card is queued behind the unanswered go(-1): at 999 ms it still waits, and at 1000
    // ms the timer settles the stack and runs the queue.
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(names()).toEqual(['homepage']);
      vi.advanceTimersByTime(1);
    }
    expect(names()).toEqual(['homepage', 'card']);
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);

    history.user(-1);
    expect(names()).toEqual(['homepage']);
    const release = stack.addCloser(() => {});
    release();
    stack.push(() => 'search');
    history.settle();
    expect(names()).toEqual(['homepage', 'search']);
    stack.pop();
    history.settle();
    expect(names()).toEqual(['homepage']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a popstate that comes after the wait gave up is taken as the user going back, and nothing stays queued', () => {
    const { history, stack, names } = setup();
    stack.push(() => 'page');
    stack.pop();
    // The go(-1) is still queued in the fake history, so the stack gives up waiting, reads depth 1
    // from the current entry and finds nothing to remove.
    vi.advanceTimersByTime(SETTLE_MS);
    // Still on the page's entry, so the page stays.
    expect(names()).toEqual(['home', 'page']);
    history.settle();
    expect(names()).toEqual(['home']);
    // The late popstate found pendingBacks at 0 and did not lower it further, so this push runs at
    // once.
    stack.push(() => 'next');
    expect(names()).toEqual(['home', 'next']);
    expect(history.index).toBe(1);
  });
});
