import { JsonNumber, numberText, type JsonValue } from '../lib/json';

/**
 * A vote average as the answer wrote it: a whole number as its digits (8), a
 * number sent with a fraction in its shortest form with a point (7.5, 8.0). Any
 * other JSON value shows as it came, as text; absent and null give undefined.
 */
export function voteAverageText(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (v instanceof JsonNumber) return numberText(v);
  return typeof v === 'string' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}
