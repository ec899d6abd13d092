// The lists' writes as the service answers them: a delete that answers 500 yet
// deletes (read back to tell), a film already on a list, and the session gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outSessionRefused } from './account';
import { addToList, deleteList, removeFromList, sendListChange } from './listRequests';

/**
 * One scripted answer of the stubbed `fetch`; a step without a body is answered with `{}`, so it
 * still parses as JSON.
 */
type Step = { status: number; body?: string };
let script: Step[] = [];
/**
 * Filled before an answer is picked, so a request that then fails on the network is counted too.
 */
let sent: { method: string; url: string; type: string | null; body: string | null; credentials: string | undefined }[] = [];

beforeEach(() => {
  vi.stubGlobal('location', { origin: 'http://app.test' });
  script = [];
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    sent.push({
      method: init.method ?? 'GET',
      url,
      type: headers.get('content-type'),
      body: (init.body as string | undefined) ?? null,
      credentials: init.credentials,
    });
    // Each request takes the next step, so a script lists its answers in the order the requests go
    // out: for a delete, first the DELETE's, then the read-back's.
    const step = script.shift();
    // A script that has run out stands for a lost network: real `fetch` also rejects with a
    // TypeError then, without any status.
    if (!step) throw new TypeError('Failed to fetch');
    return new Response(step.body ?? '{}', { status: step.status, headers: { 'Content-Type': 'application/json' } });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The service's own code travels in the body, apart from the HTTP status; the same 403 can carry 8
 * or 3.
 */
const code = (n: number) => JSON.stringify({ success: false, status_code: n, status_message: 'x' });

describe('deleting a list', () => {
  it.each([
    [
      'a 500 whose read-back finds no list: deleted',
      [
        { status: 500, body: code(11) },
        { status: 404, body: code(34) },
      ],
      true,
      2,
    ],
    [
      'a 500 whose read-back still finds it: not deleted',
      [
        { status: 500, body: code(11) },
        { status: 200, body: '{"id":8001,"items":[]}' },
      ],
      false,
      2,
    ],
    ['a 500 whose read-back fails too: not known, so not deleted', [{ status: 500, body: code(11) }, { status: 503 }], false, 2],
    ['a plain success', [{ status: 200, body: '{"success":true}' }], true, 1],
    ['a list already gone', [{ status: 404, body: code(34) }], true, 1],
    ['a refusal', [{ status: 403, body: code(3) }], false, 1],
  ])('%s', async (_label, steps, deleted, requests) => {
    script = steps;
    // Both outcomes become a boolean, so a rejected delete doesn't end the test before the
    // requests are counted.
    const done = deleteList('8001').then(
      () => true,
      () => false,
    );
    expect(await done).toBe(deleted);
    expect(sent).toHaveLength(requests);
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: 'http://app.test/3/list/8001', type: 'application/json', credentials: 'same-origin' });
    if (requests > 1) expect(sent[1]).toMatchObject({ method: 'GET', url: 'http://app.test/3/list/8001?language=en-US&page=1' });
  });

  // The script is still empty here, so the DELETE itself rejects. With no answer at all, one
  // request is expected, where a 500 leads to two.
  it('fails without a read-back when the network is gone', async () => {
    await expect(deleteList('8001')).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });
});

describe('putting a film on a list and taking it off', () => {
  it('sends the film id alone, as JSON', async () => {
    script = [{ status: 201 }, { status: 200 }];
    await sendListChange({ kind: 'listItem', listId: '8001', movieId: 550, on: true });
    await sendListChange({ kind: 'listItem', listId: '8001', movieId: 550, on: false });
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', 'http://app.test/3/list/8001/add_item', '{"media_id":550}'],
      ['POST', 'http://app.test/3/list/8001/remove_item', '{"media_id":550}'],
    ]);
  });

  it('a film already there counts as put; any other refusal fails with its status', async () => {
    // Both refusals are 403, so only the body's code separates them: 8 resolves as already on the
    // list, 3 rejects.
    script = [{ status: 403, body: code(8) }];
    await expect(addToList('8001', 550)).resolves.toBeUndefined();
    script = [{ status: 403, body: code(3) }];
    await expect(addToList('8001', 550)).rejects.toMatchObject({ status: 403 });
    // Unlike deleting a list, where a 404 counts as done, taking a film off a list that answers
    // 404 must reject.
    script = [{ status: 404, body: code(34) }];
    await expect(removeFromList('8001', 550)).rejects.toMatchObject({ status: 404 });
  });

  it('a 401 tells the account its session is gone', async () => {
    const heard = vi.fn();
    // Subscribed before the request, since the subject behind it replays nothing to late
    // subscribers.
    const sub = outSessionRefused.subscribe(heard);
    script = [{ status: 401, body: code(3) }];
    await expect(addToList('8001', 550)).rejects.toMatchObject({ status: 401 });
    sub.unsubscribe();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a list id that is no number', () => addToList('80a1', 550)],
    ['a film id that is no whole number', () => addToList('8001', 5.5)],
  ])('%s is never sent', async (_label, call) => {
    await expect(call()).rejects.toThrow(TypeError);
    // The stub would also throw a TypeError on its empty script, so the error type alone doesn't
    // prove the id was checked first; the empty record does.
    expect(sent).toEqual([]);
  });
});
