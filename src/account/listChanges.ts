// The user's changes to the account's lists, as the account's outbox holds them: kept
// in the browser, sent in order (offline they wait), each once. Screens draw from the
// changes still on their way, so a tap shows at once, and read the lists again once a
// change has gone through.
import { filter, map, merge, scan, startWith, Subject, type Observable } from 'rxjs';
import type { AccountChange, ListChange } from '../api/account';
import type { MovieCard } from '../DataModel/movie_card';
import type { AccountBloc } from './accountBloc';
import type { OutboxEntry } from './outbox';

export type { ListChange };

export function isListChange(change: AccountChange): change is ListChange {
  return change.kind === 'listItem' || change.kind === 'deleteList';
}

/** How a change ended, as far as the page waits to know: taken, waiting to be sent, refused for good, or not made (signed out). */
export type ListChangeOutcome = 'sent' | 'waiting' | 'refused' | 'signedOut';

export class ListChanges {
  /** The signed-in account's list changes not yet taken by the service, in the order made; replays. */
  readonly outPending: Observable<readonly ListChange[]>;
  /** Moves each time the service takes a list change (from this tab or another) or a list is made: what shows the lists reads them again. */
  readonly outDone: Observable<number>;
  private readonly made = new Subject<void>();

  constructor(private readonly account: AccountBloc) {
    // Made once, so a view handed them again keeps its subscription.
    this.outPending = account.outbox.outEntries.pipe(map((entries) => this.mine(entries)));
    this.outDone = merge(account.outbox.outSent.pipe(filter((e) => isListChange(e.change))), this.made).pipe(
      scan((n) => n + 1, 0),
      startWith(0),
    );
  }

  private mine(entries: readonly OutboxEntry[]): readonly ListChange[] {
    const id = this.account.accountId;
    return Object.freeze(entries.filter((e) => e.accountId === id && isListChange(e.change)).map((e) => e.change as ListChange));
  }

  latestPending(): readonly ListChange[] {
    return this.mine(this.account.outbox.entries);
  }

  /** Keeps the change and sends it when it can; tells when it was taken, had to wait, or was refused. */
  make(change: ListChange, film?: MovieCard): Promise<ListChangeOutcome> {
    const id = this.account.accountId;
    if (id === null) return Promise.resolve('signedOut');
    const { outbox } = this.account;
    // The film goes with it, so a notice of a refusal can name it.
    const entry = outbox.add(id, change, film);
    return new Promise((resolve) => {
      const subscriptions = [
        outbox.outSent.subscribe((e) => e.key === entry.key && done('sent')),
        outbox.outRefused.subscribe((r) => r.entry.key === entry.key && done('refused')),
        outbox.outEntries.subscribe((entries) => entries.some((e) => e.key === entry.key && e.waiting) && done('waiting')),
      ];
      let settled = false;
      function done(outcome: ListChangeOutcome): void {
        if (settled) return;
        settled = true;
        resolve(outcome);
        // Unsubscribed after the subscribing call has returned, should a stream answer at once.
        queueMicrotask(() => subscriptions.forEach((s) => s.unsubscribe()));
      }
    });
  }

  /** A list was made (not a change the outbox holds: its id comes from the service). */
  noteMade(): void {
    this.made.next();
  }

  /** Whether a change on its way puts the film on the list (true), takes it off (false), or none does (undefined). */
  static filmOn(changes: readonly ListChange[], listId: string, movieId: number): boolean | undefined {
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i];
      if (c.kind === 'listItem' && c.listId === listId && c.movieId === movieId) return c.on;
    }
    return undefined;
  }

  static deleting(changes: readonly ListChange[], listId: string): boolean {
    return changes.some((c) => c.kind === 'deleteList' && c.listId === listId);
  }
}

const byAccount = new WeakMap<AccountBloc, ListChanges>();

/** The one set of list changes of the app's account. */
export function listChangesOf(account: AccountBloc): ListChanges {
  let changes = byAccount.get(account);
  if (!changes) byAccount.set(account, (changes = new ListChanges(account)));
  return changes;
}
