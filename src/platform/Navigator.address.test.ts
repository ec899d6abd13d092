/*
 * Checks a NavStack against an in-memory history: that page addresses, the title and the stack
 * itself stay in step with the history entries through pushes, pops, Forward and reloads.
 * AddressedHistory queues each traversal until settle() runs, so a test can act between a request
 * to go back and the popstate that answers it. stackOn joins the two by feeding that popstate to
 * the stack; expectations that depend on a traversal therefore come after settle(). A reload is
 * played by disposing of one stack and starting another on the same history object, so that only
 * what the entries hold carries over.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, type HistoryLike, type NavStackOptions, type PageMap } from './Navigator';

/** A history whose entries keep their address, as the browser's do; traversals settle on demand. */
class AddressedHistory implements HistoryLike {
  /**
   * Each entry owns its state and its address, so stepping back to one shows both as they were
   * last written there.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  listener: (state: unknown) => void = () => {};
  /**
   * Deltas asked for by go() and not yet applied, oldest first.
   */
  private queued: number[] = [];

  constructor(url: string) {
    // The state starts as null, as on a fresh load, so a stack created on it finds no earlier page
    // data.
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _: string, url?: string) {
    // A push drops every entry after the current one, so Forward has nothing left to reach. With
    // no url the new entry copies the current address, which must be read before the index moves.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    // Only the current entry can be rewritten. This is why a covered page's new address has to
    // wait until its own entry is current again.
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  go(delta: number) {
    // Nothing moves yet: index, state and url stay as they are until settle(), much as a browser's
    // traversal finishes later than the call.
    this.queued.push(delta);
  }
  settle() {
    // The length is read again on each turn, so a go() made by the listener while it handles a
    // popstate is carried out in the same settle().
    while (this.queued.length > 0) {
      // Going back too far stops at the first entry. There is no upper limit, so a test must not
      // go forward beyond the last entry.
      const target = Math.max(0, this.index + this.queued.shift()!);
      this.index = target;
      // The index is already moved here, so the listener gets the state of the entry arrived at,
      // not of the one left.
      this.listener(this.state);
    }
  }
}

/** The app's stack on `history`, the splash first, listening to its popstates. */
function stackOn(history: AddressedHistory, options: NavStackOptions): NavStack {
  const stack = new NavStack(
    history,
    { '/HomePage': () => 'homepage' },
    () => 'splash',
    () => {},
    () => null,
    options,
  );
  // Replaces the listener of any stack started earlier on this history, so after a reload only the
  // new stack hears popstates.
  history.listener = (s) => stack.onPopState(s);
  return stack;
}

function setup(url = '/') {
  const history = new AddressedHistory(url);
  const titles: string[] = [];
  const stack = stackOn(history, { showTitle: (t) => titles.push(t) });
  // The builders return plain strings, so building each page gives a readable picture of the stack
  // from bottom to top.
  const names = () => stack.pages.map((p) => String(p.build()));
  // Looked up anew on each call, since pushes and pops change which page is on top.
  const top = () => stack.pages[stack.pages.length - 1];
  return { history, stack, names, titles, top };
}

describe('pages with addresses', () => {
  it('a page pushed with an address shows it; going back shows the address below again', () => {
    const { history, stack, names } = setup('/movie/5');
    expect(history.url).toBe('/movie/5');
    // Replacing the splash rewrites the entry it stands on: the list below still has a single
    // entry ahead of the two pushed ones.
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
    // An overlay takes a history entry too, so four entries exist by the time of popToFirst: the
    // home page, a, the overlay and b.
    stack.addCloser(() => closed++);
    stack.push(() => 'b', '/movie/2');
    stack.popToFirst();
    // Pushed before the traversal has settled. Written at once, its entry would land after that of
    // b; the expected list shows it placed straight after the first.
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
    // The key is kept because replaceAddress finds its page by it, also when the page is no longer
    // on top.
    const home = top().key;
    stack.replaceAddress(home, '/search');
    stack.replaceAddress(home, '/search?q=river');
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=river']);
    stack.push(() => 'film', '/movie/5');
    stack.pop();
    history.settle();
    expect(history.url).toBe('/search?q=river');
    // The entry of the popped film stays ahead with its own address, since going back removes
    // nothing from the history.
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=river', '/movie/5']);
  });

  it('a covered page, or one under an open overlay, takes its new address once its entry is current again', () => {
    const { history, stack, top } = setup();
    stack.replaceNamed('/HomePage', '/search');
    const home = top().key;
    stack.push(() => 'film', '/movie/5');
    // A search's debounce that ends just after a film was opened over it.
    stack.replaceAddress(home, '/search?q=late');
    expect(history.entries.map((e) => e.url)).toEqual(['/search', '/movie/5']);
    stack.pop();
    history.settle();
    expect(history.url).toBe('/search?q=late');

    let closed = 0;
    const release = stack.addCloser(() => closed++);
    stack.replaceAddress(home, '/search?q=later');
    // The overlay's entry, the second one, copied the address when it was opened. Neither entry
    // changes while the overlay is up.
    expect(history.entries.map((e) => e.url)).toEqual(['/search?q=late', '/search?q=late']);
    release();
    history.settle();
    // Releasing the closer steps back over the overlay's entry, and only then is the waiting
    // address written to the first one.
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
    search.set('rivers - Search');
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');

    stack.pop();
    history.settle();
    expect(titles.at(-1)).toBe('rivers - Search - Velmora Movies');

    history.go(1);
    history.settle();
    // The film is back on the stack but its earlier title claim is not, so the bare app name is
    // shown until a view claims a title again.
    expect(stack.pages).toHaveLength(2);
    top().title.claim('Dune');
    expect(titles.slice(-2)).toEqual(['Velmora Movies', 'Dune - Velmora Movies']);
    // No repeats: the same title is shown once.
    top().title.claim('Dune').release();
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');
    // Two, from the claim after the push and the one after Forward. The third claim and its
    // release leave the title as it was and report nothing.
    expect(titles.filter((t) => t === 'Dune - Velmora Movies')).toHaveLength(2);
  });

  it('the latest view of a page names it; when it goes, the one before names it again', () => {
    const { stack, titles, top } = setup();
    // A claim without a name still counts as a view of the page; alone it leaves the app's name by
    // itself.
    const loading = top().title.claim(undefined);
    const details = top().title.claim('Dune');
    expect(titles.at(-1)).toBe('Dune - Velmora Movies');
    details.release();
    expect(titles.at(-1)).toBe('Velmora Movies');
    loading.release();
    // A title of nothing but spaces is treated like no title.
    top().title.claim('  ');
    expect(stack.title).toBe('Velmora Movies');
  });
});

describe('a reload builds again the pages its history entry held', () => {
  /** The root's page map: the pages with addresses of their own. */
  const pages: PageMap = (href) =>
    /^\/(movie|person|genre|search|favorites)\b/.test(href) ? { build: () => `page ${href}`, address: href } : undefined;

  /** The app started on `history`: the splash, as a load or a reload begins. */
  function start(history: AddressedHistory) {
    const stack = stackOn(history, { pages });
    const names = () => stack.pages.map((p) => String(p.build()));
    const back = (steps = 1) => {
      history.go(-steps);
      history.settle();
    };
    const forward = (steps = 1) => {
      history.go(steps);
      history.settle();
    };
    return { history, stack, names, back, forward };
  }

  /** The home screen at `home` after the splash, and `opened` pushed one over another, each at its address. */
  function browse(home: string, ...opened: string[]) {
    const app = start(new AddressedHistory(home));
    app.stack.replaceNamed('/HomePage', home);
    // Uses the same builders as the page map, so names() reads alike before and after a reload. An
    // address the map doesn't know would throw here.
    for (const href of opened) app.stack.push(pages(href, undefined)!.build, href);
    return app;
  }

  /** The document loads again on the same entries. */
  function reload(app: { history: AddressedHistory; stack: NavStack }) {
    app.stack.dispose();
    return start(app.history);
  }

  // Reads the stack's own record from the current entry's state. It throws while that state is
  // still null, so a stack must have written to the entry first.
  const session = (history: AddressedHistory) => (history.state as { __velmoraNav: { session: string; depth: number } }).__velmoraNav;

  it('Back and Forward walk the pages as before, each at its address, with no entry added', () => {
    const before = browse('/', '/movie/5', '/genre/28');
    const app = reload(before);
    expect(app.names()).toEqual(['splash']);
    expect(app.stack.resume('/HomePage')).toBe(true);
    expect(app.names()).toEqual(['homepage', 'page /movie/5', 'page /genre/28']);
    expect(app.history.entries.map((e) => e.url)).toEqual(['/', '/movie/5', '/genre/28']);

    app.back();
    expect(app.names()).toEqual(['homepage', 'page /movie/5']);
    expect(app.history.url).toBe('/movie/5');
    app.back();
    expect(app.names()).toEqual(['homepage']);
    expect(app.history.url).toBe('/');
    // One traversal across two entries gives a single popstate, from which both pages have to be
    // built.
    app.forward(2);
    expect(app.names()).toEqual(['homepage', 'page /movie/5', 'page /genre/28']);
    // And a second reload does the same from there.
    const again = reload(app);
    expect(again.stack.resume('/HomePage')).toBe(true);
    expect(again.names()).toEqual(['homepage', 'page /movie/5', 'page /genre/28']);
  });

  it('the first page keeps its tab, and each page the address it last had (a search and its text)', () => {
    const before = browse('/favorites', '/search');
    // Index 1 is the search page, on top at this point, so the address goes straight into its
    // entry before the film covers it.
    before.stack.replaceAddress(before.stack.pages[1].key, '/search?q=river');
    before.stack.push(pages('/movie/5', undefined)!.build, '/movie/5');
    const app = reload(before);
    app.stack.resume('/HomePage');
    expect(app.stack.pages.map((p) => p.address)).toEqual(['/favorites', '/search?q=river', '/movie/5']);
    expect(app.names()).toEqual(['homepage', 'page /search?q=river', 'page /movie/5']);
    app.back(2);
    expect(app.history.url).toBe('/favorites');
  });

  it('pages gone back past before the reload come back by Forward, from what their entries hold', () => {
    const before = browse('/', '/movie/5', '/person/7', '/movie/9');
    // Four entries with the second one current: the reload starts there, and the two ahead are
    // known only from their states.
    before.back(2);
    const app = reload(before);
    expect(app.stack.resume('/HomePage')).toBe(true);
    expect(app.names()).toEqual(['homepage', 'page /movie/5']);
    app.forward();
    expect(app.names()).toEqual(['homepage', 'page /movie/5', 'page /person/7']);
    app.forward();
    expect(app.names()).toEqual(['homepage', 'page /movie/5', 'page /person/7', 'page /movie/9']);
    app.back(3);
    expect(app.names()).toEqual(['homepage']);
    // Reloaded on the first page, the pages ahead still come back.
    const atHome = reload(app);
    // False because the first page has nothing above it to restore. The caller then opens the home
    // page itself, and the entries ahead remain usable.
    expect(atHome.stack.resume('/HomePage')).toBe(false);
    atHome.stack.replaceNamed('/HomePage', '/');
    atHome.forward(3);
    expect(atHome.names()).toEqual(['homepage', 'page /movie/5', 'page /person/7', 'page /movie/9']);
  });

  it('reloaded with an overlay open, the overlay is not opened again: its entry is stepped back over', () => {
    const before = browse('/', '/movie/5');
    before.stack.addCloser(() => {});
    const app = reload(before);
    expect(app.stack.resume('/HomePage')).toBe(true);
    // resume() has already put the pages back; settling carries out the step from the overlay's
    // entry, index 2, to the film's at index 1.
    app.history.settle();
    expect(app.names()).toEqual(['homepage', 'page /movie/5']);
    expect(app.history.index).toBe(1);
    app.back();
    expect(app.names()).toEqual(['homepage']);
  });

  it('an entry that cannot be built again starts afresh as the first, as a load at its address does', () => {
    const cases: [string, (app: ReturnType<typeof browse>) => void][] = [
      ['a page without an address of its own', (app) => app.stack.push(() => 'no address')],
      ['an address that names no page', (app) => app.stack.push(() => 'gone', '/nowhere')],
    ];
    // Each case leaves an entry on top that the page map can't turn into a page: one has only the
    // address copied from the film below, the other an address the map rejects.
    for (const [what, open] of cases) {
      const before = browse('/', '/movie/5');
      open(before);
      const earlier = session(before.history).session;
      const app = reload(before);
      expect(app.stack.resume('/HomePage'), what).toBe(false);
      expect(session(app.history).depth, what).toBe(0);
      expect(session(app.history).session, what).not.toBe(earlier);
      expect(app.names(), what).toEqual(['splash']);
    }
    // An entry written before entries kept their pages: the same.
    const history = new AddressedHistory('/movie/5');
    // Without a url the entry keeps /movie/5, so the address names a known page and only the page
    // record is absent from the state.
    history.replaceState({ __velmoraNav: { session: 'earlier', depth: 1 } }, '');
    const app = start(history);
    expect(app.stack.resume('/HomePage')).toBe(false);
    expect(session(history)).toMatchObject({ depth: 0 });
    expect(session(history).session).not.toBe('earlier');
  });

  it('without a resume, the first thing asked of the stack starts it afresh there', () => {
    const app = reload(browse('/', '/movie/5'));
    app.stack.replaceNamed('/HomePage', '/');
    expect(session(app.history).depth).toBe(0);
    app.stack.push(pages('/genre/2', undefined)!.build, '/genre/2');
    // The reload happened on the second entry, which is rewritten in place as the new first page.
    // The leading entry is the home page from before the reload.
    expect(app.history.entries.map((e) => e.url)).toEqual(['/', '/', '/genre/2']);
    expect(app.stack.resume('/HomePage')).toBe(false);
  });
});
