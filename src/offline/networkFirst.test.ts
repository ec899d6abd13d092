/*
 * Plays each way a request can end against `networkFirst`, with the network promise settled by
 * hand and time moved by fake timers. `setup` starts the call at once and returns the controls, so
 * a test decides whether the answer, the failure or the timeout comes first. Two results are
 * checked apart: what the page receives, and what the background work stored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { networkFirst } from './networkFirst';

// A store with one kept answer (or none), and the network under the test's control.
function setup(keptBody: string | undefined) {
  const puts: { key: string; body: Promise<string> }[] = [];
  const store = {
    match: vi.fn(async () => (keptBody === undefined ? undefined : new Response(keptBody))),
    put: vi.fn(async (key: string, response: Response) => {
      puts.push({ key, body: response.text() });
    }),
  };
  // A promise's executor runs synchronously, so both functions are assigned before `setup`
  // returns; the `!` tells the compiler so.
  let answer!: (r: Response) => void;
  let fail!: (e: unknown) => void;
  const network = new Promise<Response>((res, rej) => {
    answer = res;
    fail = rej;
  });
  const background: Promise<unknown>[] = [];
  const onKeptShown = vi.fn();
  const result = networkFirst({ fresh: () => network, store, key: 'k', timeoutMs: 10_000, waitUntil: (w) => background.push(w), onKeptShown });
  // The background work must finish first, because it is what fills `puts`; only then can the
  // recorded bodies be awaited.
  const settled = async () => {
    await Promise.all(background);
    return Promise.all(puts.map(async (p) => ({ key: p.key, body: await p.body })));
  };
  return { result, answer, fail, onKeptShown, settled };
}

const text = async (r: Promise<Response>) => (await r).text();

describe('networkFirst', () => {
  beforeEach(() => {
    // The timeout is set as soon as `setup` runs, so the clock must be faked before that. Promises
    // still settle on their own, and tests that never advance the clock never reach the timeout.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a fresh answer in time wins over a kept one, and is kept', async () => {
    const s = setup('old');
    s.answer(new Response('new'));
    expect(await text(s.result)).toBe('new');
    expect(await s.settled()).toEqual([{ key: 'k', body: 'new' }]);
    expect(s.onKeptShown).not.toHaveBeenCalled();
  });

  // The network error arrives through the catch branch, the 503 and 504 through the check for a
  // status of 500 or more.
  test.each([
    ['a network error', (s: ReturnType<typeof setup>) => s.fail(new TypeError('Failed to fetch'))],
    ['a 503 from the service', (s: ReturnType<typeof setup>) => s.answer(new Response('down', { status: 503 }))],
    ['a 504 from the way to it', (s: ReturnType<typeof setup>) => s.answer(new Response('timeout', { status: 504 }))],
  ])('%s: the kept answer stands in, and the failure is not kept', async (_name, failIt) => {
    const s = setup('old');
    failIt(s);
    expect(await text(s.result)).toBe('old');
    expect(s.onKeptShown).toHaveBeenCalledTimes(1);
    expect(await s.settled()).toEqual([]);
  });

  // These fall between the two rules: below 500, so no kept answer replaces them, and not 200, so
  // they are not stored.
  test.each([401, 404, 429])('a %i answer is the service speaking: shown as it came, never kept', async (status) => {
    const s = setup('old');
    s.answer(new Response('no', { status }));
    expect((await s.result).status).toBe(status);
    expect(await s.settled()).toEqual([]);
  });

  test('with nothing kept, a failure stays a failure', async () => {
    const s = setup(undefined);
    s.fail(new TypeError('Failed to fetch'));
    await expect(s.result).rejects.toThrow('Failed to fetch');
    // A rejection is thrown on, but a 500 is a real response and is handed to the page as it came.
    const down = setup(undefined);
    down.answer(new Response('down', { status: 500 }));
    expect((await down.result).status).toBe(500);
  });

  test('a hung request: the kept answer after the timeout; the late answer still refreshes the kept one', async () => {
    const s = setup('old');
    let done = false;
    void s.result.then(() => (done = true));
    // One millisecond short of the limit nothing may be given yet; the next step reaches exactly
    // 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await text(s.result)).toBe('old');
    // The page already has its answer, but the background work still waits on the same network
    // promise and stores what it brings.
    s.answer(new Response('late'));
    expect(await s.settled()).toEqual([{ key: 'k', body: 'late' }]);
  });

  test('a hung request with nothing kept waits for the network', async () => {
    const s = setup(undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    s.answer(new Response('slow'));
    expect(await text(s.result)).toBe('slow');
  });

  test('a hung request that fails after the kept answer was given raises nothing', async () => {
    const s = setup('old');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await text(s.result)).toBe('old');
    // The background work catches this rejection, so `settled` resolves with nothing stored.
    s.fail(new TypeError('Failed to fetch'));
    expect(await s.settled()).toEqual([]);
  });
});
