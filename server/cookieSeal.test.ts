/*
 * Runs the sealer and the cookie parser together: values are sealed, altered or aged, then opened
 * again. One sealed value is made while the tests are being collected, and the table of refusals
 * derives its altered copies from it. Expiry runs on an injected clock instead of real waiting.
 */
import { describe, expect, test } from 'vitest';
import { cookiesOf, createSealer } from './cookieSeal';

const SECRET = 'a'.repeat(40);
const SID = '0123456789abcdef0123456789abcdef01234567';

describe('sealed cookie values', () => {
  test('open what was sealed, in any process that shares the secret, and show nothing of it', () => {
    const sealed = createSealer(SECRET).seal('velmora_session', { s: SID, a: 7 }, 60);
    expect(sealed).not.toContain(SID);
    // Base64url would hide the id from a plain text search, so the bytes after "v1." are searched
    // as well.
    expect(Buffer.from(sealed.slice(3), 'base64url').includes(Buffer.from(SID))).toBe(false);
    expect(createSealer(SECRET).open('velmora_session', sealed)).toMatchObject({ s: SID, a: 7 });
    // Two seals of one value differ: nothing can be learnt by comparing cookies.
    expect(createSealer(SECRET).seal('velmora_session', { s: SID }, 60)).not.toBe(createSealer(SECRET).seal('velmora_session', { s: SID }, 60));
  });

  const sealed = createSealer(SECRET).seal('velmora_session', { s: SID, a: 7 }, 60);
  // Flips the lowest bit of one decoded byte. The body is a 12-byte nonce, the sealed text, then a
  // 16-byte tag, so bytes 0, 20 and length - 1 hit one part each.
  const flip = (at: number) => {
    const body = Buffer.from(sealed.slice(3), 'base64url');
    body[at] ^= 1;
    return `v1.${body.toString('base64url')}`;
  };
  const length = Buffer.from(sealed.slice(3), 'base64url').length;
  test.each([
    ['a bit of the nonce changed', flip(0)],
    ['a bit of the sealed text changed', flip(20)],
    ['a bit of the tag changed', flip(length - 1)],
    ['cut short', sealed.slice(0, -4)],
    ['another version', `v2${sealed.slice(2)}`],
    ['not base64url', `${sealed.slice(0, -2)}+/`],
    ['sealed under another secret', createSealer('b'.repeat(40)).seal('velmora_session', { s: SID, a: 7 }, 60)],
    ['sealed for another cookie', createSealer(SECRET).seal('velmora_signin', { s: SID, a: 7 }, 60)],
    ['empty', ''],
    ['far too long', `v1.${'A'.repeat(4000)}`],
  ])('refused: %s', (_name, value) => {
    expect(createSealer(SECRET).open('velmora_session', value)).toBeNull();
  });

  test('refused once expired', () => {
    let now = 1_000_000_000_000;
    const sealer = createSealer(SECRET, () => now);
    const value = sealer.seal('velmora_notice', { n: 'failed' }, 300);
    // 299 of the 300 seconds have passed; one more makes now equal to the expiry, which already
    // counts as expired.
    now += 299_000;
    expect(sealer.open('velmora_notice', value)).not.toBeNull();
    now += 1_000;
    expect(sealer.open('velmora_notice', value)).toBeNull();
  });

  test('a cookie header read by name, every value of a repeated name kept', () => {
    // Only the first "=" splits, so "x=y" survives whole; "b" has no "=" and "=z" has no name, so
    // both are dropped.
    expect([...cookiesOf('a=1; velmora_session=x=y; a=2;b; =z')]).toEqual([
      ['a', ['1', '2']],
      ['velmora_session', ['x=y']],
    ]);
  });
});
