import type { Observable } from 'rxjs';
import { api } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import type { MoviePageResult } from '../DataModel/movie_page_result';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import type { MovieListClient } from './listClient';
import type { BlocBase } from './Movie_bloc_Provider';
import { BroadcastSubject, ReplayingSubject, type Sink } from './subjects';

type Cards = readonly MovieCard[];

/**
 * The now-playing carousel's component: asks for the first page of four lists
 * once, at creation, and pushes each answer's films into its own channel. Only
 * the now-playing channel has a reader. No channel replays.
 */
export class DashboardBloc implements BlocBase {
  private readonly dashboardChannel = new BroadcastSubject<Cards>();
  private readonly popularmovieChannel = new BroadcastSubject<Cards>();
  private readonly upcomingmovieChannel = new BroadcastSubject<Cards>();
  private readonly topratedmovieChannel = new BroadcastSubject<Cards>();
  // Only the now-playing list has a reader, so only its failure is told and retried.
  private readonly dashboardFailure = ReplayingSubject.seeded<Failure | undefined>(undefined);
  private _nowPlayingFailed: Failure | undefined;
  private readonly _retryGate = new RetryGate();
  private readonly _retrySink: Sink<void> = { add: () => this._handleRetry() };
  private _disposed = false;

  constructor(private readonly client: Pick<MovieListClient, 'movieListNowplaing'> = api) {
    this.dataRefresh();
  }

  get dashboardSink(): Sink<Cards> {
    return this.dashboardChannel.sink;
  }

  get popularmovieSink(): Sink<Cards> {
    return this.popularmovieChannel.sink;
  }

  get upcomingmovieSink(): Sink<Cards> {
    return this.upcomingmovieChannel.sink;
  }

  get topratedmovieSink(): Sink<Cards> {
    return this.topratedmovieChannel.sink;
  }

  /** The now-playing films, once; the same object on every read. */
  get dashboardStream(): Observable<Cards> {
    return this.dashboardChannel.stream;
  }

  /** The now-playing list's failure while it waits for a retry; replays the latest (seeded undefined). */
  get outDashboardFailure(): Observable<Failure | undefined> {
    return this.dashboardFailure.stream;
  }

  /** Asks a failed now-playing list once more. */
  get inRetry(): Sink<void> {
    return this._retrySink;
  }

  private _handleRetry(): void {
    const failed = this._nowPlayingFailed;
    if (this._disposed || failed === undefined) return;
    this._retryGate.request([failed], () => {
      if (this._disposed) return;
      this._loadNowPlaying();
    });
  }

  private _loadNowPlaying(): void {
    if (this._nowPlayingFailed !== undefined) {
      this._nowPlayingFailed = undefined;
      this.dashboardFailure.add(undefined);
    }
    this._load(
      () => this.client.movieListNowplaing(),
      () => this.dashboardSink,
      (failure) => {
        this._nowPlayingFailed = failure;
        this.dashboardFailure.add(failure);
      },
    );
  }

  /** Sends the four list requests and returns at once. */
  dataRefresh(): void {
    this._loadNowPlaying();
    this._load(
      () => this.client.movieListNowplaing({ type: 'upcoming' }),
      () => this.upcomingmovieSink,
    );
    this._load(
      () => this.client.movieListNowplaing({ type: 'popular' }),
      () => this.popularmovieSink,
    );
    this._load(
      () => this.client.movieListNowplaing({ type: 'top_rated' }),
      () => this.topratedmovieSink,
    );
  }

  private _load(request: () => Promise<MoviePageResult>, sink: () => Sink<Cards>, onFailure?: (failure: Failure) => void): void {
    let answer: Promise<MoviePageResult>;
    try {
      answer = Promise.resolve(request());
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (page) => {
        // An answer after dispose() is dropped: the channels are closed by then.
        if (!this._disposed) sink().add(page.results);
      },
      // A failed list pushes nothing on its channel; the failure goes beside it.
      (e: unknown) => {
        if (!this._disposed) onFailure?.(failureOf(e));
      },
    );
  }

  dispose(): void {
    this._disposed = true;
    this._retryGate.close();
    this.dashboardFailure.close();
    this.dashboardChannel.close();
    this.popularmovieChannel.close();
    this.upcomingmovieChannel.close();
    this.topratedmovieChannel.close();
  }
}
