// The account's place in the running app. Its code (the account's state, outbox, lists
// and requests) loads only when the account has something to do: someone is signed in,
// a sign-in has something to say, changes are kept to be sent, the server could not be
// asked (the account's code then decides, from the account last known here), or an
// account last known here is to be forgotten. A signed-out visit with nothing kept asks
// who is signed in and loads nothing more.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BlocBase } from '../Blocks/Movie_bloc_Provider';
import { isJsonObject, type JsonValue } from '../lib/json';
import type { AccountBloc, AccountStatus } from './accountBloc';
import { keepsChanges, keepsLastAccount, OUTBOX_PREFIX } from './accountKeys';

/** Where the tabs tell each other that the session changed. */
export const ACCOUNT_CHANNEL = 'velmora.account';

const CHECKING: AccountStatus = { kind: 'checking' };
const SIGNED_OUT: AccountStatus = { kind: 'signedOut' };

/**
 * Makes the account's state once its code is in. `first` is the answer to the session
 * check sent at the start, when that answer is still the latest word.
 */
export type MakeAccount = (first: Promise<JsonValue> | undefined) => Promise<AccountBloc>;

export class AccountPlace implements BlocBase {
  private readonly _status = new BehaviorSubject<AccountStatus>(CHECKING);
  private readonly _bloc = new BehaviorSubject<AccountBloc | undefined>(undefined);
  private _loading: Promise<AccountBloc> | undefined;
  private _disposed = false;

  /** `first`: the answer to the session check sent at the start, for the account's state to read. */
  constructor(
    private readonly _make: MakeAccount,
    private _first?: Promise<JsonValue>,
  ) {}

  /** Who is signed in: "checking" until it is known; replays the latest. */
  get outStatus(): Observable<AccountStatus> {
    return this._status.asObservable();
  }

  get status(): AccountStatus {
    return this._status.value;
  }

  /** The account's state once its code has loaded; replays. */
  get outBloc(): Observable<AccountBloc | undefined> {
    return this._bloc.asObservable();
  }

  get bloc(): AccountBloc | undefined {
    return this._bloc.value;
  }

  /** Signed out, as the server said, while the account's code is not wanted (or could not load). */
  settleSignedOut(): void {
    if (!this._bloc.value && !this._disposed) this._status.next(SIGNED_OUT);
  }

  /** The start's answer is no longer the latest word (another tab signed in or out): the state asks afresh. */
  forgetStart(): void {
    this._first = undefined;
  }

  /** Loads the account's code and makes its state, once; a load that failed is tried again at the next call. */
  load(): Promise<AccountBloc> {
    this._loading ??= this._make(this._first).then(
      (bloc) => {
        if (this._disposed) {
          bloc.dispose();
          return bloc;
        }
        bloc.outStatus.subscribe((s) => {
          // The state's own first "checking" does not undo a status already known.
          if (s.kind !== 'checking' || this._status.value.kind === 'checking') this._status.next(s);
        });
        this._bloc.next(bloc);
        return bloc;
      },
      (e: unknown) => {
        this._loading = undefined;
        // As when the server cannot say: signed out until it can, nothing lost.
        this.settleSignedOut();
        throw e;
      },
    );
    return this._loading;
  }

  dispose(): void {
    this._disposed = true;
    this._bloc.value?.dispose();
    this._status.complete();
    this._bloc.complete();
  }
}

/** A session answer that asks nothing of the account's code: signed out, with no outcome to tell. */
export function isQuietSession(answer: JsonValue): boolean {
  return isJsonObject(answer) && answer.signedIn === false && (answer.notice ?? null) === null;
}

export interface AccountStart {
  /** Sends the session check. */
  askSession: () => Promise<JsonValue>;
  make: MakeAccount;
  storage: () => Storage | null | undefined;
  /** Where another tab's `storage` events arrive. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  channel: () => { addEventListener(t: 'message', l: () => void): void; close(): void } | undefined;
}

/**
 * Asks who is signed in and loads the account's code when it is wanted: at once when
 * changes are kept; on a session answer that is not quiet, or a quiet one while an
 * account last known here is kept (the account's code forgets it); when the check gets
 * no answer; and when another tab signs in or out or keeps a change.
 */
export function startAccountPlace(start: AccountStart): AccountPlace {
  const first = start.askSession();
  // Its failure is read where the answer is (the state's check, or the quiet test below).
  first.catch(() => undefined);
  const place = new AccountPlace(start.make, first);
  let channel: ReturnType<AccountStart['channel']>;
  const later = () => {
    // From here on the account's own state follows the other tabs.
    start.events.removeEventListener('storage', onStorage as EventListener);
    channel?.close();
    place.forgetStart();
    place.load().catch(() => undefined);
  };
  const onStorage = (e: StorageEvent) => {
    if (e.key?.startsWith(OUTBOX_PREFIX) && e.newValue !== null) later();
  };
  const atStart = () => {
    start.events.removeEventListener('storage', onStorage as EventListener);
    channel?.close();
    place.load().catch(() => undefined);
  };
  if (keepsChanges(start.storage)) atStart();
  else {
    try {
      channel = start.channel();
    } catch {
      channel = undefined;
    }
    channel?.addEventListener('message', later);
    start.events.addEventListener('storage', onStorage as EventListener);
    first.then(
      (answer) => (isQuietSession(answer) && !keepsLastAccount(start.storage) ? place.settleSignedOut() : atStart()),
      // No answer: signed in to the account last known here, or out, and asked again once online.
      atStart,
    );
  }
  return place;
}
