// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filmCountText, MovieView, SearchWidget } from './Search';
import { Movie } from './SearchModel';

afterEach(cleanup);

describe('MovieView', () => {
  const first = new Movie({ title: 'First', posterPath: '/one.jpg', voteAverage: '7.5', releaseDate: '2019-10-04', popularity: 12.5 });
  // Differs from the first film in every field and has no poster, so anything left over from the
  // first would show up in the comparison.
  const second = new Movie({ title: 'Second', voteAverage: '6', releaseDate: '', popularity: 40 });

  it('shows only the film it is handed now', () => {
    // Later steps use rerender, which hands new props to the same mounted card. The texts also pin
    // the formats: day before month in the date, "NA" for an empty one, one decimal for
    // popularity.
    const { container, rerender } = render(<MovieView movie={first} />);
    expect(container.textContent).toBe('FirstRating - 7.5Release Date: 04-10-201912.5');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://image.test.invalid/t/p/w500//one.jpg');

    rerender(<MovieView movie={second} />);
    expect(container.textContent).toBe('SecondRating - 6Release Date: NA40.0');
    // No poster address: no image at all, so nothing is fetched and nothing stale lingers.
    expect(container.querySelector('img')).toBeNull();

    // Looked up anew on each call, since a kept element could be one that has left the page.
    const img = () => container.querySelector('img')!;
    rerender(<MovieView movie={first} />);
    const shown = img();
    rerender(<MovieView movie={new Movie({ ...first, posterPath: '/two.jpg' })} />);
    // A new poster address must bring a new element; a reused one could go on showing the old
    // poster while the next loads.
    expect(img()).not.toBe(shown);
    expect(img().getAttribute('src')).toMatch(/\/two\.jpg$/);
  });

  it('renders hostile text as text', () => {
    // The markup must come out literally, with `&amp;` not decoded either. The film has no poster,
    // so any image found would stem from the title.
    const { container } = render(<MovieView movie={new Movie({ title: '<img src=x onerror=alert(1)>&amp;' })} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByText('<img src=x onerror=alert(1)>&amp;')).toBeTruthy();
  });

  // The card draws its link only with both a usable id and an onOpen handler; here it has neither.
  it('has no action', () => {
    const { container } = render(<MovieView movie={first} />);
    expect(container.querySelectorAll('button, a, [tabindex], [role=button]')).toHaveLength(0);
  });
});

describe('SearchWidget', () => {
  beforeEach(() => {
    // The search waits for a pause in typing, so the clock has to be under the test's control
    // before the widget mounts.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the back control only as a page of its own', () => {
    render(<SearchWidget />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The first widget is removed so that the second query sees only the standalone one.
    cleanup();
    render(<SearchWidget standalone />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('sends nothing once unmounted with a search pending', async () => {
    // Never settles: only whether a request starts matters, not its answer.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    const { unmount } = render(<SearchWidget />);
    const field = screen.getByRole('textbox', { name: 'Search movies' });
    expect(field.getAttribute('placeholder')).toBe('Search Movies');
    fireEvent.input(field, { target: { value: 'dune' } });
    unmount();
    await act(async () => {
      // A second passes after the unmount, so a timer left running and due within it would fire
      // and be caught.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(fetch).not.toHaveBeenCalled();
    // restoreAllMocks doesn't undo a stubbed global, so it is put back here.
    vi.unstubAllGlobals();
  });
});

describe('filmCountText', () => {
  // Only exactly 1 takes the singular, zero reads as a plural, and thousands are grouped in the US
  // manner.
  it.each([
    [1, '1 film'],
    [0, '0 films'],
    [36, '36 films'],
    [12345, '12,345 films'],
  ])('%i reads "%s"', (n, text) => {
    expect(filmCountText(n)).toBe(text);
  });
});
