/*
 * Checks what NavStack does to addresses and titles, using an in-memory history with one URL per
 * entry. Pushes and replacements reach that history at once unless a traversal is pending, but
 * go() only queues. settle() then moves the index and hands the entry's state to onPopState, which
 * is when pages are removed or built again. A test that goes back must therefore settle before it
 * looks at the pages or the address.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, type HistoryLike } from './Navigator';

/** A history whose entries keep their address, as the browser's do; traversals settle on demand. */
class AddressedHistory implements HistoryLike {
  entries: { state: unknown; url: string }[];
  index = 0;
  listener: (state: unknown) => void = () => {};
  private queued: number[] = [];

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _: string, url?: string) {
    // Everything above the current index is dropped: with entries A, B, C and index 0, pushing D
    // leaves A, D. Without a url the new entry copies the current one's, so a page or overlay
    // without an address leaves the bar unchanged.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  settle() {
    while (this.queued.length > 0) {
      const target = Math.max(0, this.index + this.queued.shift()!);
      this.index = target;
      this.listener(this.state);
    }
  }
}

function setup(url = '/') {
  const history = new AddressedHistory(url);
  const titles: string[] = [];
  const stack = new NavStack(
    history,
    { '/HomePage': () => 'homepage' },
    () => 'splash',
    () => {},
    () => null,
    { showTitle: (t) => titles.push(t) },
  );
  history.listener = (s) => stack.onPopState(s);
  const names = () => stack.pages.map((p) => String(p.build()));
  const top = () => stack.pages[stack.pages.length - 1];
  return { history, stack, names, titles, top };
}

describe('pages with addresses', () => {
  it('a page pushed with an address shows it; going back shows the address below again', () => {
    const { history, stack, names } = setup('/movie/5');
    // The constructor marks the entry's state without passing an address, so the one the app was
    // opened at stays until replaceNamed gives another.
    expect(history.url).toBe('/movie/5');
    stack.replaceNamed('/HomePage', '/');
    expect(history.url).toBe('/');
    stack.push(() => 'film 5', '/movie/5');
    stack.push(() => 'drawer page');
    // A page without an address of its own keeps the one it was opened over.
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/movie/5', '/movie/5']);
    stack.pop();
    history.settle();
    expect(names()).toEqual(['homepage', 'film 5']);
    expect(history.url).toBe('/movie/5');
    stack.pop();
    history.settle();
    expect(names()).toEqual(['homepage']);
    expect(history.url).toBe('/');
  });

  it('popToFirst goes back past every page and overlay in one step, then takes new pushes from there', () => {
    const { history, stack, names } = setup();
    stack.replaceNamed('/HomePage', '/');
    stack.push(() => 'a', '/movie/1');
    let closed = 0;
    stack.addCloser(() => closed++);
    stack.push(() => 'b', '/movie/2');
    // Three entries lie above the base (a, the overlay, b), so this is a single go(-3). The push
    // of c waits in the stack's queue until the popstate, then lands at index 1 and drops the
    // three old entries.
    stack.popToFirst();
    stack.push(() => 'c', '/movie/3');
    history.settle();
    expect(names()).toEqual(['homepage', 'c']);
    expect(closed).toBe(1);
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/movie/3']);
  });

  it('popToFirst on the first page does nothing', () => {
    const { history, stack, names } = setup();
    stack.popToFirst();
    history.settle();
    expect(names()).toEqual(['splash']);
    expect(history.index).toBe(0);
  });
});

describe('addresses replaced in place', () => {
  it("a page on top changes its address without a new entry; Back and Forward keep each entry's own", () => {
    const { history, stack, top } = setup();
    stack.replaceNamed('/HomePage', '/');
    // Taken after replaceNamed, because the replacing page gets a new key and the splash's key
    // would no longer match a page.
    const home = top().key;
    stack.replaceAddress(home, '/search');
    stack.replaceAddress(home, '/search?q=river');
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=river']);
    stack.push(() => 'film', '/movie/5');
    stack.pop();
    history.settle();
    expect(history.url).toBe('/search?q=river');
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=river', '/movie/5']);
  });

  it('a covered page, or one under an open overlay, takes its new address once its entry is current again', () => {
    const { history, stack, top } = setup();
    stack.replaceNamed('/HomePage', '/search');
    const home = top().key;
    stack.push(() => 'film', '/movie/5');
    // A search's debounce that ends just after a film was opened over it.
    stack.replaceAddress(home, '/search?q=late');
    // The film's entry is current, so the late address is only kept on the covered page; written
    // now, it would overwrite /movie/5.
    expect(history.entries.map((e) => e.url)).toEqual(['/search', '/movie/5']);
    stack.pop();
    history.settle();
    expect(history.url).toBe('/search?q=late');

    let closed = 0;
    const release = stack.addCloser(() => closed++);
    stack.replaceAddress(home, '/search?q=later');
    // The overlay's entry was pushed without an address, so it copied the one below and took the
    // place of the film's forward entry. The new address is held back until release() has brought
    // the stack to index 0 again.
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=late', '/search?q=late']);
    release();
    history.settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/search?q=later');
  });

  it('a page gone from the stack changes nothing', () => {
    const { history, stack, top } = setup();
    stack.replaceNamed('/HomePage', '/');
    stack.push(() => 'search page', '/search');
    const gone = top().key;
    stack.pop();
    history.settle();
    stack.replaceAddress(gone, '/search?q=x');
    // The popped page's entry is still there for Forward, but its key matches no page in the
    // stack, so the address is dropped.
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/search']);
    expect(history.url).toBe('/');
  });
});

describe('the title follows the page in view', () => {
  it("push, pop, Forward and replace show the top page's title; a covered page's change waits", () => {
    const { history, stack, titles, top } = setup();
    expect(titles).toEqual(['Velmora Movies']);
    stack.replaceNamed('/HomePage', '/');
    const search = top().title.claim('Search');
    search.set('river - Search');
    expect(titles.at(-1)).toBe('river - Search - Velmora Movies');

    stack.push(() => 'film', '/movie/5');
    // Before its view names it, a new page has the app's name alone.
    expect(titles.at(-1)).toBe('Velmora Movies');
    top().title.claim('Dune');
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');
    // The stack's title comes from the last page's slot alone, so this name stays unseen until the
    // pop puts its page on top.
    search.set('rivers - Search');
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');

    stack.pop();
    history.settle();
    expect(titles.at(-1)).toBe('rivers - Search - Velmora Movies');

    // Called on the history itself, this acts as the browser's Forward: depth 1 is above the
    // stack's 0 entries, so the film is built again as a new page with a fresh title slot. The
    // app's name therefore shows before the second claim.
    history.go(1);
    history.settle();
    expect(stack.pages).toHaveLength(2);
    top().title.claim('Dune');
    expect(titles.slice(-2)).toEqual(['Velmora Movies', 'Dune - Velmora Movies']);
    // No repeats: the same title is shown once.
    top().title.claim('Dune').release();
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');
    expect(titles.filter((t) => t === 'Dune - Velmora Movies')).toHaveLength(2);
  });

  it('the latest view of a page names it; when it goes, the one before names it again', () => {
    const { stack, titles, top } = setup();
    // A view with no name to give: when it is the latest claim left, the page shows the app's name
    // alone.
    const loading = top().title.claim(undefined);
    const details = top().title.claim('Dune');
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');
    details.release();
    expect(titles.at(-1)).toBe('Velmora Movies');
    loading.release();
    top().title.claim('  ');
    expect(stack.title).toBe('Velmora Movies');
  });
});
