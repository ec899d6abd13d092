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
  const stack = new NavStack(
    history,
    { '/HomePage': () => 'homepage' },
    () => 'splash',
    () => {},
  );
  history.listener = (s) => stack.onPopState(s);
  const names = () => stack.pages.map((p) => String(p.build()));
  return { history, stack, names };
}

describe('pages with addresses', () => {
  it('a page pushed with an address shows it; going back shows the address below again', () => {
    const { history, stack, names } = setup('/movie/5');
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
