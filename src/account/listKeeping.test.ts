/*
 * Feeds a scripted run of account statuses to forgetListsOnAccountChange and checks how often the
 * lists are forgotten and which account id stays recorded. A map stands in for the browser's
 * storage and a mock for the forgetting. The cases turn on two things: the stored id, which
 * outlives a page, and whether this run has already seen a sign-in.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../DataModel/accountRecords';
import type { AccountStatus } from './accountBloc';
import { forgetListsOnAccountChange, KEPT_LISTS_KEY } from './listKeeping';

const account = (id: number): Account => ({ id, name: '', username: `u${id}`, avatarPath: null });
const signedIn = (id: number): AccountStatus => ({ kind: 'signedIn', account: account(id) });

function run(stored: string | null, statuses: AccountStatus[]) {
  const store = new Map<string, string>(stored === null ? [] : [[KEPT_LISTS_KEY, stored]]);
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
    removeItem: (k: string) => store.delete(k),
  };
  // Subscribing replays 'checking' at once, which matches neither branch and so must change
  // nothing.
  const status = new BehaviorSubject<AccountStatus>({ kind: 'checking' });
  const forget = vi.fn(async () => {});
  forgetListsOnAccountChange(status, () => storage as unknown as Storage, forget);
  // Each status is handled synchronously, the storage write included, so the results can be read
  // right after the loop.
  for (const s of statuses) status.next(s);
  return { forgets: forget.mock.calls.length, stored: store.get(KEPT_LISTS_KEY) ?? null };
}

describe('the kept lists follow the account', () => {
  it.each([
    ['the same account again keeps them', '7', [signedIn(7)], 0, '7'],
    ['another account signing in forgets them', '7', [signedIn(8)], 1, '8'],
    ['a first sign-in forgets what no account claimed', null, [signedIn(7)], 1, '7'],
    ['signing out forgets them', '7', [signedIn(7), { kind: 'signedOut' }], 1, null],
    // Offline the session cannot be read and the app starts signed out: that is when the lists are wanted.
    ['a start that cannot tell who is signed in keeps them', '7', [{ kind: 'signedOut' }], 0, '7'],
  ] as const)('%s', (_label, stored, statuses, forgets, after) => {
    expect(run(stored, [...statuses])).toEqual({ forgets, stored: after });
  });
});
