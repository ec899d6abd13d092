// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { useOnlineRetry } from './useOnlineRetry';

// A section left mounted with `failed` set would keep its window listener into the next test.
afterEach(cleanup);

/**
 * The smallest host for the hook: its own box is the element whose ancestors are searched for
 * `inert`.
 */
function Section({ failed, retry }: { failed: boolean; retry: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useOnlineRetry(failed, retry, box);
  return <div ref={box} />;
}

/**
 * Dispatch is synchronous, so any retry has run by the time this returns.
 */
const online = () => window.dispatchEvent(new Event('online'));

describe('useOnlineRetry', () => {
  it('retries a failed section once per return of the connection, and a sound one never', () => {
    const retry = vi.fn();
    const { rerender } = render(<Section failed={false} retry={retry} />);
    online();
    expect(retry).not.toHaveBeenCalled();
    // The listener is attached in a layout effect when `failed` turns true, so the event right
    // after the rerender is already heard.
    rerender(<Section failed={true} retry={retry} />);
    online();
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<Section failed={false} retry={retry} />);
    online();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('leaves a section on a covered (inert) page to the user', () => {
    const retry = vi.fn();
    render(
      <div inert>
        <Section failed={true} retry={retry} />
      </div>,
    );
    // The attribute sits on the wrapper, so this passes only if ancestors are checked when the
    // event arrives.
    online();
    expect(retry).not.toHaveBeenCalled();
  });

  it('stops listening once the section is gone', () => {
    const retry = vi.fn();
    const { unmount } = render(<Section failed={true} retry={retry} />);
    unmount();
    online();
    expect(retry).not.toHaveBeenCalled();
  });
});
