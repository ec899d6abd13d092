/*
 * Drives `DiscoverFilmsBloc` with a fake discover function in place of the service: indexes go in
 * through `inMovieIndex`, and the tests check which pages were requested and which totals came
 * out. Microtasks are flushed after each input so that the answer is filed before the next step.
 */
import { describe, expect, test } from 'vitest';
import type { DiscoverQuery } from '../api/tmdb_api';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { DiscoverFilmsBloc } from './discoverFilmsBloc';
import { filmPage, flushMicrotasks } from './testing/fakes';

describe('the films of a Discover query', () => {
  test('tells the total of page 1 once, asks with its query, and stops at the last page', async () => {
    const asked: [DiscoverQuery, number][] = [];
    const query: DiscoverQuery = { sortBy: 'vote_average.desc', minVotes: 50, providers: { region: 'GB', ids: [8] } };
    const bloc = new DiscoverFilmsBloc(query, async (q, page) => {
      asked.push([q, page]);
      // A later page may say another total (the service's count moves): the first one stands.
      return new MoviePageResult({ page, results: filmPage(page, page === 2 ? 3 : 20).results, totalPages: 2, totalResults: page === 1 ? 23 : 40 });
    });
    const totals: number[] = [];
    bloc.outTotalResults.subscribe((n) => totals.push(n));
    bloc.inMovieIndex.add(0);
    await flushMicrotasks();
    bloc.inMovieIndex.add(19);
    await flushMicrotasks();
    // The two pages hold 20 + 3 films, so index 40 lies past the end. Page 2 was the last page
    // named, so `asked` must stay at two calls.
    bloc.inMovieIndex.add(40);
    await flushMicrotasks();
    expect(asked).toEqual([
      [query, 1],
      [query, 2],
    ]);
    expect(totals).toEqual([23]);
    bloc.dispose();
  });

  test('a first page that fails tells no total, and its retry does', async () => {
    let fail = true;
    const bloc = new DiscoverFilmsBloc({ sortBy: 'popularity.desc' }, async (_q, page) => {
      // Thrown in an async function, this becomes a rejected promise, so the step that publishes
      // the total is skipped.
      if (fail) throw new Error('down');
      return new MoviePageResult({ page, results: [], totalPages: 0, totalResults: 0 });
    });
    const totals: number[] = [];
    bloc.outTotalResults.subscribe((n) => totals.push(n));
    bloc.inMovieIndex.add(0);
    await flushMicrotasks();
    expect(totals).toEqual([]);
    fail = false;
    bloc.inRetry.add();
    await flushMicrotasks();
    // Zero is a real total and must be published.
    expect(totals).toEqual([0]);
    bloc.dispose();
  });
});
