import { movieImages, movieVideos } from '../api/tmdb_api';
import { loadMovieDetail } from '../api/filmLoads';
import { readPhotos, readVideos, type FilmPhoto, type FilmVideo } from './filmMedia';

export interface FilmMedia {
  readonly videos: readonly FilmVideo[];
  readonly photos: readonly FilmPhoto[];
  /** From the film's English detail: the videos' thumbnail, and the strip when there are no photos. */
  readonly backdropPath: string | undefined;
}

/** The three requests go out together; the block shows all of it or its failure. */
export async function loadFilmMedia(id: number): Promise<FilmMedia> {
  const [detail, videos, photos] = await Promise.all([
    loadMovieDetail(id, 'en-US'),
    movieVideos(id).then(readVideos),
    movieImages(id).then(readPhotos),
  ]);
  const backdrop = detail.backdropPath;
  return { videos, photos, backdropPath: backdrop === undefined || backdrop === '' ? undefined : backdrop };
}
