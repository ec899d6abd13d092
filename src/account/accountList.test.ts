/*
 * Runs an AccountList over a real Outbox with a page loader whose promises each test settles by
 * hand, so answers can come late, in the wrong order or as failures. A test asks through the list,
 * settles the request held in `asked`, awaits `settle`, then reads the view.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { AccountFilmPage } from '../DataModel/accountRecords';
import { MovieCard } from '../DataModel/movie_card';
import { AccountList } from './accountList';
import { Outbox } from './outbox';

const film = (id: number) => ({ card: new MovieCard({ id, title: `Film ${id}` }) });
const page = (n: number, ids: number[], totalPages = 2, totalResults = 40): AccountFilmPage => ({
  page: n,
  totalPages,
  totalResults,
  results: ids.map(film),
});

function setup() {
  // Indexed by the order of asking, not by page: after two reloads, the request for page 2 is
  // `asked[2]`.
  const asked: { page: number; answer: (p: AccountFilmPage) => void; fail: (e: unknown) => void }[] = [];
  const outbox = new Outbox({
    storage: () => null,
    events: new EventTarget(),
    locks: undefined,
    channel: () => undefined,
    send: async () => {},
    online: () => true,
    now: () => 1,
  });
  const list = new AccountList(
    'watchlist',
    7,
    outbox,
    (_a, _k, n) => new Promise<AccountFilmPage>((answer, fail) => asked.push({ page: n, answer, fail })),
    new BehaviorSubject(true),
  );
  const view = () => firstValueFrom(list.outView);
  // A zero timer fires after the pending promise callbacks, so the list has taken in the answer by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { list, asked, view, settle, outbox };
}

describe('an account list', () => {
  it('pages on, shows a film moved across a page boundary once, and stops at the last page', async () => {
    const { list, asked, view, settle } = setup();
    list.reload();
    asked[0].answer(page(1, [1, 2, 3]));
    await settle();
    list.more();
    // The first call has already set `loading`, so this one returns without asking: page 2 is
    // requested once.
    list.more();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // Film 3 has slid onto page 2. Its id is already held, so only film 4 is added.
    asked[1].answer(page(2, [3, 4]));
    await settle();
    const v = await view();
    expect(v.films.map((f) => f.card.id)).toEqual([1, 2, 3, 4]);
    expect([v.loaded, v.more, v.total]).toEqual([true, false, 40]);
    list.more();
    expect(asked).toHaveLength(2);
  });

  it('asks nothing on the measure of a view drawn before the latest page came (its end was still near)', async () => {
    const { list, asked, view, settle } = setup();
    list.reload();
    // Taken while page 1 is on its way, so its `loading` stays true even after the list itself has
    // moved on.
    const drawnLoading = await view();
    asked[0].answer(page(1, [1, 2, 3]));
    await settle();
    list.more(drawnLoading);
    expect(asked).toHaveLength(1);
    const drawnLoaded = await view();
    list.more(drawnLoaded);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('drops the answer of a load a reload replaced, and asks a failed page again on retry', async () => {
    const { list, asked, view, settle } = setup();
    list.reload();
    list.reload();
    asked[1].answer(page(1, [9]));
    // The second reload raised the generation, so this late answer no longer matches and film 8
    // never shows.
    asked[0].answer(page(1, [8]));
    await settle();
    expect((await view()).films.map((f) => f.card.id)).toEqual([9]);
    list.more();
    asked[2].fail(Object.assign(new Error('x'), { status: 503 }));
    await settle();
    expect((await view()).failure?.kind).toBe('failed');
    list.retry();
    // A failure leaves the count of loaded pages at 1, so the retry asks for page 1 + 1 = 2.
    expect(asked[3].page).toBe(2);
  });

  it('keeps a change the service took after it left the outbox', async () => {
    const { list, asked, view, settle, outbox } = setup();
    outbox.setAccount(7);
    list.reload();
    asked[0].answer(page(1, [1], 1, 1));
    await settle();
    outbox.add(7, { kind: 'watchlist', movieId: 5, on: true }, film(5).card);
    await outbox.drain();
    await settle();
    // With no entry left to lay over the list, film 5 can only come from the loaded base, which
    // the sent change joined: hence not waiting, and a total of 1 + 1 = 2.
    expect(outbox.entries).toEqual([]);
    const v = await view();
    expect(v.films.map((f) => [f.card.id, f.waiting])).toEqual([
      [5, false],
      [1, false],
    ]);
    expect(v.total).toBe(2);
  });
});
