/*
 * Checks the favourites keeper against an in-memory storage and a plain event target, so other
 * tabs, full storage and refused access can all be staged. The first group tests one keeper alone:
 * restoring, saving, setting unreadable data aside and following storage events. The second puts
 * two `FavoriteBloc` instances on one storage and delays their events, to show that neither tab's
 * change is lost.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { FavoriteBloc } from './favorite_bloc';
import { MovieCard } from '../DataModel/movie_card';
import { browserFavoriteKeeper, type KeeperEnvironment } from './favoriteKeeper';
import { FAVORITES_BACKUP_KEY, FAVORITES_KEY, writeFavoritesDocument } from './favoriteStorage';
import { MemoryStorage } from './testing/fakes';

/**
 * `stored` is in place before the keeper is created, because the keeper reads storage during
 * creation. Passing `storage` replaces the memory storage, for the cases where access fails.
 */
function setup(stored?: string, storage?: () => Storage | null) {
  const memory = new MemoryStorage();
  if (stored !== undefined) memory.items.set(FAVORITES_KEY, stored);
  const warnings: string[] = [];
  const events = new EventTarget();
  const env: KeeperEnvironment = { storage: storage ?? (() => memory), events, warn: (m) => warnings.push(m) };
  const keeper = browserFavoriteKeeper(env);
  /** The storage event alone, as it arrives some time after the other tab's write. */
  const hear = (key: string | null, newValue: string | null, area: Storage = memory) =>
    events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
  /** Another tab's write: the shared storage changes, then this tab hears of it. */
  const fromOtherTab = (key: string | null, newValue: string | null, area: Storage = memory) => {
    // Mirrors what a browser does to storage: a null key clears everything, a null value removes
    // one key. With a foreign `area` the shared memory is left alone and only the event is sent.
    // Writing to `items` directly keeps these changes out of the `writes` count.
    if (area === memory && key === null) memory.items.clear();
    else if (area === memory && newValue === null) memory.items.delete(key!);
    else if (area === memory) memory.items.set(key!, newValue!);
    hear(key, newValue, area);
  };
  return { memory, warnings, keeper, fromOtherTab, hear };
}

const films = (...ids: number[]) => ids.map((id) => new MovieCard({ id, title: `Film ${id}` }));
const ids = (cards: readonly MovieCard[]) => cards.map((c) => c.id);

describe('browserFavoriteKeeper', () => {
  it('restores the stored films, saves each change, and leaves an unchanged list unwritten', () => {
    const { memory, warnings, keeper } = setup(writeFavoritesDocument(films(2, 1)));
    expect(ids(keeper.restored)).toEqual([2, 1]);
    keeper.save(films(2, 1, 5));
    expect(memory.getItem(FAVORITES_KEY)).toBe(writeFavoritesDocument(films(2, 1, 5)));
    // Taken after the first save, so the equal list that follows must leave the count where it is.
    const writes = memory.writes;
    keeper.save(films(2, 1, 5));
    expect(memory.writes).toBe(writes);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"films":[{"id":1,'],
    ['another version', '{"version":2,"films":[{"id":1}]}'],
    ['the wrong shape', '{"version":1,"films":"Dune"}'],
  ])('moves %s aside, starts with none, and warns once without the data', (_, text) => {
    // Plants a recognisable word in the stored text, so the check on the warning can tell whether
    // stored data leaked into it.
    const { memory, warnings, keeper } = setup(text.replace('Dune', 'PRIVATE'));
    expect(keeper.restored).toEqual([]);
    expect(memory.getItem(FAVORITES_KEY)).toBeNull();
    expect(memory.getItem(FAVORITES_BACKUP_KEY)).toBe(text.replace('Dune', 'PRIVATE'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(FAVORITES_BACKUP_KEY);
    expect(warnings[0]).not.toContain('PRIVATE');
    // The next change writes a fresh document and leaves the copy alone.
    keeper.save(films(4));
    expect(memory.getItem(FAVORITES_KEY)).toBe(writeFavoritesDocument(films(4)));
    expect(memory.getItem(FAVORITES_BACKUP_KEY)).toBe(text.replace('Dune', 'PRIVATE'));
  });

  it('keeps the films that decode, and copies the stored value aside so the others are not lost', () => {
    // The id "two" does not decode, so one film is dropped and two are kept. Unlike a wholly
    // unreadable document, this one is copied aside without being removed from its key.
    const text = '{"version":1,"films":[{"id":1},{"id":"two"},{"id":3}]}';
    const { memory, warnings, keeper } = setup(text);
    expect(ids(keeper.restored)).toEqual([1, 3]);
    expect(memory.getItem(FAVORITES_BACKUP_KEY)).toBe(text);
    expect(warnings).toEqual([`1 stored favourite could not be read and was left out; the stored value was copied to "${FAVORITES_BACKUP_KEY}".`]);
  });

  it('leaves an unreadable value in place when it cannot be set aside, and does not write over it', () => {
    const memory = new MemoryStorage();
    memory.items.set(FAVORITES_KEY, 'garbage');
    // Set before the keeper is created, so the copy to the backup key fails and the keeper marks
    // storage as not writable.
    memory.full = true;
    const warnings: string[] = [];
    const keeper = browserFavoriteKeeper({ storage: () => memory, events: new EventTarget(), warn: (m) => warnings.push(m) });
    // There is room again, so only that mark can stop the save below from replacing the sole copy
    // of the old value.
    memory.full = false;
    keeper.save(films(1));
    expect(memory.getItem(FAVORITES_KEY)).toBe('garbage');
    expect(warnings).toHaveLength(1);
  });

  it.each<[string, () => Storage | null]>([
    [
      'storage refused',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['no storage at all', () => null],
    [
      'a storage whose use is refused',
      () =>
        ({
          // The object is handed out but its first use throws. The keeper's trial read at creation
          // catches this and falls back to keeping nothing.
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as Storage,
    ],
  ])('with %s, keeps nothing, throws nothing, and warns once', (_, storage) => {
    const { warnings, keeper } = setup(undefined, storage);
    expect(keeper.restored).toEqual([]);
    expect(() => keeper.save(films(1))).not.toThrow();
    expect(warnings).toHaveLength(1);
  });

  it('warns once when storage is full, and saves again once there is room', () => {
    const { memory, warnings, keeper } = setup();
    memory.full = true;
    keeper.save(films(1));
    // A failed save does not count as stored, so each later save tries again; only the warning is
    // held back after the first time.
    keeper.save(films(1, 2));
    expect(warnings).toEqual([
      'The favourites could not be saved (browser storage is full or refused): favourites are kept in memory until this page closes.',
    ]);
    memory.full = false;
    keeper.save(films(1, 2, 3));
    expect(memory.getItem(FAVORITES_KEY)).toBe(writeFavoritesDocument(films(1, 2, 3)));
    expect(warnings).toHaveLength(1);
  });

  it('hands on every change another tab makes, in order, and ignores what is not its own', () => {
    const { memory, keeper, fromOtherTab } = setup();
    const seen: (number | undefined)[][] = [];
    const stop = keeper.watch((cards) => seen.push(ids(cards)));
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(1)));
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(1, 2)));
    fromOtherTab('another.key', writeFavoritesDocument(films(9)));
    // The right key but a different storage area, so it must be ignored.
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(9)), new MemoryStorage());
    // An unreadable document is not handed on, and it does not stop the next readable one from
    // being adopted.
    fromOtherTab(FAVORITES_KEY, '{"version":2,"films":[]}');
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(2)));
    fromOtherTab(FAVORITES_KEY, null);
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(3)));
    fromOtherTab(null, null);
    // Nine events give six lists: the other key, the other area and the unreadable version add
    // nothing, while the removed key and the cleared storage each give an empty list.
    expect(seen).toEqual([[1], [1, 2], [2], [], [3], []]);
    stop();
    fromOtherTab(FAVORITES_KEY, writeFavoritesDocument(films(4)));
    expect(seen).toHaveLength(6);
    // What another tab wrote is not written again.
    expect(memory.writes).toBe(0);
  });

  it('when both tabs write at once, it follows what storage holds last, not the older event', () => {
    const { memory, keeper, hear } = setup();
    const seen: (number | undefined)[][] = [];
    keeper.watch((cards) => seen.push(ids(cards)));
    const theirs = writeFavoritesDocument(films(7));
    // The other tab's write lands in storage, but its event is held back until after this tab's
    // save.
    memory.items.set(FAVORITES_KEY, theirs);
    // This tab writes before the other tab's event has arrived: its write is the last.
    keeper.save(films(8));
    // The event still carries film 7, but the keeper rereads storage, finds its own last write
    // there and reports no change.
    hear(FAVORITES_KEY, theirs);
    expect(seen).toEqual([]);
    expect(memory.getItem(FAVORITES_KEY)).toBe(writeFavoritesDocument(films(8)));
  });

  it('does not write back the list another tab has just stored', () => {
    const { memory, keeper, fromOtherTab } = setup();
    // Without a watcher the keeper would not listen for the event, and the save below would count
    // as a new list.
    keeper.watch(() => {});
    const text = writeFavoritesDocument(films(1, 2));
    memory.items.set(FAVORITES_KEY, text);
    fromOtherTab(FAVORITES_KEY, text);
    // Adopting the event recorded this exact text as stored, so the save finds nothing to write.
    keeper.save(films(1, 2));
    expect(memory.writes).toBe(0);
  });
});

describe('two tabs changing favourites at once', () => {
  /** Two tabs on one storage; each hears the other's writes only when `deliver` is called, as a busy tab does late. */
  function twoTabs(initial: readonly MovieCard[] = []) {
    const memory = new MemoryStorage();
    if (initial.length) memory.items.set(FAVORITES_KEY, writeFavoritesDocument(initial));
    const tab = () => {
      // Each tab has its own event target, so an event can reach one tab while the other stays
      // unaware.
      const events = new EventTarget();
      const bloc = new FavoriteBloc(browserFavoriteKeeper({ storage: () => memory, events, warn: () => {} }));
      return { bloc, events };
    };
    const a = tab();
    const b = tab();
    // Reads the value at delivery time, so a late event carries what storage holds by then.
    const deliver = (to: { events: EventTarget }) =>
      to.events.dispatchEvent(
        Object.assign(new Event('storage'), { key: FAVORITES_KEY, newValue: memory.getItem(FAVORITES_KEY), storageArea: memory }),
      );
    const shown = async (t: { bloc: FavoriteBloc }) => ids(await firstValueFrom(t.bloc.outFavorites));
    // A zero timeout runs after the pending microtasks, so promise work started by a change is
    // done by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { memory, a, b, deliver, shown, settle };
  }
  // Reads through a fresh keeper, as a new visit would, so the check covers the stored document
  // and not a tab's memory.
  const storedIds = (memory: MemoryStorage) => {
    const keeper = browserFavoriteKeeper({ storage: () => memory, events: new EventTarget(), warn: () => {} });
    return ids(keeper.restored);
  };

  it.each([
    [
      'both add',
      [] as number[],
      (t: ReturnType<typeof twoTabs>) => [t.a.bloc.inAddFavorite.add(films(1)[0]!), t.b.bloc.inAddFavorite.add(films(2)[0]!)],
      [1, 2],
    ],
    [
      'one adds, the other removes',
      [5],
      (t: ReturnType<typeof twoTabs>) => [t.a.bloc.inAddFavorite.add(films(1)[0]!), t.b.bloc.inRemoveFavorite.add(films(5)[0]!)],
      [1],
    ],
    [
      'both remove',
      [5, 6],
      (t: ReturnType<typeof twoTabs>) => [t.a.bloc.inRemoveFavorite.add(films(5)[0]!), t.b.bloc.inRemoveFavorite.add(films(6)[0]!)],
      [],
    ],
  ])('%s: storage and both tabs keep both changes', async (_name, initial, change, expected) => {
    const t = twoTabs(films(...initial));
    // A changes, then B changes before A's storage event has reached it.
    change(t);
    await t.settle();
    // In the add and remove case storage starts as [5]. A adds 1, then B must remove 5 from the
    // list A stored, not from its own older copy, which leaves [1].
    expect(storedIds(t.memory)).toEqual(expected);
    // B wrote last and finds nothing new here; A's delivery is the one that brings in the other
    // tab's change.
    t.deliver(t.b);
    t.deliver(t.a);
    await t.settle();
    expect(await t.shown(t.a)).toEqual(expected);
    expect(await t.shown(t.b)).toEqual(expected);
  });
});
