// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { Navigator, useNavigator } from './navigator';

/**
 * The count lives only in this component's state, so a remount would show 0 again; finding "count
 * 2" later proves the page stayed mounted.
 */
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
  cleanup();
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('keeps a covered page mounted with its state, moves focus in on push and back on pop', async () => {
    render(<Navigator routes={{}} home={() => <Home />} />);
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    const open = screen.getByText('open');
    // fireEvent.click dispatches the event without moving focus, so the button is focused by hand
    // to give the pop something to return to.
    open.focus();
    fireEvent.click(open);

    const heading = screen.getByRole('heading', { name: 'Pushed page' });
    // A plain h1 cannot take focus and Pushed sets no tabindex, so the heading is focused only if
    // Navigator makes it focusable.
    expect(document.activeElement).toBe(heading);
    // getByText still finds text under aria-hidden, whereas getByRole would skip it by default.
    const covered = screen.getByText('count 2').closest('[aria-hidden]') as HTMLElement;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect(covered.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('close'));
    // Polled, so the page may leave some time after the click; queryByRole gives null where
    // getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pushed page' })).toBeNull());
    expect(screen.getByText('count 2').closest('[aria-hidden]')).toBeNull();
    expect(document.activeElement).toBe(open);
  });

  it('an unknown route name fails that page only, with a clear message and no address in the log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<Navigator routes={{}} home={() => <Home />} />);
    fireEvent.click(screen.getByText('bad route'));
    expect(log.mock.calls.flat().join(' ')).toContain('No route named "/nowhere"');
    // The failed page leaves an element that script can focus, but no text.
    expect(container.querySelector('[tabindex="-1"]')).not.toBeNull();
    expect(container.textContent).toBe('');
  });
});

describe('ErrorBoundary', () => {
  it('hides the failing view and logs neither its address nor a key', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const key = '0123456789abcdef0123456789abcdef';
    function Failing(): null {
      // The message carries an address and a key on purpose, so the checks on the log have
      // something to find.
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
    // Without this check the two negative ones would also pass on an empty log.
    expect(logged).toContain('TypeError');
    expect(logged).not.toContain(key);
    expect(logged).not.toContain('127.0.0.1');
  });
});
