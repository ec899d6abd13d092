// The films a film's page leads on to: never the film itself, each once, and the
// similar films only when the service recommends none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too, or it
 * would not exist yet.
 */
const hosts = vi.hoisted(() => ({ apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '' }));
vi.mock('../config', () => ({ settings: hosts }));

import { loadFilmsLikeThis } from './filmsLikeThis';

const SELF = 550;
/**
 * A null stands for an entry with a title but no id, which cannot be opened.
 */
const page = (ids: (number | null)[]) =>
  JSON.stringify({ page: 1, results: ids.map((id) => (id === null ? { title: 'No id' } : { id, title: `Film ${id}` })) });

let answers: Record<string, string>;
let sent: string[];
beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Only the path is kept, so the expectations don't depend on the query.
      const path = new URL(url).pathname;
      sent.push(path);
      // A path without a prepared answer gets an empty JSON object, not an error.
      return new Response(answers[path] ?? '{}', { headers: { 'content-type': 'application/json' } });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('more like this', () => {
  // In the first row 550 counts as seen from the start, the second 7 is a repeat and null has no
  // id, which leaves 7 and 8.
  it.each([
    ['the film itself and repeats are left out', [SELF, 7, 7, null, 8, SELF], [], [7, 8]],
    ['only the film itself among the recommendations: the similar films', [SELF], [SELF, 9], [9]],
    ['no recommendations: the similar films, without the film itself', [], [9, SELF, 10], [9, 10]],
    ['neither holds another film: nothing', [SELF], [SELF], []],
  ])('%s', async (_what, recommended, similar, expected) => {
    answers = { [`/3/movie/${SELF}/recommendations`]: page(recommended), [`/3/movie/${SELF}/similar`]: page(similar) };
    expect((await loadFilmsLikeThis(SELF)).map((c) => c.id)).toEqual(expected);
  });

  it('asks for the similar films only when no recommendation can be shown', async () => {
    answers = { [`/3/movie/${SELF}/recommendations`]: page([7]) };
    await loadFilmsLikeThis(SELF);
    // Comparing the whole array makes a second request fail the test.
    expect(sent).toEqual([`/3/movie/${SELF}/recommendations`]);
  });
});
