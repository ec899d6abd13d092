/*
 * Feeds JSON text to the account list readers and pins where they give way and where they throw. A
 * list id, page number or presence flag of the wrong kind must fail the answer with a TypeError,
 * while a bad name, description, count or poster only turns blank. Ids taken from an address are
 * checked too; there a bad one gives undefined instead.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { listIdOf, readCreatedListId, readItemPresent, readListDetail, readListsPage } from './accountList';

/**
 * The text goes through parseJson because the readers recognise numbers as JsonNumber instances;
 * an object literal with ordinary numbers would be refused.
 */
const read = <T>(reader: (v: ReturnType<typeof parseJson>) => T, text: string) => reader(parseJson(text));

describe('the account lists answer', () => {
  test('reads each list in order; shown fields of the wrong kind are blank, ids as text', () => {
    const page = read(
      readListsPage,
      `{"page":1,"results":[
        {"id":8001,"name":"Halloween 2027","description":"One a night","item_count":45,"poster_path":"/h.jpg","list_type":"movie"},
        {"id":"8002","name":null,"description":7,"item_count":"six","poster_path":""}
      ],"total_pages":1,"total_results":2}`,
    );
    // The number 8001 and the text "8002" both come out as text. The count "six" and the empty
    // poster path become undefined, which toEqual treats like a missing key.
    expect(page).toEqual({
      page: 1,
      totalPages: 1,
      results: [
        { id: '8001', name: 'Halloween 2027', description: 'One a night', itemCount: 45, posterPath: '/h.jpg' },
        { id: '8002', name: '', description: '', itemCount: undefined, posterPath: undefined },
      ],
    });
  });

  test.each([
    ['an id that is a fraction', '{"results":[{"id":8001.5}]}'],
    ['an id of letters', '{"results":[{"id":"abc"}]}'],
    ['an id with a leading zero', '{"results":[{"id":"08001"}]}'],
    ['no id', '{"results":[{"name":"A"}]}'],
    ['id 0', '{"results":[{"id":0}]}'],
    ['no results', '{"page":1}'],
    ['a page that is text', '{"page":"1","results":[]}'],
    ['an array', '[]'],
  ])('%s fails the whole answer', (_label, text) => {
    expect(() => read(readListsPage, text)).toThrow(TypeError);
  });
});

describe("a list's page", () => {
  test('keeps its films in order, leaves series out, and names its owner', () => {
    const detail = read(
      readListDetail,
      `{"created_by":"demo","description":"<b>d</b>","id":8001,"item_count":3,"name":"<img src=x>","page":2,"total_pages":3,
        "items":[{"id":1,"title":"One","media_type":"movie"},{"id":2,"name":"A series","media_type":"tv"},{"id":3,"title":"Three"}]}`,
    );
    expect(detail).toMatchObject({
      id: '8001',
      name: '<img src=x>',
      description: '<b>d</b>',
      createdBy: 'demo',
      page: 2,
      totalPages: 3,
      itemCount: 3,
    });
    // Film 3 has no media_type and still counts as a film; only the entry marked "tv" goes.
    expect(detail.films.map((f) => f.id)).toEqual([1, 3]);
  });

  test('a film of the wrong shape fails it', () => {
    // The list id is valid, so the failure comes from the film: its id must be a number, though a
    // list id may be digits in text.
    expect(() => read(readListDetail, '{"id":8001,"items":[{"id":"1"}]}')).toThrow(TypeError);
  });
});

describe('the small answers', () => {
  test.each([
    ['{"id":8001,"item_present":true}', true],
    ['{"id":8001,"item_present":false}', false],
  ])('%s says %s', (text, present) => {
    expect(read(readItemPresent, text)).toBe(present);
  });

  test.each(['{"item_present":"true"}', '{"item_present":null}', '{}'])('%s is unreadable', (text) => {
    expect(() => read(readItemPresent, text)).toThrow(TypeError);
  });

  test('a new list gives its id; an answer without one is unreadable', () => {
    expect(read(readCreatedListId, '{"success":true,"status_code":1,"list_id":8101}')).toBe('8101');
    expect(() => read(readCreatedListId, '{"success":true,"status_code":1}')).toThrow(TypeError);
  });

  // The pattern takes at most 16 digits, so the 17-digit id is refused.
  test.each([
    ['8001', '8001'],
    ['0', undefined],
    ['08001', undefined],
    ['8001x', undefined],
    ['', undefined],
    ['12345678901234567', undefined],
  ])('the address id %j reads as %j', (text, id) => {
    expect(listIdOf(text)).toBe(id);
  });
});
