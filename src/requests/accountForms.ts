// The account's request forms, its lists' included: the only ones that carry a user's
// session, which the server adds from its cookie. Gathered with the other tables in
// `requestForms.ts`; the account's code reads this one.
import { checks, english, filmId, MAX_ID, optional, page, type FieldCheck, type RequestForm } from './formKit';

/** The fields of the account's writes. */
export const fields = {
  movie: (v: unknown) => v === 'movie',
  id: (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_ID,
  boolean: (v: unknown) => typeof v === 'boolean',
  /** 0.5 to 10 in steps of 0.5. */
  rating: (v: unknown) => typeof v === 'number' && v >= 0.5 && v <= 10 && Number.isInteger(v * 2),
  /** A list's name: 1 to 100 characters, not only blanks. */
  listName: (v: unknown) => typeof v === 'string' && v.trim() !== '' && [...v].length <= LIST_NAME_MAX,
  /** A list's description: at most 500 characters; "" for none. */
  listDescription: (v: unknown) => typeof v === 'string' && [...v].length <= LIST_DESCRIPTION_MAX,
  english: (v: unknown) => v === 'en',
} satisfies Record<string, FieldCheck>;

/** A list's name and description, counted in code points as a person counts characters. */
export const LIST_NAME_MAX = 100;
export const LIST_DESCRIPTION_MAX = 500;
const listId = checks.whole(MAX_ID);
const listItem = { media_id: fields.id };

/** The account's own lists: any of page 1-500, English, oldest or newest first. */
const accountList = {
  language: optional(english),
  page: optional(page),
  sort_by: optional(checks.oneOf('created_at.asc', 'created_at.desc')),
};
/** The signed-in account's id in a path; the server holds it to the session's own. */
const account = checks.whole(MAX_ID);

export const accountForms = {
  // The account's forms: the server adds the session from its cookie; the page never sends it.
  account: { method: 'GET', path: '/3/account', params: {}, session: true, cache: 'private' },
  accountStates: { method: 'GET', path: '/3/movie/{id}/account_states', segments: { id: filmId }, params: {}, session: true, cache: 'private' },
  rate: {
    method: 'POST',
    path: '/3/movie/{id}/rating',
    segments: { id: filmId },
    params: {},
    body: { value: fields.rating },
    session: true,
    cache: 'private',
  },
  unrate: { method: 'DELETE', path: '/3/movie/{id}/rating', segments: { id: filmId }, params: {}, session: true, cache: 'private' },
  favoriteMovies: {
    method: 'GET',
    path: '/3/account/{account}/favorite/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  watchlistMovies: {
    method: 'GET',
    path: '/3/account/{account}/watchlist/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  ratedMovies: {
    method: 'GET',
    path: '/3/account/{account}/rated/movies',
    segments: { account },
    params: accountList,
    session: true,
    cache: 'private',
  },
  markFavorite: {
    method: 'POST',
    path: '/3/account/{account}/favorite',
    segments: { account },
    params: {},
    body: { media_type: fields.movie, media_id: fields.id, favorite: fields.boolean },
    session: true,
    cache: 'private',
  },
  markWatchlist: {
    method: 'POST',
    path: '/3/account/{account}/watchlist',
    segments: { account },
    params: {},
    body: { media_type: fields.movie, media_id: fields.id, watchlist: fields.boolean },
    session: true,
    cache: 'private',
  },
  // The account's lists: "Your lists", a list's page and the film page's "Add to list".
  yourLists: {
    method: 'GET',
    path: '/3/account/{account}/lists',
    segments: { account },
    params: { page: optional(page) },
    session: true,
    cache: 'private',
  },
  createList: {
    method: 'POST',
    path: '/3/list',
    params: {},
    body: { name: fields.listName, description: fields.listDescription, language: fields.english },
    session: true,
    cache: 'private',
  },
  /** A list's own page: a public list opens for anyone who has its address. */
  listPage: {
    method: 'GET',
    path: '/3/list/{list}',
    segments: { list: listId },
    params: { language: english, page: optional(page) },
    session: 'optional',
    cache: 'private',
  },
  deleteList: { method: 'DELETE', path: '/3/list/{list}', segments: { list: listId }, params: {}, session: true, cache: 'private' },
  listItemStatus: {
    method: 'GET',
    path: '/3/list/{list}/item_status',
    segments: { list: listId },
    params: { movie_id: filmId },
    session: true,
    cache: 'private',
  },
  addListItem: {
    method: 'POST',
    path: '/3/list/{list}/add_item',
    segments: { list: listId },
    params: {},
    body: listItem,
    session: true,
    cache: 'private',
  },
  removeListItem: {
    method: 'POST',
    path: '/3/list/{list}/remove_item',
    segments: { list: listId },
    params: {},
    body: listItem,
    session: true,
    cache: 'private',
  },
} satisfies Record<string, RequestForm>;
