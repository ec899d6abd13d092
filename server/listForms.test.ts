// The account's lists on the allow-list: the forms the app sends pass as they are,
// their near misses are refused, and a write's body holds exactly its fields.
import { describe, expect, test } from 'vitest';
import { checkListItem, checkNewList, listFormFor } from './listForms';

function formOf(method: string, target: string) {
  const at = target.indexOf('?');
  return listFormFor(method, at < 0 ? target : target.slice(0, at), at < 0 ? '' : target.slice(at + 1));
}

describe('list forms', () => {
  test.each([
    ['GET', '/3/account/7001/lists?page=2', { params: [['page', '2']], session: 'required', accountId: '7001' }],
    ['GET', '/3/account/7001/lists', { params: [], session: 'required', accountId: '7001' }],
    [
      'GET',
      '/3/list/8001?language=en-US&page=3',
      {
        params: [
          ['language', 'en-US'],
          ['page', '3'],
        ],
        session: 'optional',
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
        session: 'optional',
      },
    ],
    ['GET', '/3/list/8001/item_status?movie_id=550', { params: [['movie_id', '550']], session: 'required' }],
    ['POST', '/3/list', { params: [], session: 'required', body: checkNewList }],
    ['DELETE', '/3/list/8001', { params: [], session: 'required' }],
    ['POST', '/3/list/8001/add_item', { params: [], session: 'required', body: checkListItem }],
    ['POST', '/3/list/8001/remove_item', { params: [], session: 'required', body: checkListItem }],
  ])('%s %s passes', (method, target, expected) => {
    const form = formOf(method, target);
    expect(form).toMatchObject({ method, path: target.split('?')[0], ...expected });
    if (!('body' in expected)) expect(form?.body).toBeUndefined();
  });

  test.each([
    ['GET', '/3/account/7001/lists?page=0', 'page 0'],
    ['GET', '/3/account/7001/lists?page=501', 'a page past 500'],
    ['GET', '/3/account/7001/lists?page=1&page=2', 'a repeated page'],
    ['GET', '/3/account/7001/lists?page=1&session_id=abc', 'a session of its own'],
    ['GET', '/3/account/7001/lists?language=en-US', 'a parameter the lists do not take'],
    ['GET', '/3/account/0/lists', 'account 0'],
    ['GET', '/3/account/me/lists', 'an account that is not a number'],
    ['POST', '/3/account/7001/lists', 'a write to the lists of an account'],
    ['GET', '/3/list/8001', 'a list without its language'],
    ['GET', '/3/list/8001?language=fr-FR', 'another language'],
    ['GET', '/3/list/8001?language=en-US&page=01', 'a page with a leading zero'],
    ['GET', '/3/list/8001?language=en-US&session_id=abc', 'a list read with a session of its own'],
    ['GET', '/3/list/08001?language=en-US', 'an id with a leading zero'],
    ['GET', '/3/list/2147483648?language=en-US', 'an id past 32 bits'],
    ['GET', '/3/list/abc?language=en-US', 'a v4-style id'],
    ['GET', '/3/list/8001/?language=en-US', 'a trailing slash'],
    ['POST', '/3/list/8001?language=en-US', 'a POST to a list'],
    ['PUT', '/3/list/8001', 'a PUT'],
    ['DELETE', '/3/list/8001?confirm=true', 'a delete with a parameter'],
    ['POST', '/3/list/8001/clear', 'clearing a list'],
    ['POST', '/3/list/8001/clear?confirm=true', 'clearing with its confirmation'],
    ['GET', '/3/list/8001/item_status', 'item status without a film'],
    ['GET', '/3/list/8001/item_status?movie_id=0', 'item status of film 0'],
    ['GET', '/3/list/8001/item_status?movie_id=550&movie_id=551', 'item status of two films'],
    ['POST', '/3/list/8001/item_status?movie_id=550', 'item status written'],
    ['GET', '/3/list/8001/add_item', 'an add read'],
    ['DELETE', '/3/list/8001/remove_item', 'a remove deleted'],
    ['POST', '/3/list/8001/add_item?session_id=abc', 'an add with a session of its own'],
    ['POST', '/3/list?session_id=abc', 'a new list with a session of its own'],
    ['GET', '/3/list', 'a read of no list'],
    ['DELETE', '/3/list', 'a delete of no list'],
    ['POST', '/3/list/8001%2Fadd_item', 'an encoded slash'],
  ])('%s %s is refused: %s', (method, target) => {
    expect(formOf(method, target)).toBeNull();
  });
});

describe('the body of a new list', () => {
  const name100 = 'é'.repeat(99) + '🎬';
  test.each([
    [{ name: 'Halloween 2027', description: 'One a night', language: 'en' }],
    [{ name: 'Halloween 2027', description: '', language: 'en' }],
    [{ name: 'No description', language: 'en' }],
    [{ name: name100, description: 'x'.repeat(499) + '🎃', language: 'en' }],
    [{ name: '<b>bold</b>', description: '<script>alert(1)</script>', language: 'en' }],
  ])('%j is taken', (body) => {
    expect(checkNewList(body)).toBeNull();
  });

  test.each([
    ['no name', { description: '', language: 'en' }],
    ['an empty name', { name: '', description: '', language: 'en' }],
    ['a name of blanks', { name: '  \t ', description: '', language: 'en' }],
    ['a name of 101 characters', { name: name100 + 'x', language: 'en' }],
    ['a name that is not text', { name: 42, language: 'en' }],
    ['a description of 501 characters', { name: 'A', description: 'x'.repeat(501), language: 'en' }],
    ['a description that is null', { name: 'A', description: null, language: 'en' }],
    ['no language', { name: 'A', description: '' }],
    ['another language', { name: 'A', description: '', language: 'fr' }],
    ['a field of its own', { name: 'A', description: '', language: 'en', public: true }],
    ['a session of its own', { name: 'A', description: '', language: 'en', session_id: 'abc' }],
    ['an array', [{ name: 'A', language: 'en' }]],
    ['a string', 'name=A'],
    ['null', null],
  ])('%s is refused', (_label, body) => {
    expect(checkNewList(body)).toEqual(expect.any(String));
  });
});

describe('the body of an add or a remove', () => {
  test.each([[{ media_id: 550 }], [{ media_id: 2_147_483_647 }]])('%j is taken', (body) => {
    expect(checkListItem(body)).toBeNull();
  });

  test.each([
    ['no film', {}],
    ['film 0', { media_id: 0 }],
    ['a negative film', { media_id: -5 }],
    ['a fraction', { media_id: 550.5 }],
    ['a film as text', { media_id: '550' }],
    ['a film past 32 bits', { media_id: 2_147_483_648 }],
    ['a media type beside it', { media_id: 550, media_type: 'movie' }],
    ['a session of its own', { media_id: 550, session_id: 'abc' }],
    ['two films', { media_id: [550, 551] }],
  ])('%s is refused', (_label, body) => {
    expect(checkListItem(body)).toEqual(expect.any(String));
  });
});
