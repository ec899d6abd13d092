// Where a film's page leads, in the demo catalogue: films like it (recommendations,
// and similar films) drawn from the catalogue's own films, so a tap always opens a
// film it knows, and who offers each film by region, with logos it draws itself.
import { allFilms, DEMO_IDS, findFilm, listEntry, PAGE_SIZE, type Film } from './catalogue';
import type { JsonOut } from './jsonText';
import { svgAnswer, xmlEscape } from './svg';

/** Films whose leads differ on purpose, for the tests. */
export const LEADS_ON_IDS = {
  /** No recommendations ("results": []), but similar films. */
  similarOnly: DEMO_IDS.oneGenre,
  /** Neither recommendations nor similar films. */
  noLeads: DEMO_IDS.noGenres,
  /** Offered in GB, DE and FR, but nowhere in the US. */
  notInUs: DEMO_IDS.noReviews,
  /** Offered nowhere: "results": {}. */
  offeredNowhere: DEMO_IDS.unrated,
  /** Provider names with markup; the US link is not a web address, the GB one is plain http. */
  hostile: DEMO_IDS.hostile,
} as const;

const RECOMMENDED = 12;
const SIMILAR = 10;

/** A small hash, the same on every run, to order and pick films by. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x27d4eb2f);
  return (h ^ (h >>> 13)) >>> 0;
}

/** Other films of the catalogue sharing a genre with `film`, in an order fixed by `salt`. */
function alike(film: Film, salt: number, count: number): Film[] {
  return allFilms()
    .filter((f) => f.id !== film.id && f.genreIds.some((g) => film.genreIds.includes(g)))
    .sort((a, b) => mix(film.id + salt, a.id) - mix(film.id + salt, b.id) || a.id - b.id)
    .slice(0, count);
}

export function recommendedFilms(id: number): Film[] | undefined {
  const film = findFilm(id);
  if (!film) return undefined;
  if (id === LEADS_ON_IDS.similarOnly || id === LEADS_ON_IDS.noLeads) return [];
  return alike(film, 1, RECOMMENDED);
}

export function similarFilms(id: number): Film[] | undefined {
  const film = findFilm(id);
  if (!film) return undefined;
  // A film without genres has nothing alike.
  return alike(film, 2, SIMILAR);
}

function leadPage(films: readonly Film[], page: number, recommendations: boolean): JsonOut {
  const results = page === 1 ? films.slice(0, PAGE_SIZE) : [];
  return {
    page,
    results: results.map((f) => (recommendations ? { ...(listEntry(f) as Record<string, JsonOut>), media_type: 'movie' } : listEntry(f))),
    total_pages: films.length === 0 ? 0 : 1,
    total_results: films.length,
  };
}

// --- who offers a film ---------------------------------------------------------------

export interface Provider {
  id: number;
  name: string;
  /** Lowest first, as the service orders them. */
  priority: number;
  logo: boolean;
  /** Where it offers films; every region when absent. */
  regions?: readonly string[];
}

/** The regions where the catalogue's films are offered; the regions list names one more, where nothing is. */
export const PROVIDER_REGIONS = ['US', 'GB', 'DE', 'FR', 'CA', 'ES', 'JP', 'IE'] as const;

export const PROVIDERS: readonly Provider[] = [
  { id: 3101, name: 'Streamwell', priority: 1, logo: true },
  { id: 3102, name: 'Nimbus+', priority: 3, logo: true, regions: ['US', 'GB', 'CA', 'IE'] },
  { id: 3103, name: 'Lanternbox', priority: 5, logo: true, regions: ['GB', 'DE', 'FR', 'ES', 'IE'] },
  { id: 3104, name: 'Reelhouse', priority: 8, logo: true, regions: ['US', 'CA', 'JP'] },
  { id: 3105, name: 'Kinoteka', priority: 12, logo: true, regions: ['DE', 'FR', 'ES', 'JP'] },
  { id: 3111, name: 'Harborline', priority: 9, logo: true, regions: ['US', 'CA'] },
  { id: 3106, name: 'Popcorn Store', priority: 2, logo: true },
  { id: 3107, name: 'Marquee Rentals', priority: 4, logo: true },
  { id: 3108, name: 'Ticket & Reel', priority: 7, logo: true },
  { id: 3109, name: 'Corner Video', priority: 15, logo: false },
  { id: 3110, name: 'Silverscreen Shop', priority: 20, logo: true },
];
const STREAMER_IDS = [3101, 3102, 3103, 3104, 3105, 3111];
const offersIn = (p: Provider, region: string) => p.regions === undefined || p.regions.includes(region);
/** The services with films on a subscription in a region. */
export const streamersIn = (region: string) => PROVIDERS.filter((p) => STREAMER_IDS.includes(p.id) && offersIn(p, region));
const SELLERS = PROVIDERS.filter((p) => !STREAMER_IDS.includes(p.id));
const HOSTILE_PROVIDER: Provider = { id: 3199, name: '<b>Bold</b> & "Quoted" <img src=x onerror=alert(1)> TV', priority: 1, logo: true };

function offers(from: readonly Provider[], filmId: number, salt: number, most: number): JsonOut[] {
  const chosen = from.filter((p) => mix(filmId * 7 + salt, p.id) % 3 !== 0).slice(0, most);
  // Handed out in no useful order, as the service does: the app sorts by priority.
  return chosen
    .sort((a, b) => mix(salt, a.id) - mix(salt, b.id))
    .map((p) => ({
      logo_path: p.logo ? `/provider-${p.id}.svg` : null,
      provider_id: p.id,
      provider_name: p.name,
      display_priority: p.priority + (salt % 3),
    }));
}

function regionOffers(id: number, region: string, k: number): Record<string, JsonOut> {
  const salt = k * 101 + 13;
  const entry: Record<string, JsonOut> = { link: `https://tmdb.example/movie/${id}/watch?locale=${region}` };
  const flatrate = offers(streamersIn(region), id, salt, 3);
  const rent = offers(SELLERS, id, salt + 1, 4);
  const buy = offers(SELLERS, id, salt + 2, 5);
  // Every fifth film and region streams nowhere: rent and buy only.
  if (flatrate.length && mix(id, salt) % 5 !== 0) entry.flatrate = flatrate;
  if (rent.length) entry.rent = rent;
  if (buy.length) entry.buy = buy;
  // Groups the app leaves out.
  if (k === 0) entry.ads = [{ logo_path: null, provider_id: 3150, provider_name: 'Freeview Ads', display_priority: 30 }];
  return entry;
}

/** The watch/providers answer of a film; undefined for a film the catalogue does not hold. */
export function watchProviders(id: number): JsonOut | undefined {
  if (!findFilm(id)) return undefined;
  const results: Record<string, JsonOut> = {};
  if (id !== LEADS_ON_IDS.offeredNowhere) {
    PROVIDER_REGIONS.forEach((region, k) => {
      if (id === LEADS_ON_IDS.notInUs && !['GB', 'DE', 'FR'].includes(region)) return;
      // Some films are not offered in every region (the fixture films are, everywhere).
      if (id >= 20000 && region !== 'US' && region !== 'GB' && mix(id, k) % 4 === 0) return;
      results[region] = regionOffers(id, region, k);
    });
  }
  if (id === LEADS_ON_IDS.hostile) {
    const p = {
      logo_path: `/provider-${HOSTILE_PROVIDER.id}.svg`,
      provider_id: HOSTILE_PROVIDER.id,
      provider_name: HOSTILE_PROVIDER.name,
      display_priority: 1,
    };
    results.US = { link: 'javascript:alert(1)', flatrate: [p] };
    results.GB = { link: `http://tmdb.example/movie/${id}/watch?locale=GB`, flatrate: [p] };
  }
  return { id, results };
}

// --- answering -------------------------------------------------------------------------

export interface LeadAnswer {
  status: number;
  value?: JsonOut;
}

/**
 * The answer to a request for a film's leads (after the key has been checked), or
 * undefined for a path that is none of them.
 */
export function leadsOnAnswer(path: string, q: URLSearchParams): LeadAnswer | undefined {
  const m = /^\/3\/movie\/(\d{1,9})\/(recommendations|similar|watch\/providers)$/.exec(path);
  if (!m) return undefined;
  const id = Number(m[1]);
  if (m[2] === 'watch/providers') {
    const value = watchProviders(id);
    return value === undefined ? { status: 404 } : { status: 200, value };
  }
  const raw = q.get('page');
  const page = raw === null || raw === '' ? 1 : /^\d{1,3}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
  if (page === undefined) return { status: 400 };
  const recommendations = m[2] === 'recommendations';
  const films = recommendations ? recommendedFilms(id) : similarFilms(id);
  return films === undefined ? { status: 404 } : { status: 200, value: leadPage(films, page, recommendations) };
}

// --- provider logos ------------------------------------------------------------------

const LOGO_SIZES = ['w45', 'w92', 'w154', 'w185', 'w300', 'w500', 'original'];

function providerById(id: number): Provider | undefined {
  return id === HOSTILE_PROVIDER.id ? HOSTILE_PROVIDER : PROVIDERS.find((p) => p.id === id && p.logo);
}

/** A provider's logo, as a picture at /t/p/<size>/provider-<id>.svg; undefined for any other path. */
export function providerLogo(path: string): { status: number; headers: Record<string, string>; body: Buffer } | undefined {
  const m = /^\/t\/p\/([a-z0-9]+)\/+provider-(\d{1,6})\.svg$/.exec(path);
  if (!m) return undefined;
  const provider = providerById(Number(m[2]));
  if (!provider || !LOGO_SIZES.includes(m[1])) {
    return { status: 404, headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: Buffer.from('Not found\n') };
  }
  const size = m[1] === 'original' ? 300 : Number(m[1].slice(1));
  const hue = (provider.id * 67) % 360;
  const initials = provider.name
    .replace(/<[^>]*>/g, '')
    .split(/[^A-Za-z]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  const svg =
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100" font-family="sans-serif" role="img">` +
    `<title>${xmlEscape(provider.name)}</title>` +
    `<rect width="100" height="100" rx="18" fill="hsl(${hue},60%,42%)"/>` +
    `<circle cx="78" cy="22" r="9" fill="rgba(255,255,255,0.55)"/>` +
    `<text x="50" y="64" font-size="38" font-weight="700" fill="#fff" text-anchor="middle">${xmlEscape(initials)}</text></svg>`;
  return svgAnswer(svg);
}
