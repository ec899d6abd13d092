/*
 * Checks when startAccountPlace calls `make`, the step that stands for loading the account's code,
 * and which session answer it hands over. setup starts the place at once on fake storage, events
 * and channel, so whatever is kept has to be stored before that. Tests then let the session answer
 * arrive, or send an event as another tab would, and read the calls and the status.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { MemoryStorage } from '../Blocks/testing/fakes';
import { parseJson, type JsonValue } from '../lib/json';
import type { AccountBloc, AccountStatus } from './accountBloc';
import { startAccountPlace } from './accountPlace';

const demo = { id: 7001, name: 'Demo Viewer', username: 'demo', avatarPath: null };

function setup({
  answer,
  kept = false,
  last = false,
  loadFails = false,
}: {
  answer: string | Error;
  kept?: boolean;
  last?: boolean;
  loadFails?: boolean;
}) {
  const storage = new MemoryStorage();
  // Only the key's prefix is looked at to tell that changes are kept, so an empty object will do
  // as the value.
  if (kept) storage.setItem('velmora.outbox.000000000000001.000000.a', '{}');
  if (last) storage.setItem('velmora.account.last', JSON.stringify({ signedIn: true, account: demo }));
  const events = new EventTarget();
  // A plain event target with a `close` added is enough for the place, and lets a test dispatch
  // the 'message' another tab would cause.
  const channel = new EventTarget() as EventTarget & { close(): void };
  channel.close = vi.fn();
  // Read at each call of `make`, so `heal` can turn a failing load into a working one between two
  // calls.
  let failing = loadFails;
  const blocStatus = new BehaviorSubject<AccountStatus>({ kind: 'checking' });
  const bloc = { outStatus: blocStatus, dispose: vi.fn() } as unknown as AccountBloc;
  const make = vi.fn(async (_first: Promise<JsonValue> | undefined) => {
    if (failing) throw new Error('no code');
    return bloc;
  });
  const askSession = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(parseJson(answer))));
  const place = startAccountPlace({ askSession, make, storage: () => storage, events, channel: () => channel });
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { place, make, askSession, events, channel, blocStatus, bloc, settled, storage, heal: () => (failing = false) };
}

describe("the account's place", () => {
  it.each([
    ['signed out with nothing to tell', '{"signedIn":false,"notice":null}', false],
    ['signed out, no notice named', '{"signedIn":false}', false],
    ['signed out after a cancelled sign-in', '{"signedIn":false,"notice":"cancelled"}', true],
    ['signed out by a refused session', '{"signedIn":false,"notice":"expired"}', true],
    ['signed in', JSON.stringify({ signedIn: true, account: demo, notice: null }), true],
    // The account's code reads it and says what it makes of it.
    ['an answer of another shape', '[]', true],
  ])('%s (%s): loads the code: %s, asking once', async (_what, answer, loads) => {
    const t = setup({ answer });
    await t.settled();
    expect(t.askSession).toHaveBeenCalledTimes(1);
    expect(t.make).toHaveBeenCalledTimes(loads ? 1 : 0);
    // `make` receives the promise of the start's check, not its value; awaiting it gives the
    // answer without a second request.
    if (loads) expect(await t.make.mock.calls[0][0]).toEqual(parseJson(answer));
    else expect(t.place.status).toEqual({ kind: 'signedOut' });
  });

  it('a page that needs the code after a quiet start has it read the start answer: the check is sent once', async () => {
    const t = setup({ answer: '{"signedIn":false}' });
    await t.settled();
    // Settling as signed out leaves the start's promise in place; only word from another tab drops
    // it, so this later load still passes it on.
    await t.place.load();
    expect(await t.make.mock.calls[0][0]).toEqual(parseJson('{"signedIn":false}'));
    expect(t.askSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a session check that gets no answer', { answer: new Error('offline') }],
    ['signed out while an account last known here is kept', { answer: '{"signedIn":false,"notice":null}', last: true }],
  ])("%s loads the code, which reads the start's answer", async (_what, start) => {
    const t = setup(start);
    await t.settled();
    expect(t.make).toHaveBeenCalledTimes(1);
    // Only its presence is checked, because in the first case the promise is a rejected one and
    // awaiting it would throw.
    expect(t.make.mock.calls[0][0]).toBeDefined();
    expect(t.askSession).toHaveBeenCalledTimes(1);
  });

  it('changes kept in the browser load the code at once, before the answer, which it then reads', async () => {
    const t = setup({ answer: '{"signedIn":false}', kept: true });
    // Nothing has been awaited yet: kept changes are looked for synchronously, so the load starts
    // before the session answer can be read.
    expect(t.make).toHaveBeenCalledTimes(1);
    expect(await t.make.mock.calls[0][0]).toEqual(parseJson('{"signedIn":false}'));
    await t.settled();
    expect(t.make).toHaveBeenCalledTimes(1);
    expect(t.place.bloc).toBe(t.bloc);
  });

  it.each([
    [
      'another tab keeps a change',
      (t: ReturnType<typeof setup>) => t.events.dispatchEvent(Object.assign(new Event('storage'), { key: 'velmora.outbox.1', newValue: '{}' })),
    ],
    ['another tab signs in or out', (t: ReturnType<typeof setup>) => t.channel.dispatchEvent(new Event('message'))],
  ])('signed out, the code loads when %s, and asks afresh', async (_what, happen) => {
    const t = setup({ answer: '{"signedIn":false}' });
    await t.settled();
    // This key lacks the outbox prefix, so the event is ignored and the listeners stay in place
    // for the one that counts.
    t.events.dispatchEvent(Object.assign(new Event('storage'), { key: 'velmora.settings', newValue: '{}' }));
    expect(t.make).not.toHaveBeenCalled();
    happen(t);
    expect(t.make).toHaveBeenCalledTimes(1);
    // The start's answer is dropped before the load, since another tab may have changed the
    // session after it was given.
    expect(t.make.mock.calls[0][0]).toBeUndefined();
    expect(t.channel.close).toHaveBeenCalled();
  });

  it("follows the account's own status once in, whose first 'checking' does not undo a status known", async () => {
    const t = setup({ answer: '{"signedIn":false}' });
    await t.settled();
    t.channel.dispatchEvent(new Event('message'));
    await t.settled();
    // The account's status replays 'checking' as soon as the place subscribes. The place already
    // holds 'signedOut', so that value is skipped; the later 'signedIn' passes.
    expect(t.place.status).toEqual({ kind: 'signedOut' });
    t.blocStatus.next({ kind: 'signedIn', account: demo });
    expect(t.place.status).toEqual({ kind: 'signedIn', account: demo });
  });

  it('a load that fails is signed out, and the next call tries again', async () => {
    const t = setup({ answer: JSON.stringify({ signedIn: true, account: demo, notice: null }), loadFails: true });
    await t.settled();
    // The server said signed in, but without the account's code the place falls back to signed out
    // rather than staying at 'checking'.
    expect(t.place.status).toEqual({ kind: 'signedOut' });
    expect(t.place.bloc).toBeUndefined();
    t.heal();
    // The failure cleared the remembered promise, so this call runs `make` a second time; after a
    // success it would get the same promise back.
    await expect(t.place.load()).resolves.toBe(t.bloc);
    expect(t.make).toHaveBeenCalledTimes(2);
  });
});
