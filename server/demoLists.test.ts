// The demo accounts' lists: made, filled, emptied and deleted as the service does
// it, a private list hidden from everyone but its owner, and the delete's own fault.
import { describe, expect, test } from 'vitest';
import { createDemoLists, DEMO_LISTS, type ListViewer } from './demoLists';

/**
 * The username has to be "demo": lists 8001 and 8002 are seeded under that owner, and ownership
 * compares usernames. The id matters only for the account path, where it must equal the number in
 * the URL.
 */
const OWNER: ListViewer = { id: 7001, username: 'demo' };
const STRANGER: ListViewer = { id: 7002, username: 'someone' };
const LIST = (id: number) => `/3/list/${id}`;
const none = new URLSearchParams();
const query = (text: string) => new URLSearchParams(text);

/**
 * Used only in casts of an answer's loosely typed value, so nothing is verified at run time; the
 * expectations do that.
 */
interface ListValue {
  name: string;
  items: { id: number; media_type: string }[];
  item_count: number;
  page: number;
  total_pages: number;
  total_results: number;
  poster_path: string | null;
}

describe('the demo lists', () => {
  test('the account has a public list that pages and a private one, each with a poster', () => {
    // Lists live inside the object this returns, so a fresh one per test keeps a delete or an add
    // from leaking into the next test.
    const lists = createDemoLists();
    const mine = lists.answer('GET', '/3/account/7001/lists', none, undefined, OWNER)!;
    expect(mine.cacheControl).toBe('private, no-store');
    const value = mine.value as { results: { id: number; item_count: number; poster_path: string | null }[]; total_results: number };
    expect(value.results.map((r) => r.id)).toEqual([DEMO_LISTS.halloween.id, DEMO_LISTS.kids.id]);
    expect(value.results.every((r) => r.poster_path !== null)).toBe(true);
    const halloween = value.results[0];
    // More than 40 films are needed for a third page at 20 a page. With 45, the most the seed
    // takes, the pages hold 20, 20 and 5.
    expect(halloween.item_count).toBeGreaterThan(40);

    const pages = [1, 2, 3].map(
      (n) => lists.answer('GET', '/3/list/8001', query(`language=en-US&page=${n}`), undefined, undefined)!.value as unknown as ListValue,
    );
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, halloween.item_count - 40]);
    // As many distinct ids as films means no film is repeated or skipped where one page ends and
    // the next begins.
    expect(new Set(pages.flatMap((p) => p.items.map((i) => i.id))).size).toBe(halloween.item_count);
    expect(pages[0]).toMatchObject({ page: 1, total_pages: 3, total_results: halloween.item_count, name: DEMO_LISTS.halloween.name });
    expect(pages[0].items[0].media_type).toBe('movie');
  });

  test.each([
    ['signed out', undefined],
    ['another account', STRANGER],
  ])('the private list is not found %s, and found by its owner', (_label, viewer) => {
    const lists = createDemoLists();
    const hidden = lists.answer('GET', '/3/list/8002', query('language=en-US'), undefined, viewer)!;
    // A 404 instead of a 403, so the answer does not reveal that the list exists; the last check
    // shows the owner gets the same status for an id that was never made.
    expect(hidden.status).toBe(404);
    expect(hidden.value).toMatchObject({ status_code: 34 });
    // Visibility is settled before the action is looked at, so asking about a single film cannot
    // get round it.
    expect(lists.answer('GET', '/3/list/8002/item_status', query('movie_id=1'), undefined, viewer)!.status).toBe(404);
    expect(lists.answer('GET', '/3/list/8002', query('language=en-US'), undefined, OWNER)!.status).toBe(200);
    expect(lists.answer('GET', '/3/list/9999', query('language=en-US'), undefined, OWNER)!.status).toBe(404);
  });

  test('a new list takes films, says which it holds, and gives them back; a film twice is a duplicate', () => {
    const lists = createDemoLists();
    const made = lists.answer('POST', '/3/list', none, { name: 'Best of Fincher', description: '', language: 'en' }, OWNER)!;
    expect(made.status).toBe(201);
    const id = (made.value as { list_id: number }).list_id;
    const first = lists.answer('GET', '/3/account/7001/lists', none, undefined, OWNER)!.value as { results: { id: number }[] };
    // New lists go in front of the seeded ones, so the latest made comes first.
    expect(first.results[0].id).toBe(id);

    const add = (film: number) => lists.answer('POST', `/3/list/${id}/add_item`, none, { media_id: film }, OWNER)!;
    const status = (film: number) =>
      (lists.answer('GET', `/3/list/${id}/item_status`, query(`movie_id=${film}`), undefined, OWNER)!.value as { item_present: boolean })
        .item_present;
    expect(add(9001).status).toBe(201);
    expect(add(9005).status).toBe(201);
    // The duplicate is refused before the items are touched, which is why 9001 shows up just once
    // in the page read below.
    expect(add(9001)).toMatchObject({ status: 403, value: { status_code: 8 } });
    expect([status(9001), status(9005), status(9006)]).toEqual([true, true, false]);
    const page = lists.answer('GET', `/3/list/${id}`, query('language=en-US'), undefined, OWNER)!;
    expect(page.cacheControl).toBe('private, no-store');
    // Each add puts its film at the front: 9001 then 9005 reads back as 9005, 9001.
    expect((page.value as unknown as ListValue).items.map((i) => i.id)).toEqual([9005, 9001]);

    expect(lists.answer('POST', `/3/list/${id}/remove_item`, none, { media_id: 9001 }, OWNER)!.value).toMatchObject({ status_code: 13 });
    expect([status(9001), status(9005)]).toEqual([false, true]);
    // The film is looked up in the catalogue before the list is changed, so an unknown id is a 404
    // and never gets stored.
    expect(add(123_456_789)).toMatchObject({ status: 404 });
  });

  test('a delete answers 500 code 11 yet the list is gone', () => {
    const lists = createDemoLists();
    const gone = lists.answer('DELETE', '/3/list/8001', none, undefined, OWNER)!;
    expect(gone).toMatchObject({ status: 500, value: { status_code: 11 } });
    expect(lists.answer('GET', '/3/list/8001', query('language=en-US'), undefined, OWNER)!.status).toBe(404);
    // The list lookup comes before the delete, so a repeat gets 404, not another 500. A caller can
    // tell from this that the first one took effect.
    expect(lists.answer('DELETE', '/3/list/8001', none, undefined, OWNER)!.status).toBe(404);
  });

  // List 8001 is public on purpose: a private one would answer 404 before the sign-in and
  // ownership checks were reached.
  test.each([
    ['a delete', 'DELETE', '/3/list/8001', undefined],
    ['an add', 'POST', '/3/list/8001/add_item', { media_id: 9001 }],
    ['a remove', 'POST', '/3/list/8001/remove_item', { media_id: 9001 }],
  ])("%s of another account's list is refused and changes nothing", (_label, method, path, body) => {
    const lists = createDemoLists();
    // The whole answer is kept as text, so a change to the items, their order or the counts would
    // show in the comparison.
    const before = JSON.stringify(lists.answer('GET', '/3/list/8001', query('language=en-US'), undefined, OWNER));
    expect(lists.answer(method, path, none, body, undefined)!.status).toBe(401);
    expect(lists.answer(method, path, none, body, STRANGER)!.status).toBe(403);
    expect(JSON.stringify(lists.answer('GET', '/3/list/8001', query('language=en-US'), undefined, OWNER))).toBe(before);
    // Here the viewer's id is compared with the one in the path, and a mismatch counts as not
    // signed in: 401, not 403.
    expect(lists.answer('GET', '/3/account/7001/lists', none, undefined, STRANGER)!.status).toBe(401);
  });

  test('another account starts with lists of its own, apart from the first', () => {
    const lists = createDemoLists();
    // This first request is what creates the account's lists, with ids from the running counter
    // (8101 and 8102 here), public one first.
    const theirs = lists.answer('GET', '/3/account/7002/lists', none, undefined, STRANGER)!.value as { results: { id: number; name: string }[] };
    expect(theirs.results.map((r) => r.name)).toEqual([DEMO_LISTS.halloween.name, DEMO_LISTS.kids.name]);
    const ids = theirs.results.map((r) => r.id);
    expect(ids).not.toContain(DEMO_LISTS.halloween.id);
    // Ownership is checked before the body is read, so it does not matter whether film 1 exists or
    // is on the list.
    expect(lists.answer('POST', `${LIST(ids[0])}/remove_item`, none, { media_id: 1 }, OWNER)!.status).toBe(403);
    // Their public list opens for anyone; their private one for them alone.
    expect(lists.answer('GET', LIST(ids[0]), query('language=en-US'), undefined, undefined)!.status).toBe(200);
    expect(lists.answer('GET', LIST(ids[1]), query('language=en-US'), undefined, OWNER)!.status).toBe(404);
    expect(lists.answer('GET', LIST(ids[1]), query('language=en-US'), undefined, STRANGER)!.status).toBe(200);
  });
});
