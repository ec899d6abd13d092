/*
 * Checks the pure functions that lay unsent changes over the service's answer, for a list and for
 * a single film. Each case passes a base and outbox entries in the order made, then compares the
 * films, the count and the waiting marks that come out. The account shown is 7, so an entry made
 * for another id must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import type { FilmChange as AccountChange } from '../api/account';
import { MovieCard } from '../DataModel/movie_card';
import { shownFilmState, shownList, type ListBase } from './accountView';
import type { OutboxEntry } from './outbox';

const card = (id: number) => new MovieCard({ id, title: `Film ${id}` });
let serial = 0;
/**
 * The running number keeps each key distinct. The functions tested here follow the order of the
 * array, not the keys.
 */
const entry = (change: AccountChange, waiting = false, accountId = 7): OutboxEntry => ({
  key: `k${String(serial++).padStart(4, '0')}`,
  accountId,
  change,
  film: card(change.movieId),
  waiting,
});
/**
 * A total of 30 with two films held means 28 are on pages not loaded. That is why removing film
 * 40, which is not found here, still lowers the count to 29.
 */
const base: ListBase = { films: [{ card: card(1) }, { card: card(2) }], total: 30 };
const ids = (v: { films: readonly { card: MovieCard }[] }) => v.films.map((f) => f.card.id);

describe('changes not yet sent, laid over what the service said', () => {
  it.each([
    ['an added film goes first', [entry({ kind: 'favorite', movieId: 3, on: true })], [3, 1, 2], 31],
    ['a removed film goes', [entry({ kind: 'favorite', movieId: 1, on: false })], [2], 29],
    [
      'added then removed is as before',
      [entry({ kind: 'favorite', movieId: 3, on: true }), entry({ kind: 'favorite', movieId: 3, on: false })],
      [1, 2],
      30,
    ],
    ['a film already there stays where it is', [entry({ kind: 'favorite', movieId: 2, on: true })], [1, 2], 30],
    ['a removal of a film on a later page lowers the count', [entry({ kind: 'favorite', movieId: 40, on: false })], [1, 2], 29],
    ['another list’s change is left out', [entry({ kind: 'watchlist', movieId: 3, on: true })], [1, 2], 30],
    ['another account’s change is left out', [entry({ kind: 'favorite', movieId: 3, on: true }, false, 8)], [1, 2], 30],
  ])('%s', (_name, entries, shown, total) => {
    const view = shownList('favorite', base, entries, 7, false);
    expect(ids(view)).toEqual(shown);
    expect(view.total).toBe(total);
  });

  it('a rating changes in place, and a removed rating takes the film out', () => {
    const rated: ListBase = {
      films: [
        { card: card(1), rating: 8 },
        { card: card(2), rating: 6.5 },
      ],
      total: 2,
    };
    // Film 2 takes 9.5 in place of 6.5 where it stands; the null then removes film 1, leaving one
    // film.
    const view = shownList(
      'rated',
      rated,
      [entry({ kind: 'rating', movieId: 2, value: 9.5 }), entry({ kind: 'rating', movieId: 1, value: null })],
      7,
      false,
    );
    expect(view.films.map((f) => [f.card.id, f.rating])).toEqual([[2, 9.5]]);
  });

  it('every change behind one that waits waits too; offline all do', () => {
    const entries = [entry({ kind: 'favorite', movieId: 3, on: true }, true), entry({ kind: 'favorite', movieId: 4, on: true })];
    // Film 3's entry waits, which holds up account 7 from there on, so film 4 waits too though its
    // own flag is false. Each addition goes to the front, giving the order 4, 3, 1, 2; the last
    // two have no change and do not wait.
    expect(shownList('favorite', base, entries, 7, false).films.map((f) => f.waiting)).toEqual([true, true, false, false]);
    const fresh = [entry({ kind: 'favorite', movieId: 5, on: true })];
    expect(shownList('favorite', base, fresh, 7, false).films[0].waiting).toBe(false);
    // The same entry as above: only the offline argument differs, and it alone makes the film
    // wait.
    expect(shownList('favorite', base, fresh, 7, true).films[0].waiting).toBe(true);
  });

  it('a film page shows its unsent changes in the order made, and which wait', () => {
    const state = { id: 5, favorite: false, watchlist: true, rating: 6 };
    const shown = shownFilmState(
      state,
      [
        entry({ kind: 'favorite', movieId: 5, on: true }, true),
        entry({ kind: 'rating', movieId: 5, value: 7 }),
        entry({ kind: 'rating', movieId: 5, value: null }),
        entry({ kind: 'watchlist', movieId: 6, on: false }),
      ],
      7,
      false,
    );
    // The rating goes from 6 to 7 to null, and its two changes name 'rating' once because
    // `waiting` is a set, sorted here so that its order does not matter. The watchlist change is
    // for film 6, so film 5 keeps its own value and that control does not wait.
    expect({ ...shown, waiting: [...shown.waiting].sort() }).toEqual({
      id: 5,
      favorite: true,
      watchlist: true,
      rating: null,
      waiting: ['favorite', 'rating'],
    });
  });
});
