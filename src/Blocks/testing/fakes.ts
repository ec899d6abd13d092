// Test doubles shared by the state components' tests.
import { MovieCard } from '../../DataModel/movie_card';
import { MoviePageResult } from '../../DataModel/movie_page_result';
import type { ListOptions, MovieListClient } from '../listClient';

export type ListMethod = keyof MovieListClient;

export interface PendingCall {
  method: ListMethod;
  opts: ListOptions | undefined;
  resolve(page: MoviePageResult): void;
  reject(reason: unknown): void;
}

/** A client whose list requests wait until the test answers them. */
export function fakeListClient() {
  const calls: PendingCall[] = [];
  const request = (method: ListMethod) => (opts?: ListOptions) =>
    new Promise<MoviePageResult>((resolve, reject) => calls.push({ method, opts, resolve, reject }));
  const client: MovieListClient = {
    movieListNowplaing: request('movieListNowplaing'),
    movieListPopular: request('movieListPopular'),
    movieListToprated: request('movieListToprated'),
    movieListUpcomming: request('movieListUpcomming'),
  };
  const callFor = (page: number) => {
    const call = calls.find((c) => c.opts?.page === page);
    if (call === undefined) throw new Error(`no request for page ${page}`);
    return call;
  };
  return {
    client,
    calls,
    /** Pages asked for, in the order the requests were sent. */
    pagesAsked: () => calls.map((c) => c.opts?.page),
    /** Answers the request for `page` with that page's own films. */
    answer: (page: number, size = 20) => callFor(page).resolve(filmPage(page, size)),
    fail: (page: number) => callFor(page).reject(new Error(`page ${page} unavailable`)),
  };
}

/** A page whose films are distinct from every other page's: ids page*1000 + k. */
export function filmPage(page: number, size = 20): MoviePageResult {
  return new MoviePageResult({
    page,
    results: Array.from({ length: size }, (_, k) => new MovieCard({ id: page * 1000 + k, title: `Film ${page}.${k}` })),
  });
}

/** Lets every pending microtask hop run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A Storage kept in a Map; `full` makes every write fail as a full quota does. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  writes = 0;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes++;
    this.items.set(key, String(value));
  }
}
