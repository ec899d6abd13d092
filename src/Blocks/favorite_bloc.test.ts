/*
 * Exercises FavoriteBloc through its public inputs and outputs, alone, over a fake keeper, and
 * with another source of favourites in front of it. Most tests push cards into the sinks, let the
 * queued deliveries run with flushMicrotasks, then compare what the listeners logged. That flush
 * matters because a push is handled after the call returns, so an assertion made straight after it
 * would see the earlier state. Count and list go to one shared log, which lets a test check their
 * order relative to each other as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { MovieCard } from '../DataModel/movie_card';
import { FavoriteBloc } from './favorite_bloc';
import type { FavoriteKeeper } from './favoriteKeeper';
import { flushMicrotasks } from './testing/fakes';

/**
 * Each call builds a new object, so two cards with one id are the same film to the store yet fail
 * a toBe comparison. The identity tests depend on that.
 */
const card = (id: number, title = `Film ${id}`) => new MovieCard({ id, title });

/** Records both outputs in one log, in the order they reached their listeners. */
function watch(store: FavoriteBloc) {
  const log: (number | (number | undefined)[] | 'done')[] = [];
  // Holds the emitted lists themselves, while the log copies their ids on arrival. A list kept
  // here is a live view and can read differently later; a log entry cannot.
  const lists: (readonly MovieCard[])[] = [];
  store.outTotalFavorites.subscribe({ next: (n) => log.push(n), complete: () => log.push('done') });
  store.outFavorites.subscribe({
    next: (l) => {
      lists.push(l);
      log.push(l.map((c) => c.id));
    },
    complete: () => log.push('done'),
  });
  // Needs at least one delivered list, so flush before calling it; on an empty array the result
  // would be undefined despite the type.
  return { log, lists, latest: () => lists.at(-1)! };
}

describe('FavoriteBloc', () => {
  it('starts with the count 0 and an empty list', async () => {
    const store = new FavoriteBloc();
    const { log } = watch(store);
    await flushMicrotasks();
    expect(log).toEqual([0, []]);
  });

  it('emits the count, then the list, for every handled input, repeats included', async () => {
    const store = new FavoriteBloc();
    const { log } = watch(store);
    await flushMicrotasks();
    store.inAddFavorite.add(card(1));
    await flushMicrotasks();
    store.inAddFavorite.add(card(1));
    await flushMicrotasks();
    store.inRemoveFavorite.add(card(9));
    await flushMicrotasks();
    // After the replayed 0 and [], the repeated add finds id 1 present and the removal of 9 finds
    // nothing to delete, yet both still emit 1 and [1]. Flushing after each push keeps the entries
    // distinct, since the ids are read from a live view on arrival.
    expect(log).toEqual([0, [], 1, [1], 1, [1], 1, [1]]);
  });

  it('gives a late listener the latest count and the films in the order added', async () => {
    const store = new FavoriteBloc();
    [card(3), card(1), card(2)].forEach((c) => store.inAddFavorite.add(c));
    await flushMicrotasks();
    const { log } = watch(store);
    await flushMicrotasks();
    // Three adds emitted three pairs, but only the last is replayed. The order 3, 1, 2 is that of
    // insertion, not of id.
    expect(log).toEqual([3, [3, 1, 2]]);
  });

  it('keeps the very object first added, in its place, when the same film comes again', async () => {
    const store = new FavoriteBloc();
    const { latest } = watch(store);
    const first = card(1, 'First copy');
    store.inAddFavorite.add(first);
    store.inAddFavorite.add(card(2));
    store.inAddFavorite.add(card(1, 'Second copy'));
    await flushMicrotasks();
    expect(latest().length).toBe(2);
    expect(latest()[0]).toBe(first);
    expect(latest()[0].title).toBe('First copy');
  });

  it('removes by id with another object, and a film removed then added goes to the end', async () => {
    const store = new FavoriteBloc();
    const { latest } = watch(store);
    [card(1), card(2), card(3)].forEach((c) => store.inAddFavorite.add(c));
    await flushMicrotasks();
    store.inRemoveFavorite.add(card(2, 'another object'));
    await flushMicrotasks();
    expect(latest().map((c) => c.id)).toEqual([1, 3]);
    store.inRemoveFavorite.add(card(1));
    await flushMicrotasks();
    store.inAddFavorite.add(card(1));
    await flushMicrotasks();
    // Deleting 1 from [1, 3] leaves [3]; adding it again makes a new map entry, which goes last.
    expect(latest().map((c) => c.id)).toEqual([3, 1]);
  });

  it('emits a read-only live view: a list received earlier shows the later membership', async () => {
    const store = new FavoriteBloc();
    const { lists } = watch(store);
    store.inAddFavorite.add(card(1));
    await flushMicrotasks();
    const early = lists.at(-1)!;
    expect(early.map((c) => c.id)).toEqual([1]);
    store.inAddFavorite.add(card(2));
    store.inRemoveFavorite.add(card(1));
    await flushMicrotasks();
    // The set went from {1} to {1, 2} to {2}, so the length is 1 again and only the element shows
    // that the view moved on.
    expect(early.length).toBe(1);
    expect(early[0].id).toBe(2);
    // The cast only gets past the readonly type; at run time the proxy's set trap refuses the
    // write and push turns that into a TypeError.
    expect(() => (early as MovieCard[]).push(card(5))).toThrow(TypeError);
  });

  it('counts the live subscribers of its list', async () => {
    const store = new FavoriteBloc();
    const a = store.outFavorites.subscribe();
    const b = store.outFavorites.subscribe();
    expect(store.liveSubscriptions()).toBe(2);
    a.unsubscribe();
    expect(store.liveSubscriptions()).toBe(1);
    b.unsubscribe();
    expect(store.liveSubscriptions()).toBe(0);
  });

  it('on dispose ends every listener and refuses later pushes without changing', async () => {
    const store = new FavoriteBloc();
    const { log } = watch(store);
    store.inAddFavorite.add(card(1));
    // No flush comes before this, so card 1 is still on its way when the store closes; its handler
    // must return early rather than emit into closed outputs.
    store.dispose();
    expect(() => store.inAddFavorite.add(card(2))).toThrow(/closed/);
    expect(() => store.inRemoveFavorite.add(card(1))).toThrow(/closed/);
    await flushMicrotasks();
    expect(log.slice(-2)).toEqual(['done', 'done']);
    expect(log).not.toContainEqual([2]);
    expect(store.liveSubscriptions()).toBe(0);
  });

  // Null needs its own case because typeof null is 'object'. The check runs inside add itself, so
  // the error reaches the caller at once, with no flush.
  it.each([[null], [undefined], [42]])('refuses %o as a card with a TypeError', (bad) => {
    const store = new FavoriteBloc();
    expect(() => store.inAddFavorite.add(bad as unknown as MovieCard)).toThrow(TypeError);
    expect(() => store.inRemoveFavorite.add(bad as unknown as MovieCard)).toThrow(TypeError);
  });
});

/** A keeper that records what it is asked to save, and lets a test play another tab. */
function fakeKeeper(restored: MovieCard[] = []) {
  const saved: (number | undefined)[][] = [];
  let adopt: ((cards: readonly MovieCard[]) => void) | undefined;
  let watching = false;
  const keeper: FavoriteKeeper = {
    restored,
    save: (cards) => saved.push(cards.map((c) => c.id)),
    // With undefined here the store keeps its own set before each change instead of replacing it
    // with a stored list.
    latest: () => undefined,
    watch(fn) {
      adopt = fn;
      watching = true;
      return () => {
        watching = false;
      };
    },
  };
  // The store hands over its callback while being constructed, so fromOtherTab works only after a
  // FavoriteBloc has been built on this keeper.
  return { keeper, saved, fromOtherTab: (cards: MovieCard[]) => adopt!(cards), watching: () => watching };
}

describe('FavoriteBloc with a keeper', () => {
  it('replays the restored films first, to the very first listener, with nothing before them', async () => {
    const kept = [card(4), card(2)];
    const store = new FavoriteBloc(fakeKeeper(kept).keeper);
    const { log, latest } = watch(store);
    await flushMicrotasks();
    expect(log).toEqual([2, [4, 2]]);
    expect(latest()[0]).toBe(kept[0]);
  });

  it('saves the list in order after every handled input', async () => {
    const { keeper, saved } = fakeKeeper([card(1)]);
    const store = new FavoriteBloc(keeper);
    // Restoring emits but does not save, so construction alone writes nothing.
    expect(saved).toEqual([]);
    store.inAddFavorite.add(card(2));
    store.inAddFavorite.add(card(1, 'again'));
    store.inRemoveFavorite.add(card(1));
    await flushMicrotasks();
    // Starting from [1], adding 2 saves [1, 2], the duplicate 1 saves the same list again, and
    // removing 1 saves [2].
    expect(saved).toEqual([[1, 2], [1, 2], [2]]);
  });

  it("takes another tab's list in its order, keeps the objects it holds, emits count then list, and saves nothing back", async () => {
    const { keeper, saved, fromOtherTab } = fakeKeeper();
    const store = new FavoriteBloc(keeper);
    const mine = card(1, 'Mine');
    store.inAddFavorite.add(mine);
    await flushMicrotasks();
    const { log, latest } = watch(store);
    fromOtherTab([card(3), card(1, 'Theirs'), card(3, 'twice')]);
    await flushMicrotasks();
    // The replay gives 1 and [1]. The incoming 3, 1, 3 then becomes [3, 1], because the second 3
    // is skipped, so the count is 2 and not 3.
    expect(log).toEqual([1, [1], 2, [3, 1]]);
    expect(latest()[1]).toBe(mine);
    expect(saved).toEqual([[1]]);
    // A later change here goes on from the adopted list.
    store.inAddFavorite.add(card(5));
    await flushMicrotasks();
    expect(saved).toEqual([[1], [3, 1, 5]]);
  });

  it('stops watching other tabs when disposed', () => {
    const fake = fakeKeeper();
    const store = new FavoriteBloc(fake.keeper);
    expect(fake.watching()).toBe(true);
    store.dispose();
    expect(fake.watching()).toBe(false);
  });
});

describe('FavoriteBloc showing the account’s favourites', () => {
  it('shows and changes the source’s favourites while set, and the browser’s own again after, untouched', async () => {
    const store = new FavoriteBloc();
    store.inAddFavorite.add(card(1));
    await flushMicrotasks();
    const films = new BehaviorSubject<readonly MovieCard[]>([card(7), card(8)]);
    // Deliberately larger than the two films above, which shows that the count comes from the
    // source's own total and not from the list's length.
    const total = new BehaviorSubject(30);
    const set: [number | undefined, boolean][] = [];
    store.showSource({ films, total, set: (c, on) => set.push([c.id, on]) });
    const seen: (number | undefined)[][] = [];
    const counts: number[] = [];
    store.outFavorites.subscribe((l) => seen.push(l.map((c) => c.id)));
    store.outTotalFavorites.subscribe((n) => counts.push(n));
    await flushMicrotasks();
    expect(seen.at(-1)).toEqual([7, 8]);
    expect(counts.at(-1)).toBe(30);
    // The hearts' add and remove go to the account; the browser's list is left as it was.
    store.inRemoveFavorite.add(card(7));
    store.inAddFavorite.add(card(9));
    await flushMicrotasks();
    // A removal reaches the source as false and an add as true. This set only records, so the
    // films subject does not change in response.
    expect(set).toEqual([
      [7, false],
      [9, true],
    ]);
    expect(store.localFavorites().map((c) => c.id)).toEqual([1]);
    store.showSource(null);
    await flushMicrotasks();
    expect(seen.at(-1)).toEqual([1]);
    expect(counts.at(-1)).toBe(1);
    // A source that speaks after it was replaced is not heard.
    films.next([card(5)]);
    await flushMicrotasks();
    expect(seen.at(-1)).toEqual([1]);
  });
});
