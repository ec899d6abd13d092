// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_LIMIT_MS, lazyComponent } from './lazy';

// Unmounting runs each copy's effect cleanup, which takes its redraw out of the listeners.
// Restoring real timers matters after the last test, and restoring mocks puts back the
// `console.error` that three of the tests silence.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyComponent', () => {
  it('renders nothing until loaded, loads once for every copy, and retries after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;
    // The first call rejects and every later one resolves, so the call count shows which attempt
    // supplied the component.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);

    const first = render(<Lazy name="a" />);
    expect(first.container.textContent).toBe('');
    // The logged error is the visible sign that the failure was handled. With no failure view
    // passed, the output is empty before and after it.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(1));
    expect(first.container.textContent).toBe('');
    // Loading starts from a mount effect, so a copy that stays mounted without a failure view
    // would not try again. The retry comes from the fresh mounts below.
    first.unmount();

    // Both copies mount together: the first one's effect starts attempt two, the second finds
    // `loading` set and returns. Hence two calls in total, not three.
    render(
      <div>
        <Lazy name="b" />
        <Lazy name="c" />
      </div>,
    );
    expect(await screen.findByText('hello b')).toBeTruthy();
    expect(await screen.findByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // Once loaded, a new copy shows at once.
    const again = render(<Lazy name="d" />);
    expect(again.container.textContent).toBe('hello d');
  });

  it('loads ahead of its first showing once preloaded, shown at once then, and asks no second time', async () => {
    const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;
    const load = vi.fn<() => Promise<typeof Greeting>>().mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);
    Lazy.preload();
    // This call returns early because the first load is still under way.
    Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // The loaded component must be stored before the render, since the next check reads the text
    // without waiting.
    await load.mock.results[0].value;
    const shown = render(<Lazy name="e" />);
    expect(shown.container.textContent).toBe('hello e');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure view until a retry brings the code, keeping it up while the retry is on its way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;
    // Keeps each attempt's settle functions, so the test decides when and in which order attempts
    // end.
    const attempts: Array<{ resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }> = [];
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve, reject) => attempts.push({ resolve, reject })));
    const Lazy = lazyComponent(load, (retry, retrying) => <button onClick={retry}>{retrying ? 'retrying' : 'failed'}</button>);

    render(
      <div>
        <Lazy name="a" />
        <Lazy name="b" />
      </div>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    // The load state belongs to `Lazy`, not to a copy, so one rejection redraws both with the
    // failure view.
    attempts[0].reject(new Error('chunk failed'));
    const buttons = await screen.findAllByText('failed');
    expect(buttons).toHaveLength(2);

    fireEvent.click(buttons[0]);
    // A retry sets `loading` but leaves `hasFailed` true, which is why the view stays and only its
    // label changes.
    expect(await screen.findAllByText('retrying')).toHaveLength(2);
    // A second tap while the retry is out asks nothing more.
    fireEvent.click(screen.getAllByText('retrying')[1]);
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].reject(new Error('still failing'));
    expect(await screen.findAllByText('failed')).toHaveLength(2);

    fireEvent.click(screen.getAllByText('failed')[1]);
    attempts[2].resolve(Greeting);
    expect(await screen.findByText('hello a')).toBeTruthy();
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('counts code that hangs past the limit as failed, yet shows it when it arrives late; a late failure of an old attempt changes nothing', async () => {
    // Fake timers must be in place before the render, because mounting already sets the load
    // limit's timeout.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;
    const attempts: Array<{ resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }> = [];
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve, reject) => attempts.push({ resolve, reject })));
    const Lazy = lazyComponent(load, (retry, retrying) => <button onClick={retry}>{retrying ? 'retrying' : 'failed'}</button>);

    const view = render(<Lazy name="a" />);
    // At 14,999 ms the load is merely pending; the one further millisecond reaches the 15,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS - 1);
    expect(view.container.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(view.container.textContent).toBe('failed');

    // A retry, then the first attempt fails late: the retry's view stays.
    fireEvent.click(screen.getByText('failed'));
    expect(view.container.textContent).toBe('retrying');
    // Attempt 1 is no longer the latest, so its rejection is ignored. Advancing by 0 ms lets the
    // promise handlers run before the check.
    attempts[0].reject(new Error('gave up at last'));
    await vi.advanceTimersByTimeAsync(0);
    expect(view.container.textContent).toBe('retrying');

    // The retry hangs too; then the code arrives anyway, after its limit.
    await vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS);
    expect(view.container.textContent).toBe('failed');
    // Success, unlike failure, is accepted from an attempt that has already timed out, so no third
    // call is needed.
    attempts[1].resolve(Greeting);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.container.textContent).toBe('hello a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
