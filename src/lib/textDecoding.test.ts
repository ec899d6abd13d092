/*
 * Checks how the bytes of an answer become text: strictly as UTF-8, or by the charset its content
 * type names. Charset extraction is tested alone first, then through the decoder choice that
 * relies on it. Missing, unknown and Latin-1 names must all end in a byte-for-byte ISO-8859-1
 * reading, while a recognised charset must fail on bytes it cannot hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { charsetOf, decodeByContentType, decodeLatin1, decodeUtf8Strict } from './textDecoding';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeUtf8Strict', () => {
  it('decodes well-formed UTF-8', () => {
    expect(decodeUtf8Strict(utf8('Café ☕ 𝄞'))).toBe('Café ☕ 𝄞');
  });

  // A lenient decoder would put U+FFFD in place of these. C0 AF is a two-byte spelling of "/", and
  // ED A0 80 spells U+D800; UTF-8 forbids both.
  it.each([
    ['a Latin-1 byte', bytes(0x43, 0x61, 0x66, 0xe9)],
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x98)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('throws on %s', (_name, b) => {
    expect(() => decodeUtf8Strict(b)).toThrow(TypeError);
  });
});

describe('charsetOf', () => {
  // A semicolon inside quotes does not end a parameter, so the charset within a="x;charset=utf-8"
  // is passed over and the later one is found. Of two real charset parameters the first wins, and
  // an empty value counts as none.
  it.each([
    [null, null],
    ['', null],
    ['application/json', null],
    ['application/json;charset=utf-8', 'utf-8'],
    ['application/json; Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; CHARSET = latin1 ', 'latin1'],
    ['text/plain; a="x;charset=utf-8"; charset=iso-8859-2', 'iso-8859-2'],
    ['text/plain; a="q\\"uo;te"; charset="utf\\-8"', 'utf-8'],
    ['text/plain; novalue; charset=utf-16le', 'utf-16le'],
    ['text/plain; charset=', null],
    ['text/plain; charset=utf-8; charset=iso-8859-2', 'utf-8'],
  ])('%j → %j', (ct, expected) => {
    expect(charsetOf(ct)).toBe(expected);
  });
});

describe('decodeByContentType', () => {
  // 0x80 is "€" in windows-1252 but U+0080 in ISO-8859-1; 0xE9 is "é" in both.
  const high = bytes(0x41, 0x80, 0xe9, 0xff);
  const latin1 = 'A\u0080\u00e9\u00ff';

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Node's TextDecoder reads windows-1252 as Latin-1; browsers follow the Encoding
  // standard, where 0x80 is "€". Decode as a browser would to see which one is used.
  class StandardDecoder extends TextDecoder {
    /**
     * Where the engine already yields "€", no U+0080 is left to replace, so the result is the same
     * on either kind.
     */
    override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      const text = super.decode(input, options);
      return this.encoding === 'windows-1252' ? text.replaceAll('\u0080', '\u20ac') : text;
    }
  }

  // The first seven rows never construct a TextDecoder; the last two try to, are refused and fall
  // back. Had any row been read as windows-1252, the stub would show "€" for 0x80.
  it.each([
    [null],
    ['application/json'],
    ['application/json; charset=ISO-8859-1'],
    ['application/json; charset="latin1"'],
    ['application/json; charset=l1'],
    ['application/json; charset=iso8859-1'],
    ['application/json; charset=us-ascii'],
    ['application/json; charset=no-such-charset'],
    ['application/json; charset=iso-2022-kr'],
  ])('decodes as true ISO-8859-1 under %j', (ct) => {
    vi.stubGlobal('TextDecoder', StandardDecoder);
    expect(decodeByContentType(high, ct)).toBe(latin1);
  });

  it('decodes windows-1252 when it is named', () => {
    vi.stubGlobal('TextDecoder', StandardDecoder);
    expect(decodeByContentType(high, 'text/plain; charset=windows-1252')).toBe('A\u20ac\u00e9\u00ff');
  });

  it.each([
    ['application/json; charset=utf-8', utf8('Café ☕'), 'Café ☕'],
    ['application/json; charset="UTF-8"', utf8('Café'), 'Café'],
    ['text/plain; charset=iso-8859-2', bytes(0xa1, 0xb1), '\u0104\u0105'],
    ['text/plain; charset=koi8-r', bytes(0xc1), '\u0430'],
    ['text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
  ])('decodes by the named charset %j', (ct, b, expected) => {
    expect(decodeByContentType(b, ct)).toBe(expected);
  });

  it('fails on bytes that are invalid in the named charset', () => {
    // 0xE9 opens a three-byte sequence that 0x22 cannot continue. Only constructing the decoder
    // has a fallback, so this error reaches the caller instead of yielding Latin-1 text.
    expect(() => decodeByContentType(bytes(0x43, 0xe9, 0x22), 'application/json; charset=utf-8')).toThrow(TypeError);
  });

  it('decodes a large Latin-1 body whole', () => {
    // Long enough for 36 full chunks of 8,192 bytes and a last one of 5,088, so a lost or repeated
    // chunk would change the length.
    const big = new Uint8Array(300_000).map((_, i) => i % 256);
    const text = decodeLatin1(big);
    expect(text.length).toBe(big.length);
    expect([...text.slice(0, 256)].map((c) => c.charCodeAt(0))).toEqual([...big.slice(0, 256)]);
    expect(text.charCodeAt(299_999)).toBe(299_999 % 256);
  });
});
