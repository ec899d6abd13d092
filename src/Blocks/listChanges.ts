// The user's changes to the account's lists (a film put on or taken off, a list
// deleted), from the moment they are made until the service has them. Screens draw
// from the changes still on their way, so a tap shows at once, and reload what they
// show once a change has gone through.
import { BehaviorSubject, type Observable } from 'rxjs';
import { addToList, deleteList, removeFromList } from '../api/listRequests';
import type { ListId } from '../DataModel/accountList';

export type ListChange =
  | { readonly kind: 'listItem'; readonly listId: ListId; readonly movieId: number; readonly on: boolean }
  | { readonly kind: 'deleteList'; readonly listId: ListId };

export type ListChangeSender = (change: ListChange) => Promise<void>;

export function sendListChange(change: ListChange): Promise<void> {
  if (change.kind === 'deleteList') return deleteList(change.listId);
  return change.on ? addToList(change.listId, change.movieId) : removeFromList(change.listId, change.movieId);
}

/** Two changes of the same thing: the later one replaces the earlier. */
function sameThing(a: ListChange, b: ListChange): boolean {
  if (a.kind === 'deleteList' || b.kind === 'deleteList') return a.kind === b.kind && a.listId === b.listId;
  return a.listId === b.listId && a.movieId === b.movieId;
}

export class ListChanges {
  private readonly pending = new BehaviorSubject<readonly ListChange[]>(Object.freeze([]));
  private readonly done = new BehaviorSubject<number>(0);
  private readonly refused = new BehaviorSubject<ListChange | undefined>(undefined);

  constructor(private readonly send: ListChangeSender = sendListChange) {}

  /** The changes made and not yet taken by the service, in the order made. */
  get outPending(): Observable<readonly ListChange[]> {
    return this.pending;
  }

  /** Counts the changes the service has taken: what shows the lists is read again when it moves. */
  get outDone(): Observable<number> {
    return this.done;
  }

  /** The latest change that could not be made (said once to the user). */
  get outRefused(): Observable<ListChange | undefined> {
    return this.refused;
  }

  latestPending(): readonly ListChange[] {
    return this.pending.value;
  }

  /** Makes a change; resolves once the service has it, rejects when it could not be made. */
  make(change: ListChange): Promise<void> {
    this.pending.next(Object.freeze([...this.pending.value.filter((c) => !sameThing(c, change)), change]));
    const settle = () => this.pending.next(Object.freeze(this.pending.value.filter((c) => c !== change)));
    return this.send(change).then(
      () => {
        settle();
        this.done.next(this.done.value + 1);
      },
      (e: unknown) => {
        settle();
        this.refused.next(change);
        throw e;
      },
    );
  }

  /** The list as the user last left it: whether a change on its way puts the film on (true), takes it off (false), or none (undefined). */
  static filmOn(changes: readonly ListChange[], listId: ListId, movieId: number): boolean | undefined {
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i];
      if (c.kind === 'listItem' && c.listId === listId && c.movieId === movieId) return c.on;
    }
    return undefined;
  }

  static deleting(changes: readonly ListChange[], listId: ListId): boolean {
    return changes.some((c) => c.kind === 'deleteList' && c.listId === listId);
  }
}

/** The one store the app's screens share. */
export const listChanges = new ListChanges();
