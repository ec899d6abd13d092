// The requests and picture sizes of the pages opened later (a film's sections, people,
// genres, Discover, Settings): apart from the catalogue client, so that the home screen's
// first code holds none of them.
import { MoviePageResult } from '../DataModel/movie_page_result';
import { isJsonObject, parseJson, type JsonValue } from '../lib/json';
import { decodeByContentType } from '../lib/textDecoding';
import { apiUrl, fetchBytes, imageUrl, MAX_LIST_PAGE, movieId, NOBODY_IMAGE, TmdbRequestError } from './tmdb_api';

/** One GET whose body is read as JSON, decoded by the answer's charset (as the detail requests are). */
async function jsonAnswer(url: URL): Promise<JsonValue> {
  const answer = await fetchBytes(url);
  try {
    return parseJson(decodeByContentType(answer.body, answer.contentType));
  } catch (e) {
    throw new TmdbRequestError('Unreadable answer from', url.href, e);
  }
}

/** The first page of the films the service recommends after this one. */
export function movieRecommendations(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/recommendations`, { language: 'en-US', page: '1' }));
}

/** The first page of the films the service finds alike (by genre and keywords). */
export function movieSimilar(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/similar`, { language: 'en-US', page: '1' }));
}

/** Who offers the film, by region; the service takes no parameters here. */
export function movieWatchProviders(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/watch/providers`, {}));
}

/** A provider's logo, at the small size the service keeps for logos. */
export function logoImageUrlW92(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w92', path);
}

function wholeId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new TypeError(`a ${what} id must be a whole number of at least 1`);
  return String(id);
}

/** A person: name, dates and places of life, biography, photo. */
export async function personDetail(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/person/${wholeId(id, 'person')}`, { language: 'en-US' }));
}

/** A person's films: the parts they played and the jobs they did. */
export async function personMovieCredits(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/person/${wholeId(id, 'person')}/movie_credits`, { language: 'en-US' }));
}

/** The films' genres with their English names. */
export async function movieGenreList(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/genre/movie/list', { language: 'en-US' }));
}

export const DISCOVER_SORT_BYS = ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'original_title.asc'] as const;
export type DiscoverSortBy = (typeof DISCOVER_SORT_BYS)[number];

/** Films that stream on a subscription to any of these services, in the region. */
export interface ProviderFilter {
  readonly ids: readonly number[];
  /** ISO 3166-1, two capitals. */
  readonly region: string;
}

/** What a Discover request asks for; absent fields filter nothing. */
export interface DiscoverQuery {
  sortBy: DiscoverSortBy;
  /** Any of these genres. */
  genres?: readonly number[];
  yearFrom?: number;
  yearTo?: number;
  minRating?: number;
  minVotes?: number;
  runtimeFrom?: number;
  runtimeTo?: number;
  /** ISO 639-1. */
  language?: string;
  providers?: ProviderFilter;
}

function checked(ok: boolean, what: string): void {
  if (!ok) throw new RangeError(what);
}

/**
 * A Discover request's parameters, in the one order the app's server takes them; throws
 * on a value the server would refuse, so a fault here is not a silent 404.
 */
export function discoverParams(q: DiscoverQuery, page: number): [string, string][] {
  checked(Number.isSafeInteger(page) && page >= 1 && page <= MAX_LIST_PAGE, `a page number must be from 1 to ${MAX_LIST_PAGE}`);
  checked((DISCOVER_SORT_BYS as readonly string[]).includes(q.sortBy), 'an unknown sort');
  const out: [string, string][] = [];
  if (q.genres && q.genres.length > 0) out.push(['with_genres', q.genres.map((g) => wholeId(g, 'genre')).join('|')]);
  out.push(['sort_by', q.sortBy], ['language', 'en-US'], ['page', String(page)], ['include_adult', 'false']);
  const year = (y: number | undefined) => {
    if (y !== undefined) checked(Number.isInteger(y) && y >= 1000 && y <= 9999, 'a year has four digits');
    return y;
  };
  const minutes = (m: number | undefined) => {
    if (m !== undefined) checked(Number.isInteger(m) && m >= 0 && m <= 400, 'a running time is 0 to 400 minutes');
    return m;
  };
  if (year(q.yearFrom) !== undefined) out.push(['primary_release_date.gte', `${q.yearFrom}-01-01`]);
  if (year(q.yearTo) !== undefined) out.push(['primary_release_date.lte', `${q.yearTo}-12-31`]);
  if (q.minRating !== undefined) {
    checked(q.minRating >= 0 && q.minRating <= 10 && Number.isInteger(q.minRating * 10), 'a rating is 0 to 10 in tenths');
    out.push(['vote_average.gte', String(q.minRating)]);
  }
  if (q.minVotes !== undefined) {
    checked(Number.isSafeInteger(q.minVotes) && q.minVotes >= 50, 'at least 50 votes');
    out.push(['vote_count.gte', String(q.minVotes)]);
  }
  if (minutes(q.runtimeFrom) !== undefined) out.push(['with_runtime.gte', String(q.runtimeFrom)]);
  if (minutes(q.runtimeTo) !== undefined) out.push(['with_runtime.lte', String(q.runtimeTo)]);
  if (q.language !== undefined) {
    checked(/^[a-z]{2}$/.test(q.language), 'a language is two lowercase letters');
    out.push(['with_original_language', q.language]);
  }
  if (q.providers && q.providers.ids.length > 0) {
    checked(/^[A-Z]{2}$/.test(q.providers.region), 'a region is two capitals');
    out.push(
      ['with_watch_providers', q.providers.ids.map((id) => wholeId(id, 'provider')).join('|')],
      ['watch_region', q.providers.region],
      ['with_watch_monetization_types', 'flatrate'],
    );
  }
  return out;
}

/** One page of the films a Discover query finds. */
export async function discoverMovies(q: DiscoverQuery, page: number): Promise<MoviePageResult> {
  const url = apiUrl('/3/discover/movie', Object.fromEntries(discoverParams(q, page)));
  const value = await jsonAnswer(url);
  try {
    if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
    return MoviePageResult.fromJSON(value);
  } catch (e) {
    throw new TmdbRequestError('Unreadable list answer from', url.href, e);
  }
}

/** The regions the service knows offers in, with their English names. */
export function watchRegions(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/watch/providers/regions', { language: 'en-US' }));
}

/** The services that offer films in a region, with their logos and priorities. */
export function regionWatchProviders(region: string): Promise<JsonValue> {
  if (!/^[A-Z]{2}$/.test(region)) return Promise.reject(new RangeError('a region is two capitals'));
  return jsonAnswer(apiUrl('/3/watch/providers/movie', { language: 'en-US', watch_region: region }));
}

/** The languages films are made in (a bare list, unsorted). */
export function configurationLanguages(): Promise<JsonValue> {
  return jsonAnswer(apiUrl('/3/configuration/languages', {}));
}

/** A person's photo on their own page; the packaged "nobody" picture without one. */
export function profileImageUrlW185(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return NOBODY_IMAGE;
  return imageUrl('/t/p/w185', path);
}

/** A film's poster as a small thumbnail in a list of titles (a person's films); empty without one. */
export function posterImageUrlW154(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return imageUrl('/t/p/w154', path);
}

// --- A film's own videos and photos ---------------------------------------------------

/** The film's videos, in the answer's (unsorted) order. */
export async function movieVideos(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/videos`, { language: 'en-US' }));
}

/** The film's backdrops, posters and logos without text or with English text. */
export async function movieImages(id: number): Promise<JsonValue> {
  return jsonAnswer(apiUrl(`/3/movie/${movieId(id)}/images`, { include_image_language: 'en,null' }));
}

/** Backdrops in a strip. */
export function imageUrlW300(path: string): string {
  return imageUrl('/t/p/w300', path);
}

/** Posters full screen. */
export function imageUrlW780(path: string): string {
  return imageUrl('/t/p/w780', path);
}

/** Backdrops full screen. */
export function imageUrlW1280(path: string): string {
  return imageUrl('/t/p/w1280', path);
}
