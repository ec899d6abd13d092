// The account's changes waiting to be sent. Every change goes through here, online or
// not: it is kept in the browser first, then sent in the order made, one at a time,
// under a lock that every tab of the app shares, so each is sent once however many tabs
// are open. Each change is a storage key of its own: adding or removing one never
// rewrites another's, so two tabs cannot lose each other's changes.
// A tab's view of localStorage lags another tab's writes, and nothing orders that lag
// against the lock, so the tab that holds the lock next may still see a change that was
// just sent. What was sent is therefore also recorded in IndexedDB, whose transactions
// are ordered: the sender records it before it lets go of the lock, the next holder
// reads the record before it sends.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { AccountChange } from '../api/account';
import { readFilm, writeFilm } from '../Blocks/favoriteStorage';
import type { MovieCard } from '../DataModel/movie_card';
import { isRatingValue } from '../DataModel/accountRecords';
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from '../lib/json';
import { OUTBOX_PREFIX } from './accountKeys';

export { OUTBOX_PREFIX };
const VERSION = 1;
const LOCK = 'velmora.outbox';
const CHANNEL = 'velmora.outbox';
/**
 * The wait before a change that failed is tried again, doubled each time up to the cap.
 * Short at first: right after the browser says it is online again, the first request
 * may still fail.
 */
export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 300_000;

export interface OutboxEntry {
  /** Its storage key; keys sort in the order the changes were made. */
  readonly key: string;
  readonly accountId: number;
  readonly change: AccountChange;
  /** The film, as the page showed it, so lists can show a change not yet sent. */
  readonly film?: MovieCard;
  /** True once an attempt failed (offline, the service failing): it waits to be sent. */
  readonly waiting: boolean;
}

/** A change the service refused for good: dropped, and said so. */
export interface Refusal {
  readonly entry: OutboxEntry;
  readonly status: number | undefined;
}

interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** How the service answered a change, and when. */
export interface LedgerRecord {
  readonly at: number;
  readonly refused: boolean;
  readonly status?: number;
}

/** The changes the service took or refused, as every tab reads them under the lock. */
export interface SentLedger {
  get(key: string): Promise<LedgerRecord | undefined>;
  /** Resolves once any tab that reads next would see it. */
  add(key: string, record: LedgerRecord): Promise<void>;
  /** Forgets the records made before `before` whose keys `stillKept` does not hold. */
  prune(before: number, stillKept: (key: string) => boolean): Promise<void>;
}

/** How long a record of a sent change is kept: far beyond any lag between two tabs' storage. */
export const LEDGER_KEEP_MS = 3_600_000;

export interface OutboxEnvironment {
  /** May throw or give null: the changes then live in memory for the page's life. */
  storage: () => Storage | null | undefined;
  /** Where `storage`, `online` and `visibilitychange` arrive. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  locks: Locks | undefined;
  channel: () => Channel | undefined;
  /** Undefined or failing: each tab goes by storage and the channel alone. */
  ledger?: () => SentLedger | undefined;
  send: (accountId: number, change: AccountChange) => Promise<void>;
  online: () => boolean;
  now: () => number;
}

export function browserOutboxEnvironment(send: OutboxEnvironment['send']): OutboxEnvironment {
  return {
    storage: () => window.localStorage,
    events: window,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined,
    channel: () => (typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL)),
    ledger: () => (typeof indexedDB === 'undefined' ? undefined : indexedDbLedger(indexedDB)),
    send,
    online: () => navigator.onLine !== false,
    now: () => Date.now(),
  };
}

const LEDGER_DB = 'velmora.outbox';
const LEDGER_STORE = 'sent';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The ledger in IndexedDB: each record is a change's key, with when it was sent. */
export function indexedDbLedger(factory: IDBFactory): SentLedger {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(LEDGER_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(LEDGER_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
    // A failed open is tried again at the next use.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async get(key) {
      const tx = (await db()).transaction(LEDGER_STORE, 'readonly');
      const found: unknown = await done(tx.objectStore(LEDGER_STORE).get(key));
      if (typeof found !== 'object' || found === null) return undefined;
      const { at, refused, status } = found as Partial<LedgerRecord>;
      if (typeof at !== 'number') return undefined;
      return { at, refused: refused === true, ...(typeof status === 'number' ? { status } : {}) };
    },
    async add(key, record) {
      const tx = (await db()).transaction(LEDGER_STORE, 'readwrite');
      tx.objectStore(LEDGER_STORE).put({ ...record }, key);
      await committed(tx);
    },
    async prune(before, stillKept) {
      const tx = (await db()).transaction(LEDGER_STORE, 'readwrite');
      const store = tx.objectStore(LEDGER_STORE);
      const cursors = store.openCursor();
      cursors.onsuccess = () => {
        const cursor = cursors.result;
        if (!cursor) return;
        const at = (cursor.value as Partial<LedgerRecord> | null)?.at;
        if (typeof at !== 'number' || (at < before && !stillKept(String(cursor.key)))) cursor.delete();
        cursor.continue();
      };
      await committed(tx);
    },
  };
}

type Outcome = 'sent' | 'refused' | 'wait' | 'session';

/** How an attempt ended, by the answer's status: a refusal for good drops the change, anything passing keeps it. */
export function outcomeOf(error: unknown): Exclude<Outcome, 'sent'> {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return 'wait';
  if (status === 401) return 'session';
  if (status === 408 || status === 425 || status === 429 || status >= 500) return 'wait';
  return status >= 400 ? 'refused' : 'wait';
}

// --- The stored form ------------------------------------------------------------------

function changeJson(change: AccountChange): string {
  if (change.kind === 'deleteList') return JSON.stringify({ kind: change.kind, listId: change.listId });
  if (change.kind === 'listItem') return JSON.stringify({ kind: change.kind, listId: change.listId, movieId: change.movieId, on: change.on });
  const value = change.kind === 'rating' ? { value: change.value } : { on: change.on };
  return JSON.stringify({ kind: change.kind, movieId: change.movieId, ...value });
}

export function writeEntry(entry: Omit<OutboxEntry, 'key'>): string {
  const film = entry.film ? `,"film":${writeFilm(entry.film)}` : '';
  return `{"version":${VERSION},"accountId":${entry.accountId},"change":${changeJson(entry.change)},"waiting":${entry.waiting}${film}}`;
}

function whole(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.integral && Number.isSafeInteger(v.value) && v.value > 0 ? v.value : undefined;
}

/** A list's id: digits, no leading zero. */
function listIdOf(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) ? v : undefined;
}

function readChange(o: JsonObject): AccountChange | undefined {
  const listId = listIdOf(o.listId);
  if (o.kind === 'deleteList') return listId === undefined ? undefined : { kind: 'deleteList', listId };
  const movieId = whole(o.movieId);
  if (o.kind === 'listItem')
    return listId === undefined || movieId === undefined || typeof o.on !== 'boolean' ? undefined : { kind: 'listItem', listId, movieId, on: o.on };
  if (movieId === undefined) return undefined;
  if ((o.kind === 'favorite' || o.kind === 'watchlist') && typeof o.on === 'boolean') return { kind: o.kind, movieId, on: o.on };
  if (o.kind === 'rating') {
    if (o.value === null) return { kind: 'rating', movieId, value: null };
    if (o.value instanceof JsonNumber && isRatingValue(o.value.value)) return { kind: 'rating', movieId, value: o.value.value };
  }
  return undefined;
}

/** A stored change, or undefined for a value this version cannot read (left where it is). */
export function readEntry(key: string, text: string | null): OutboxEntry | undefined {
  if (text === null) return undefined;
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(doc) || !(doc.version instanceof JsonNumber) || doc.version.value !== VERSION) return undefined;
  const accountId = whole(doc.accountId);
  const change = isJsonObject(doc.change) ? readChange(doc.change) : undefined;
  if (accountId === undefined || change === undefined) return undefined;
  const film = doc.film === undefined ? undefined : readFilm(doc.film);
  return Object.freeze({ key, accountId, change, waiting: doc.waiting === true, ...(film ? { film } : {}) });
}

/** When a kept change was made, from its key. */
function madeAt(key: string): number {
  return Number(key.slice(OUTBOX_PREFIX.length).split('.')[0]) || 0;
}

// --- The outbox ---------------------------------------------------------------------

const NONE: readonly OutboxEntry[] = Object.freeze([]);

export class Outbox {
  private readonly _store: Storage | null;
  /** Used when storage is missing or refused. */
  private readonly _memory = new Map<string, string>();
  private readonly _entries = new BehaviorSubject<readonly OutboxEntry[]>(NONE);
  private readonly _sent = new Subject<OutboxEntry>();
  private readonly _refused = new Subject<Refusal>();
  private readonly _channel: Channel | undefined;
  private readonly _ledger: SentLedger | undefined;
  private _pruned = false;
  /** Keys sent here or in another tab: a tab whose storage lags sends none of them again. */
  private readonly _gone = new Set<string>();
  private readonly _tab = Math.random().toString(36).slice(2, 10);
  private _lastMade = 0;
  private _serial = 0;
  private _account: number | null = null;
  private _retryMs = FIRST_RETRY_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** After a passing failure, nothing is sent until the wait is over or the connection returns. */
  private _held = false;
  /** Draining in this tab, when the browser has no locks. */
  private _chain: Promise<void> = Promise.resolve();
  private _disposed = false;
  private readonly _stop: () => void;

  constructor(private readonly _env: OutboxEnvironment) {
    let store: Storage | null = null;
    try {
      store = _env.storage() ?? null;
      store?.getItem(LOCK);
    } catch {
      store = null;
    }
    this._store = store;
    try {
      this._channel = _env.channel();
    } catch {
      this._channel = undefined;
    }
    this._channel?.addEventListener('message', (event) => this._heard(event.data));
    try {
      this._ledger = _env.ledger?.();
    } catch {
      this._ledger = undefined;
    }
    const onStorage = (event: Event) => {
      const key = (event as StorageEvent).key;
      if (key === null || key.startsWith(OUTBOX_PREFIX)) this._reload();
    };
    const kick = () => void this.retryNow();
    const onVisible = () => {
      if (typeof document === 'undefined' || document.visibilityState === 'visible') void this.drain();
    };
    _env.events.addEventListener('storage', onStorage);
    _env.events.addEventListener('online', kick);
    _env.events.addEventListener('visibilitychange', onVisible);
    this._stop = () => {
      _env.events.removeEventListener('storage', onStorage);
      _env.events.removeEventListener('online', kick);
      _env.events.removeEventListener('visibilitychange', onVisible);
    };
    this._reload();
  }

  /** Every change kept, of every account, in the order made; replays the latest. */
  get outEntries(): Observable<readonly OutboxEntry[]> {
    return this._entries.asObservable();
  }

  get entries(): readonly OutboxEntry[] {
    return this._entries.value;
  }

  /** A change the service took, sent by this tab or another. */
  get outSent(): Observable<OutboxEntry> {
    return this._sent.asObservable();
  }

  /** A change the service refused for good, now dropped. */
  get outRefused(): Observable<Refusal> {
    return this._refused.asObservable();
  }

  /** The signed-in account; only its changes are sent. Null: signed out, nothing is sent. */
  setAccount(accountId: number | null): void {
    this._account = accountId;
    if (accountId !== null) void this.retryNow();
  }

  /** Sends what waits now, even within the wait after a failure (the connection came back, the user asked). */
  retryNow(): Promise<void> {
    this._held = false;
    return this.drain();
  }

  /** Keeps a change, then sends it (with any before it) when it can. */
  add(accountId: number, change: AccountChange, film?: MovieCard): OutboxEntry {
    // After every change already kept, whatever this tab's clock says: a change made after
    // one of another tab's (which this tab can see) is sent after it.
    const latest = this._read().reduce((at, e) => Math.max(at, madeAt(e.key) + 1), 0);
    const made = Math.max(this._env.now(), this._lastMade, latest);
    this._lastMade = made;
    const key = `${OUTBOX_PREFIX}${String(made).padStart(15, '0')}.${String(this._serial++).padStart(6, '0')}.${this._tab}`;
    const entry: OutboxEntry = Object.freeze({ key, accountId, change, waiting: false, ...(film ? { film } : {}) });
    this._write(key, writeEntry(entry));
    this._reload();
    void this.drain();
    return entry;
  }

  /** Sends what waits for the signed-in account, oldest first, until one must wait. */
  drain(): Promise<void> {
    if (this._disposed || this._account === null || this._held) return Promise.resolve();
    const run = () => this._drainLocked();
    if (this._env.locks) return this._env.locks.request(LOCK, run).catch(() => undefined);
    this._chain = this._chain.then(run, run);
    return this._chain;
  }

  private async _drainLocked(): Promise<void> {
    await this._prune();
    for (;;) {
      if (this._disposed || this._held) return;
      const account = this._account;
      if (account === null) return;
      const entry = this._read().find((e) => e.accountId === account && !this._gone.has(e.key));
      if (entry === undefined) return;
      const answered = await this._answered(entry.key);
      if (this._disposed) return;
      if (answered) {
        // Another tab sent it, and this tab's storage has not caught up yet.
        if (this._gone.has(entry.key)) continue;
        this._remove(entry);
        if (answered.refused) this._refused.next({ entry, status: answered.status });
        else this._sent.next(entry);
        continue;
      }
      if (!this._env.online()) {
        this._markWaiting(entry);
        return;
      }
      let outcome: Outcome;
      let status: number | undefined;
      try {
        await this._env.send(account, entry.change);
        outcome = 'sent';
      } catch (e) {
        outcome = outcomeOf(e);
        const s = (e as { status?: unknown } | null)?.status;
        status = typeof s === 'number' ? s : undefined;
      }
      if (outcome === 'sent' || outcome === 'refused') {
        await this._record(entry.key, { at: this._env.now(), refused: outcome === 'refused', ...(status === undefined ? {} : { status }) });
        this._remove(entry);
        if (outcome === 'sent') {
          this._retryMs = FIRST_RETRY_MS;
          this._clearRetry();
          this._post({ type: 'sent', key: entry.key });
          this._sent.next(entry);
        } else {
          this._post({ type: 'refused', key: entry.key, status });
          this._refused.next({ entry, status });
        }
        continue;
      }
      this._markWaiting(entry);
      // A refused session waits for the next sign-in; a passing failure for a while, or the connection's return.
      this._held = true;
      if (outcome === 'wait') this._scheduleRetry();
      return;
    }
  }

  private async _answered(key: string): Promise<LedgerRecord | undefined> {
    try {
      return await this._ledger?.get(key);
    } catch {
      return undefined;
    }
  }

  private async _record(key: string, record: LedgerRecord): Promise<void> {
    try {
      await this._ledger?.add(key, record);
    } catch {
      // Unrecorded: the other tabs go by storage and the channel.
    }
  }

  /** Once a page, under the lock: records are kept until no tab can still see their changes. */
  private async _prune(): Promise<void> {
    if (this._pruned || !this._ledger) return;
    this._pruned = true;
    const kept = new Set(this._items().map(([key]) => key));
    try {
      await this._ledger.prune(this._env.now() - LEDGER_KEEP_MS, (key) => kept.has(key));
    } catch {
      // Kept for the next page.
    }
  }

  private _remove(entry: OutboxEntry): void {
    this._gone.add(entry.key);
    this._delete(entry.key);
    this._reload();
  }

  private _markWaiting(entry: OutboxEntry): void {
    if (!entry.waiting) this._write(entry.key, writeEntry({ ...entry, waiting: true }));
    this._reload();
  }

  private _scheduleRetry(): void {
    this._clearRetry();
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, LAST_RETRY_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this.retryNow();
    }, wait);
  }

  private _clearRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _heard(message: unknown): void {
    if (this._disposed || typeof message !== 'object' || message === null) return;
    const { type, key, status } = message as { type?: unknown; key?: unknown; status?: unknown };
    if (typeof key !== 'string' || !key.startsWith(OUTBOX_PREFIX)) return;
    // The entry as this tab last knew it: what views showed waiting.
    const known = this._entries.value.find((e) => e.key === key);
    this._gone.add(key);
    this._reload();
    if (!known) return;
    if (type === 'sent') this._sent.next(known);
    else if (type === 'refused') this._refused.next({ entry: known, status: typeof status === 'number' ? status : undefined });
  }

  private _post(message: object): void {
    try {
      this._channel?.postMessage(message);
    } catch {
      // A closed channel: the other tabs learn from storage instead.
    }
  }

  private _reload(): void {
    if (this._disposed) return;
    const entries = this._read();
    const before = this._entries.value;
    const same = entries.length === before.length && entries.every((e, i) => e.key === before[i].key && e.waiting === before[i].waiting);
    if (!same) this._entries.next(Object.freeze(entries));
  }

  private _read(): OutboxEntry[] {
    const found: OutboxEntry[] = [];
    for (const [key, text] of this._items()) {
      if (this._gone.has(key)) continue;
      const entry = readEntry(key, text);
      if (entry) found.push(entry);
    }
    return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  private _items(): [string, string | null][] {
    const items = new Map<string, string | null>(this._memory);
    if (this._store) {
      try {
        for (let i = 0; i < this._store.length; i++) {
          const key = this._store.key(i);
          if (key?.startsWith(OUTBOX_PREFIX)) items.set(key, this._store.getItem(key));
        }
      } catch {
        // Storage refused mid-way: what was read stands.
      }
    }
    return [...items];
  }

  private _write(key: string, text: string): void {
    if (this._store) {
      try {
        this._store.setItem(key, text);
        return;
      } catch {
        // Full or refused: kept for this page's life instead.
      }
    }
    this._memory.set(key, text);
  }

  private _delete(key: string): void {
    this._memory.delete(key);
    try {
      this._store?.removeItem(key);
    } catch {
      // Refused: the key is remembered as gone, so it is not sent again from here.
    }
  }

  dispose(): void {
    this._disposed = true;
    this._clearRetry();
    this._stop();
    this._channel?.close();
    this._entries.complete();
    this._sent.complete();
    this._refused.complete();
  }
}
