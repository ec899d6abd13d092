import type { MoviePageResult } from '../DataModel/movie_page_result';

export interface ListOptions {
  type?: string;
  page?: number;
}

/** The list requests of the catalogue client; tests hand in a fake. */
export interface MovieListClient {
  movieListNowplaing(opts?: ListOptions): Promise<MoviePageResult>;
  movieListPopular(opts?: ListOptions): Promise<MoviePageResult>;
  movieListToprated(opts?: ListOptions): Promise<MoviePageResult>;
  movieListUpcomming(opts?: ListOptions): Promise<MoviePageResult>;
}
