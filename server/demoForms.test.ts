// The demo catalogue stands in for the service for every request the app can make: each
// declared form, sent as the app sends it and passed by the server's allow-list, gets a
// JSON answer. A new form without a demo answer (or without an example here) fails.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formRequest, forms, type FormName, type FormValues } from '../src/requests/requestForms';
import { upstreamFor, upstreamTarget } from './apiForms';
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
  genreFilms: { with_genres: 35, sort_by: 'popularity.desc', language: 'en-US', page: 1 },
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

  test.each(Object.keys(forms) as FormName[])('%s', async (name) => {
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
});
