import { describe, expect, it } from 'vitest';
import type { MovieCard } from '../DataModel/movie_card';
import { DashboardBloc } from './Movie_bloc';
import { fakeListClient, filmPage, flushMicrotasks } from './testing/fakes';

function setUp() {
  const fake = fakeListClient();
  const bloc = new DashboardBloc(fake.client);
  const byType = (type: string | undefined) => fake.calls.find((c) => c.opts?.type === type)!;
  return { fake, bloc, byType };
}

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
});
