// One of the account's lists (favourites, watchlist, rated films), loaded page by page
// as a screen asks, with the changes not yet sent laid over it.
import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { isFilmChange, type AccountListKind } from '../api/account';
import type { AccountFilmPage } from '../DataModel/accountRecords';
import { failureOf, type Failure } from '../lib/failure';
import { applyToList, shownList, type ListBase, type ShownFilm } from './accountView';
import type { Outbox, OutboxEntry } from './outbox';

export type PageLoader = (accountId: number, kind: AccountListKind, page: number) => Promise<AccountFilmPage>;

export interface AccountListView {
  readonly films: readonly ShownFilm[];
  /** The whole list's count, changes not yet sent included. */
  readonly total: number;
  /** Page 1 has come: an empty list is empty, not loading. */
  readonly loaded: boolean;
  readonly loading: boolean;
  /** The last page asked for failed; `retry` asks it again. */
  readonly failure: Failure | undefined;
  /** More pages wait to be asked for. */
  readonly more: boolean;
}

interface Loaded {
  readonly base: ListBase;
  readonly pages: number;
  readonly lastPage: number;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly failure: Failure | undefined;
}

const START: Loaded = { base: { films: [], total: 0 }, pages: 0, lastPage: 1, loaded: false, loading: false, failure: undefined };

export class AccountList {
  private readonly _loaded = new BehaviorSubject<Loaded>(START);
  /** Bumped by each reload: an answer to an earlier load is dropped. */
  private _generation = 0;
  private _disposed = false;
  private readonly _stop: () => void;
  readonly outView: Observable<AccountListView>;

  constructor(
    readonly kind: AccountListKind,
    private readonly _accountId: number,
    private readonly _outbox: Outbox,
    private readonly _load: PageLoader,
    online: Observable<boolean>,
  ) {
    // A change the service took joins what was loaded, so it stays shown once it has left the outbox.
    const sent = _outbox.outSent.subscribe((entry) => this._taken(entry));
    this._stop = () => sent.unsubscribe();
    this.outView = combineLatest([this._loaded, _outbox.outEntries, online]).pipe(
      map(([loaded, entries, isOnline]) => {
        const shown = shownList(kind, loaded.base, entries, _accountId, !isOnline);
        return {
          films: shown.films,
          total: shown.total,
          loaded: loaded.loaded,
          loading: loaded.loading,
          failure: loaded.failure,
          more: loaded.pages < loaded.lastPage,
        };
      }),
    );
  }

  /** Asks for the list from its first page again: what another device changed shows. */
  reload(): void {
    this._generation++;
    this._loaded.next({ ...START, loading: true });
    this._ask(1);
  }

  /**
   * Asks for the next page, when there is one and none is on its way. `drawn` is the view
   * the screen measured its end in: a page that came since is not drawn yet, so that
   * measure says nothing of the new end, and the page it shows still loading asks nothing.
   */
  more(drawn?: AccountListView): void {
    const now = this._loaded.value;
    if (drawn && (drawn.loading || drawn.failure || !drawn.more)) return;
    if (this._disposed || now.loading || now.failure || now.pages >= now.lastPage) return;
    if (!now.loaded) return this.reload();
    this._loaded.next({ ...now, loading: true });
    this._ask(now.pages + 1);
  }

  /** Asks the failed page once more. */
  retry(): void {
    const now = this._loaded.value;
    if (this._disposed || !now.failure) return;
    if (!now.loaded) return this.reload();
    this._loaded.next({ ...now, failure: undefined, loading: true });
    this._ask(now.pages + 1);
  }

  private _ask(page: number): void {
    const generation = this._generation;
    this._load(this._accountId, this.kind, page).then(
      (answer) => {
        if (this._disposed || generation !== this._generation) return;
        const now = this._loaded.value;
        const held = new Set(now.base.films.map((f) => f.card.id));
        // A film added meanwhile shifts the pages: one already held is not shown twice.
        const films = [...now.base.films, ...answer.results.filter((f) => !held.has(f.card.id))];
        this._loaded.next({
          base: { films, total: answer.totalResults },
          pages: page,
          lastPage: Math.max(1, Math.min(answer.totalPages, 500)),
          loaded: true,
          loading: false,
          failure: undefined,
        });
      },
      (e: unknown) => {
        if (this._disposed || generation !== this._generation) return;
        this._loaded.next({ ...this._loaded.value, loading: false, failure: failureOf(e) });
      },
    );
  }

  private _taken(entry: OutboxEntry): void {
    if (this._disposed || entry.accountId !== this._accountId || !isFilmChange(entry.change)) return;
    const now = this._loaded.value;
    const base = applyToList(this.kind, now.base, entry.change, entry.film);
    if (base !== now.base) this._loaded.next({ ...now, base });
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this._loaded.complete();
  }
}
