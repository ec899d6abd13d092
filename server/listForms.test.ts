// The account's lists on the allow-list: the forms the app sends pass as they are,
// their near misses are refused, and a write's body holds exactly its fields.
import { describe, expect, test } from 'vitest';
import { accountFormFor, checkedBody, type AccountForm } from './accountForms';

/**
 * Splits the target at its first question mark and hands over the path and the raw query without
 * that mark, so '/3/list/8001?page=1' becomes '/3/list/8001' and 'page=1'. A target with no
 * question mark gets an empty query.
 */
function matchOf(method: string, target: string) {
  const at = target.indexOf('?');
  return accountFormFor(method, at < 0 ? target : target.slice(0, at), at < 0 ? '' : target.slice(at + 1));
}

/**
 * Narrows the answer to its form. A refusal and no match both come back as undefined here, so the
 * refusal tests call matchOf to see the status.
 */
function formOf(method: string, target: string): AccountForm | undefined {
  const m = matchOf(method, target);
  return m && 'form' in m ? m.form : undefined;
}

describe('list forms', () => {
  // The two rows for '/3/list/8001' give language and page in opposite orders yet expect language
  // first both times: the params follow the form's order, not the query's.
  test.each([
    ['GET', '/3/account/7001/lists?page=2', { params: [['page', '2']], accountId: 7001 }],
    ['GET', '/3/account/7001/lists', { params: [], accountId: 7001 }],
    [
      'GET',
      '/3/list/8001?language=en-US&page=3',
      {
        params: [
          ['language', 'en-US'],
          ['page', '3'],
        ],
        sessionOptional: true,
      },
    ],
    [
      'GET',
      '/3/list/8001?page=1&language=en-US',
      {
        params: [
          ['language', 'en-US'],
          ['page', '1'],
        ],
        sessionOptional: true,
      },
    ],
    ['GET', '/3/list/8001/item_status?movie_id=550', { params: [['movie_id', '550']] }],
    ['POST', '/3/list', { params: [] }],
    ['DELETE', '/3/list/8001', { params: [] }],
    ['POST', '/3/list/8001/add_item', { params: [] }],
    ['POST', '/3/list/8001/remove_item', { params: [] }],
  ])('%s %s passes', (method, target, expected) => {
    const form = formOf(method, target);
    // toMatchObject ignores extra properties of the form, which is why sessionOptional and body
    // get checks of their own. Arrays inside it must still agree in length and order, so a surplus
    // parameter fails.
    expect(form).toMatchObject({ method, path: target.split('?')[0], ...expected });
    // Only the list's own page opens without a session.
    if (!('sessionOptional' in expected)) expect(form?.sessionOptional).toBeUndefined();
    expect(form?.body !== undefined).toBe(method === 'POST');
  });

  // The id 2147483648 is 2^31, one past the largest signed 32-bit integer.
  test.each([
    ['GET', '/3/account/7001/lists?page=0', 'page 0'],
    ['GET', '/3/account/7001/lists?page=501', 'a page past 500'],
    ['GET', '/3/account/7001/lists?page=1&page=2', 'a repeated page'],
    ['GET', '/3/account/7001/lists?language=en-US', 'a parameter the lists do not take'],
    ['GET', '/3/account/0/lists', 'account 0'],
    ['GET', '/3/list/8001', 'a list without its language'],
    ['GET', '/3/list/8001?language=fr-FR', 'another language'],
    ['GET', '/3/list/8001?language=en-US&page=01', 'a page with a leading zero'],
    ['GET', '/3/list/08001?language=en-US', 'an id with a leading zero'],
    ['GET', '/3/list/2147483648?language=en-US', 'an id past 32 bits'],
    ['GET', '/3/list/abc?language=en-US', 'a v4-style id'],
    ['GET', '/3/list/8001/?language=en-US', 'a trailing slash'],
    ['DELETE', '/3/list/8001?confirm=true', 'a delete with a parameter'],
    ['POST', '/3/list/8001/clear?confirm=true', 'clearing a list'],
    ['GET', '/3/list/8001/item_status', 'item status without a film'],
    ['GET', '/3/list/8001/item_status?movie_id=0', 'item status of film 0'],
    ['GET', '/3/list/8001/item_status?movie_id=550&movie_id=551', 'item status of two films'],
    ['POST', '/3/list/8001/add_item?media_id=550', 'an add with a parameter'],
    ['POST', '/3/list?name=x', 'a new list with a parameter'],
  ])('%s %s is refused (404): %s', (method, target) => {
    expect(matchOf(method, target)).toEqual({ refused: 404 });
  });

  // The last column is the exact allow text, so 'GET, DELETE' also fixes the order. The method is
  // judged before the parameters: a POST to item_status without movie_id gets 405, while a GET of
  // the same target gets 404.
  test.each([
    ['POST', '/3/account/7001/lists', 'GET'],
    ['GET', '/3/list', 'POST'],
    ['DELETE', '/3/list', 'POST'],
    ['POST', '/3/list/8001', 'GET, DELETE'],
    ['PUT', '/3/list/8001', 'GET, DELETE'],
    ['POST', '/3/list/8001/item_status', 'GET'],
    ['GET', '/3/list/8001/add_item', 'POST'],
    ['DELETE', '/3/list/8001/remove_item', 'POST'],
  ])('%s %s is the wrong method: only %s', (method, target, allow) => {
    expect(matchOf(method, target)).toEqual({ refused: 405, allow });
  });
});

describe('the body of a new list', () => {
  // Runs while the tests are being collected. If the form stopped matching, reading its body would
  // throw here, before any test of this group could run.
  const shape = formOf('POST', '/3/list')!.body!;
  // Exactly 100 characters but 101 UTF-16 units, because the emoji takes two. A limit measured
  // with length would wrongly refuse it; the 500-character description below probes the same edge.
  const name100 = 'é'.repeat(99) + '🎬';
  test.each([
    [{ name: 'Halloween 2027', description: 'One a night', language: 'en' }],
    [{ name: 'Halloween 2027', description: '', language: 'en' }],
    [{ name: name100, description: 'x'.repeat(499) + '🎃', language: 'en' }],
    [{ name: '<b>bold</b>', description: '<script>alert(1)</script>', language: 'en' }],
  ])('%j is taken as it is', (body) => {
    // Compares parsed values, so spacing and key order of the returned text are left open. A
    // refusal still fails, since null parses to null.
    expect(JSON.parse(checkedBody(shape, JSON.stringify(body))!)).toEqual(body);
  });

  // An empty description passes above, but a missing or null one is refused: the field must be
  // there as text. The array row wraps an otherwise valid body.
  test.each([
    ['no name', { description: '', language: 'en' }],
    ['an empty name', { name: '', description: '', language: 'en' }],
    ['a name of blanks', { name: '  \t ', description: '', language: 'en' }],
    ['a name of 101 characters', { name: name100 + 'x', description: '', language: 'en' }],
    ['a name that is not text', { name: 42, description: '', language: 'en' }],
    ['no description', { name: 'A', language: 'en' }],
    ['a description of 501 characters', { name: 'A', description: 'x'.repeat(501), language: 'en' }],
    ['a description that is null', { name: 'A', description: null, language: 'en' }],
    ['no language', { name: 'A', description: '' }],
    ['another language', { name: 'A', description: '', language: 'fr' }],
    ['a field of its own', { name: 'A', description: '', language: 'en', public: true }],
    ['an array', [{ name: 'A', description: '', language: 'en' }]],
  ])('%s is refused', (_label, body) => {
    expect(checkedBody(shape, JSON.stringify(body))).toBeNull();
  });
});

describe('the body of an add or a remove', () => {
  const shape = formOf('POST', '/3/list/8001/add_item')!.body!;
  test.each([[{ media_id: 550 }], [{ media_id: 2_147_483_647 }]])('%j is taken', (body) => {
    // Compares the text itself, so the accepted body must come back as the same compact JSON.
    expect(checkedBody(shape, JSON.stringify(body))).toBe(JSON.stringify(body));
  });

  // Nothing is coerced or dropped: '550' is not read as a number, and an extra media_type refuses
  // the whole body.
  test.each([
    ['no film', {}],
    ['film 0', { media_id: 0 }],
    ['a negative film', { media_id: -5 }],
    ['a fraction', { media_id: 550.5 }],
    ['a film as text', { media_id: '550' }],
    ['a film past 32 bits', { media_id: 2_147_483_648 }],
    ['a media type beside it', { media_id: 550, media_type: 'movie' }],
    ['two films', { media_id: [550, 551] }],
  ])('%s is refused', (_label, body) => {
    expect(checkedBody(shape, JSON.stringify(body))).toBeNull();
  });
});
