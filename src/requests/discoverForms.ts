// The Discover request's form: films by filters, for a genre's page, Discover and the
// services row. Gathered with the other tables in `requestForms.ts`.
import { checks, english, makeCheck, MAX_ID, optional, page, region, type RequestForm } from './formKit';

export const DISCOVER_SORT_BYS = ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'original_title.asc'] as const;
/** At least this many votes with a rating filter or order: the app never asks for fewer. */
export const MIN_VOTES = 50;
const MAX_RUNTIME = 400;
const MAX_IDS = 30;

/** Ids joined by "|" (any of them), each a whole number without sign or leading zero. */
const idsJoined = makeCheck((t) => {
  const ids = t.split('|');
  return ids.length <= MAX_IDS && ids.every((id) => checks.whole(MAX_ID)(id));
}, '35');
const runtime = makeCheck((t) => t === '0' || checks.whole(MAX_RUNTIME)(t), '90');

export const discoverForms = {
  /** Films by filters (a genre's films, Discover): each filter with its own check, in the one order the service is asked in. */
  discover: {
    method: 'GET',
    path: '/3/discover/movie',
    params: {
      with_genres: optional(idsJoined),
      sort_by: checks.oneOf(...DISCOVER_SORT_BYS),
      language: english,
      page,
      include_adult: checks.exactly('false'),
      'primary_release_date.gte': optional(checks.matching(/^[1-9]\d{3}-01-01$/, '1990-01-01')),
      'primary_release_date.lte': optional(checks.matching(/^[1-9]\d{3}-12-31$/, '1999-12-31')),
      'vote_average.gte': optional(makeCheck((t) => /^(?:10|\d)(?:\.\d)?$/.test(t) && Number(t) <= 10, '7.5')),
      'vote_count.gte': optional(makeCheck((t) => checks.whole(MAX_ID)(t) && Number(t) >= MIN_VOTES, String(MIN_VOTES))),
      'with_runtime.gte': optional(runtime),
      'with_runtime.lte': optional(runtime),
      with_original_language: optional(checks.matching(/^[a-z]{2}$/, 'en')),
      with_watch_providers: optional(idsJoined),
      watch_region: optional(region),
      with_watch_monetization_types: optional(checks.exactly('flatrate')),
    },
    together: (p) => {
      // The services filter is one: providers, their region and streaming only, all or none.
      const services = ['with_watch_providers', 'watch_region', 'with_watch_monetization_types'].filter((name) => p.has(name)).length;
      // A minimum rating never goes without its minimum of votes.
      return (services === 0 || services === 3) && (!p.has('vote_average.gte') || p.has('vote_count.gte'));
    },
    cache: 'public',
  },
} satisfies Record<string, RequestForm>;
