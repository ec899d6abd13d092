// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { connection } from '../offline/connection';
import { useSectionData } from './useSectionData';

function Section({ load }: { load: (id: number) => Promise<string> }) {
  // A failure is drawn ahead of the data, so finding "kept" on the page also proves that no
  // failure is shown.
  const { data, failure } = useSectionData('test', 7, load);
  return <p>{failure ? `failed: ${failure.kind}` : (data ?? 'loading')}</p>;
}

/** The connection returns after the worker stood in with kept answers. */
async function backOnlineAfterKeptAnswers() {
  // The kept answer has to be reported between the two changes, for it is what makes the return
  // ask again. `connection` is shared by the whole module, and this leaves it online for the next
  // test.
  await act(async () => {
    connection.wentOffline();
    connection.keptAnswerShown();
    connection.wentOnline();
  });
}

afterEach(cleanup);

describe('a section back online after kept answers', () => {
  test('asks again and shows the fresh answer', async () => {
    // The first answer serves the mount, the second the refresh.
    const load = vi.fn().mockResolvedValueOnce('kept').mockResolvedValueOnce('fresh');
    render(<Section load={load} />);
    expect(await screen.findByText('kept')).toBeTruthy();
    await backOnlineAfterKeptAnswers();
    expect(await screen.findByText('fresh')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('keeps showing what it had when the refresh fails', async () => {
    const load = vi.fn().mockResolvedValueOnce('kept').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(<Section load={load} />);
    expect(await screen.findByText('kept')).toBeTruthy();
    await backOnlineAfterKeptAnswers();
    // Gives the rejected refresh time to arrive; without it the check for "kept" could pass before
    // the failure had any effect.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('kept')).toBeTruthy();
  });

  test('coming back online with nothing kept shown asks nothing again', async () => {
    const load = vi.fn().mockResolvedValue('fresh');
    render(<Section load={load} />);
    expect(await screen.findByText('fresh')).toBeTruthy();
    // The same trip offline and back, but without `keptAnswerShown()`, so the count stays at the
    // one call of the mount.
    await act(async () => {
      connection.wentOffline();
      connection.wentOnline();
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
