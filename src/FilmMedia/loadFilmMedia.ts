import { movieImages, movieVideos } from '../api/tmdb_api';
import { loadMovieDetail } from '../api/filmLoads';
import { readPhotos, readVideos, type FilmPhoto, type FilmVideo } from './filmMedia';

// The strip's parts load on their own, so each shows as soon as it comes, and fails alone.

export function loadVideos(id: number): Promise<readonly FilmVideo[]> {
  return movieVideos(id).then(readVideos);
}

export function loadPhotos(id: number): Promise<readonly FilmPhoto[]> {
  return movieImages(id).then(readPhotos);
}

/** From the film's English detail: the videos' thumbnail, and the strip's picture when there are no photos. */
export async function loadBackdrop(id: number): Promise<string | null> {
  const backdrop = (await loadMovieDetail(id, 'en-US')).backdropPath;
  return backdrop === undefined || backdrop === '' ? null : backdrop;
}
