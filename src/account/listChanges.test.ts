// The lists' changes through the account's outbox: each maker hears how its change
// ended, the changes on their way lay over what the pages show, and the lists are read
// again once one has been sent.
import { describe, expect, it } from 'vitest';
import type { AccountChange } from '../api/account';
import type { AccountBloc } from './accountBloc';
import { ListChanges } from './listChanges';
import { Outbox } from './outbox';

/**
 * The outbox here has no storage, locks or channel, so its changes live in its memory map and its
 * drains queue on its own promise chain. The cast account carries just the two members ListChanges
 * reads, accountId and outbox.
 */
function world(answer: (change: AccountChange) => Promise<void>, online = true) {
  const sent: AccountChange[] = [];
  const outbox = new Outbox({
    storage: () => null,
    events: new EventTarget(),
    locks: undefined,
    channel: () => undefined,
    send: async (_id, change) => {
      // Recorded before the answer, so a refused or failing attempt counts as sent here too.
      sent.push(change);
      await answer(change);
    },
    online: () => online,
    now: () => Date.now(),
  });
  outbox.setAccount(7);
  const account = { accountId: 7, outbox } as unknown as AccountBloc;
  return { changes: new ListChanges(account), outbox, sent };
}

const refused = (status: number) => Object.assign(new Error('refused'), { status });
const putOn = { kind: 'listItem', listId: '8001', movieId: 550, on: true } as const;

describe('list changes', () => {
  it.each([
    ['taken', async () => {}, true, 'sent', 1],
    ['refused for good (the list is gone)', () => Promise.reject(refused(404)), true, 'refused', 0],
    ['failing for now (the service errs)', () => Promise.reject(refused(503)), true, 'waiting', 0],
    ['offline', async () => {}, false, 'waiting', 0],
  ] as const)('a change %s is told so', async (_label, answer, online, outcome, reads) => {
    const { changes, outbox } = world(answer, online);
    const done: number[] = [];
    changes.outDone.subscribe((n) => done.push(n));
    expect(await changes.make(putOn)).toBe(outcome);
    // outDone starts with 0 on subscribing and adds one per change taken. A taken change therefore
    // leaves 1 as the last value, while a refused or waiting one leaves the opening 0.
    expect(done.at(-1)).toBe(reads);
    // Waiting, it stays on its way and shows; otherwise it is gone from there.
    expect(ListChanges.filmOn(changes.latestPending(), '8001', 550)).toBe(outcome === 'waiting' ? true : undefined);
    // Disposing clears the retry timer that the 503 case has set; these tests run on real timers.
    outbox.dispose();
  });

  it('the latest change to a film on a list is the one shown; a delete hides the list', () => {
    const pending = [
      putOn,
      { kind: 'listItem', listId: '8002', movieId: 550, on: true },
      { kind: 'listItem', listId: '8001', movieId: 550, on: false },
      { kind: 'deleteList', listId: '8003' },
    ] as const;
    // filmOn searches from the end, so the third change (off) answers before the first (on) is
    // reached.
    expect(ListChanges.filmOn(pending, '8001', 550)).toBe(false);
    expect(ListChanges.filmOn(pending, '8002', 550)).toBe(true);
    expect(ListChanges.filmOn(pending, '8001', 551)).toBeUndefined();
    expect([ListChanges.deleting(pending, '8003'), ListChanges.deleting(pending, '8001')]).toEqual([true, false]);
  });

  it('signed out, nothing is kept or sent', async () => {
    const { outbox, sent } = world(async () => {});
    // The outbox itself still has account 7 set, so it would send. The null accountId alone must
    // stop make before it adds anything.
    const changes = new ListChanges({ accountId: null, outbox } as unknown as AccountBloc);
    expect(await changes.make(putOn)).toBe('signedOut');
    expect([outbox.entries, sent]).toEqual([[], []]);
    outbox.dispose();
  });
});
