/*
 * Checks that both address builders accept an exact key and throw on anything else.
 */
import { expect, test } from 'vitest';
import { embedAddress, watchAddress } from './videoAddress';

test('a well-formed key makes the player and page addresses', () => {
  expect(embedAddress('a-B_c9d-E_f')).toBe('https://www.youtube-nocookie.com/embed/a-B_c9d-E_f?autoplay=1');
  expect(watchAddress('a-B_c9d-E_f')).toBe('https://www.youtube.com/watch?v=a-B_c9d-E_f');
});

// Several of these are eleven characters long, such as 'abc#efghijk' and 'abcdefghij\n', so length
// alone would let them through.
test.each(['', 'short', 'abcdefghijkl', '../../x?y=1', 'abc#efghijk', 'abc%2Fefghi', 'abcdefghij\n'])('the key %j makes no address', (key) => {
  expect(() => embedAddress(key)).toThrow(RangeError);
  expect(() => watchAddress(key)).toThrow(RangeError);
});
