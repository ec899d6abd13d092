// Body decoding: strict UTF-8, or by the charset an answer names, with a true
// ISO-8859-1 fallback.

/** Strict UTF-8: a malformed sequence throws a TypeError; nothing is replaced. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** ISO-8859-1 proper: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

// TextDecoder reads all of these as windows-1252 (0x80 → "€"); they name Latin-1
// (or its ASCII subset), where 0x80 is U+0080.
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
]);

/** The "charset" parameter of a content-type value, lower-cased; null when there is none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  const n = contentType.length;
  while (i < n) {
    i++; // past ';'
    const eq = indexOfEither(contentType, '=', ';', i);
    if (eq < 0) return null;
    if (contentType[eq] === ';') {
      i = eq; // a parameter without a value
      continue;
    }
    const name = contentType.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (i < n && (contentType[i] === ' ' || contentType[i] === '\t')) i++;
    let value = '';
    if (contentType[i] === '"') {
      i++;
      while (i < n && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < n) i++;
        value += contentType[i];
        i++;
      }
      const next = contentType.indexOf(';', i);
      i = next < 0 ? n : next;
    } else {
      const next = contentType.indexOf(';', i);
      value = contentType.slice(i, next < 0 ? n : next).trim();
      i = next < 0 ? n : next;
    }
    if (name === 'charset') return value.trim().toLowerCase() || null;
  }
  return null;
}

function indexOfEither(s: string, a: string, b: string, from: number): number {
  for (let i = from; i < s.length; i++) if (s[i] === a || s[i] === b) return i;
  return -1;
}

/**
 * Decodes by the charset of a content-type value. A name TextDecoder knows decodes
 * with it (strictly: bytes invalid in that encoding throw); Latin-1 names, a missing
 * charset and an unknown one decode as ISO-8859-1.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // Unknown, or a name of the "replacement" encoding (iso-2022-kr and kin) that
    // TextDecoder refuses: as good as unknown.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
