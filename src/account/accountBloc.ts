// The TMDB account as the page knows it: who is signed in (the session itself stays on
// the server), the notices of signing in and out, the changes waiting in the outbox, and
// the account's lists. Screens and other features (the lists) read it from here.
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { AccountChange, AccountListKind } from '../api/account';
import { readSessionAnswer, type Account, type AccountFilmPage, type SessionAnswer } from '../DataModel/accountRecords';
import { parseJson } from '../lib/json';
import type { MovieCard } from '../DataModel/movie_card';
import type { BlocBase } from '../Blocks/Movie_bloc_Provider';
import { LAST_ACCOUNT_KEY } from './accountKeys';
import { AccountList } from './accountList';
import type { Outbox, OutboxEntry } from './outbox';

export type AccountStatus =
  /** Not known yet: the first session check is on its way. */
  { readonly kind: 'checking' } | { readonly kind: 'signedOut' } | { readonly kind: 'signedIn'; readonly account: Account };

export type AccountNotice = { readonly id: number } & (
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' }
  /** The service refused the session: the user was signed out. */
  | { readonly kind: 'expired' }
  /** The first sign-in on this device added the browser's favourites to the account. */
  | { readonly kind: 'merged'; readonly count: number }
  /** A change the service refused for good, dropped. */
  | { readonly kind: 'refused'; readonly entry: OutboxEntry }
  | { readonly kind: 'signOutFailed' }
);

type NoticeBody = AccountNotice extends infer N ? (N extends { id: number } ? Omit<N, 'id'> : never) : never;

export interface AccountDeps {
  readSession: () => Promise<SessionAnswer>;
  endSession: () => Promise<void>;
  loadPage: (accountId: number, kind: AccountListKind, page: number) => Promise<AccountFilmPage>;
  /** Fires when the server answers 401 to an account request. */
  sessionRefused: Observable<void>;
  outbox: Outbox;
  /** The favourites kept in this browser now, oldest first. */
  localFavorites: () => readonly MovieCard[];
  online: Observable<boolean>;
  /** Which accounts this device has already added its favourites to. */
  storage: () => Storage | null | undefined;
  locks: { request<T>(name: string, callback: () => Promise<T>): Promise<T> } | undefined;
  /** Tells the other tabs that the session changed. */
  channel: () => { postMessage(m: unknown): void; addEventListener(t: 'message', l: () => void): void; close(): void } | undefined;
}

export const MERGED_KEY = 'velmora.account.merged';
export { LAST_ACCOUNT_KEY };

const LIST_KINDS: readonly AccountListKind[] = ['favorite', 'watchlist', 'rated'];

export class AccountBloc implements BlocBase {
  private readonly _status = new BehaviorSubject<AccountStatus>({ kind: 'checking' });
  private readonly _notices = new BehaviorSubject<readonly AccountNotice[]>([]);
  private readonly _lists = new BehaviorSubject<ReadonlyMap<AccountListKind, AccountList> | null>(null);
  private readonly _changed = new Subject<void>();
  private _nextNotice = 1;
  private _checking: Promise<void> | undefined;
  /** A request was refused for want of a session: the check that follows says so once. */
  private _refusedSeen = false;
  /** The last check got no answer (offline, the server failing): asked again when the connection returns. */
  private _unanswered = false;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _channel: ReturnType<AccountDeps['channel']>;
  private _disposed = false;

  constructor(private readonly _deps: AccountDeps) {
    this._subscriptions.push(
      _deps.sessionRefused.subscribe(() => void this._refused()),
      _deps.outbox.outRefused.subscribe(({ entry }) => this._say({ kind: 'refused', entry })),
      _deps.online.subscribe((online) => {
        if (online && this._unanswered) void this.check();
      }),
    );
    try {
      this._channel = _deps.channel();
    } catch {
      this._channel = undefined;
    }
    this._channel?.addEventListener('message', () => void this.check());
  }

  /** Who is signed in; replays the latest (first, "checking"). */
  get outStatus(): Observable<AccountStatus> {
    return this._status.asObservable();
  }

  get status(): AccountStatus {
    return this._status.value;
  }

  /** The signed-in account's id, or null. */
  get accountId(): number | null {
    const s = this._status.value;
    return s.kind === 'signedIn' ? s.account.id : null;
  }

  /** The notices to show, oldest first; replays the latest. */
  get outNotices(): Observable<readonly AccountNotice[]> {
    return this._notices.asObservable();
  }

  /** The account's lists while signed in (null signed out); replays. */
  get outLists(): Observable<ReadonlyMap<AccountListKind, AccountList> | null> {
    return this._lists.asObservable();
  }

  list(kind: AccountListKind): AccountList | undefined {
    return this._lists.value?.get(kind);
  }

  get outbox(): Outbox {
    return this._deps.outbox;
  }

  dismiss(id: number): void {
    this._notices.next(this._notices.value.filter((n) => n.id !== id));
  }

  /**
   * Keeps a change for the signed-in account and sends it when it can (offline it waits).
   * False when signed out: nothing is kept for no account.
   */
  change(change: AccountChange, film?: MovieCard): boolean {
    const id = this.accountId;
    if (id === null) return false;
    this._deps.outbox.add(id, change, film);
    return true;
  }

  /** Asks the server who is signed in. One check at a time; a check asked meanwhile joins it. */
  check(): Promise<void> {
    this._checking ??= this._check().finally(() => {
      this._checking = undefined;
    });
    return this._checking;
  }

  private async _check(): Promise<void> {
    let answer: SessionAnswer;
    try {
      answer = await this._deps.readSession();
    } catch {
      // The server cannot say (offline, failing): signed out until it can, nothing lost.
      this._unanswered = true;
      if (this._status.value.kind === 'checking') {
        const last = this._lastAccount();
        this._become(last ? { kind: 'signedIn', account: last } : { kind: 'signedOut' });
      }
      return;
    }
    this._unanswered = false;
    if (this._disposed) return;
    const was = this._status.value;
    const refusedSeen = this._refusedSeen;
    this._refusedSeen = false;
    if (answer.notice === 'cancelled' || answer.notice === 'failed') this._say({ kind: answer.notice });
    if (answer.signedIn) {
      this._become({ kind: 'signedIn', account: answer.account });
      await this._mergeOnce(answer.account.id);
    } else {
      if (answer.notice === 'expired' || (was.kind === 'signedIn' && refusedSeen)) this._say({ kind: 'expired' });
      this._become({ kind: 'signedOut' });
    }
  }

  private async _refused(): Promise<void> {
    if (this._status.value.kind !== 'signedIn') return;
    this._refusedSeen = true;
    await this.check();
  }

  /** Ends the session at the service; the changes waiting stay for the next sign-in. */
  async signOut(): Promise<void> {
    try {
      await this._deps.endSession();
    } catch {
      this._say({ kind: 'signOutFailed' });
      return;
    }
    this._become({ kind: 'signedOut' });
  }

  private _store(): Storage | null {
    try {
      return this._deps.storage() ?? null;
    } catch {
      return null;
    }
  }

  private _lastAccount(): Account | undefined {
    try {
      const answer = readSessionAnswer(parseJson(this._store()?.getItem(LAST_ACCOUNT_KEY) ?? ''));
      return answer.signedIn ? answer.account : undefined;
    } catch {
      return undefined;
    }
  }

  private _keepLastAccount(account: Account | null): void {
    try {
      const store = this._store();
      if (account === null) store?.removeItem(LAST_ACCOUNT_KEY);
      else store?.setItem(LAST_ACCOUNT_KEY, JSON.stringify({ signedIn: true, account }));
    } catch {
      // Not kept: opened offline, the page shows the account signed out until the server answers.
    }
  }

  private _become(next: AccountStatus): void {
    if (this._disposed) return;
    if (next.kind !== 'checking') this._keepLastAccount(next.kind === 'signedIn' ? next.account : null);
    const was = this._status.value;
    const sameAccount = was.kind === 'signedIn' && next.kind === 'signedIn' && was.account.id === next.account.id;
    if (was.kind === next.kind && (next.kind !== 'signedIn' || sameAccount)) {
      if (next.kind === 'signedIn') this._status.next(next);
      return;
    }
    for (const list of this._lists.value?.values() ?? []) list.dispose();
    if (next.kind === 'signedIn') {
      const id = next.account.id;
      const lists = new Map(LIST_KINDS.map((kind) => [kind, new AccountList(kind, id, this._deps.outbox, this._deps.loadPage, this._deps.online)]));
      this._lists.next(lists);
      this._status.next(next);
      // The count on the tab bar and the hearts come from the first page of favourites.
      lists.get('favorite')!.reload();
      this._deps.outbox.setAccount(id);
    } else {
      this._deps.outbox.setAccount(null);
      this._lists.next(null);
      this._status.next(next);
    }
    if (was.kind !== 'checking') this._tellOtherTabs();
    this._changed.next();
  }

  private _tellOtherTabs(): void {
    try {
      this._channel?.postMessage({ type: 'session' });
    } catch {
      // Closed: the other tabs find out at their next load.
    }
  }

  /** The first sign-in of an account on this device adds the browser's favourites to it, once, in their order. */
  private async _mergeOnce(accountId: number): Promise<void> {
    const run = async () => {
      const store = this._store();
      let merged: number[] = [];
      try {
        const stored: unknown = JSON.parse(store?.getItem(MERGED_KEY) ?? '[]');
        if (Array.isArray(stored)) merged = stored.filter((v): v is number => typeof v === 'number');
      } catch {
        merged = [];
      }
      if (merged.includes(accountId)) return;
      const films = this._deps.localFavorites().filter((c) => c.id !== undefined);
      for (const film of films) this._deps.outbox.add(accountId, { kind: 'favorite', movieId: film.id!, on: true }, film);
      try {
        store?.setItem(MERGED_KEY, JSON.stringify([...merged, accountId]));
      } catch {
        // Not kept: the next sign-in adds them again, which the service takes as already there.
      }
      if (films.length > 0) this._say({ kind: 'merged', count: films.length });
    };
    if (this._deps.locks) await this._deps.locks.request(MERGED_KEY, run).catch(() => undefined);
    else await run();
  }

  private _saying(kind: AccountNotice['kind']): boolean {
    return this._notices.value.some((n) => n.kind === kind);
  }

  private _say(body: NoticeBody): void {
    if (this._disposed) return;
    // One notice of a kind at a time (a refused change each its own).
    if (body.kind !== 'refused' && this._saying(body.kind)) return;
    this._notices.next([...this._notices.value, { ...body, id: this._nextNotice++ } as AccountNotice]);
  }

  dispose(): void {
    this._disposed = true;
    for (const s of this._subscriptions) s.unsubscribe();
    for (const list of this._lists.value?.values() ?? []) list.dispose();
    this._channel?.close();
    this._status.complete();
    this._notices.complete();
    this._lists.complete();
    this._changed.complete();
  }
}

/** Describes a change for a notice: what it was and the film's title. */
export function changeText(change: AccountChange, title: string | undefined): string {
  const film = title || 'a film';
  switch (change.kind) {
    case 'favorite':
      return change.on ? `adding ${film} to your favourites` : `removing ${film} from your favourites`;
    case 'watchlist':
      return change.on ? `adding ${film} to your watchlist` : `removing ${film} from your watchlist`;
    case 'rating':
      return change.value === null ? `removing your rating of ${film}` : `rating ${film} ${change.value}`;
    case 'listItem':
      return change.on ? `adding ${film} to a list` : `taking ${film} off a list`;
    case 'deleteList':
      return 'deleting a list';
  }
}
