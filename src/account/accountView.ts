// What the user sees of the account: the service's last answer with the changes not yet
// sent laid over it, so a change shows at once and stays through a reload while it waits.
import { isFilmChange, type AccountChange, type AccountListKind, type FilmChange } from '../api/account';
import type { AccountFilm, FilmAccountState } from '../DataModel/accountRecords';
import type { MovieCard } from '../DataModel/movie_card';
import type { OutboxEntry } from './outbox';

export type ChangeKind = AccountChange['kind'];

/** The change kind that changes a list. */
export function changeKindOf(list: AccountListKind): ChangeKind {
  return list === 'rated' ? 'rating' : list;
}

/**
 * Whether each change waits: once one change of an account has had to wait, every later
 * one of that account waits behind it, as they are sent in order; offline, all wait.
 */
export function isWaiting(entries: readonly OutboxEntry[], offline: boolean): (entry: OutboxEntry) => boolean {
  const stuck = new Set<number>();
  const waiting = new Set<OutboxEntry>();
  for (const entry of entries) {
    if (entry.waiting) stuck.add(entry.accountId);
    if (offline || stuck.has(entry.accountId)) waiting.add(entry);
  }
  return (entry) => waiting.has(entry);
}

/** A film's state with its unsent changes; `waiting` names the controls whose change waits. */
export interface ShownFilmState extends FilmAccountState {
  readonly waiting: ReadonlySet<ChangeKind>;
}

/** Lays one change over a film's state. */
export function applyChange(state: FilmAccountState, change: FilmChange): FilmAccountState {
  if (change.movieId !== state.id) return state;
  if (change.kind === 'rating') return { ...state, rating: change.value };
  return { ...state, [change.kind]: change.on };
}

/** A film's state as the page shows it: the changes of this account not yet sent, in order, over the answer. */
export function shownFilmState(base: FilmAccountState, entries: readonly OutboxEntry[], accountId: number, offline: boolean): ShownFilmState {
  let state = base;
  const waiting = new Set<ChangeKind>();
  const waits = isWaiting(entries, offline);
  for (const entry of entries) {
    if (entry.accountId !== accountId || !isFilmChange(entry.change) || entry.change.movieId !== base.id) continue;
    state = applyChange(state, entry.change);
    if (waits(entry)) waiting.add(entry.change.kind);
  }
  return { ...state, waiting };
}

/** A film of a list as shown: waiting while a change that put it there is not yet sent. */
export interface ShownFilm extends AccountFilm {
  readonly waiting: boolean;
}

export interface ListBase {
  readonly films: readonly AccountFilm[];
  /** The service's count of the whole list, all pages. */
  readonly total: number;
}

/** Lays one change over a list: an added film goes first (the latest added first), a removed one goes. */
export function applyToList(list: AccountListKind, base: ListBase, change: FilmChange, film: MovieCard | undefined): ListBase {
  if (change.kind !== changeKindOf(list)) return base;
  const at = base.films.findIndex((f) => f.card.id === change.movieId);
  const removing = change.kind === 'rating' ? change.value === null : !change.on;
  if (removing) {
    if (at < 0) return base.total > base.films.length ? { films: base.films, total: Math.max(0, base.total - 1) } : base;
    return { films: base.films.filter((_, i) => i !== at), total: Math.max(0, base.total - 1) };
  }
  const rating = change.kind === 'rating' ? change.value! : undefined;
  if (at >= 0) {
    // Already there: a new rating changes it in place, as the service keeps its place.
    if (rating === undefined) return base;
    return { films: base.films.map((f, i) => (i === at ? { ...f, rating } : f)), total: base.total };
  }
  const card = film;
  if (!card) return { films: base.films, total: base.total + 1 };
  const added: AccountFilm = rating === undefined ? { card } : { card, rating };
  return { films: [added, ...base.films], total: base.total + 1 };
}

/** A list as shown: the loaded pages with this account's changes not yet sent laid over them. */
export function shownList(
  list: AccountListKind,
  base: ListBase,
  entries: readonly OutboxEntry[],
  accountId: number,
  offline: boolean,
): { films: readonly ShownFilm[]; total: number } {
  let shown = base;
  const waiting = new Set<number>();
  const waits = isWaiting(entries, offline);
  for (const entry of entries) {
    if (entry.accountId !== accountId || !isFilmChange(entry.change) || entry.change.kind !== changeKindOf(list)) continue;
    shown = applyToList(list, shown, entry.change, entry.film);
    if (waits(entry)) waiting.add(entry.change.movieId);
  }
  return { films: shown.films.map((f) => ({ ...f, waiting: waiting.has(f.card.id!) })), total: shown.total };
}
