// The catalogue's request forms: the lists, a film, a search, a person, the genres and
// what Settings and Discover's filters choose from. Gathered with the other tables in
// `requestForms.ts`; the catalogue client reads this one alone.
import { checks, english, filmId, MAX_ID, MAX_QUERY_LENGTH, optional, page, region, type RequestForm } from './formKit';

export const LIST_KINDS = ['now_playing', 'upcoming', 'popular', 'top_rated'] as const;

export const catalogueForms = {
  /** A page of one of the four lists; page 1 goes out without its number. */
  list: {
    method: 'GET',
    path: '/3/movie/{list}',
    segments: { list: checks.oneOf(...LIST_KINDS) },
    params: { language: english, page: optional(page) },
    cache: 'public',
  },
  movieDetail: { method: 'GET', path: '/3/movie/{id}', segments: { id: filmId }, params: { language: checks.oneOf('en-US', 'es') }, cache: 'public' },
  movieCredits: { method: 'GET', path: '/3/movie/{id}/credits', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  movieReviews: { method: 'GET', path: '/3/movie/{id}/reviews', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  /** A film's own videos and photos, each in the one form the app asks for. */
  movieVideos: { method: 'GET', path: '/3/movie/{id}/videos', segments: { id: filmId }, params: { language: english }, cache: 'public' },
  movieImages: {
    method: 'GET',
    path: '/3/movie/{id}/images',
    segments: { id: filmId },
    params: { include_image_language: checks.exactly('en,null') },
    cache: 'public',
  },
  /** Where a film's page leads: the first page of films like it, and who offers it. */
  movieRecommendations: {
    method: 'GET',
    path: '/3/movie/{id}/recommendations',
    segments: { id: filmId },
    params: { language: english, page: checks.exactly('1') },
    cache: 'public',
  },
  movieSimilar: {
    method: 'GET',
    path: '/3/movie/{id}/similar',
    segments: { id: filmId },
    params: { language: english, page: checks.exactly('1') },
    cache: 'public',
  },
  movieWatchProviders: { method: 'GET', path: '/3/movie/{id}/watch/providers', segments: { id: filmId }, params: {}, cache: 'public' },
  /** A title search; its later pages name theirs. */
  search: { method: 'GET', path: '/3/search/movie', params: { query: checks.text(MAX_QUERY_LENGTH), page: optional(page) }, cache: 'public' },
  person: { method: 'GET', path: '/3/person/{id}', segments: { id: checks.whole(MAX_ID) }, params: { language: english }, cache: 'public' },
  personCredits: {
    method: 'GET',
    path: '/3/person/{id}/movie_credits',
    segments: { id: checks.whole(MAX_ID) },
    params: { language: english },
    cache: 'public',
  },
  genreList: { method: 'GET', path: '/3/genre/movie/list', params: { language: english }, cache: 'public' },
  /** What Settings and Discover's filters choose from: the regions, a region's services, the languages. */
  watchRegions: { method: 'GET', path: '/3/watch/providers/regions', params: { language: english }, cache: 'public' },
  regionProviders: { method: 'GET', path: '/3/watch/providers/movie', params: { language: english, watch_region: region }, cache: 'public' },
  languages: { method: 'GET', path: '/3/configuration/languages', params: {}, cache: 'public' },
} satisfies Record<string, RequestForm>;
