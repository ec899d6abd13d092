/*
 * Checks the flag that tells whether one film is among the favourites. Lists are pushed in by hand
 * in most tests, and one test forwards them from a real favourites store. Each list should give
 * one flag, matched by film id, and flags are read after a flush.
 */
import { describe, expect, it } from 'vitest';
import { MovieCard } from '../DataModel/movie_card';
import { FavoriteBloc } from './favorite_bloc';
import { FavoriteMovieBloc } from './favorite_movie_bloc';
import { flushMicrotasks } from './testing/fakes';

const card = (id: number) => new MovieCard({ id, title: `Film ${id}` });
const film = card(7);

function watch(bloc: FavoriteMovieBloc) {
  const flags: (boolean | 'done')[] = [];
  const subscription = bloc.outIsFavorite.subscribe({ next: (f) => flags.push(f), complete: () => flags.push('done') });
  return { flags, subscription };
}

describe('FavoriteMovieBloc', () => {
  it('gives a listener nothing before the first list', async () => {
    const bloc = new FavoriteMovieBloc(film);
    const { flags } = watch(bloc);
    await flushMicrotasks();
    // No flag at all, rather than false: before a list arrives, membership is unknown.
    expect(flags).toEqual([]);
  });

  it.each([
    ['an empty list', [], false],
    ['a list of other films', [card(1), card(2)], false],
    ['another object with the film id', [new MovieCard({ id: 7, title: 'Other copy' })], true],
    ['a list where the film comes after others', [card(1), card(2), card(7)], true],
  ])('yields the right flag for %s', async (_name, list, expected) => {
    const bloc = new FavoriteMovieBloc(film);
    const { flags } = watch(bloc);
    bloc.inFavorites.add(list);
    await flushMicrotasks();
    expect(flags).toEqual([expected]);
  });

  it('yields one flag per list, in order, repeats included, also for lists pushed before anyone listens', async () => {
    const bloc = new FavoriteMovieBloc(film);
    bloc.inFavorites.add([]);
    bloc.inFavorites.add([card(1)]);
    const { flags } = watch(bloc);
    bloc.inFavorites.add([card(7)]);
    bloc.inFavorites.add([]);
    await flushMicrotasks();
    // Nothing is flushed before listening, so the two earlier lists still give their flags. In the
    // next test a flush comes first, and the late listener gets just the latest.
    expect(flags).toEqual([false, false, true, false]);
  });

  it('gives a late listener the latest flag first', async () => {
    const bloc = new FavoriteMovieBloc(film);
    bloc.inFavorites.add([card(7)]);
    bloc.inFavorites.add([card(1), card(7)]);
    await flushMicrotasks();
    const { flags } = watch(bloc);
    await flushMicrotasks();
    expect(flags).toEqual([true]);
  });

  it('follows the favourites store through its live lists', async () => {
    const store = new FavoriteBloc();
    const bloc = new FavoriteMovieBloc(film);
    const forward = store.outFavorites.subscribe((list) => bloc.inFavorites.add(list));
    const { flags } = watch(bloc);
    await flushMicrotasks();
    store.inAddFavorite.add(card(7));
    // Each change is flushed before the next one. The store's lists are live views, so a list read
    // only after the removal would no longer contain film 7, and the true flag could be lost.
    await flushMicrotasks();
    store.inRemoveFavorite.add(card(7));
    await flushMicrotasks();
    expect(flags).toEqual([false, true, false]);
    forward.unsubscribe();
    bloc.dispose();
    // The forwarding subscription was the store's one list listener, so ending it must bring the
    // count to 0.
    expect(store.liveSubscriptions()).toBe(0);
  });

  it('on dispose ends the flag stream and refuses later lists', async () => {
    const bloc = new FavoriteMovieBloc(film);
    const { flags } = watch(bloc);
    bloc.inFavorites.add([card(7)]);
    bloc.dispose();
    expect(() => bloc.inFavorites.add([])).toThrow(/closed/);
    await flushMicrotasks();
    // The list pushed just before `dispose` gives no flag; the listener sees only the end.
    expect(flags).toEqual(['done']);
  });
});
