// The broken answers the fault switch of the demo catalogue sends, shared with the
// browser tests that route the same faults themselves, so both break a body alike.

/** Puts bytes that are not UTF-8 inside the first string value, so the rest of the body is still JSON. */
export function breakUtf8(body: Buffer): Buffer {
  const at = body.indexOf(':"');
  const cut = at < 0 ? 0 : at + 2;
  return Buffer.concat([body.subarray(0, cut), Buffer.from([0xff, 0xfe, 0xc3, 0x28]), body.subarray(cut)]);
}

/**
 * The same JSON text as ISO-8859-1 bytes: characters beyond U+00FF (they only occur
 * inside strings here) become \u escapes, so the body says the same thing.
 */
export function latin1Bytes(jsonText: string): Buffer {
  let out = '';
  for (let i = 0; i < jsonText.length; i++) {
    const unit = jsonText.charCodeAt(i);
    out += unit > 0xff ? `\\u${unit.toString(16).padStart(4, '0')}` : jsonText[i];
  }
  return Buffer.from(out, 'latin1');
}

/** The first half of a body: a JSON answer cut off mid-way. */
export function truncated(body: Buffer): Buffer {
  return body.subarray(0, Math.floor(body.length / 2));
}

/** What a proxy in the way might answer instead of JSON. */
export const NOT_JSON_PAGE = '<!DOCTYPE html><html><head><title>Bad gateway</title></head><body><h1>Bad gateway</h1></body></html>\n';
