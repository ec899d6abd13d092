/*
 * Pins down how an answer is judged: whether it holds the key, whether its bytes are JSON, and
 * which error fields may be kept. The key search and the error fields run over tables of input and
 * expected result, while the JSON scanner is held against JSON.parse. Inputs are written as text
 * and turned into UTF-8 bytes for the two functions that read bytes.
 */
import { expect, test } from 'vitest';
import { errorFieldsOf, holdsKey, isJsonBytes } from './serviceAnswer';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Six literal characters, not the character they stand for: "f" gives a backslash, then u0066.
 */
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
  // The folding goes a window of 64 KiB at a time: a key across two windows is still one.
  ["across the first window's end", `${'x'.repeat(65536 - 10)}${KEY}`, true],
  ['escaped across it', `${'x'.repeat(65536 - 3)}${[...KEY].map(esc).join('')}`, true],
  ['in capitals far past it', `${'x'.repeat(300_000)}${KEY.toUpperCase()}`, true],
])('the key %s: found %s', (_label, text, found) => {
  expect(holdsKey(Buffer.from(text), Buffer.from(KEY))).toBe(found);
});

test('JSON is told from what is not as JSON.parse tells them, without building anything', () => {
  const texts = [
    '{}',
    '[]',
    ' {"a" : 1 , "b":[true,false,null]} ',
    '[1, -0.5e+3, 2E-3, -0, 0, 10]',
    '"s\\n\\u00e9\\/\\"x"',
    '{"a":{"b":[{"c":"d"}],"e":{}}}',
    '"caf\u00e9 \ud83c\udfac"',
    '',
    '  ',
    '-',
    '01',
    '1.',
    '.5',
    '1e',
    '+1',
    '{"a"}',
    '{"a":}',
    '{,}',
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{a:1}',
    'tru',
    'nul',
    'True',
    '"\\x"',
    '"\\u12g4"',
    '"a\u0001b"',
    '"open',
    '{"a":1}x',
    '[[[]]]',
    '[[[]]',
    '<html>',
  ];
  // JSON.parse gives the expected verdict, so a text added to the list needs none of its own.
  for (const text of texts) {
    let parses = true;
    try {
      JSON.parse(text);
    } catch {
      parses = false;
    }
    expect(isJsonBytes(Buffer.from(text)), text).toBe(parses);
  }
  // Here the two differ on purpose: JSON.parse throws on a leading byte order mark, the scanner
  // skips its three bytes.
  expect(isJsonBytes(Buffer.from('\ufeff{"bom":1}'))).toBe(true);
  // Valid JSON, yet refused: the scanner holds at most 512 open containers.
  expect(isJsonBytes(Buffer.from(`${'['.repeat(600)}${']'.repeat(600)}`))).toBe(false);
});

// A field in the wrong form is left out, not converted: the text '34' yields no code.
test.each([
  ['both in their forms', { status_code: 34, status_message: 'Not here.' }, { code: 34, message: 'Not here.' }],
  ['a code as text, a message as an object', { status_code: '34', status_message: { a: 1 } }, {}],
  ['a real code, an empty message', { status_code: 3.5, status_message: '' }, {}],
  ['a message past 500 characters', { status_message: 'x'.repeat(501) }, {}],
  ['not an object', ['status_code', 34], {}],
])('the error fields of %s', (_label, value, fields) => {
  expect(errorFieldsOf(value)).toEqual(fields);
});
