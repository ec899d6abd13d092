// Channels of the state components. Every delivery is asynchronous: a value
// pushed now reaches listeners once the pushing code has returned (a microtask
// later, through RxJS's asap scheduler), and each listener sees values in push
// order. Pushing into a closed channel is a programming error, raised to the
// pusher, so a view that outlives its component fails loudly, not silently.
import { BehaviorSubject, Observable, ReplaySubject, Subject, asapScheduler, concat, from, observeOn } from 'rxjs';

export interface Sink<T> {
  add(value: T): void;
}

abstract class Channel<T> {
  private _closed = false;
  private _listeners = 0;
  private readonly _stream: Observable<T>;
  private readonly _sink: Sink<T>;

  protected constructor(private readonly _subject: Subject<T>) {
    const delivered = _subject.pipe(observeOn(asapScheduler));
    // One object for every read, so a view handed it again keeps its subscription.
    this._stream = new Observable<T>((subscriber) => {
      this._listeners++;
      const inner = delivered.subscribe(subscriber);
      return () => {
        this._listeners--;
        inner.unsubscribe();
      };
    });
    this._sink = { add: (value: T) => this.add(value) };
  }

  /** The output; the same object on every read. */
  get stream(): Observable<T> {
    return this._stream;
  }

  /** The input, as a detached sink (safe to pass around unbound). */
  get sink(): Sink<T> {
    return this._sink;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listeners currently subscribed to `stream`. */
  get listenerCount(): number {
    return this._listeners;
  }

  add(value: T): void {
    if (this._closed) throw new Error(`Cannot add to a closed ${this.kind}`);
    this._subject.next(value);
  }

  /** Ends every listener's stream after the values already pushed. Idempotent. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.complete();
  }

  protected abstract get kind(): string;
}

/** Broadcast, no replay: a listener gets only values pushed after it subscribed. */
export class BroadcastSubject<T> extends Channel<T> {
  constructor() {
    super(new Subject<T>());
  }

  protected get kind(): string {
    return 'broadcast subject';
  }
}

/**
 * Broadcast with replay of the latest value (or the seed): a new listener gets
 * it first, asynchronously like any other delivery, then every later value.
 */
export class ReplayingSubject<T> extends Channel<T> {
  private constructor(subject: Subject<T>) {
    super(subject);
  }

  static seeded<T>(seed: T): ReplayingSubject<T> {
    return new ReplayingSubject<T>(new BehaviorSubject<T>(seed));
  }

  static unseeded<T>(): ReplayingSubject<T> {
    return new ReplayingSubject<T>(new ReplaySubject<T>(1));
  }

  protected get kind(): string {
    return 'replaying subject';
  }
}

/**
 * A channel with exactly one listener. Values pushed before that listener
 * arrives are buffered and handed to it first, in order; a second listener is
 * refused with an error on its stream. Values pushed after the listener left
 * are dropped.
 */
export class SingleListenerChannel<T> {
  private _closed = false;
  private _listened = false;
  private _buffer: T[] = [];
  private readonly _live = new Subject<T>();
  private readonly _stream: Observable<T>;
  private readonly _sink: Sink<T>;

  constructor() {
    this._stream = new Observable<T>((subscriber) => {
      if (this._listened) {
        subscriber.error(new Error('This channel allows only one listener'));
        return;
      }
      this._listened = true;
      const buffered = this._buffer;
      this._buffer = [];
      // The buffer is replayed synchronously before the live subject is joined,
      // so nothing pushed in between can be lost or reordered.
      return concat(from(buffered), this._live).pipe(observeOn(asapScheduler)).subscribe(subscriber);
    });
    this._sink = { add: (value: T) => this.add(value) };
  }

  get stream(): Observable<T> {
    return this._stream;
  }

  get sink(): Sink<T> {
    return this._sink;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add to a closed channel');
    if (this._listened) this._live.next(value);
    else this._buffer.push(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._live.complete();
  }
}
