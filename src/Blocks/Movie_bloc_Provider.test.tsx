// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { BlocProvider, useBloc, type BlocBase } from './Movie_bloc_Provider';

/**
 * A counter rather than a flag, so that a second dispose of the same bloc would show as 2.
 */
class CountingBloc implements BlocBase {
  disposals = 0;
  constructor(readonly label: string) {}
  dispose(): void {
    this.disposals++;
  }
}
/**
 * Lookups go by the exact constructor, so these classes differ as keys although they add nothing.
 * SpecialUpcoming has a base among them to show that inheritance plays no part.
 */
class UpcomingLike extends CountingBloc {}
class FavoritesLike extends CountingBloc {}
class SpecialUpcoming extends UpcomingLike {}

/** Looks `type` up while rendering and reports what it found (or the error). */
function lookup<T extends BlocBase>(type: abstract new (...a: never[]) => T) {
  // One object is updated on every render, so after a rerender it holds the latest result.
  const seen: { bloc?: T; error?: unknown } = {};
  function Probe() {
    try {
      // A failed lookup throws while rendering. Catching it here lets the render finish and leaves
      // the error for the test to read.
      seen.bloc = useBloc(type);
      seen.error = undefined;
    } catch (e) {
      seen.bloc = undefined;
      seen.error = e;
    }
    return null;
  }
  return { Probe, seen };
}

afterEach(cleanup);

describe('BlocProvider lookup', () => {
  it('finds the nearest provider of the type and passes over other types', () => {
    const outer = new UpcomingLike('main');
    const inner = new UpcomingLike('dashboard');
    const favorites = new FavoritesLike('favorites');
    const { Probe, seen } = lookup(UpcomingLike);
    const fav = lookup(FavoritesLike);
    render(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={favorites}>
          <BlocProvider bloc={inner}>
            <BlocProvider bloc={new FavoritesLike('nearer favorites')}>
              <Probe />
            </BlocProvider>
            <fav.Probe />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // Probe sits below the nearer favorites provider, which has another type, so the search goes
    // on up to inner. fav.Probe stands beside that provider, not under it, and so finds the outer
    // favorites.
    expect(seen.bloc).toBe(inner);
    expect(fav.seen.bloc).toBe(favorites);
  });

  it.each([
    ['a subclass provider does not answer a lookup of its base', () => new SpecialUpcoming('sub'), UpcomingLike],
    ['a base provider does not answer a lookup of a subclass', () => new UpcomingLike('base'), SpecialUpcoming],
  ])('%s', (_name, make, wanted) => {
    const { Probe, seen } = lookup(wanted);
    render(
      <BlocProvider bloc={make()}>
        <Probe />
      </BlocProvider>,
    );
    expect(seen.bloc).toBeUndefined();
    expect(seen.error).toBeInstanceOf(Error);
    expect((seen.error as Error).message).toBe(`No BlocProvider<${wanted.name}> above this view`);
  });

  it('with no provider above, throws an error naming the type', () => {
    const { Probe, seen } = lookup(FavoritesLike);
    render(<Probe />);
    expect((seen.error as Error).message).toBe('No BlocProvider<FavoritesLike> above this view');
  });

  it('is also reachable as BlocProvider.of', () => {
    expect(BlocProvider.of).toBe(useBloc);
  });
});

describe('BlocProvider ownership', () => {
  it('holds a new bloc without disposing the old one, and disposes the last one once on unmount', () => {
    const first = new UpcomingLike('first');
    const second = new UpcomingLike('second');
    const { Probe, seen } = lookup(UpcomingLike);
    const view = render(
      <BlocProvider bloc={first}>
        <Probe />
      </BlocProvider>,
    );
    // The same provider stays mounted and only its prop changes, so the cleanup that disposes does
    // not run.
    view.rerender(
      <BlocProvider bloc={second}>
        <Probe />
      </BlocProvider>,
    );
    expect(seen.bloc).toBe(second);
    expect(first.disposals).toBe(0);
    // Rendering again with an unchanged bloc must not add a disposal either.
    view.rerender(
      <BlocProvider bloc={second}>
        <Probe />
      </BlocProvider>,
    );
    view.unmount();
    // The replaced bloc stays with whoever created it, even after the provider is gone.
    expect(first.disposals).toBe(0);
    expect(second.disposals).toBe(1);
  });

  it('disposes only the provider that leaves the tree', () => {
    const stays = new FavoritesLike('app-wide');
    const goes = new UpcomingLike('per-tab');
    const tree = (withTab: boolean) => (
      <BlocProvider bloc={stays}>{withTab ? <BlocProvider bloc={goes}>tab</BlocProvider> : 'other tab'}</BlocProvider>
    );
    const view = render(tree(true));
    // The inner provider gives way to plain text and is unmounted alone; the outer one stays
    // mounted with its bloc.
    view.rerender(tree(false));
    expect(goes.disposals).toBe(1);
    expect(stays.disposals).toBe(0);
    view.unmount();
    // Still 1: the inner provider had already left, so unmounting the rest does not reach its bloc
    // again.
    expect(goes.disposals).toBe(1);
    expect(stays.disposals).toBe(1);
  });
});
