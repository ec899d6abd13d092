import type { Observable } from 'rxjs';
import { api } from '../api/tmdb_api';
import type { MovieCard } from '../DataModel/movie_card';
import type { MoviePageResult } from '../DataModel/movie_page_result';
import type { MovieListClient } from './listClient';
import type { BlocBase } from './Movie_bloc_Provider';
import { BroadcastSubject, type Sink } from './subjects';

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

  /** Sends the four list requests and returns at once. */
  dataRefresh(): void {
    this._load(() => this.client.movieListNowplaing(), () => this.dashboardSink);
    this._load(() => this.client.movieListNowplaing({ type: 'upcoming' }), () => this.upcomingmovieSink);
    this._load(() => this.client.movieListNowplaing({ type: 'popular' }), () => this.popularmovieSink);
    this._load(() => this.client.movieListNowplaing({ type: 'top_rated' }), () => this.topratedmovieSink);
  }

  private _load(request: () => Promise<MoviePageResult>, sink: () => Sink<Cards>): void {
    let answer: Promise<MoviePageResult>;
    try {
      answer = Promise.resolve(request());
    } catch {
      return;
    }
    answer.then(
      (page) => {
        // An answer after dispose() is dropped: the channels are closed by then.
        if (!this._disposed) sink().add(page.results);
      },
      // A failed list pushes nothing; the carousel keeps its progress indicator.
      () => {},
    );
  }

  dispose(): void {
    this._disposed = true;
    this.dashboardChannel.close();
    this.popularmovieChannel.close();
    this.upcomingmovieChannel.close();
    this.topratedmovieChannel.close();
  }
}
