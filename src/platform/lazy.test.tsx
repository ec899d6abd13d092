// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyComponent', () => {
  it('renders nothing until loaded, loads once for every copy, and retries after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);

    const first = render(<Lazy name="a" />);
    expect(first.container.textContent).toBe('');
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(1));
    expect(first.container.textContent).toBe('');
    first.unmount();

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
});
