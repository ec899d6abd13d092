/*
 * Exercises the paged list blocs from pushed index to published list, against a fake client whose
 * answers each test settles by hand. Indexes go in, the gathered batch turns into page requests,
 * and the test answers or fails these in an order of its choosing before looking at what was
 * published. Since deliveries are asynchronous, a test must let them settle before it checks their
 * results. Fake timers keep the waits of rate-limited retries under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MovieCard } from '../DataModel/movie_card';
import { MovieUpcomingBloc } from './blocs/upcomingBloc';
import { MoviePopularBloc } from './blocs/popularbloc';
import { MovieTopRatedBloc } from './blocs/TopratedBloc';
import { MovieCatalogBloc } from './movie_catalog_bloc';
import type { MovieListClient } from './listClient';
import type { PagedMovieListBloc } from './pagedListBloc';
import { fakeListClient, filmPage, flushMicrotasks } from './testing/fakes';

/** Runs deliveries, the index window and answer callbacks to a standstill. */
async function settle(): Promise<void> {
  // `runOnlyPendingTimers` leaves out timers that the ones it runs set up, so the rounds let a
  // short chain of timers and microtasks finish.
  for (let i = 0; i < 3; i++) {
    await flushMicrotasks();
    vi.runOnlyPendingTimers();
  }
  // The last round's timers may have queued microtasks of their own.
  await flushMicrotasks();
}

/**
 * Subscribes before handing anything back, because the list stream has no replay and a publication
 * made earlier would be lost to `published`.
 */
function setUp(make: (client: MovieListClient) => PagedMovieListBloc = (c) => new MovieUpcomingBloc(c)) {
  const fake = fakeListClient();
  const bloc = make(fake.client);
  const published: (readonly MovieCard[])[] = [];
  let ended = false;
  bloc.outMoviesList.subscribe({ next: (list) => published.push(list), complete: () => (ended = true) });
  const push = (...indexes: number[]) => indexes.forEach((i) => bloc.inMovieIndex.add(i));
  return { fake, bloc, published, push, ended: () => ended };
}

const ids = (list: readonly MovieCard[]) => list.map((c) => c.id);
/**
 * Both ends are included: range(0, 18) gives 19 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paged list family', () => {
  it.each([
    [MovieUpcomingBloc, 'movieListUpcomming'],
    [MoviePopularBloc, 'movieListPopular'],
    [MovieTopRatedBloc, 'movieListToprated'],
    [MovieCatalogBloc, 'movieListNowplaing'],
  ] as const)('%o sends %s with the page number and no list type', async (Bloc, method) => {
    const { fake, push } = setUp((c) => new Bloc(c));
    push(0, 19);
    await settle();
    // Index 0 gives 1 + trunc(1 / 20) = 1 and index 19 gives 1 + trunc(20 / 20) = 2, so two
    // indexes are enough to see two requests. The options are compared whole, so an added `type`
    // would fail here.
    expect(fake.calls.map((c) => [c.method, c.opts])).toEqual([
      [method, { page: 1 }],
      [method, { page: 2 }],
    ]);
  });
});

describe('paging', () => {
  it('indexes 0..18 send one request and publish the 20 films of page 1 as a frozen list', async () => {
    const { fake, push, published } = setUp();
    push(...range(0, 18));
    await settle();
    expect(fake.pagesAsked()).toEqual([1]);
    fake.answer(1);
    await settle();
    expect(published).toHaveLength(1);
    // The fake numbers its films from page * 1000, so an id tells both the page and the position:
    // 1019 is the last of page 1's 20 films.
    expect(ids(published[0])).toEqual(range(1000, 1019));
    expect(Object.isFrozen(published[0])).toBe(true);
  });

  it('indexes 0 and 19 send pages 1 and 2 and publish 40 distinct films in page order', async () => {
    const { fake, push, published } = setUp();
    push(0, 19);
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2]);
    fake.answer(1);
    fake.answer(2);
    await settle();
    const last = published.at(-1)!;
    expect(ids(last)).toEqual([...range(1000, 1019), ...range(2000, 2019)]);
    expect(new Set(ids(last)).size).toBe(40);
  });

  // The pairs sit on either side of each page change. Index 38 gives 1 + trunc(39 / 20) = 2, while
  // 39 gives 1 + trunc(40 / 20) = 3. The last item of a page thus already asks for the page after
  // it.
  it.each([
    [18, 1],
    [19, 2],
    [38, 2],
    [39, 3],
    [58, 3],
    [59, 4],
  ])('index %i falls on page %i', async (index, page) => {
    const { fake, push } = setUp();
    push(index);
    await settle();
    expect(fake.pagesAsked()).toEqual([page]);
  });

  it('asks for each page once, however often its indexes come, in one batch or many', async () => {
    const { fake, push } = setUp();
    push(0, 0, 5, 0);
    await settle();
    // Page 1 is still in flight here, so 3 and 18 ask nothing; only 19 brings a new page.
    push(3, 18, 19);
    await settle();
    fake.answer(1);
    await settle();
    // Now page 1 is filed and page 2 is in flight; both states must hold back a request.
    push(0, 20, 1);
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2]);
  });

  it('publishes nothing for page 2 while page 1 is missing', async () => {
    const { fake, push, published } = setUp();
    push(19);
    await settle();
    // The answer is filed under page 2, but the run looks for page 1 first and stays empty, and an
    // empty run is not published.
    fake.answer(2);
    await settle();
    expect(published).toEqual([]);
  });

  it('answers 3, 1, 2 publish nothing, then page 1, then pages 1 to 3', async () => {
    const { fake, push, published } = setUp();
    push(0, 19, 39);
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2, 3]);
    fake.answer(3);
    await settle();
    expect(published).toHaveLength(0);
    fake.answer(1);
    await settle();
    expect(published.map(ids)).toEqual([range(1000, 1019)]);
    // Page 2 closes the gap, so it and the waiting page 3 join the run in one go: the length jumps
    // from 20 to 60 with no list of 40 in between.
    fake.answer(2);
    await settle();
    expect(published.map((l) => l.length)).toEqual([20, 60]);
    expect(ids(published[1])).toEqual([...range(1000, 1019), ...range(2000, 2019), ...range(3000, 3019)]);
  });

  it('leaves each published list as it was when later pages join, and refuses writes to it', async () => {
    const { fake, push, published } = setUp();
    push(0, 19, 39);
    await settle();
    fake.answer(1);
    await settle();
    // Page 3 can't join yet, but its arrival still publishes the run again, as a new view of the
    // same 20 films. That is the second 20 in the lengths below.
    fake.answer(3);
    await settle();
    // A page without films still counts as present: it adds nothing to the run, yet lets page 3
    // follow page 1.
    fake.answer(2, 0);
    await settle();
    expect(published.map((l) => l.length)).toEqual([20, 20, 40]);
    expect(published[0]).not.toBe(published[1]);
    const [first] = published;
    expect(first[19].id).toBe(1019);
    expect(first[20]).toBeUndefined();
    expect(ids(published[2])).toEqual([...range(1000, 1019), ...range(3000, 3019)]);
    expect(() => ((first as MovieCard[])[0] = first[1])).toThrow(TypeError);
    expect(() => (first as MovieCard[]).push(first[0])).toThrow(TypeError);
    expect(first.length).toBe(20);
  });

  it('publishes nothing when page 1 holds no films', async () => {
    const { fake, push, published } = setUp();
    push(0);
    await settle();
    fake.answer(1, 0);
    await settle();
    expect(published).toEqual([]);
  });

  it('gives a listener that starts after a publication nothing until the next one', async () => {
    const { fake, bloc, push } = setUp();
    push(0, 19);
    await settle();
    fake.answer(1);
    await settle();
    const late: number[] = [];
    bloc.outMoviesList.subscribe((l) => late.push(l.length));
    await settle();
    expect(late).toEqual([]);
    // The next publication carries the whole run, not just the new page, so the late listener
    // misses no films: its first list has 40.
    fake.answer(2);
    await settle();
    expect(late).toEqual([40]);
  });
});

describe('failures', () => {
  it('never asks again for a failed page, stays quiet, and never publishes past it', async () => {
    // Replacing the console methods keeps the output quiet and lets the test count calls to them.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fake, push, published } = setUp();
    push(0, 19);
    await settle();
    fake.fail(1);
    fake.answer(2);
    await settle();
    // All three indexes fall on page 1, which is now marked failed and therefore skipped.
    push(0, 1, 2);
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2]);
    expect(published).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    log.mockRestore();
    warn.mockRestore();
  });

  it('drops an answer that arrives after dispose, reaching no listener', async () => {
    const { fake, bloc, push, published, ended } = setUp();
    push(0);
    await settle();
    bloc.dispose();
    // The request can't be called back, so the answer does come; the bloc's disposed flag makes
    // the callback drop it before anything is filed.
    fake.answer(1);
    await settle();
    expect(published).toEqual([]);
    expect(ended()).toBe(true);
  });

  it('refuses an index pushed after dispose', () => {
    const { bloc } = setUp();
    bloc.dispose();
    // 0 is a valid index, so the error comes from the closed subject and not from the index check.
    expect(() => bloc.inMovieIndex.add(0)).toThrow(/closed/);
  });

  it.each([[1.5], [Number.NaN], [Infinity], [-1], ['3' as unknown as number]])(
    'rejects the index %o with a TypeError and goes on with later batches',
    async (bad) => {
      const { fake, bloc, push } = setUp();
      // The check runs inside `add`, so the pusher gets the error and the value never reaches a
      // batch. Without it the string '3' would be joined to 1 as '31', and 31 / 20 would lead to
      // page 2 instead of page 1.
      expect(() => bloc.inMovieIndex.add(bad)).toThrow(TypeError);
      await settle();
      expect(fake.pagesAsked()).toEqual([]);
      push(0);
      await settle();
      expect(fake.pagesAsked()).toEqual([1]);
    },
  );
});

describe('retry', () => {
  /** A failure as the client tells it: an error answer's status and a 429's wait. */
  const httpError = (status: number, retryAfterMs?: number) => Object.assign(new Error(`HTTP ${status}`), { status, retryAfterMs });

  // Keeps just the page and kind of each failure for easy comparison. The stream replays its seed,
  // so the first entry recorded is an empty list.
  function watchFailures(bloc: PagedMovieListBloc) {
    const seen: { page: number; kind: string }[][] = [];
    bloc.outFailedPages.subscribe((list) => seen.push(list.map((f) => ({ page: f.page, kind: f.failure.kind }))));
    return seen;
  }

  it('tells the failed pages, asks each of them once per retry, and goes on publishing', async () => {
    const { fake, bloc, push, published } = setUp();
    const failures = watchFailures(bloc);
    push(0, 19, 39);
    await settle();
    fake.answer(1);
    // `calls` is in sending order, so entries 1 and 2 are the requests for pages 2 and 3.
    fake.calls[1].reject(new Error('offline'));
    fake.calls[2].reject(httpError(401));
    await settle();
    expect(failures.at(-1)).toEqual([
      { page: 2, kind: 'failed' },
      { page: 3, kind: 'keyRefused' },
    ]);
    expect(published.map((l) => l.length)).toEqual([20]);

    // Scrolling alone never asks a failed page again.
    push(...range(0, 57));
    await settle();
    // The highest index pushed, 57, gives 1 + trunc(58 / 20) = 3, so no index here reaches the
    // unasked page 4.
    expect(fake.pagesAsked()).toEqual([1, 2, 3]);

    // Many taps before the answers: one request per failed page.
    bloc.inRetry.add();
    bloc.inRetry.add();
    // These indexes fall on pages 2 and 3, which are skipped whether they still count as failed or
    // are in flight again.
    push(19, 39);
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2, 3, 2, 3]);
    expect(failures.at(-1)).toEqual([]);
    // Entries 0 to 2 are the first attempts, so the retried requests are 3 and 4.
    fake.calls[3].resolve(filmPage(2));
    fake.calls[4].resolve(filmPage(3));
    await settle();
    expect(published.at(-1)).toHaveLength(60);
  });

  it('tells when page 1 has been filed, even without films, so a row can stop showing it is loading', async () => {
    const { fake, bloc, push, published } = setUp();
    const filed: boolean[] = [];
    bloc.outFirstPageFiled.subscribe((v) => filed.push(v));
    push(0, 19);
    await settle();
    // Only page 1 may turn the flag; page 2 being filed first must leave it false.
    fake.answer(2, 0);
    await settle();
    expect(filed).toEqual([false]);
    fake.answer(1, 0);
    await settle();
    expect(filed).toEqual([false, true]);
    expect(published).toEqual([]);
  });

  it('does nothing on a retry when nothing failed', async () => {
    const { fake, bloc, push } = setUp();
    // This retry comes before any request and the later one while page 1 is in flight. Both find
    // no failed page and return at once.
    bloc.inRetry.add();
    push(0);
    await settle();
    bloc.inRetry.add();
    await settle();
    expect(fake.pagesAsked()).toEqual([1]);
  });

  it("holds a rate-limited page's retry until its Retry-After has passed, then sends it once", async () => {
    const { fake, bloc, push } = setUp();
    push(0);
    await settle();
    fake.calls[0].reject(httpError(429, 5000));
    await settle();
    bloc.inRetry.add();
    // Time moves by fixed steps from here on, since `settle()` would run the pending wait's timer
    // straight away. At 4000 of 5000 ms nothing may be sent yet.
    await vi.advanceTimersByTimeAsync(4000);
    bloc.inRetry.add();
    expect(fake.pagesAsked()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pagesAsked()).toEqual([1, 1]);
    // A second wait started by the second tap would show up as a third request in this stretch.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.pagesAsked()).toEqual([1, 1]);
  });

  it('sends no held retry after dispose', async () => {
    const { fake, bloc, push } = setUp();
    push(0);
    await settle();
    fake.calls[0].reject(httpError(429, 1000));
    await settle();
    bloc.inRetry.add();
    // Disposal comes while the retry is being held, so the wait must end without a request.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.pagesAsked()).toEqual([1]);
  });
});

describe('index window', () => {
  it('gathers one pass of pushes into one batch, sent once the pass is over, with no timer', async () => {
    const { fake, bloc, push } = setUp();
    // Indexes 0 and 3 fall on page 1 and 25 on page 2, so three pushes make two requests.
    push(0, 25, 3);
    expect(fake.pagesAsked()).toEqual([]);
    await flushMicrotasks();
    expect(fake.pagesAsked()).toEqual([1, 2]);
    // Sending waits on a microtask, not a timer, so the requests leave without any timer being
    // run.
    expect(vi.getTimerCount()).toBe(0);
    // Index 40 would ask for page 3, but the bloc is disposed before the batch is sent, and the
    // batch is dropped with it.
    push(40);
    bloc.dispose();
    await settle();
    expect(fake.pagesAsked()).toEqual([1, 2]);
  });
});
