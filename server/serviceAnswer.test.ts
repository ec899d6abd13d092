import { expect, test } from 'vitest';
import { errorFieldsOf, holdsKey } from './serviceAnswer';

const KEY = '0123456789abcdef0123456789abcdef';
const esc = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

test.each([
  ['as it is', `{"a":"${KEY}"}`, true],
  ['in capitals', KEY.toUpperCase(), true],
  ['in mixed case', KEY.replace(/[a-f]/g, (c, i: number) => (i % 2 ? c.toUpperCase() : c)), true],
  ['every character escaped', [...KEY].map(esc).join(''), true],
  ['escapes in capital hex of capital letters', KEY.slice(0, 31) + '\\u0046', true],
  ['an escape at the very end', `x${KEY.slice(0, 31)}${esc('f')}`, true],
  ['one character short', KEY.slice(1), false],
  ['one character changed', `${KEY.slice(0, 31)}0`, false],
  ['an escape of a character beyond ASCII in its place', `${KEY.slice(0, 31)}\\u0166`, false],
  ['a broken escape', `${KEY.slice(0, 31)}\\u006`, false],
  ['cut by a space', `${KEY.slice(0, 16)} ${KEY.slice(16)}`, false],
])('the key %s: found %s', (_label, text, found) => {
  expect(holdsKey(Buffer.from(text), Buffer.from(KEY))).toBe(found);
});

test.each([
  ['both in their forms', { status_code: 34, status_message: 'Not here.' }, { code: 34, message: 'Not here.' }],
  ['a code as text, a message as an object', { status_code: '34', status_message: { a: 1 } }, {}],
  ['a real code, an empty message', { status_code: 3.5, status_message: '' }, {}],
  ['a message past 500 characters', { status_message: 'x'.repeat(501) }, {}],
  ['not an object', ['status_code', 34], {}],
])('the error fields of %s', (_label, value, fields) => {
  expect(errorFieldsOf(value)).toEqual(fields);
});
