// What Settings and Discover's filters choose from: the regions offers are known in, a
// region's services, the languages films are made in. Only shown, so read leniently: an
// entry without a usable code or name is left out; an answer of the wrong shape throws.
import { isJsonObject, JsonNumber, type JsonValue } from '../lib/json';

export interface Region {
  /** ISO 3166-1, two capitals. */
  readonly code: string;
  readonly name: string;
}

export interface Service {
  readonly id: number;
  readonly name: string;
  readonly logoPath?: string;
}

export interface Language {
  /** ISO 639-1, two lowercase letters. */
  readonly code: string;
  readonly name: string;
}

function text(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function resultsOf(answer: JsonValue, what: string): JsonValue[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.results)) throw new TypeError(`the ${what} answer holds no list`);
  return answer.results;
}

const byName = (a: { name: string; code?: string }, b: { name: string; code?: string }) =>
  a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) || (a.code ?? '').localeCompare(b.code ?? '');

/** The regions by English name, each once. */
export function readRegions(answer: JsonValue): Region[] {
  const out = new Map<string, Region>();
  for (const r of resultsOf(answer, 'regions')) {
    if (!isJsonObject(r)) continue;
    const code = r.iso_3166_1;
    if (typeof code !== 'string' || !/^[A-Z]{2}$/.test(code) || out.has(code)) continue;
    out.set(code, { code, name: text(r.english_name) ?? text(r.native_name) ?? code });
  }
  return [...out.values()].sort(byName);
}

/** A region's services, lowest `display_priority` first (the region's own, when the answer gives one), each once. */
export function readServices(answer: JsonValue, region: string): Service[] {
  const read: { service: Service; priority: number }[] = [];
  const seen = new Set<number>();
  for (const p of resultsOf(answer, 'services')) {
    if (!isJsonObject(p)) continue;
    const id = p.provider_id;
    const name = text(p.provider_name);
    if (!(id instanceof JsonNumber) || !id.integral || !Number.isSafeInteger(id.value) || id.value < 1 || name === undefined) continue;
    if (seen.has(id.value)) continue;
    seen.add(id.value);
    const own = isJsonObject(p.display_priorities) ? p.display_priorities[region] : undefined;
    const priority = own instanceof JsonNumber ? own.value : p.display_priority instanceof JsonNumber ? p.display_priority.value : Infinity;
    const logo = text(p.logo_path);
    read.push({ service: logo === undefined ? { id: id.value, name } : { id: id.value, name, logoPath: logo }, priority });
  }
  // A stable sort: equals keep the answer's order.
  return read.sort((a, b) => a.priority - b.priority).map((r) => r.service);
}

/** The languages by English name, each once; "xx" (no language) is left out: no film is made in it. */
export function readLanguages(answer: JsonValue): Language[] {
  if (!Array.isArray(answer)) throw new TypeError('the languages answer is not a list');
  const out = new Map<string, Language>();
  for (const l of answer) {
    if (!isJsonObject(l)) continue;
    const code = l.iso_639_1;
    if (typeof code !== 'string' || !/^[a-z]{2}$/.test(code) || code === 'xx' || out.has(code)) continue;
    out.set(code, { code, name: text(l.english_name) ?? text(l.name) ?? code });
  }
  return [...out.values()].sort(byName);
}

export interface Genre {
  readonly id: number;
  readonly name: string;
}

/** The genre list in the answer's order, each once; an entry without an id or a name is left out. */
export function readGenres(answer: JsonValue): Genre[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.genres)) throw new TypeError('the genre answer holds no list');
  const out: Genre[] = [];
  for (const g of answer.genres) {
    if (!isJsonObject(g) || !(g.id instanceof JsonNumber) || !g.id.integral || !Number.isSafeInteger(g.id.value) || g.id.value < 1) continue;
    const name = text(g.name);
    if (name !== undefined && !out.some((x) => x.id === (g.id as JsonNumber).value)) out.push({ id: g.id.value, name });
  }
  return out;
}
