/*
 * Runs one or more Outbox instances, each playing a browser tab, against a shared fake world and
 * checks what reaches the service, in what order and how often. A script decides how each send
 * ends, and fake timers decide when retries and channel messages happen. One fixture gives every
 * tab the same storage; the other gives each tab its own late copy, to show what the ledger adds
 * to the lock. The last group checks the stored text and the reading of failure statuses without
 * any outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountChange, FilmChange } from '../api/account';
import { MovieCard } from '../DataModel/movie_card';
import {
  FIRST_RETRY_MS,
  LEDGER_KEEP_MS,
  Outbox,
  OUTBOX_PREFIX,
  outcomeOf,
  readEntry,
  writeEntry,
  type LedgerRecord,
  type OutboxEnvironment,
  type SentLedger,
} from './outbox';
import { MemoryStorage } from '../Blocks/testing/fakes';

/** One lock shared by every outbox made on it, as navigator.locks is by every tab. */
function sharedLock() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
      // Passed for both outcomes, so the next holder gets its turn even after a failed one.
      const run = tail.then(callback, callback);
      // The caller still sees the failure through run; the queue's own tail swallows it, so no
      // rejection is left unhandled.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

/** A BroadcastChannel hub: a message reaches every other member, a task later. */
function hub() {
  const members = new Set<{ listener?: (e: MessageEvent) => void }>();
  return () => {
    const me: { listener?: (e: MessageEvent) => void } = {};
    members.add(me);
    return {
      postMessage(data: unknown) {
        // The sender is skipped, as in a real BroadcastChannel. Delivery takes a timer, so under
        // fake timers a message arrives only once the test advances them.
        for (const m of members) if (m !== me) setTimeout(() => m.listener?.({ data } as MessageEvent), 0);
      },
      addEventListener(_t: 'message', l: (e: MessageEvent) => void) {
        me.listener = l;
      },
      close() {
        members.delete(me);
      },
    };
  };
}

/**
 * Tabs whose storage sees the others' writes only `lag` ms later, with channel messages as
 * late, as a browser's tabs may under load; the lock and the ledger are exact.
 */
function laggingTabs(lag: number) {
  const w = world();
  const views: MemoryStorage[] = [];
  // One map for all tabs and no delay: a record added by one tab is there for the next holder of
  // the lock.
  const records = new Map<string, LedgerRecord>();
  const ledger: SentLedger = {
    get: async (key) => records.get(key),
    add: async (key, record) => void records.set(key, record),
    prune: async (before, stillKept) => {
      for (const [key, r] of records) if (r.at < before && !stillKept(key)) records.delete(key);
    },
  };
  const later = (f: () => void) => setTimeout(f, lag);
  const lagged = () => {
    const members = new Set<{ listener?: (e: MessageEvent) => void }>();
    return () => {
      const me: { listener?: (e: MessageEvent) => void } = {};
      members.add(me);
      return {
        postMessage: (data: unknown) => members.forEach((m) => m !== me && later(() => m.listener?.({ data } as MessageEvent))),
        addEventListener: (_t: 'message', l: (e: MessageEvent) => void) => void (me.listener = l),
        close: () => void members.delete(me),
      };
    };
  };
  const channel = lagged();
  const tab = (withLedger = true) => {
    const view = new MemoryStorage();
    // A new tab starts with what the first tab's storage holds now; later writes reach it through
    // spread.
    for (const [k, v] of views[0]?.items ?? []) view.items.set(k, v);
    // The change goes straight into the other view's items, not through its replaced setItem, so
    // it is not spread back again.
    const spread = (apply: (other: MemoryStorage) => void) => views.forEach((other) => other !== view && later(() => apply(other)));
    // The original methods are bound before being replaced below; calling view.setItem inside the
    // replacement would recurse without end.
    const setItem = view.setItem.bind(view);
    const removeItem = view.removeItem.bind(view);
    view.setItem = (key, value) => {
      setItem(key, value);
      spread((other) => other.items.set(key, value));
    };
    view.removeItem = (key) => {
      removeItem(key);
      spread((other) => other.items.delete(key));
    };
    views.push(view);
    // Storage and channel are the lagging ones, while lock, clock, script and send stay shared
    // through w.env().
    return new Outbox({ ...w.env(), storage: () => view, channel, ...(withLedger ? { ledger: () => ledger } : {}) });
  };
  return { ...w, tab, records, views };
}

interface Sent {
  accountId: number;
  change: AccountChange;
}

function failure(status?: number) {
  return Object.assign(new Error('failed'), { status });
}

function world() {
  const storage = new MemoryStorage();
  const lock = sharedLock();
  const channel = hub();
  const sent: Sent[] = [];
  let online = true;
  /** What the next sends do: each a status to fail with, or 'ok'. */
  const script: (number | 'ok' | 'network')[] = [];
  let clock = 1_000;
  const events = new EventTarget();
  // Each attempt takes one step from the script, and an empty script means success. Only successes
  // go into sent; failed attempts show in the mock's call count.
  const send = vi.fn(async (accountId: number, change: AccountChange) => {
    await Promise.resolve();
    const next = script.shift() ?? 'ok';
    if (next === 'network') throw failure(undefined);
    if (next !== 'ok') throw failure(next);
    sent.push({ accountId, change });
  });
  // Each call gives a new object over the same storage, lock and clock, so a test can spread it
  // and replace one member for a single tab.
  const env = (): OutboxEnvironment => ({
    storage: () => storage,
    events,
    locks: lock,
    channel,
    send,
    online: () => online,
    now: () => clock,
  });
  return {
    storage,
    sent,
    script,
    send,
    events,
    env,
    tab: () => new Outbox(env()),
    setOnline(v: boolean) {
      online = v;
      // The event makes each live outbox call retryNow, which lifts the hold left by an earlier
      // failure. Going offline only flips the flag.
      if (v) events.dispatchEvent(new Event('online'));
    },
    // This clock stamps keys and ledger records. It is separate from the fake timers: advancing
    // those does not move it.
    tick(ms = 1) {
      clock += ms;
    },
  };
}

const fav = (movieId: number, on = true): AccountChange => ({ kind: 'favorite', movieId, on });
const watch = (movieId: number, on = true): AccountChange => ({ kind: 'watchlist', movieId, on });
const rate = (movieId: number, value: number | null): AccountChange => ({ kind: 'rating', movieId, value });

async function settle(outboxes: Outbox[]) {
  // Several rounds, because firing timers can start a drain, and a drain can post messages or set
  // a retry that need timers again.
  for (let i = 0; i < 5; i++) {
    await vi.runOnlyPendingTimersAsync();
    await Promise.all(outboxes.map((o) => o.drain()));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('sends changes in the order made, each once, and keeps none after', async () => {
    const w = world();
    const tab = w.tab();
    tab.setAccount(7);
    tab.add(7, fav(1));
    w.tick();
    tab.add(7, watch(2));
    tab.add(7, rate(3, 7.5));
    // The last three changes share one clock reading, yet each key takes at least the latest kept
    // time plus one: 1000, 1001, 1002, 1003. Both ratings of film 3 are sent; a later change does
    // not replace an earlier one.
    tab.add(7, rate(3, null));
    await settle([tab]);
    expect(w.sent.map((s) => s.change)).toEqual([fav(1), watch(2), rate(3, 7.5), rate(3, null)]);
    expect(w.sent.every((s) => s.accountId === 7)).toBe(true);
    expect(tab.entries).toEqual([]);
    expect([...w.storage.items.keys()]).toEqual([]);
  });

  it('keeps changes made offline, shows them waiting, and sends them in order when the connection returns', async () => {
    const w = world();
    w.setOnline(false);
    const tab = w.tab();
    tab.setAccount(7);
    tab.add(7, fav(1));
    tab.add(7, fav(2, false));
    await settle([tab]);
    expect(w.send).not.toHaveBeenCalled();
    // Offline, a drain marks the oldest change and stops there, so the second is kept but not yet
    // flagged as waiting.
    expect(tab.entries.map((e) => [e.change, e.waiting])).toEqual([
      [fav(1), true],
      [fav(2, false), false],
    ]);
    // A reload in between: what was kept is read back from storage.
    tab.dispose();
    const again = w.tab();
    again.setAccount(7);
    expect(again.entries.map((e) => e.change)).toEqual([fav(1), fav(2, false)]);
    w.setOnline(true);
    await settle([again]);
    expect(w.sent.map((s) => s.change)).toEqual([fav(1), fav(2, false)]);
    expect(again.entries).toEqual([]);
  });

  it('sends each change once with two tabs draining the same storage at once', async () => {
    const w = world();
    const a = w.tab();
    const b = w.tab();
    a.setAccount(7);
    b.setAccount(7);
    for (let i = 1; i <= 6; i++) {
      // Odd films go through one tab and even ones through the other, so each tab's drain also
      // meets changes the other made.
      (i % 2 ? a : b).add(7, fav(i));
      w.tick();
    }
    await settle([a, b]);
    expect(w.sent.map((s) => s.change)).toEqual([1, 2, 3, 4, 5, 6].map((i) => fav(i)));
    expect(a.entries).toEqual([]);
    expect(b.entries).toEqual([]);
  });

  it('a change made after another tab’s is sent after it, even when this tab’s clock is behind', async () => {
    const w = world();
    let behind = 0;
    const a = new Outbox({ ...w.env(), now: () => 5_000 });
    const b = new Outbox({ ...w.env(), now: () => 1_000 + behind++ });
    a.setAccount(7);
    // With no account set, b never sends; a must pick up b's changes from the shared storage.
    b.setAccount(null);
    w.setOnline(false);
    a.add(7, rate(1, 6));
    // b's clock says 1000, but it sees a's change made at 5000 and takes 5001, then 5002 for the
    // next. Keys built from its own clock would sort before a's.
    b.add(7, rate(1, 7.5));
    b.add(7, rate(1, 8));
    w.setOnline(true);
    await settle([a, b]);
    expect(w.sent.map((s) => s.change)).toEqual([rate(1, 6), rate(1, 7.5), rate(1, 8)]);
  });

  describe('with two tabs whose storage lags each other', () => {
    async function offlineInBoth(withLedger = true) {
      const t = laggingTabs(50);
      const a = t.tab(withLedger);
      const b = t.tab(withLedger);
      a.setAccount(7);
      b.setAccount(7);
      t.setOnline(false);
      a.add(7, rate(1, 6));
      t.tick();
      // Twice the lag, so b's storage holds a's rating before b adds its own. The wait after b's
      // change does the same for a, and both tabs go online holding both changes.
      await vi.advanceTimersByTimeAsync(100);
      b.add(7, rate(1, 7.5));
      await vi.advanceTimersByTimeAsync(100);
      return { t, a, b };
    }

    it('sends each change once when the next tab to hold the lock still sees what the first just sent', async () => {
      const { t, a, b } = await offlineInBoth();
      const heard: AccountChange[] = [];
      b.outSent.subscribe((e) => heard.push(e.change));
      t.setOnline(true);
      await settle([a, b]);
      await vi.advanceTimersByTimeAsync(100);
      expect(t.sent.map((s) => s.change)).toEqual([rate(1, 6), rate(1, 7.5)]);
      // b may learn of a sent change from the ledger or from the channel. Whichever comes first
      // marks the key as gone, so b reports each change once.
      expect(heard).toEqual([rate(1, 6), rate(1, 7.5)]);
      expect([a.entries, b.entries]).toEqual([[], []]);
      expect(t.views.map((v) => v.items.size)).toEqual([0, 0]);
    });

    it('without the ledger (no IndexedDB) the lag alone would send a change twice', async () => {
      // Pins what the ledger is for: if this ever passes, the fixture no longer lags.
      const { t, a, b } = await offlineInBoth(false);
      t.setOnline(true);
      await settle([a, b]);
      // Two changes were made, so a third send can only be a repeat.
      expect(t.sent.length).toBeGreaterThan(2);
    });

    it('a change one tab saw refused is not sent again by the other, which says it was refused', async () => {
      const { t, a, b } = await offlineInBoth();
      const refusals: [number | undefined, AccountChange][] = [];
      b.outRefused.subscribe((r) => refusals.push([r.status, r.entry.change]));
      // Used up by the first send, the rating of 6; the 7.5 after it finds the script empty and
      // succeeds.
      t.script.push(422);
      t.setOnline(true);
      await settle([a, b]);
      await vi.advanceTimersByTimeAsync(100);
      // One refused attempt and one that succeeded. A third call would mean b had tried the
      // refused change again.
      expect(t.send).toHaveBeenCalledTimes(2);
      expect(t.sent.map((s) => s.change)).toEqual([rate(1, 7.5)]);
      expect(refusals).toEqual([[422, rate(1, 6)]]);
    });

    it('forgets a record only once it is old and no storage holds its change', async () => {
      const t = laggingTabs(0);
      t.records.set(`${OUTBOX_PREFIX}old.gone`, { at: 0, refused: false });
      t.records.set(`${OUTBOX_PREFIX}old.kept`, { at: 0, refused: false });
      t.records.set(`${OUTBOX_PREFIX}new.gone`, { at: 1_000 + LEDGER_KEEP_MS, refused: false });
      // The clock now reads 1,000 plus twice the keeping time, which puts the cutoff at 1,000 plus
      // one keeping time. The new record sits exactly on it and stays, since only records strictly
      // older are dropped.
      t.tick(2 * LEDGER_KEEP_MS);
      const a = t.tab();
      // The text is no readable entry, so it is never sent, but its key alone is enough to keep
      // the ledger record.
      t.views[0].items.set(`${OUTBOX_PREFIX}old.kept`, 'left by a tab that closed between sending and removing');
      // Pruning happens at the start of a tab's first drain, and a drain does nothing until an
      // account is set.
      a.setAccount(7);
      await settle([a]);
      expect([...t.records.keys()].sort()).toEqual([`${OUTBOX_PREFIX}new.gone`, `${OUTBOX_PREFIX}old.kept`]);
    });
  });

  it('a tab hears of the changes another tab sent', async () => {
    const w = world();
    const a = w.tab();
    const b = w.tab();
    const heard: AccountChange[] = [];
    b.outSent.subscribe((e) => heard.push(e.change));
    a.setAccount(7);
    // The send has not finished when the storage event below is dispatched, so b still finds the
    // change in storage. b must know the entry beforehand: a message about a key it has not listed
    // is not announced.
    a.add(7, watch(5));
    // The other tab sees the change waiting through storage, as a storage event tells it.
    w.events.dispatchEvent(Object.assign(new Event('storage'), { key: `${OUTBOX_PREFIX}x` }));
    await settle([a]);
    expect(heard).toEqual([watch(5)]);
  });

  it.each([
    { status: 400, kept: false, refused: true },
    { status: 403, kept: false, refused: true },
    { status: 404, kept: false, refused: true },
    { status: 422, kept: false, refused: true },
    { status: 500, kept: true, refused: false },
    { status: 503, kept: true, refused: false },
    { status: 429, kept: true, refused: false },
    { status: 408, kept: true, refused: false },
    { status: 'network' as const, kept: true, refused: false },
    { status: 401, kept: true, refused: false },
  ])('an answer of $status: the change is kept $kept, refused $refused', async ({ status, kept, refused }) => {
    const w = world();
    const tab = w.tab();
    const refusals: number[] = [];
    tab.outRefused.subscribe((r) => refusals.push((r.entry.change as FilmChange).movieId));
    // Only the first attempt gets this status; if the second change is tried at all, it succeeds.
    w.script.push(status);
    tab.setAccount(7);
    tab.add(7, fav(1));
    tab.add(7, fav(2));
    await tab.drain();
    // Lets pending promises finish without moving time, so the retry due after FIRST_RETRY_MS does
    // not fire and blur the result.
    await vi.advanceTimersByTimeAsync(0);
    if (refused) {
      // Dropped and said, and the next change still goes.
      expect(refusals).toEqual([1]);
      expect(w.sent.map((s) => s.change)).toEqual([fav(2)]);
    } else {
      // Kept, waiting, and nothing after it jumps the queue.
      expect(refusals).toEqual([]);
      expect(w.sent).toEqual([]);
      expect(tab.entries.map((e) => [(e.change as FilmChange).movieId, e.waiting])).toEqual([
        [1, true],
        [2, false],
      ]);
    }
    // A kept change holds back the one behind it, so both remain; after a refusal the second is
    // sent and none do.
    expect(tab.entries.length).toBe(kept ? 2 : 0);
  });

  it('tries a failing service again after a wait, and not while signed out', async () => {
    const w = world();
    const tab = w.tab();
    w.script.push(503);
    tab.setAccount(7);
    tab.add(7, fav(1));
    await tab.drain();
    expect(w.sent).toEqual([]);
    // The retry timer fires exactly here and lifts the hold. Until then a drain returns at once,
    // whatever the service would answer.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await tab.drain();
    expect(w.sent.map((s) => s.change)).toEqual([fav(1)]);

    tab.setAccount(null);
    // Signed out, the change is still stored under account 7; setting that account again is what
    // sends it.
    tab.add(7, fav(2));
    await settle([tab]);
    expect(w.sent).toHaveLength(1);
    tab.setAccount(7);
    await settle([tab]);
    expect(w.sent.map((s) => s.change)).toEqual([fav(1), fav(2)]);
  });

  it('sends only the signed-in account’s changes', async () => {
    const w = world();
    const tab = w.tab();
    tab.setAccount(8);
    tab.add(7, fav(1));
    tab.add(8, fav(2));
    await settle([tab]);
    expect(w.sent).toEqual([{ accountId: 8, change: fav(2) }]);
    // The change of account 7 is older but does not block the queue: a drain looks for the oldest
    // change of its own account and leaves the rest stored.
    expect(tab.entries.map((e) => e.accountId)).toEqual([7]);
  });

  it('keeps changes in memory when storage is refused or full', async () => {
    const w = world();
    w.setOnline(false);
    w.storage.full = true;
    const tab = w.tab();
    tab.setAccount(7);
    tab.add(7, fav(1));
    expect(tab.entries.map((e) => e.change)).toEqual([fav(1)]);
    const refused = new Outbox({
      ...w.env(),
      // The throw comes while the outbox is being constructed; it must be caught there and leave
      // the memory map as the only store.
      storage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    refused.add(7, fav(2));
    expect(refused.entries.map((e) => e.change)).toEqual([fav(2)]);
  });
});

describe('the stored form', () => {
  it.each([
    [{ kind: 'listItem', listId: '8001', movieId: 550, on: true }],
    [{ kind: 'listItem', listId: '8001', movieId: 550, on: false }],
    [{ kind: 'deleteList', listId: '8001' }],
  ] as AccountChange[][])('keeps a change to a list as it was made: %j', (change) => {
    // writeEntry leaves the key out of the text, since it is the storage key itself, so readEntry
    // is handed one.
    expect(readEntry('k', writeEntry({ accountId: 7, change, waiting: false }))?.change).toEqual(change);
  });

  it.each([
    '{"kind":"deleteList","listId":8001}',
    '{"kind":"deleteList","listId":"08001"}',
    '{"kind":"listItem","listId":"8001","movieId":550}',
    '{"kind":"listItem","listId":"abc","movieId":550,"on":true}',
  ])('leaves a list change it cannot read where it is: %s', (change) => {
    // Version and account are valid here, so the change alone makes the entry unreadable: an id
    // that is a number, one with a leading zero, a missing on, an id that is not digits.
    expect(readEntry('k', `{"version":1,"accountId":7,"change":${change},"waiting":false}`)).toBeUndefined();
  });

  const film = new MovieCard({ id: 550, title: 'Fight Club', posterPath: '/p.jpg' });

  it.each([fav(550), fav(550, false), watch(550), rate(550, 0.5), rate(550, 10), rate(550, null)])('reads back %o', (change) => {
    const text = writeEntry({ accountId: 7, change, film, waiting: true });
    // A null rating has to come back as null, meaning the rating is removed; a missing value would
    // make the entry unreadable.
    const entry = readEntry('k', text)!;
    expect(entry.change).toEqual(change);
    expect(entry.accountId).toBe(7);
    expect(entry.waiting).toBe(true);
    expect(entry.film?.title).toBe('Fight Club');
  });

  it.each([
    ['not JSON', '{'],
    ['another version', '{"version":2,"accountId":7,"change":{"kind":"favorite","movieId":1,"on":true}}'],
    ['an unknown kind', '{"version":1,"accountId":7,"change":{"kind":"list","movieId":1,"on":true}}'],
    ['a rating off the halves', '{"version":1,"accountId":7,"change":{"kind":"rating","movieId":1,"value":7.3}}'],
    ['a real movie id', '{"version":1,"accountId":7,"change":{"kind":"favorite","movieId":1.5,"on":true}}'],
    ['no account', '{"version":1,"change":{"kind":"favorite","movieId":1,"on":true}}'],
  ])('leaves %s unread', (_name, text) => {
    // Unreadable text gives undefined rather than an exception, so one bad key cannot stop the
    // others from being read.
    expect(readEntry('k', text)).toBeUndefined();
  });

  it.each([
    [undefined, 'wait'],
    [401, 'session'],
    [404, 'refused'],
    [502, 'wait'],
  ] as const)('status %s is %s', (status, outcome) => {
    // A failure without a status never got an answer, so it waits. 401 is set apart before the
    // general rule for 400 and above, which would otherwise drop the change.
    expect(outcomeOf(failure(status))).toBe(outcome);
  });
});
