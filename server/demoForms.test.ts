// The demo catalogue stands in for the service for every request the app can make: each
// declared form, sent as the app sends it and passed by the server's allow-list (the
// account's by the account's own), gets a JSON answer. A new form without a demo answer
// (or without an example here) fails.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkedBody, checkedParams, formRequest, forms, type FormName, type FormValues, type RequestForm } from '../src/requests/requestForms';
import { accountFormFor } from './accountForms';
import { upstreamFor, upstreamTarget } from './apiForms';
import { createDemoAccounts } from './demoAccount';
import { createDemoLists, isListPath } from './demoLists';
import { DEMO_IDS } from './catalogue';
import { startDemoCatalogue, type DemoCatalogue } from './demo';
import { DEMO_PEOPLE } from './demoPeople';
import { getJson } from './testHttp';

const KEY = '0123456789abcdef0123456789abcdef';
const film = DEMO_IDS.threeGenres;

/** A request of each form as the app sends it, naming something the demo catalogue holds. */
const examples: Record<FormName, FormValues> = {
  list: { list: 'popular', language: 'en-US', page: 2 },
  movieDetail: { id: film, language: 'es' },
  movieCredits: { id: film, language: 'en-US' },
  movieReviews: { id: film, language: 'en-US' },
  movieVideos: { id: film, language: 'en-US' },
  movieImages: { id: film, include_image_language: 'en,null' },
  movieRecommendations: { id: film, language: 'en-US', page: 1 },
  movieSimilar: { id: film, language: 'en-US', page: 1 },
  movieWatchProviders: { id: film },
  search: { query: 'river', page: 2 },
  person: { id: DEMO_PEOPLE.died, language: 'en-US' },
  personCredits: { id: DEMO_PEOPLE.died, language: 'en-US' },
  genreList: { language: 'en-US' },
  discover: {
    with_genres: '35|18',
    sort_by: 'vote_average.desc',
    language: 'en-US',
    page: 1,
    include_adult: 'false',
    'primary_release_date.gte': '1990-01-01',
    'vote_average.gte': 6,
    'vote_count.gte': 50,
    with_watch_providers: 8,
    watch_region: 'GB',
    with_watch_monetization_types: 'flatrate',
  },
  watchRegions: { language: 'en-US' },
  regionProviders: { language: 'en-US', watch_region: 'GB' },
  languages: {},
  // The account's, for the account signed in below (`account` is its id).
  account: {},
  accountStates: { id: film },
  rate: { id: film },
  unrate: { id: film },
  favoriteMovies: { account: 'me', page: 1, sort_by: 'created_at.desc' },
  watchlistMovies: { account: 'me', language: 'en-US' },
  ratedMovies: { account: 'me' },
  markFavorite: { account: 'me' },
  markWatchlist: { account: 'me' },
  yourLists: { account: 'me', page: 1 },
  createList: {},
  listPage: { list: 'mine', language: 'en-US' },
  deleteList: { list: 'mine' },
  listItemStatus: { list: 'mine', movie_id: film },
  addListItem: { list: 'mine' },
  removeListItem: { list: 'mine' },
};

/** The body each write is sent with. */
const bodies: Partial<Record<FormName, unknown>> = {
  rate: { value: 8.5 },
  markFavorite: { media_type: 'movie', media_id: film, favorite: true },
  markWatchlist: { media_type: 'movie', media_id: film, watchlist: true },
  createList: { name: 'Rainy days', description: '', language: 'en' },
  addListItem: { media_id: film },
  removeListItem: { media_id: film },
};

let demo: DemoCatalogue;
beforeAll(async () => {
  demo = await startDemoCatalogue({ port: 0, apiKey: KEY });
});
afterAll(() => demo.close());

describe('the demo catalogue answers every declared form', () => {
  test('every form has an example', () => {
    expect(Object.keys(examples).sort()).toEqual(Object.keys(forms).sort());
  });

  const publicForms = (Object.keys(forms) as FormName[]).filter((name) => !(forms[name] as RequestForm).session);
  const accountForms = (Object.keys(forms) as FormName[]).filter((name) => (forms[name] as RequestForm).session);

  test.each(publicForms)('%s', async (name) => {
    const form = forms[name];
    const sent = formRequest(form, examples[name]);
    const query = new URLSearchParams(sent.params).toString();
    // What the app sends is what the server lets through, unchanged.
    const upstream = upstreamFor(sent.path, query, form.method);
    expect(upstream?.params).toEqual(sent.params);
    const { status, value, type } = await getJson(`${demo.url}${upstreamTarget(upstream!, KEY)}`);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(value).toBeTypeOf('object');
    expect(value).not.toBeNull();
  });

  test.each(accountForms)('%s, for a signed-in account', (name) => {
    const accounts = createDemoAccounts();
    const q = (text = '') => new URLSearchParams(text);
    const token = (accounts.answer('GET', '/3/authentication/token/new', q(), '').value as { request_token: string }).request_token;
    accounts.approval(
      { method: 'POST', url: `/authenticate/${token}?redirect_to=${encodeURIComponent('http://127.0.0.1/auth/callback')}` } as never,
      { writeHead: () => ({}), end: () => undefined } as never,
      `/authenticate/${token}`,
      'username=demo&choice=allow',
    );
    const made = accounts.answer('POST', '/3/authentication/session/new', q(), JSON.stringify({ request_token: token }));
    const session = (made.value as { session_id: string }).session_id;
    const me = accounts.answer('GET', '/3/account', q(`session_id=${session}`), '').value as { id: number };
    // The demo answers the lists apart from the rest of the account, as the signed-in viewer.
    const lists = createDemoLists();
    const send = (method: string, path: string, query: URLSearchParams, body: string) =>
      isListPath(path)
        ? lists.answer(method, path, query, body === '' ? undefined : JSON.parse(body), accounts.accountFor(query.get('session_id')))!
        : accounts.answer(method, path, query, body);
    const list = send('POST', '/3/list', q(`session_id=${session}`), JSON.stringify(bodies.createList));
    const mine = (list.value as { list_id: number }).list_id;

    const form = forms[name] as RequestForm;
    const values = Object.fromEntries(Object.entries(examples[name]).map(([k, v]) => [k, v === 'me' ? me.id : v === 'mine' ? mine : v]));
    const sent = formRequest(form, values);
    const match = accountFormFor(form.method, sent.path, new URLSearchParams(sent.params).toString());
    expect(match && 'form' in match ? match.form.params : match).toEqual(checkedParams(form, new URLSearchParams(sent.params).toString()));
    const body = bodies[name] === undefined ? '' : checkedBody(form.body!, JSON.stringify(bodies[name]))!;
    expect(body).not.toBeNull();
    const answer = send(form.method, sent.path, new URLSearchParams([['session_id', session], ...sent.params]), body);
    expect(answer.value).toBeTypeOf('object');
    if (name === 'deleteList') {
      // The service's long-standing fault, which the demo keeps: the list goes, yet the answer is a 500 (code 11).
      expect([answer.status, (answer.value as { status_code: number }).status_code]).toEqual([500, 11]);
      expect(send('GET', sent.path, q(`session_id=${session}&language=en-US`), '').status).toBe(404);
      return;
    }
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
  });
});
