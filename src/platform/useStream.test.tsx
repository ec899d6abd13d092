// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { Subject, type Observable } from 'rxjs';
import { useStream } from './useStream';

afterEach(cleanup);

/**
 * Both props are optional so that a case can leave either out. A missing value prints as 'none',
 * which keeps it apart from an empty output.
 */
function Show<T>(props: { stream?: Observable<T>; initial?: T }) {
  const value = useStream(props.stream, props.initial);
  return <output>{value === undefined ? 'none' : String(value)}</output>;
}

/** A subject that reports how many listeners it has. */
function counted<T>() {
  const subject = new Subject<T>();
  // `listeners` is a function so that each call counts the subscriptions held at that moment.
  return { subject, listeners: () => (subject.observed ? subject.observers.length : 0) };
}

describe('useStream', () => {
  it.each([
    ['no initial value', undefined, 'none'],
    ['an initial value', 5, '5'],
  ])('shows %s until the first value, then the latest', (_name, initial, first) => {
    const { subject } = counted<number>();
    const view = render(<Show stream={subject} initial={initial} />);
    expect(view.container.textContent).toBe(first);
    // A plain Subject replays nothing, so this value arrives only because `render` has already run
    // the layout effect that subscribes. `act` applies the state update before the text is read.
    act(() => subject.next(1));
    act(() => subject.next(2));
    expect(view.container.textContent).toBe('2');
  });

  it('moves to a new stream object, keeping the value shown until it delivers', () => {
    const a = counted<string>();
    const b = counted<string>();
    const view = render(<Show stream={a.subject} />);
    act(() => a.subject.next('from a'));
    view.rerender(<Show stream={b.subject} />);
    // The rerender has run the old effect's cleanup and then the new effect, so the counts have
    // swapped to 0 and 1.
    expect(a.listeners()).toBe(0);
    expect(b.listeners()).toBe(1);
    expect(view.container.textContent).toBe('from a');
    act(() => a.subject.next('stale'));
    expect(view.container.textContent).toBe('from a');
    act(() => b.subject.next('from b'));
    expect(view.container.textContent).toBe('from b');
  });

  it('keeps one subscription across re-renders with the same stream and releases it on unmount', () => {
    const a = counted<number>();
    const view = render(<Show stream={a.subject} />);
    // The same object leaves the effect's dependency unchanged, so nothing resubscribes; a count
    // of 2 would mean a leaked subscription.
    view.rerender(<Show stream={a.subject} />);
    expect(a.listeners()).toBe(1);
    view.unmount();
    expect(a.listeners()).toBe(0);
  });

  it('stores a value that is itself a function instead of calling it', () => {
    const s = new Subject<() => string>();
    let seen: unknown;
    function Probe() {
      seen = useStream(s);
      return null;
    }
    render(<Probe />);
    const fn = () => 'called';
    // Preact's state setter calls a function it is given, so passing `fn` straight to it would
    // leave 'called' in `seen`.
    act(() => s.next(fn));
    expect(seen).toBe(fn);
  });

  it('with no stream shows the initial value and subscribes to nothing', () => {
    const view = render(<Show initial="idle" />);
    expect(view.container.textContent).toBe('idle');
  });
});
