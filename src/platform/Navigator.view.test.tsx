// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { LATE_HEADING_MS, Navigator, useNavigator } from './Navigator';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Home() {
  const nav = useNavigator();
  return (
    <div>
      <Counter />
      <button onClick={() => nav.push(() => <Pushed />)}>open</button>
      <button onClick={() => nav.replaceNamed('/nowhere')}>bad route</button>
    </div>
  );
}

/** A page whose content (and heading) shows up only when `arrive` is called, as code-split pages do. */
function latePage() {
  // Does nothing until `Late` first renders; each render then points it at that instance's state
  // setter.
  let arrive = () => {};
  function Late() {
    const [here, setHere] = useState(false);
    arrive = () => setHere(true);
    return here ? <Pushed /> : null;
  }
  // The wrapper reads `arrive` when called, not when returned. Returning the variable itself would
  // hand out the initial no-op, because callers destructure the result before `Late` has rendered.
  return { Late, arrive: () => arrive() };
}

function Pushed() {
  const nav = useNavigator();
  return (
    <section>
      <h1>Pushed page</h1>
      <button onClick={() => nav.pop()}>close</button>
    </section>
  );
}

afterEach(() => {
  // Unmounts before the spies are restored, so anything logged during unmount still reaches a
  // mocked console.
  cleanup();
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('keeps a covered page mounted with its state, moves focus in on push and back on pop', async () => {
    render(<Navigator routes={{}} home={() => <Home />} />);
    // Two clicks take the counter from 0 to 2. A remounted page would start again at 0, so finding
    // "count 2" later shows the state was kept.
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    const open = screen.getByText('open');
    // `fireEvent.click` dispatches the event without moving focus as a real click can, so the
    // button is focused by hand to give the pop something to return to.
    open.focus();
    fireEvent.click(open);

    const heading = screen.getByRole('heading', { name: 'Pushed page' });
    expect(document.activeElement).toBe(heading);
    const covered = screen.getByText('count 2').closest('[aria-hidden]') as HTMLElement;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect(covered.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('close'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pushed page' })).toBeNull());
    // `closest` matches on the attribute's presence, so null means `aria-hidden` was removed, not
    // just set to "false".
    expect(screen.getByText('count 2').closest('[aria-hidden]')).toBeNull();
    expect(document.activeElement).toBe(open);
  });

  it('moves focus to a heading that appears after the push, but not once focus has moved on or the wait is over', async () => {
    // The late case has to pass `LATE_HEADING_MS`; fake timers let it step over that wait at once.
    vi.useFakeTimers();
    try {
      const cases = [
        { name: 'arrives while the page holds focus', before: () => {}, lands: true },
        { name: 'user moved focus first', before: () => screen.getByText('inside').focus(), lands: false },
        { name: 'arrives too late', before: () => vi.advanceTimersByTime(LATE_HEADING_MS + 1), lands: false },
      ];
      for (const c of cases) {
        const { Late, arrive } = latePage();
        // Declared inside the loop so that it closes over this case's own `Late`.
        function Opener() {
          const nav = useNavigator();
          return (
            <div>
              <button
                onClick={() =>
                  nav.push(() => (
                    <div>
                      <button>inside</button>
                      <Late />
                    </div>
                  ))
                }
              >
                open
              </button>
            </div>
          );
        }
        render(<Navigator routes={{}} home={() => <Opener />} />);
        fireEvent.click(screen.getByText('open'));
        const container = screen.getByText('inside').closest('[tabindex="-1"]');
        // No heading exists yet, so focus rests on the page's container. Each case starts from
        // this state, and `before` then changes it or leaves it alone.
        expect(document.activeElement, c.name).toBe(container);
        c.before();
        arrive();
        // `arrive` only queues a render. `vi.waitFor` also advances fake timers between checks, so
        // it cannot hang on the stopped clock.
        await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Pushed page' })).toBeTruthy());
        // Gives already queued microtasks a turn before focus is read.
        await Promise.resolve();
        const heading = screen.getByRole('heading', { name: 'Pushed page' });
        expect(document.activeElement === heading, c.name).toBe(c.lands);
        // Without this, the next case would find two "open" buttons and `getByText` would throw.
        cleanup();
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unknown route name fails that page only, with a clear message and no address in the log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<Navigator routes={{}} home={() => <Home />} />);
    fireEvent.click(screen.getByText('bad route'));
    expect(log.mock.calls.flat().join(' ')).toContain('No route named "/nowhere"');
    // The page's container is still there but has no text: the failure emptied the page without
    // taking the navigator down.
    expect(container.querySelector('[tabindex="-1"]')).not.toBeNull();
    expect(container.textContent).toBe('');
  });
});

describe('ErrorBoundary', () => {
  it('hides the failing view and logs neither its address nor a key', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const key = '0123456789abcdef0123456789abcdef';
    function Failing(): null {
      // The message carries both an address and the key, so logging it unchanged would fail the
      // checks below.
      throw new TypeError(`Failed to fetch http://127.0.0.1:9/3/movie/1?api_key=${key}&language=en-US`);
    }
    render(
      <div>
        <p>sibling</p>
        <ErrorBoundary>
          <Failing />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('sibling')).toBeTruthy();
    const logged = log.mock.calls.flat().join(' ');
    // Shows that something was logged; with an empty log the two negative checks would pass
    // without proving anything.
    expect(logged).toContain('TypeError');
    expect(logged).not.toContain(key);
    expect(logged).not.toContain('127.0.0.1');
  });
});
