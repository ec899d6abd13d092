// App-wide state of the connection and of the app's own updates, for the notices and
// for the screens that refresh what they show when the connection returns.
import { BehaviorSubject, type Observable } from 'rxjs';

export interface ConnectionState {
  readonly online: boolean;
  /** A new build is installed and waits for the user's "Reload". */
  readonly updateReady: boolean;
  /** Goes up each time the connection returns after kept answers were shown. */
  readonly refresh: number;
}

export class Connection {
  private readonly _state: BehaviorSubject<ConnectionState>;
  private keptShown = false;
  private applyUpdate: (() => void) | undefined;

  constructor(online: boolean) {
    this._state = new BehaviorSubject<ConnectionState>({ online, updateReady: false, refresh: 0 });
  }

  get outState(): Observable<ConnectionState> {
    return this._state;
  }

  get current(): ConnectionState {
    return this._state.value;
  }

  private set(change: Partial<ConnectionState>): void {
    this._state.next({ ...this._state.value, ...change });
  }

  wentOffline(): void {
    if (this.current.online) this.set({ online: false });
  }

  /** Screens that showed kept answers ask again; the others have nothing to refresh. */
  wentOnline(): void {
    const refresh = this.keptShown ? this.current.refresh + 1 : this.current.refresh;
    this.keptShown = false;
    if (!this.current.online || refresh !== this.current.refresh) this.set({ online: true, refresh });
  }

  /** The worker answered a request with what it had kept. */
  keptAnswerShown(): void {
    this.keptShown = true;
  }

  updateWaiting(apply: () => void): void {
    this.applyUpdate = apply;
    if (!this.current.updateReady) this.set({ updateReady: true });
  }

  reloadToUpdate(): void {
    const apply = this.applyUpdate;
    this.applyUpdate = undefined;
    apply?.();
  }
}

export const connection = new Connection(typeof navigator === 'undefined' ? true : navigator.onLine);
