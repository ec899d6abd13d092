// Who offers a film in the user's region, read from the service's watch/providers
// answer. Only what is shown is read here, so it is read leniently: an offer without a
// name is left out rather than failing the section.
import { clientFor } from '../api/tmdb_api';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../lib/json';
import type { SharedAnswers } from '../lib/sharedAnswers';

export { DEFAULT_REGION, regionOfLanguage } from '../Blocks/watchSettings';

const regionNames = (() => {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  } catch {
    return undefined;
  }
})();

/** A region's English name ("United Kingdom"), or its code when the browser has none. */
export function regionName(region: string): string {
  try {
    return regionNames?.of(region) ?? region;
  } catch {
    return region;
  }
}

// Names read with "the" before them: "in the United Kingdom", "in the Netherlands".
const WITH_THE = /^(United |Netherlands|Philippines|Bahamas|Maldives|Gambia|Comoros|Seychelles|Vatican)|(Republic|Islands|Kingdom|States|Emirates)\b/;

/** A region's name as it reads after "in": "the United Kingdom", "France"; the code when the browser has no name. */
export function regionPhrase(region: string): string {
  const name = regionName(region);
  return name !== region && WITH_THE.test(name) ? `the ${name}` : name;
}

export interface Offer {
  id: number | undefined;
  name: string;
  logoPath: string | undefined;
  /** One of the user's services. */
  yours?: boolean;
}

export interface RegionOffers {
  /** On a subscription ("flatrate"). */
  stream: Offer[];
  rent: Offer[];
  buy: Offer[];
  /** TMDB's page for the film's offers in the region; only an https address is kept. */
  link: string | undefined;
}

export const GROUPS = [
  ['stream', 'Stream'],
  ['rent', 'Rent'],
  ['buy', 'Buy'],
] as const;

function whole(v: JsonValue | undefined): number | undefined {
  return v instanceof JsonNumber && v.integral && Number.isSafeInteger(v.value) ? v.value : undefined;
}

function text(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** One group's offers, lowest display_priority first (the answer's order among equals); each provider once. */
function offersOf(list: JsonValue | undefined): Offer[] {
  if (!Array.isArray(list)) return [];
  const read: { offer: Offer; priority: number }[] = [];
  const seen = new Set<number>();
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const name = text(entry.provider_name);
    if (name === undefined) continue;
    const id = whole(entry.provider_id);
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const priority = entry.display_priority instanceof JsonNumber ? entry.display_priority.value : Number.POSITIVE_INFINITY;
    read.push({ offer: { id, name, logoPath: text(entry.logo_path) }, priority });
  }
  return read.sort((a, b) => a.priority - b.priority).map((r) => r.offer);
}

/** An https address, or undefined: the link opens from the page, so no other scheme may pass. */
export function httpsLink(v: JsonValue | undefined): string | undefined {
  if (typeof v !== 'string') return undefined;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The film's providers in every region, once they read for `region` (an answer that does not read fails the section). */
export async function loadProviders(id: number, region: string, answers?: SharedAnswers): Promise<JsonValue> {
  const value = await clientFor(answers).movieWatchProviders(id);
  regionOffers(value, region);
  return value;
}

/** The region's offers; all groups empty when the region is not in the answer. Throws on an answer of the wrong shape. */
export function regionOffers(answer: JsonValue, region: string): RegionOffers {
  if (!isJsonObject(answer)) throw new TypeError('the providers answer is not a JSON object');
  const results = answer.results;
  if (!isJsonObject(results)) throw new TypeError('the providers answer has no "results" object');
  const entry: JsonObject | undefined = Object.hasOwn(results, region) && isJsonObject(results[region]) ? (results[region] as JsonObject) : undefined;
  return {
    stream: offersOf(entry?.flatrate),
    rent: offersOf(entry?.rent),
    buy: offersOf(entry?.buy),
    link: httpsLink(entry?.link),
  };
}

export function hasOffers(offers: RegionOffers): boolean {
  return offers.stream.length + offers.rent.length + offers.buy.length > 0;
}

/** Each group with the user's services first, marked, in their priority order; the others after, as they were. */
export function yoursFirst(offers: RegionOffers, yours: ReadonlySet<number>): RegionOffers {
  if (yours.size === 0) return offers;
  const sorted = (list: Offer[]): Offer[] => {
    const mine = list.filter((o) => o.id !== undefined && yours.has(o.id)).map((o) => ({ ...o, yours: true }));
    return mine.length === 0 ? list : [...mine, ...list.filter((o) => o.id === undefined || !yours.has(o.id))];
  };
  return { ...offers, stream: sorted(offers.stream), rent: sorted(offers.rent), buy: sorted(offers.buy) };
}
