/**
 * Answers shared by identical requests: while one is in flight every asker gets it,
 * and once it has come it is kept for as long as this object lives (a page's life).
 * A failure is not kept: asking again sends again.
 */
export class SharedAnswers {
  private readonly held = new Map<string, Promise<unknown>>();

  get<T>(key: string, send: () => Promise<T>): Promise<T> {
    const had = this.held.get(key);
    if (had) return had as Promise<T>;
    const answer = send();
    this.held.set(key, answer);
    answer.catch(() => {
      if (this.held.get(key) === answer) this.held.delete(key);
    });
    return answer;
  }
}
