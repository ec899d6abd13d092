/*
 * Checks how the dashboard component sends its four list requests, publishes the now-playing
 * films, drops late answers and retries a failure. Each test builds the component on a fake client
 * whose requests stay open until the test resolves or rejects them, so the test decides the order
 * of the answers. A listener on dashboardStream has to be attached before flushMicrotasks lets an
 * answer through, because that channel does not replay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Failure } from '../lib/failure';
import type { MovieCard } from '../DataModel/movie_card';
import { DashboardBloc } from './Movie_bloc';
import { fakeListClient, filmPage, flushMicrotasks } from './testing/fakes';

/**
 * byType searches the calls recorded so far and returns the first match. After a retry,
 * byType(undefined) is therefore still the request from creation, and the new one has to be read
 * as calls[4].
 */
function setUp() {
  const fake = fakeListClient();
  const bloc = new DashboardBloc(fake.client);
  const byType = (type: string | undefined) => fake.calls.find((c) => c.opts?.type === type)!;
  return { fake, bloc, byType };
}

/**
 * Emissions and completion go into one array, so a test sees their order as well as their content.
 */
function watch(bloc: DashboardBloc) {
  const log: ((number | undefined)[] | 'done')[] = [];
  bloc.dashboardStream.subscribe({
    next: (l: readonly MovieCard[]) => log.push(l.map((c) => c.id)),
    complete: () => log.push('done'),
  });
  return log;
}

describe('DashboardBloc', () => {
  it('sends its four list requests at creation, in order, all through the now-playing request', () => {
    const { fake } = setUp();
    expect(fake.calls.map((c) => [c.method, c.opts])).toEqual([
      ['movieListNowplaing', undefined],
      ['movieListNowplaing', { type: 'upcoming' }],
      ['movieListNowplaing', { type: 'popular' }],
      ['movieListNowplaing', { type: 'top_rated' }],
    ]);
  });

  it('emits the now-playing films once on dashboardStream, and nothing of the other lists', async () => {
    const { bloc, byType } = setUp();
    const log = watch(bloc);
    // The answers arrive out of request order and the other lists carry films too, so a film
    // leaking into the wrong channel would show in the log.
    byType('popular').resolve(filmPage(2, 3));
    byType(undefined).resolve(filmPage(1, 2));
    byType('top_rated').resolve(filmPage(3, 1));
    await flushMicrotasks();
    expect(log).toEqual([[1000, 1001]]);
    expect(bloc.dashboardStream).toBe(bloc.dashboardStream);
  });

  it('gives a listener that comes after the answer nothing', async () => {
    const { bloc, byType } = setUp();
    byType(undefined).resolve(filmPage(1, 2));
    await flushMicrotasks();
    const log = watch(bloc);
    await flushMicrotasks();
    expect(log).toEqual([]);
  });

  it('lets an answer that arrives after dispose reach nobody', async () => {
    const { bloc, byType } = setUp();
    const log = watch(bloc);
    bloc.dispose();
    // The component checks for disposal when an answer settles, not when the request is sent, so
    // both pages are dropped and only the completion is logged.
    byType(undefined).resolve(filmPage(1, 2));
    byType('upcoming').resolve(filmPage(2, 2));
    await flushMicrotasks();
    expect(log).toEqual(['done']);
  });

  it('swallows a failed list quietly and still delivers the others', async () => {
    const { bloc, byType } = setUp();
    const log = watch(bloc);
    byType('upcoming').reject(new Error('offline'));
    byType(undefined).resolve(filmPage(1, 1));
    await flushMicrotasks();
    expect(log).toEqual([[1000]]);
    const failedFirst = setUp();
    const quiet = watch(failedFirst.bloc);
    failedFirst.byType(undefined).reject(new Error('offline'));
    await flushMicrotasks();
    expect(quiet).toEqual([]);
  });

  describe('retry', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    function failures(bloc: DashboardBloc) {
      const seen: (Failure | undefined)[] = [];
      bloc.outDashboardFailure.subscribe((f) => seen.push(f));
      return seen;
    }

    it('tells a failed now-playing list and asks it alone again, once, on retry', async () => {
      const { fake, bloc, byType } = setUp();
      const log = watch(bloc);
      const seen = failures(bloc);
      byType(undefined).reject(new Error('offline'));
      byType('popular').reject(new Error('offline'));
      await flushMicrotasks();
      // The leading undefined is the seeded value, replayed on subscribing. The popular list
      // failed as well, but it is loaded without a failure callback, so one failure is told, not
      // two.
      expect(seen).toEqual([undefined, { kind: 'failed' }]);
      bloc.inRetry.add();
      bloc.inRetry.add();
      await flushMicrotasks();
      // Calls 0 to 3 come from creation, so slice(4) holds what the two retries sent: one request,
      // without a type.
      expect(fake.calls.slice(4).map((c) => c.opts)).toEqual([undefined]);
      expect(seen.at(-1)).toBeUndefined();
      fake.calls[4].resolve(filmPage(1, 2));
      await flushMicrotasks();
      expect(log).toEqual([[1000, 1001]]);
      // The stored failure was cleared when the list was asked again, so this retry finds nothing
      // to do.
      bloc.inRetry.add();
      expect(fake.calls).toHaveLength(5);
    });

    it('ignores a retry while the list is on its way, and tells no failure then', async () => {
      const { fake, bloc } = setUp();
      const seen = failures(bloc);
      bloc.inRetry.add();
      await flushMicrotasks();
      expect(fake.calls).toHaveLength(4);
      expect(seen).toEqual([undefined]);
    });

    it('holds the retry of a rate-limited list for its Retry-After', async () => {
      vi.useFakeTimers();
      const { fake, bloc, byType } = setUp();
      byType(undefined).reject(Object.assign(new Error('HTTP 429'), { status: 429, retryAfterMs: 3000 }));
      await flushMicrotasks();
      bloc.inRetry.add();
      // One millisecond short of the 3000 in retryAfterMs: still four calls. The next millisecond
      // sends the fifth.
      await vi.advanceTimersByTimeAsync(2999);
      expect(fake.calls).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.calls).toHaveLength(5);
    });
  });
});
