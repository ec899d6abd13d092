/*
 * Checks when SharedAnswers sends a request and when it hands out one it already holds. Each test
 * passes a fake `send` that records its promise's controls in `pending`, so the test settles
 * requests by hand and reads the list's length as the number sent. Failures are checked for
 * ordinary requests and for those sent ahead.
 */
import { describe, expect, it } from 'vitest';
import { SharedAnswers } from './sharedAnswers';

/** A request whose answer the test settles; `sent` counts the requests that went out. */
function requests() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  return {
    pending,
    // The promise executor runs synchronously, so `pending[0]` exists as soon as `get` has called
    // `send`.
    send: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  };
}

/**
 * Turns a rejection into text, so `Promise.all` can compare failures as plain values instead of
 * rejecting.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => `ok ${v}`,
    (e: Error) => `failed ${e.message}`,
  );

describe('shared answers', () => {
  it('hands one request to every asker while in flight, and keeps its answer', async () => {
    const answers = new SharedAnswers();
    const r = requests();
    const first = answers.get('a', r.send);
    const second = answers.get('a', r.send);
    r.pending[0].resolve('x');
    expect(await Promise.all([settled(first), settled(second), settled(answers.get('a', r.send))])).toEqual(['ok x', 'ok x', 'ok x']);
    expect(r.pending).toHaveLength(1);
    answers.get('b', r.send);
    expect(r.pending).toHaveLength(2);
  });

  it('keeps no failure: asking again sends again', async () => {
    const answers = new SharedAnswers();
    const r = requests();
    const both = [answers.get('a', r.send), answers.get('a', r.send)];
    r.pending[0].reject(new Error('503'));
    expect(await Promise.all(both.map(settled))).toEqual(['failed 503', 'failed 503']);
    void answers.get('a', r.send).catch(() => undefined);
    expect(r.pending).toHaveLength(2);
  });

  it('hands a request sent ahead its failure to the next asker once, then sends again', async () => {
    const answers = new SharedAnswers();
    const r = requests();
    void answers.get('a', r.send, { ahead: true }).catch(() => undefined);
    r.pending[0].reject(new Error('reset'));
    // Lets the rejection handler inside `get` mark the entry as failed first; without this turn
    // the next asker would join a request still held as in flight, which is the case tested below.
    await Promise.resolve();
    expect(await settled(answers.get('a', r.send))).toBe('failed reset');
    expect(r.pending).toHaveLength(1);
    void answers.get('a', r.send).catch(() => undefined);
    expect(r.pending).toHaveLength(2);
  });

  it('a request sent ahead that its view joined in flight keeps no failure', async () => {
    const answers = new SharedAnswers();
    const r = requests();
    void answers.get('a', r.send, { ahead: true }).catch(() => undefined);
    // Joining clears the `ahead` mark, so the rejection deletes the entry.
    const joined = answers.get('a', r.send);
    r.pending[0].reject(new Error('reset'));
    expect(await settled(joined)).toBe('failed reset');
    void answers.get('a', r.send).catch(() => undefined);
    expect(r.pending).toHaveLength(2);
  });
});
