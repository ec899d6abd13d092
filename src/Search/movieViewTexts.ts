import { format, isValid, parseISO } from 'date-fns';
import { numberText } from '../lib/json';
import type { Movie } from './SearchModel';

export interface MovieViewTexts {
  title: string;
  rating: string;
  releaseDate: string;
  popularity: string;
}

// parseISO also takes "2019", "2019-10" and full timestamps; a release date is a plain calendar day.
const calendarDate = /^\d{4}-\d{2}-\d{2}$/;

/** The day as dd-MM-yyyy, or undefined when the text is not a real calendar date. */
export function releaseDateText(text: string | undefined): string | undefined {
  if (text === undefined || !calendarDate.test(text)) return undefined;
  const day = parseISO(text);
  if (!isValid(day)) return undefined;
  // "uuuu" is "yyyy" for every year from 1 on, and keeps year 0 as 0000 rather than era year 0001.
  return format(day, 'dd-MM-uuuu');
}

/** Everything the result card writes, taken from the film alone. */
export function movieViewTexts(movie: Movie): MovieViewTexts {
  return {
    title: movie.title ?? '',
    rating: `Rating - ${movie.voteAverage ?? 'NA'}`,
    releaseDate: `Release Date: ${releaseDateText(movie.releaseDate) ?? 'NA'}`,
    // A plain number goes through numberText as a real, so 40 prints as 40.0.
    popularity: movie.popularity === undefined ? 'NA' : numberText(movie.popularity),
  };
}
