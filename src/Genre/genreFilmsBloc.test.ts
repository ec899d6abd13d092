/*
 * Checks the paging of a genre's films against a fake loader that records each genre and page
 * asked for, by reporting film indexes and letting the pending promises settle in between.
 */
import { describe, expect, test } from 'vitest';
import type { MovieCard } from '../DataModel/movie_card';
import { MoviePageResult } from '../DataModel/movie_page_result';
import { filmPage, flushMicrotasks } from '../Blocks/testing/fakes';
import { GenreFilmsBloc } from './genreFilmsBloc';

describe("a genre's films", () => {
  test('are asked page by page for that genre, and never past the last page the answer names', async () => {
    const asked: [number, number][] = [];
    const bloc = new GenreFilmsBloc(35, async (query, page) => {
      asked.push([query.genres![0], page]);
      // Page 2 is the short last page: 20 and 7 films make the 27 that `totalResults` gives and
      // the final list must hold.
      const films = filmPage(page, page === 2 ? 7 : 20);
      return new MoviePageResult({ page, results: films.results, totalPages: 2, totalResults: 27 });
    });
    let shown: readonly MovieCard[] = [];
    bloc.outMoviesList.subscribe((list) => (shown = list));
    bloc.inMovieIndex.add(0);
    // Page 1 has to arrive before index 20 is reported.
    await flushMicrotasks();
    bloc.inMovieIndex.add(20);
    await flushMicrotasks();
    // Near the end of page 2: pages 3 and on are past the last one.
    bloc.inMovieIndex.add(27);
    bloc.inMovieIndex.add(60);
    await flushMicrotasks();
    expect(asked).toEqual([
      [35, 1],
      [35, 2],
    ]);
    expect(shown).toHaveLength(27);
    bloc.dispose();
  });
});
