// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { MovieCard } from '../DataModel/movie_card';
import { useFavoriteFlag } from './useFavoriteFlag';

/**
 * Each call makes a new object, so the card in the store and the card on screen are never the same
 * instance, even with equal ids.
 */
const card = (id: number) => new MovieCard({ id, title: `Film ${id}` });

function Flag({ movieCard, store }: { movieCard: MovieCard; store: BehaviorSubject<readonly MovieCard[]> }) {
  return <p data-testid="flag">{String(useFavoriteFlag(movieCard, store))}</p>;
}

afterEach(cleanup);

describe('useFavoriteFlag', () => {
  it('follows the store for its own film only', async () => {
    const store = new BehaviorSubject<readonly MovieCard[]>([card(1)]);
    const { getByTestId } = render(<Flag movieCard={card(7)} store={store} />);
    await waitFor(() => expect(getByTestId('flag').textContent).toBe('false'));
    // Id 7 comes back as a different object with a different title, so the flag turns true only if
    // films are matched by id.
    store.next([card(1), new MovieCard({ id: 7, title: 'Another copy' })]);
    await waitFor(() => expect(getByTestId('flag').textContent).toBe('true'));
    store.next([card(1)]);
    await waitFor(() => expect(getByTestId('flag').textContent).toBe('false'));
  });

  it('answers for the new film when the card changes, and lets go of the store on unmount', async () => {
    const store = new BehaviorSubject<readonly MovieCard[]>([card(7)]);
    const { getByTestId, rerender, unmount } = render(<Flag movieCard={card(7)} store={store} />);
    await waitFor(() => expect(getByTestId('flag').textContent).toBe('true'));
    // The new card reruns the hook's effect. The BehaviorSubject replays its list, [7], to the new
    // subscription, so the flag for film 8 turns false without another `next`.
    rerender(<Flag movieCard={card(8)} store={store} />);
    await waitFor(() => expect(getByTestId('flag').textContent).toBe('false'));
    // One observer shows that the subscription made for film 7 was released when film 8 took over.
    expect(store.observers.length).toBe(1);
    unmount();
    expect(store.observed).toBe(false);
  });
});
