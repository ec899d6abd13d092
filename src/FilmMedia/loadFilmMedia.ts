import { clientFor } from '../api/tmdb_api';
import { loadMovieDetail } from '../api/filmLoads';
import type { SharedAnswers } from '../lib/sharedAnswers';
import { readPhotos, readVideos, type FilmPhoto, type FilmVideo } from './filmMedia';

// The strip's parts load on their own, so each shows as soon as it comes, and fails alone.

export function loadVideos(id: number, answers?: SharedAnswers): Promise<readonly FilmVideo[]> {
  return clientFor(answers).movieVideos(id).then(readVideos);
}

export function loadPhotos(id: number, answers?: SharedAnswers): Promise<readonly FilmPhoto[]> {
  return clientFor(answers).movieImages(id).then(readPhotos);
}

/** From the film's English detail: the videos' thumbnail, and the strip's picture when there are no photos. */
export async function loadBackdrop(id: number, answers?: SharedAnswers): Promise<string | null> {
  const backdrop = (await loadMovieDetail(id, 'en-US', answers)).backdropPath;
  return backdrop === undefined || backdrop === '' ? null : backdrop;
}
