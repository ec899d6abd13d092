interface Held {
  readonly answer: Promise<unknown>;
  /** Sent ahead for a view still to come, and no one else has asked yet: its failure waits for that view. */
  ahead: boolean;
  failed: boolean;
}

/**
 * Answers shared by identical requests: while one is in flight every asker gets it,
 * and once it has come it is kept for as long as this object lives (a page's life).
 * A failure is not kept (asking again sends again), except that of a request sent
 * ahead of the view that wants it (a person's films, sent with the person): that one
 * waits for the next asker, who is handed it once, so the view tells its own failure.
 */
export class SharedAnswers {
  private readonly held = new Map<string, Held>();

  get<T>(key: string, send: () => Promise<T>, { ahead = false }: { ahead?: boolean } = {}): Promise<T> {
    const had = this.held.get(key);
    if (had) {
      if (!ahead) {
        had.ahead = false;
        if (had.failed) this.held.delete(key);
      }
      return had.answer as Promise<T>;
    }
    const entry: Held = { answer: send(), ahead, failed: false };
    this.held.set(key, entry);
    entry.answer.catch(() => {
      if (this.held.get(key) !== entry) return;
      if (entry.ahead) entry.failed = true;
      else this.held.delete(key);
    });
    return entry.answer as Promise<T>;
  }
}
