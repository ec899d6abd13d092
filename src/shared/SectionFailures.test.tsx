// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Failure } from '../lib/failure';
import { RetryNotice } from '../platform/RetryNotice';
import { FailureGroup, FailureGroupProvider, GroupedFailure, namesOf } from './SectionFailures';
import { useSectionData } from './useSectionData';

/** A section drawn the standard way: its own "Couldn't load <what>" while it tells its failure itself. */
function Section({ what, load, quiet = false }: { what: string; load: (id: number) => Promise<string>; quiet?: boolean }) {
  // The tests tell who speaks by the text: the section's own notice names just its `what`, while
  // the group's notice joins several names.
  const { data, failure, retry } = useSectionData(what, 7, load, { quiet });
  if (failure) return <RetryNotice message={`Couldn't load ${what}`} onRetry={retry} failure={failure} />;
  return <p>{data ?? `${what} loading`}</p>;
}

/**
 * Rejects only when called, with a new error each time, so no rejection exists before a section is
 * there to handle it.
 */
const fails = () => Promise.reject(Object.assign(new Error('HTTP 500'), { status: 500 }));

/**
 * `GroupedFailure` has to sit inside the provider: it reads the group from context and draws
 * nothing without one.
 */
function Page({ sections }: { sections: { what: string; load: (id: number) => Promise<string>; quiet?: boolean }[] }) {
  return (
    <FailureGroupProvider>
      <GroupedFailure />
      {sections.map((s) => (
        <Section key={s.what} {...s} />
      ))}
    </FailureGroupProvider>
  );
}

/**
 * The `queryAll` form gives an empty array instead of throwing, so a test can also assert that no
 * button is left.
 */
const tryAgain = () => screen.queryAllByRole('button', { name: 'Try again' });

// `screen` searches the whole document, so a notice left mounted by one test would be counted in
// the next.
afterEach(cleanup);

describe("a page's failed sections", () => {
  test('only a change among the failed redraws the members: sound sections come and go unheard', () => {
    const group = new FailureGroup();
    const heard = vi.fn();
    group.subscribe(heard);
    const failure: Failure = { kind: 'failed' };
    // The group keys its members by object identity, so three separate empty objects are three
    // sections.
    const [cast, photos, art] = [{}, {}, {}];
    const member = (what: string, failed: boolean, silent = false) => ({
      what,
      failure: failed ? failure : undefined,
      retry: () => {},
      quiet: false,
      silent,
    });
    // The number is the total of calls so far, not those of the step. The fourth step brings it to
    // 1; the fifth removes a sound member, so it stays 1; the sixth turns a failed member sound,
    // which counts as a change and makes it 2. The order matters, as each step builds on the
    // members left by the ones before.
    const steps: [string, () => void, number][] = [
      ['a sound section joins', () => group.set(cast, member('cast', false)), 0],
      ['another leaves', () => group.set(photos, undefined), 0],
      ['a silent one fails', () => group.set(art, member('art', true, true)), 0],
      ['one fails', () => group.set(photos, member('photos', true)), 1],
      ['a sound one leaves meanwhile', () => group.set(cast, undefined), 1],
      ['the failed one is answered', () => group.set(photos, member('photos', false)), 2],
    ];
    for (const [what, step, calls] of steps) {
      step();
      expect(heard, what).toHaveBeenCalledTimes(calls);
    }
  });

  test('two failing together give one notice naming both, whose one "Try again" retries both', async () => {
    // Fails on the first call and answers on later ones, so a single retry is enough to recover.
    const genres = vi.fn().mockImplementationOnce(fails).mockResolvedValue('Drama');
    const photos = vi.fn().mockImplementationOnce(fails).mockResolvedValue('three photos');
    render(
      <Page
        sections={[
          { what: 'genres', load: genres },
          { what: 'ok', load: () => Promise.resolve('fine') },
          { what: 'photos', load: photos },
        ]}
      />,
    );
    // The sound section between the two is a member as well, but without a failure it is not
    // named.
    expect(await screen.findByText("Couldn't load genres and photos")).toBeTruthy();
    expect(tryAgain()).toHaveLength(1);
    // A string is matched against the element's whole text, so the joint notice does not count as
    // a match here.
    expect(screen.queryByText("Couldn't load genres")).toBeNull();
    await act(async () => void fireEvent.click(tryAgain()[0]!));
    expect(await screen.findByText('Drama')).toBeTruthy();
    expect(await screen.findByText('three photos')).toBeTruthy();
    expect(tryAgain()).toHaveLength(0);
    // The first load and one retry; a third call would mean that one tap asked the same section
    // twice.
    expect(genres).toHaveBeenCalledTimes(2);
    expect(photos).toHaveBeenCalledTimes(2);
  });

  test('one failing alone tells it in its own place', async () => {
    render(
      <Page
        sections={[
          { what: 'cast', load: fails },
          { what: 'reviews', load: () => Promise.resolve('two reviews') },
        ]}
      />,
    );
    expect(await screen.findByText("Couldn't load cast")).toBeTruthy();
    expect(tryAgain()).toHaveLength(1);
    // One failed section that is not quiet leaves `speaks()` false, so the group's notice is not
    // drawn at all.
    expect(document.querySelector('[data-grouped-failure]')).toBeNull();
  });

  test('a section without room for words has its failure told by the page, even alone', async () => {
    // With `quiet` set, a single failure is enough for `speaks()`.
    render(<Page sections={[{ what: 'running time', load: fails, quiet: true }]} />);
    expect(await screen.findByText("Couldn't load running time")).toBeTruthy();
    expect(document.querySelector('[data-grouped-failure]')).not.toBeNull();
  });

  test('a rate limit adds its wait, counting down, and nothing is asked before a tap', async () => {
    // Promises are not faked, so the rejections still settle while the clock stands still.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const limited = () => Promise.reject(Object.assign(new Error('HTTP 429'), { status: 429, retryAfterMs: 3000 }));
      const load = vi.fn().mockImplementation(limited);
      render(
        <Page
          sections={[
            { what: 'genres', load },
            { what: 'photos', load },
          ]}
        />,
      );
      // Lets both rejections settle without moving the clock, so the full 3000 ms are still to
      // run.
      await act(async () => {});
      expect(screen.getByText("Couldn't load genres and photos")).toBeTruthy();
      expect(screen.getByText('Too many requests. Try again in 3 s')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(screen.getByText('Too many requests. Try again in 2 s')).toBeTruthy();
      // 3500 ms have now passed in all, beyond the 3000 ms wait, so the countdown goes.
      await act(async () => void vi.advanceTimersByTime(2500));
      expect(screen.getByText('Too many requests.')).toBeTruthy();
      // One call for each of the two sections: the end of the wait sends nothing by itself.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs after a failed assertion too, or later tests would inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});

// A repeated name is told once: three entries with "genres" twice become two names, joined by
// "and" without a comma.
test.each([
  [[], ''],
  [['genres'], 'genres'],
  [['genres', 'genres', 'photos'], 'genres and photos'],
  [['genres', 'running time', 'photos'], 'genres, running time and photos'],
])('names %j as "%s"', (whats, text) => {
  expect(namesOf(whats)).toBe(text);
});
