/*
 * Runs AccountBloc with a real Outbox over in-memory storage, scripted session answers and a
 * recorded send. Each setup stands for one opening of the page, and copying one setup's storage
 * into another stands for opening it again in the same browser. A test usually calls check first,
 * because the bloc starts out "checking" and takes no change until an account is signed in.
 * Results are read from the status, the notices and the changes sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, firstValueFrom, Subject } from 'rxjs';
import { filter } from 'rxjs';
import type { AccountChange } from '../api/account';
import type { AccountFilmPage, SessionAnswer } from '../DataModel/accountRecords';
import { MovieCard } from '../DataModel/movie_card';
import { AccountBloc, MERGED_KEY, type AccountDeps } from './accountBloc';
import { Outbox, type OutboxEnvironment } from './outbox';
import { MemoryStorage } from '../Blocks/testing/fakes';

const demo = { id: 7001, name: 'Demo Viewer', username: 'demo', avatarPath: null };
const signedIn = (notice: SessionAnswer['notice'] = null): SessionAnswer => ({ signedIn: true, account: demo, notice });
const signedOut = (notice: SessionAnswer['notice'] = null): SessionAnswer => ({ signedIn: false, notice });
/**
 * Signing in reloads the favourites at once, so loadPage needs an answer even in tests that look
 * at no list.
 */
const emptyPage: AccountFilmPage = { page: 1, totalPages: 1, totalResults: 0, results: [] };

/**
 * Each session check takes the next answer off the front of the array: an Error is thrown, and
 * once the array is empty the answer is signed out.
 */
function setup(answers: (SessionAnswer | Error)[], local: MovieCard[] = []) {
  const storage = new MemoryStorage();
  const sent: AccountChange[] = [];
  const refused = new Subject<void>();
  // Governs the outbox alone. The bloc listens to the separate connection subject below, so
  // setOnline does not set off a session check.
  let online = true;
  const env: OutboxEnvironment = {
    storage: () => storage,
    events: new EventTarget(),
    locks: undefined,
    channel: () => undefined,
    // Recorded after the offline test, so sent holds just the changes that got through.
    send: async (_id, change) => {
      if (!online) throw Object.assign(new Error('offline'));
      sent.push(change);
    },
    online: () => online,
    now: () => 1,
  };
  const outbox = new Outbox(env);
  const readSession = vi.fn(async () => {
    const next = answers.shift() ?? signedOut();
    if (next instanceof Error) throw next;
    return next;
  });
  // Emits true as soon as the bloc subscribes, which starts no check because none has gone
  // unanswered yet.
  const connection = new BehaviorSubject(true);
  const endSession = vi.fn(async () => {});
  const deps: AccountDeps = {
    readSession,
    endSession,
    loadPage: async () => emptyPage,
    sessionRefused: refused,
    outbox,
    localFavorites: () => local,
    online: connection,
    storage: () => storage,
    locks: undefined,
    // With neither channel nor locks, no other tab is told and the merge of favourites runs
    // directly instead of inside a lock.
    channel: () => undefined,
  };
  const bloc = new AccountBloc(deps);
  return {
    bloc,
    storage,
    sent,
    refused,
    readSession,
    endSession,
    outbox,
    setOnline: (v: boolean) => (online = v),
    connection,
  };
}

/**
 * The notices replay, so the first value is the current list. One with a count reads "merged 3",
 * the others just their kind.
 */
const kinds = (bloc: AccountBloc) => firstValueFrom(bloc.outNotices).then((n) => n.map((x) => ('count' in x ? `${x.kind} ${x.count}` : x.kind)));
const films = [1, 2, 3].map((id) => new MovieCard({ id, title: `Film ${id}` }));

describe('the account', () => {
  it.each([
    ['answered signed in before', [signedIn()], { kind: 'signedIn', account: demo }],
    ['answered signed out since', [signedIn(), signedOut()], { kind: 'signedOut' }],
    ['never signed in', [], { kind: 'signedOut' }],
  ] as const)('opened with no answer, having %s, the page is %o', async (_name, before, status) => {
    // A copy, because setup shifts answers off its array while the loop reads before.length.
    // Sharing it, two answers would shrink to one after the first check and the second check would
    // never run.
    const first = setup([...before]);
    for (let i = 0; i < before.length; i++) await first.bloc.check();
    const again = setup([new TypeError('Failed to fetch')]);
    // Copied before the check, which reads the kept account when the server gives no answer.
    for (const [k, v] of first.storage.items) again.storage.items.set(k, v);
    await again.bloc.check();
    expect(again.bloc.status).toEqual(status);
    // Signed in offline, a change waits for the account rather than going to this browser's favourites.
    expect(again.bloc.change({ kind: 'favorite', movieId: 9, on: true })).toBe(status.kind === 'signedIn');
  });

  it('signing out forgets the account kept for opening offline', async () => {
    const first = setup([signedIn()]);
    await first.bloc.check();
    await first.bloc.signOut();
    const again = setup([new TypeError('Failed to fetch')]);
    for (const [k, v] of first.storage.items) again.storage.items.set(k, v);
    await again.bloc.check();
    expect(again.bloc.status.kind).toBe('signedOut');
    // Searches everything stored, so the name left under any other key would fail too.
    expect(JSON.stringify([...first.storage.items])).not.toContain('Demo Viewer');
  });

  it('opened with no answer from the server, asks again when the connection returns and sends what waits', async () => {
    const { bloc, connection, readSession, sent, outbox } = setup([new TypeError('Failed to fetch'), signedIn()]);
    connection.next(false);
    await bloc.check();
    expect(bloc.status.kind).toBe('signedOut');
    // Goes straight to the outbox, since bloc.change returns false while signed out.
    outbox.add(demo.id, { kind: 'watchlist', movieId: 5, on: true });
    connection.next(true);
    // The check was started by the connection and nothing here holds its promise, so the status is
    // polled.
    await vi.waitFor(() => expect(bloc.status.kind).toBe('signedIn'));
    await vi.waitFor(() => expect(sent).toEqual([{ kind: 'watchlist', movieId: 5, on: true }]));
    // Answered once: the connection's next return asks nothing more.
    connection.next(false);
    connection.next(true);
    // One call failed and one was answered; a third would mean the unanswered mark was not
    // cleared.
    expect(readSession).toHaveBeenCalledTimes(2);
  });

  it('starts unknown, then follows the session the server names', async () => {
    const { bloc } = setup([signedIn('signedIn')]);
    expect(bloc.status.kind).toBe('checking');
    expect(bloc.accountId).toBeNull();
    await bloc.check();
    expect(bloc.status).toEqual({ kind: 'signedIn', account: demo });
    expect(bloc.accountId).toBe(7001);
    expect(bloc.list('watchlist')).toBeDefined();
  });

  // A plain signed-out answer, the null row, must add no notice.
  it.each([
    ['cancelled', ['cancelled']],
    ['failed', ['failed']],
    [null, []],
  ] as const)('a sign-in that ended %s says so once', async (notice, said) => {
    const { bloc } = setup([signedOut(notice)]);
    await bloc.check();
    expect(bloc.status.kind).toBe('signedOut');
    expect(await kinds(bloc)).toEqual(said);
  });

  it('adds the browser’s favourites on the first sign-in of this device only, in their order, removing none', async () => {
    const { bloc, sent, storage } = setup([signedIn('signedIn'), signedIn()], films);
    await bloc.check();
    // Waits for the queue to be sent before sent is compared.
    await bloc.outbox.drain();
    expect(sent).toEqual(films.map((f) => ({ kind: 'favorite', movieId: f.id, on: true })));
    expect(await kinds(bloc)).toEqual(['merged 3']);
    expect(JSON.parse(storage.getItem(MERGED_KEY)!)).toEqual([7001]);
    // A later load (or another tab) adds nothing again.
    await bloc.check();
    // Drained again so that a repeated merge would show up as six changes instead of three.
    await bloc.outbox.drain();
    expect(sent).toHaveLength(3);
  });

  // The merged notice depends on the number of films added, so with none there is nothing to say.
  it('says nothing of adding when the browser kept no favourites', async () => {
    const { bloc, sent } = setup([signedIn('signedIn')]);
    await bloc.check();
    expect(sent).toEqual([]);
    expect(await kinds(bloc)).toEqual([]);
  });

  it('a refused session signs out with one notice and keeps the changes waiting', async () => {
    const { bloc, refused, setOnline, outbox } = setup([signedIn(), signedOut('expired')]);
    await bloc.check();
    // Keeps the next change in the outbox, where the sign-out must leave it.
    setOnline(false);
    bloc.change({ kind: 'watchlist', movieId: 9, on: true });
    // Several requests refused at once: one check, one notice.
    refused.next();
    // The status is still signed in here, so this refusal joins the check already running instead
    // of using up another answer.
    refused.next();
    // The expired notice is said before the status changes, so it is already there when this
    // resolves.
    await firstValueFrom(bloc.outStatus.pipe(filter((s) => s.kind === 'signedOut')));
    expect(await kinds(bloc)).toEqual(['expired']);
    expect(outbox.entries.map((e) => e.change)).toEqual([{ kind: 'watchlist', movieId: 9, on: true }]);
    // Signed out, no change is taken.
    expect(bloc.change({ kind: 'watchlist', movieId: 10, on: true })).toBe(false);
  });

  // Without a refused request or an "expired" answer, going from signed in to signed out adds no
  // notice.
  it('a sign-out elsewhere is no refused session', async () => {
    const { bloc } = setup([signedIn(), signedOut()]);
    await bloc.check();
    await bloc.check();
    expect(bloc.status.kind).toBe('signedOut');
    expect(await kinds(bloc)).toEqual([]);
  });

  it('signing out ends the session; a failed sign-out keeps it and says so', async () => {
    const { bloc, endSession } = setup([signedIn()]);
    await bloc.check();
    // Rejects one call; the second signOut below gets the default, which succeeds.
    endSession.mockRejectedValueOnce(new Error('offline'));
    await bloc.signOut();
    expect(bloc.status.kind).toBe('signedIn');
    expect(await kinds(bloc)).toEqual(['signOutFailed']);
    await bloc.signOut();
    expect(bloc.status.kind).toBe('signedOut');
    expect(bloc.list('favorite')).toBeUndefined();
  });
});
