/*
 * Drives the search state with a fake clock and a client that leaves requests open until a test
 * settles them. A test sends text, Enter, a retry or a near-end signal in, flushes, settles a
 * recorded request, flushes again, then reads the state's fields or its `shown` snapshot. The
 * flushes are needed because answers travel through promises, so a settled request has changed
 * nothing by the next statement. Debounce tests move the clock by exact amounts instead, to tell a
 * request sent at once from one sent after the quiet spell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonValue } from '../lib/json';
import { MAX_SEARCH_PAGE, SearchWidgetState } from './searchState';

/**
 * One request held open. `page` is undefined for a first page, since the state asks for page 1
 * without a number; later pages carry theirs.
 */
interface Pending {
  query: string;
  page: number | undefined;
  resolve(v: JsonValue): void;
  reject(e: unknown): void;
}

/** A search client whose answers the test hands out, in any order. */
function fakeClient() {
  // Filled in the order of asking, so `calls[1]` is the second request whichever is answered
  // first.
  const calls: Pending[] = [];
  const search = (query: string, page?: number) => new Promise<JsonValue>((resolve, reject) => calls.push({ query, page, resolve, reject }));
  return { calls, search };
}

/**
 * Strings are allowed so a test can send a malformed total, which the state reads as no total at
 * all.
 */
interface Paging {
  total_pages?: number | string;
  total_results?: number | string;
}

/**
 * Goes through JSON text and `parseJson` because the state accepts numbers only as `JsonNumber`;
 * plain JavaScript numbers would be refused. The popularity is 1.5 because a whole number there
 * makes the result unreadable.
 */
const answer = (titles: string[], paging: Paging = {}) =>
  parseJson(JSON.stringify({ results: titles.map((title) => ({ title, popularity: 1.5 })), ...paging }));
/**
 * With no paging fields the page total falls back to 1, so nothing follows the first page.
 */
const titled = (...titles: string[]) => answer(titles);
/** A page of 20 results named after their page. */
const fullPage = (page: number, paging: Paging = {}) =>
  answer(
    Array.from({ length: 20 }, (_, i) => `p${page}-${i}`),
    paging,
  );

/** Lets answers and the state's channels deliver, without moving time. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `titles` and `sent` are functions because the state replaces its results array as pages come; an
 * array taken here would go stale.
 */
function setUp() {
  const client = fakeClient();
  const redraw = vi.fn();
  const state = new SearchWidgetState(redraw, client.search);
  const titles = () => state.searchResults.map((m) => m.title);
  const sent = () => client.calls.map((c) => [c.query, c.page]);
  return { client, redraw, state, titles, sent };
}

// The fake clock must be in place before a state is built, so that its debounce runs on it. The
// `console.debug` spy both silences the log and records it for the test that checks its text.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchWidgetState', () => {
  it('searches the last text, trimmed, 400 ms after the last change; blanks alone send nothing', async () => {
    const { state, sent } = setUp();
    // Each wait stops 1 ms short of the debounce and the next text restarts it, so 4 × 399 = 1596
    // ms pass with nothing sent. The single millisecond further down completes the quiet spell for
    // the last text alone.
    for (const text of ['a', 'ab', 'abc', ' abcd  ']) {
      state.queryInput.next(text);
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([['abcd', undefined]]);
    expect(state.searchDone).toBe(false);
    expect(state.shown.text).toBe('abcd');

    // The "abcd" request is still unanswered here. Blanks drop its pages, so `text` is empty again
    // and the state counts as done without waiting for that answer.
    state.queryInput.next('   ');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent()).toHaveLength(1);
    expect(state.shown).toMatchObject({ text: '', results: [], searchDone: true });
  });

  it('lists the results in order, then settles', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('x');
    await flush();
    client.calls[0].resolve(titled('A', 'B', 'C'));
    await flush();
    expect(titles()).toEqual(['A', 'B', 'C']);
    expect(state.searchDone).toBe(true);
    // The log is written once a page, as a JSON array of all titles so far, not once a result.
    expect(console.debug).toHaveBeenLastCalledWith('search results:', '["A","B","C"]');
  });

  it('an empty text empties the list without a request', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('x');
    await flush();
    client.calls[0].resolve(titled('A'));
    await flush();
    state.queryInput.next('');
    await vi.advanceTimersByTimeAsync(400);
    expect(titles()).toEqual([]);
    expect(state.searchDone).toBe(true);
    expect(client.calls).toHaveLength(1);
  });

  // The first four rows fail before any result is read, so page 1 itself fails and nothing is
  // kept. The last two stop inside the results: a popularity of 12 is refused as a whole number,
  // so "4" is dropped, and "5" is never read though it is well formed.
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
    await flush();
    settle(client.calls[0]);
    await flush();
    expect(titles()).toEqual(kept);
    expect(state.searchDone).toBe(true);
    expect(state.searchFailure).toEqual({ kind: 'failed' });
  });

  it('drops the answer of a superseded search, whichever arrives first', async () => {
    const { client, state, titles } = setUp();
    void state.searchMovies('ab');
    await flush();
    void state.searchMovies('abc');
    await flush();
    // Starting "abc" disposed the pages of "ab" and unsubscribed from them, so the older answer
    // has no way into the list even when it comes last.
    client.calls[1].resolve(titled('abc 1'));
    await flush();
    client.calls[0].resolve(titled('ab 1', 'ab 2'));
    await flush();
    expect(titles()).toEqual(['abc 1']);
    expect(state.searchDone).toBe(true);
  });

  it('a superseded search that fails leaves the newer one loading', async () => {
    const { client, state } = setUp();
    void state.searchMovies('ab');
    await flush();
    void state.searchMovies('abc');
    await flush();
    // The rejection belongs to pages the state no longer listens to; were it taken in, the newer
    // search would be marked failed while still on its way.
    client.calls[0].reject(new Error('gone'));
    await flush();
    expect(state.searchDone).toBe(false);
  });

  it('after dispose, neither a pending debounce nor an answer touches anything', async () => {
    const { client, redraw, state } = setUp();
    void state.searchMovies('out');
    await flush();
    state.queryInput.next('pending');
    // Redraws made before dispose are cleared, so the check below counts later ones alone.
    redraw.mockClear();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    client.calls[0].resolve(titled('late'));
    await flush();
    expect(client.calls.map((c) => c.query)).toEqual(['out']);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.searchResults).toEqual([]);
    // Completing an rxjs Subject stops it without closing it: a late `next` is ignored, whereas on
    // a closed one it would throw.
    expect(state.queryInput.closed).toBe(false);
    expect(state.queryInput.isStopped).toBe(true);
  });

  it('begins at once at a text given from an address, with no debounce', async () => {
    const { state, sent } = setUp();
    state.begin('river');
    await flush();
    expect(sent()).toEqual([['river', undefined]]);
    // Blanks given to `begin` start no search at all, so the "river" search is left as it was
    // rather than emptied.
    state.begin('  ');
    await flush();
    expect(sent()).toHaveLength(1);
  });

  describe('Enter', () => {
    /** Types each text in turn (a key apart), presses Enter, then lets `after` ms pass. */
    async function typed(texts: string[], after: number) {
      const t = setUp();
      for (const text of texts) {
        t.state.queryInput.next(text);
        // 50 ms is well under the debounce, so typing alone sends nothing.
        await vi.advanceTimersByTimeAsync(50);
      }
      t.state.submit();
      await flush();
      // Counted before the clock moves on, which separates the request made by Enter from one the
      // debounce might add.
      const atEnter = t.sent().length;
      await vi.advanceTimersByTimeAsync(after);
      return { ...t, atEnter };
    }

    it('searches the text at once, and the debounce sends it no second time', async () => {
      // The debounce later delivers " river " untrimmed; it is trimmed before being compared with
      // the text Enter sent, so the two match.
      const { sent, atEnter } = await typed(['ri', 'riv', ' river '], 1000);
      expect(atEnter).toBe(1);
      expect(sent()).toEqual([['river', undefined]]);
    });

    it('a key typed after Enter is searched after the quiet spell as before', async () => {
      const t = await typed(['river'], 0);
      // A new key forgets the text Enter sent and restarts the debounce, so "rivers" goes out 400
      // ms from here.
      t.state.queryInput.next('rivers');
      await vi.advanceTimersByTimeAsync(400);
      expect(t.sent()).toEqual([
        ['river', undefined],
        ['rivers', undefined],
      ]);
    });

    it('Enter again on the text shown sends nothing; on a failed one it asks again', async () => {
      const t = await typed(['river'], 0);
      t.client.calls[0].resolve(titled('a'));
      await flush();
      t.state.submit();
      await flush();
      expect(t.sent()).toHaveLength(1);
      t.state.queryInput.next('lake');
      t.state.submit();
      await flush();
      t.client.calls[1].reject(new Error('gone'));
      await flush();
      // The text equals the one shown, as with "river" above, but the recorded failure lifts the
      // rule that skips a repeat.
      t.state.submit();
      await flush();
      expect(t.sent().map(([q]) => q)).toEqual(['river', 'lake', 'lake']);
    });

    it('on blanks empties the list and sends nothing', async () => {
      const { sent, state } = await typed(['   '], 1000);
      expect(sent()).toEqual([]);
      expect(state.searchDone).toBe(true);
    });
  });

  describe('paging', () => {
    /** A search whose first page has come, with `paging` in its answer. */
    async function searched(paging: Paging) {
      const t = setUp();
      t.state.begin('river');
      await flush();
      t.client.calls[0].resolve(fullPage(1, paging));
      await flush();
      return t;
    }

    it("asks for the next page only as the end nears, each page once, up to the answer's last", async () => {
      const { client, redraw, state, sent, titles } = await searched({ total_pages: 3, total_results: 55 });
      expect(state.shown.totalResults).toBe(55);
      // Drops the redraws of page 1, so the check below sees the one made as page 2 is asked for.
      redraw.mockClear();
      expect(sent()).toEqual([['river', undefined]]);
      state.nearEnd();
      state.nearEnd();
      await flush();
      expect(sent()).toEqual([
        ['river', undefined],
        ['river', 2],
      ]);
      expect(state.shown.loadingMore).toBe(true);
      expect(redraw).toHaveBeenCalled();
      // This answer has no paging fields, yet page 3 is still asked: totals are taken from page
      // 1's answer alone.
      client.calls[1].resolve(fullPage(2));
      await flush();
      expect(state.shown.loadingMore).toBe(false);
      state.nearEnd();
      await flush();
      client.calls[2].resolve(answer(['last']));
      await flush();
      // 20 + 20 + 1 titles. The slice below spans the seam between pages 1 and 2, showing they
      // join in order.
      expect(titles()).toHaveLength(41);
      expect(titles().slice(19, 21)).toEqual(['p1-19', 'p2-0']);
      state.nearEnd();
      await flush();
      expect(sent().map(([, page]) => page)).toEqual([undefined, 2, 3]);
    });

    it.each([
      ['no total_pages: page 1 alone', {}, 1],
      ['a total_pages that is not a number: page 1 alone', { total_pages: '9' }, 1],
      ["a total_pages past the service's last page: up to that page", { total_pages: 900 }, MAX_SEARCH_PAGE],
    ])('with %s', async (_what, paging, last) => {
      const { client, state } = await searched(paging);
      // Runs one step past `last` to show that the extra call sends nothing. With a total of 900
      // the limit is min(900, 500) = 500.
      for (let page = 2; page <= last + 1; page++) {
        state.nearEnd();
        await flush();
        const call = client.calls.at(-1)!;
        // When nothing new was asked, the latest call is an earlier page, already answered, and is
        // left alone.
        if (call.page === page) call.resolve(fullPage(page));
        await flush();
      }
      expect(client.calls.at(-1)!.page ?? 1).toBe(last);
      expect(client.calls).toHaveLength(last);
    });

    it('a later page that fails keeps the list, offers a retry at its end, and the retry asks that page alone', async () => {
      const { client, state, sent, titles } = await searched({ total_pages: 2 });
      state.nearEnd();
      await flush();
      client.calls[1].reject(new TypeError('Failed to fetch'));
      await flush();
      expect(titles()).toHaveLength(20);
      expect(state.shown.laterFailure).toEqual([{ page: 2, failure: { kind: 'failed' } }]);
      // A failed later page is kept apart from `failure`, which would replace the end-of-list
      // retry with the "Search failed" notice.
      expect(state.shown.failure).toBeUndefined();
      // Coming near the end again does not ask a failed page; the retry does.
      state.nearEnd();
      await flush();
      expect(sent()).toHaveLength(2);
      state.inRetry.add();
      await flush();
      expect(sent().at(-1)).toEqual(['river', 2]);
      client.calls[2].resolve(answer(['p2-0']));
      await flush();
      expect(titles()).toHaveLength(21);
      expect(state.shown.laterFailure).toEqual([]);
    });

    it('a later page with an unreadable result keeps what came before it and asks no further page', async () => {
      const { client, state, titles } = await searched({ total_pages: 5 });
      state.nearEnd();
      await flush();
      // The numeric title stops the search at page 2, which lowers the last page from 5 to 2; the
      // next near-end signal therefore has nothing to ask for.
      client.calls[1].resolve(parseJson('{"results": [{"title": "ok"}, {"title": 7}]}'));
      await flush();
      expect(titles().slice(-1)).toEqual(['ok']);
      expect(state.shown.failure).toEqual({ kind: 'failed' });
      state.nearEnd();
      await flush();
      expect(client.calls).toHaveLength(2);
      // Its retry starts the search again from the first page.
      state.inRetry.add();
      await flush();
      expect(client.calls.at(-1)).toMatchObject({ query: 'river', page: undefined });
    });

    it('nothing is asked past page 1 before page 1 has come', async () => {
      const { state, sent } = setUp();
      void state.searchMovies('river');
      await flush();
      // Ignored while the first page is loading, as the number of pages is not known yet.
      state.nearEnd();
      await flush();
      expect(sent()).toEqual([['river', undefined]]);
    });
  });

  describe('failure and retry', () => {
    it('keeps the failure beside the results, and a retry sends the current text again', async () => {
      const { client, state, titles } = setUp();
      state.queryInput.next('dune');
      await vi.advanceTimersByTimeAsync(400);
      client.calls[0].reject(new TypeError('Failed to fetch'));
      await flush();
      expect(state.searchFailure).toEqual({ kind: 'failed' });
      expect(state.searchDone).toBe(true);
      // The field changed since; the retry sends what it holds now, before the debounce would.
      state.queryInput.next('dune 2');
      // The field's text is recorded on each key, ahead of the debounce, so the retry already sees
      // "dune 2".
      state.inRetry.add();
      await flush();
      expect(client.calls.map((c) => c.query)).toEqual(['dune', 'dune 2']);
      expect(state.searchFailure).toBeUndefined();
      client.calls[1].resolve(titled('Dune Part Two'));
      await flush();
      expect(titles()).toEqual(['Dune Part Two']);
      expect(state.searchedText).toBe('dune 2');
    });

    it('a retry does nothing unless the latest search failed', async () => {
      const { client, state } = setUp();
      state.inRetry.add();
      void state.searchMovies('x');
      // The search is in flight and has no failure recorded, so this retry is ignored like the one
      // before it.
      state.inRetry.add();
      await flush();
      expect(client.calls).toHaveLength(1);
    });

    it('tells an answer without films from a failure by the text it searched', async () => {
      const { client, state } = setUp();
      void state.searchMovies('zzz');
      await flush();
      expect(state.searchedText).toBeUndefined();
      client.calls[0].resolve(answer([], { total_results: 0, total_pages: 0 }));
      await flush();
      expect(state.searchedText).toBe('zzz');
      expect(state.searchFailure).toBeUndefined();
      // Zero is a valid count and stays 0, distinct from undefined, which means no count is known.
      expect(state.shown.totalResults).toBe(0);
      void state.searchMovies('');
      // No flush is needed: the text is cleared before `searchMovies` returns.
      expect(state.searchedText).toBeUndefined();
    });

    it('an answer without "results" is a failure, not an empty answer', async () => {
      const { client, state } = setUp();
      void state.searchMovies('x');
      await flush();
      client.calls[0].resolve(parseJson('{"status_code":34}'));
      await flush();
      expect(state.searchFailure).toEqual({ kind: 'failed' });
      // Were the text set here, the screen would have grounds to say that no films match.
      expect(state.searchedText).toBeUndefined();
    });
  });
});
