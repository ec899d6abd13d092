import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonValue } from '../lib/json';
import { SearchWidgetState } from './searchState';

interface Pending {
  query: string;
  resolve(v: JsonValue): void;
  reject(e: unknown): void;
}

/** A search client whose answers the test hands out, in any order. */
function fakeClient() {
  const calls: Pending[] = [];
  const search = (query: string) => new Promise<JsonValue>((resolve, reject) => calls.push({ query, resolve, reject }));
  return { calls, search };
}

const answer = (...titles: string[]) => parseJson(JSON.stringify({ results: titles.map((title) => ({ title, popularity: 1.5 })) }));

function setUp() {
  const client = fakeClient();
  const redraw = vi.fn();
  const state = new SearchWidgetState(redraw, client.search);
  const titles = () => state.searchResults.map((m) => m.title);
  return { client, redraw, state, titles };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchWidgetState', () => {
  it('searches the last text 400 ms after the last change', async () => {
    const { client, state } = setUp();
    for (const text of ['a', 'ab', 'abc', 'abcd']) {
      state.queryInput.next(text);
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(client.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls.map((c) => c.query)).toEqual(['abcd']);
    expect(state.searchDone).toBe(false);
  });

  it('lists the results in order, then settles', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('x');
    client.calls[0].resolve(answer('A', 'B', 'C'));
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['A', 'B', 'C']);
    expect(state.searchDone).toBe(true);
    expect(console.debug).toHaveBeenLastCalledWith('search results:', '["A","B","C"]');
  });

  it('an empty text empties the list without a request', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('x');
    client.calls[0].resolve(answer('A'));
    await vi.advanceTimersByTimeAsync(0);
    state.queryInput.next('');
    await vi.advanceTimersByTimeAsync(400);
    expect(titles()).toEqual([]);
    expect(state.searchDone).toBe(true);
    expect(client.calls).toHaveLength(1);
  });

  it.each([
    ['a failed request', (p: Pending) => p.reject(new TypeError('Failed to fetch')), []],
    ['an answer without results', (p: Pending) => p.resolve(parseJson('{"status_code": 7}')), []],
    ['results that are not an array', (p: Pending) => p.resolve(parseJson('{"results": {}}')), []],
    ['an answer that is not an object', (p: Pending) => p.resolve(parseJson('[1]')), []],
    [
      'a bad fourth result',
      (p: Pending) =>
        p.resolve(parseJson('{"results": [{"title": "1"}, {"title": "2"}, {"title": "3"}, {"title": "4", "popularity": 12}, {"title": "5"}]}')),
      ['1', '2', '3'],
    ],
    ['a result that is not an object', (p: Pending) => p.resolve(parseJson('{"results": [{"title": "1"}, null, {"title": "3"}]}')), ['1']],
  ])('%s stops quietly, keeping what came before', async (_name, settle, kept) => {
    const { client, state, titles } = setUp();
    void state.searchMovies('x');
    settle(client.calls[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(kept);
    expect(state.searchDone).toBe(true);
  });

  it('drops the answer of a superseded search, whichever arrives first', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('ab');
    void state.searchMovies('abc');
    client.calls[1].resolve(answer('abc 1'));
    await vi.advanceTimersByTimeAsync(0);
    client.calls[0].resolve(answer('ab 1', 'ab 2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['abc 1']);
    expect(state.searchDone).toBe(true);
  });

  it('a superseded search that fails leaves the newer one loading', async () => {
    const { client, state } = setUp();
    void state.searchMovies('ab');
    void state.searchMovies('abc');
    client.calls[0].reject(new Error('gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.searchDone).toBe(false);
  });

  it('after dispose, neither a pending debounce nor an answer touches anything', async () => {
    const { client, redraw, state } = setUp();
    void state.searchMovies('out');
    state.queryInput.next('pending');
    redraw.mockClear();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    client.calls[0].resolve(answer('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls.map((c) => c.query)).toEqual(['out']);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.searchResults).toEqual([]);
    expect(state.queryInput.closed).toBe(false);
    expect(state.queryInput.isStopped).toBe(true);
  });

  describe('failure and retry', () => {
    it('keeps the failure beside the results, and a retry sends the current text again', async () => {
      const { client, state, titles } = setUp();
      state.queryInput.next('dune');
      await vi.advanceTimersByTimeAsync(400);
      client.calls[0].reject(new TypeError('Failed to fetch'));
      await vi.advanceTimersByTimeAsync(0);
      expect(state.searchFailure).toEqual({ kind: 'failed' });
      expect(state.searchDone).toBe(true);
      // The field changed since; the retry sends what it holds now, before the debounce would.
      state.queryInput.next('dune 2');
      state.inRetry.add();
      expect(client.calls.map((c) => c.query)).toEqual(['dune', 'dune 2']);
      expect(state.searchFailure).toBeUndefined();
      client.calls[1].resolve(answer('Dune Part Two'));
      await vi.advanceTimersByTimeAsync(0);
      expect(titles()).toEqual(['Dune Part Two']);
      expect(state.searchedText).toBe('dune 2');
    });

    it('a retry does nothing unless the latest search failed', async () => {
      const { client, state } = setUp();
      state.inRetry.add();
      void state.searchMovies('x');
      state.inRetry.add();
      expect(client.calls).toHaveLength(1);
    });

    it('tells an answer without films from a failure by the text it searched', async () => {
      const { client, state } = setUp();
      void state.searchMovies('zzz');
      expect(state.searchedText).toBeUndefined();
      client.calls[0].resolve(answer());
      await vi.advanceTimersByTimeAsync(0);
      expect(state.searchedText).toBe('zzz');
      expect(state.searchFailure).toBeUndefined();
      void state.searchMovies('');
      expect(state.searchedText).toBeUndefined();
    });

    it('an answer without "results" is a failure, not an empty answer', async () => {
      const { client, state } = setUp();
      void state.searchMovies('x');
      client.calls[0].resolve(parseJson('{"status_code":34}'));
      await vi.advanceTimersByTimeAsync(0);
      expect(state.searchFailure).toEqual({ kind: 'failed' });
      expect(state.searchedText).toBeUndefined();
    });
  });
});
