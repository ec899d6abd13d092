/*
 * Pins down the delivery rules of the three stream classes: values arrive after the pushing code
 * returns, in push order, and closing lets pushed values through before the stream ends. The
 * classes differ in what a listener gets on arrival: nothing old, the latest value, or everything
 * buffered. Each test records a stream into a log, pushes, lets the microtasks run and compares
 * the log.
 */
import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { BroadcastSubject, ReplayingSubject, SingleListenerChannel } from './subjects';

/** Lets every pending microtask hop run (deliveries are microtask-based). */
async function flush(): Promise<void> {
  // Each await gives way for one microtask hop, so a delivery that takes several hops in a row
  // still finishes.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Values, errors and the end go into one log, so a test can check their order against each other
 * as well as their content.
 */
function record<T>(stream: Observable<T>) {
  const log: (T | 'done' | { error: unknown })[] = [];
  const subscription = stream.subscribe({
    next: (v) => log.push(v),
    error: (e) => log.push({ error: e }),
    complete: () => log.push('done'),
  });
  return { log, subscription };
}

describe('BroadcastSubject', () => {
  it('delivers after the pushing code returns, in push order, to every current listener', async () => {
    const s = new BroadcastSubject<number>();
    const a = record(s.stream);
    const b = record(s.stream);
    s.add(1);
    s.sink.add(2);
    // Still empty although both values are pushed: a listener never runs inside the pusher's call.
    expect(a.log).toEqual([]);
    await flush();
    expect(a.log).toEqual([1, 2]);
    expect(b.log).toEqual([1, 2]);
  });

  it('gives a late listener only later values', async () => {
    const s = new BroadcastSubject<string>();
    s.add('lost');
    await flush();
    const late = record(s.stream);
    s.add('seen');
    await flush();
    expect(late.log).toEqual(['seen']);
  });

  it('delivers nothing to a listener that left before the delivery', async () => {
    const s = new BroadcastSubject<number>();
    const a = record(s.stream);
    s.add(1);
    // The value is already on its way at this point, so leaving has to cancel a pending delivery,
    // not just later ones.
    a.subscription.unsubscribe();
    await flush();
    expect(a.log).toEqual([]);
    expect(s.listenerCount).toBe(0);
  });

  it('hands out the same stream object on every read', () => {
    const s = new BroadcastSubject<number>();
    expect(s.stream).toBe(s.stream);
  });
});

describe('ReplayingSubject', () => {
  it('gives a new listener the seed first, asynchronously, then later values', async () => {
    const s = ReplayingSubject.seeded(0);
    const a = record(s.stream);
    expect(a.log).toEqual([]);
    await flush();
    expect(a.log).toEqual([0]);
    s.add(1);
    await flush();
    expect(a.log).toEqual([0, 1]);
  });

  it('replays only the latest value to a late listener', async () => {
    const s = ReplayingSubject.seeded(0);
    // Both pushes replace the value to be replayed, so neither the seed 0 nor the 1 reaches the
    // late listener.
    s.add(1);
    s.add(2);
    await flush();
    const late = record(s.stream);
    await flush();
    expect(late.log).toEqual([2]);
  });

  it('without a seed gives nothing until the first value', async () => {
    const s = ReplayingSubject.unseeded<boolean>();
    const a = record(s.stream);
    await flush();
    expect(a.log).toEqual([]);
    // `false` is a value like any other and must not be taken for "nothing pushed yet".
    s.add(false);
    await flush();
    expect(a.log).toEqual([false]);
  });
});

describe.each([
  ['BroadcastSubject', () => new BroadcastSubject<number>()],
  ['ReplayingSubject (seeded)', () => ReplayingSubject.seeded<number>(-1)],
  ['ReplayingSubject (unseeded)', () => ReplayingSubject.unseeded<number>()],
  ['SingleListenerChannel', () => new SingleListenerChannel<number>()],
])('%s close', (_name, make) => {
  it('ends the stream after the values already pushed, and refuses later pushes', async () => {
    const s = make();
    const a = record(s.stream);
    s.add(7);
    s.close();
    // Closing twice must be harmless: no error, and no second 'done' in the log.
    s.close();
    expect(() => s.add(8)).toThrow(Error);
    expect(() => s.sink.add(8)).toThrow(/closed/);
    await flush();
    // Only the last two entries are compared because the seeded subject puts its replayed -1 in
    // front of them.
    expect(a.log.slice(-2)).toEqual([7, 'done']);
    expect(a.log).not.toContain(8);
  });
});

describe('closing a broadcast subject', () => {
  it('ends every listener and releases them', async () => {
    const s = ReplayingSubject.seeded('x');
    const a = record(s.stream);
    const b = record(s.stream);
    expect(s.listenerCount).toBe(2);
    // The seed has not been delivered yet when the subject closes; each listener must still get
    // 'x' before the end.
    s.close();
    await flush();
    expect(a.log).toEqual(['x', 'done']);
    expect(b.log).toEqual(['x', 'done']);
    expect(s.listenerCount).toBe(0);
  });
});

describe('SingleListenerChannel', () => {
  it('buffers values pushed before its listener and hands them over in order', async () => {
    const c = new SingleListenerChannel<number>();
    c.add(1);
    c.add(2);
    const a = record(c.stream);
    // Pushed after the listener came but before it has received 1 and 2, so this value has to
    // queue behind the buffer and not overtake it.
    c.add(3);
    expect(a.log).toEqual([]);
    await flush();
    expect(a.log).toEqual([1, 2, 3]);
  });

  it('refuses a second listener without disturbing the first', async () => {
    const c = new SingleListenerChannel<number>();
    const first = record(c.stream);
    // The refusal reaches the second listener as an error on its stream; `subscribe` itself
    // doesn't throw.
    const second = record(c.stream);
    c.add(1);
    await flush();
    expect(first.log).toEqual([1]);
    expect(second.log).toHaveLength(1);
    expect(second.log[0]).toMatchObject({ error: expect.any(Error) });
  });

  it('closed before its listener arrives still hands over the buffer, then ends', async () => {
    const c = new SingleListenerChannel<string>();
    c.add('a');
    // Closing bars new values but keeps the buffer, which still belongs to the listener to come.
    c.close();
    const a = record(c.stream);
    await flush();
    expect(a.log).toEqual(['a', 'done']);
  });
});
