// The demo catalogue's films: a fixed, TMDB-shaped data set made from a seeded
// generator, so every run (and every test that imports it) sees the same films.
import { LIST_KINDS, MAX_PAGE } from '../src/requests/requestForms';
import { real, type JsonOut, type Real } from './jsonText';

/**
 * Films made to exercise the app. All of them are on page 1 of the "upcoming" list
 * (in this order, from the first position), and each title is unique, so a search
 * for its distinctive word finds it.
 */
export const DEMO_IDS = {
  /** "poster_path": null. */
  noPoster: 9001,
  /** "backdrop_path": null. */
  noBackdrop: 9002,
  /** Detail "runtime": null. */
  noRuntime: 9003,
  /** Detail "runtime": 0. */
  runtimeZero: 9004,
  /** Exactly one genre. */
  oneGenre: 9005,
  /** Exactly two genres. */
  twoGenres: 9006,
  /** Exactly three genres. */
  threeGenres: 9007,
  /** 10 cast and 40 crew; some of them without "profile_path". */
  bigCredits: 9008,
  /** Exactly three reviews. */
  threeReviews: 9009,
  /** No reviews ("results": []). */
  noReviews: 9010,
  /** Two reviews of several thousand characters with paragraph breaks. */
  longReviews: 9011,
  /** Markup, entities, accents and emoji in title, overview, tagline, review, names, character and job. */
  hostile: 9012,
  /** "release_date": "". */
  emptyReleaseDate: 9013,
  /** "vote_average": 8 (a whole JSON number). */
  wholeVote: 9014,
  /** "vote_average": 8.0 (a real with a whole value). */
  realWholeVote: 9015,
  /** "vote_average": 7.5. */
  fractionVote: 9016,
  /** "vote_average": 0 and "vote_count": 0 (unrated). */
  unrated: 9017,
  /** "genres": [] in the detail, "genre_ids": [] in lists. */
  noGenres: 9018,
} as const;

/**
 * The "as const" above keeps the ids as literal types, so this is the union of 9001 to 9018 and
 * not plain number.
 */
export type DemoId = (typeof DEMO_IDS)[keyof typeof DEMO_IDS];

/**
 * Holds real tags and an entity that is already written out, so a page that parses the title as
 * markup shows something other than this exact string.
 */
export const HOSTILE_TITLE = '<b>bold</b> <img src=x onerror=alert(1)> &amp; Amélie 🎬';
export const HOSTILE_TEXT =
  'Overview with <b>bold</b>, <img src=x onerror=alert(1)>, &amp; an entity, "quotes", \'apostrophes\', accents (Amélie, Zoë, São Paulo) and emoji 🎬🍿.';

/**
 * paged() uses this for both the slice and the page count, so the two stay in step. The
 * now_playing list is cut to 20 by its own literal, not by this constant.
 */
export const PAGE_SIZE = 20;
// The service refuses pages beyond MAX_PAGE; the lists are the app's own forms'.
export { LIST_KINDS, MAX_PAGE };
/**
 * LISTS below is keyed by this type, so a kind added to LIST_KINDS needs a list there too.
 */
export type ListKind = (typeof LIST_KINDS)[number];

/** The "page" parameter: absent or empty means 1; anything but 1..MAX_PAGE is the service's 400. */
export function pageOf(q: URLSearchParams): number | undefined {
  const raw = q.get('page');
  if (raw === null || raw === '') return 1;
  // Plain digits only, so "-1", "1.5", "1e3" and " 2" stop here and Number() below cannot give
  // NaN. Leading zeros pass: "007" is page 7. Four digits also cap the value at 9999, so a larger
  // MAX_PAGE would need a wider pattern.
  if (!/^\d{1,4}$/.test(raw)) return undefined;
  const n = Number(raw);
  // "0" gets through the pattern and is refused here. paged() relies on this lower bound: a page
  // of -1 would make its slice count from the end of the list and return films.
  return n >= 1 && n <= MAX_PAGE ? n : undefined;
}

/**
 * The order matters as well as the content: pick() draws by index, so adding, removing or moving
 * an entry changes the genres of the generated films. The ids written out in fixtureFilms() must
 * stay here, or the detail answer gives them an empty name.
 */
const GENRES: readonly { id: number; en: string; es: string }[] = [
  { id: 28, en: 'Action', es: 'Acción' },
  { id: 12, en: 'Adventure', es: 'Aventura' },
  { id: 16, en: 'Animation', es: 'Animación' },
  { id: 35, en: 'Comedy', es: 'Comedia' },
  { id: 80, en: 'Crime', es: 'Crimen' },
  { id: 99, en: 'Documentary', es: 'Documental' },
  { id: 18, en: 'Drama', es: 'Drama' },
  { id: 10751, en: 'Family', es: 'Familia' },
  { id: 14, en: 'Fantasy', es: 'Fantasía' },
  { id: 36, en: 'History', es: 'Historia' },
  { id: 27, en: 'Horror', es: 'Terror' },
  { id: 10402, en: 'Music', es: 'Música' },
  { id: 9648, en: 'Mystery', es: 'Misterio' },
  { id: 10749, en: 'Romance', es: 'Romance' },
  { id: 878, en: 'Science Fiction', es: 'Ciencia ficción' },
  { id: 10770, en: 'TV Movie', es: 'Película de TV' },
  { id: 53, en: 'Thriller', es: 'Suspense' },
  { id: 10752, en: 'War', es: 'Bélica' },
  { id: 37, en: 'Western', es: 'Western' },
];

/** English and Spanish genre names by id. */
export function genreName(id: number, language: string): string | undefined {
  const g = GENRES.find((x) => x.id === id);
  // Unknown ids give undefined, which movieDetail() turns into an empty name.
  if (!g) return undefined;
  return isSpanish(language) ? g.es : g.en;
}

function isSpanish(language: string): boolean {
  // The code must end or be followed by a hyphen after "es": "es", "es-MX" and "ES-es" match,
  // while "est" and "es_ES" fall back to English.
  return /^es(?:-|$)/i.test(language);
}

// --- seeded generator -------------------------------------------------------------

/** mulberry32: small, fast and the same on every platform. */
function generator(seed: number): () => number {
  // The state belongs to this closure, so two generators with the same seed run through the same
  // numbers without disturbing each other. The shift brings the seed into the unsigned 32-bit
  // range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round large
    // products to a double and lose those bits, giving a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and below 1. pick() and int() depend on it not reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof generator>;
/**
 * Takes one draw. With 30 entries, a draw of 0.5 gives index 15. The array must not be empty, or
 * the result is undefined in spite of the type.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
/**
 * Both ends are included: int(r, 0, 6) has seven outcomes, and a draw of 0.99 gives floor(6.93) =
 * 6.
 */
const int = (r: Rand, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
const hex = (r: Rand, n: number): string => Array.from({ length: n }, () => Math.floor(r() * 16).toString(16)).join('');

// --- the film records -------------------------------------------------------------

export type VoteForm = 'whole' | 'real' | 'fraction';

/**
 * Films are shared by every list and answer below, hence the readonly fields. An empty releaseDate
 * means no date, and a runtime of null is kept distinct from 0.
 */
export interface Film {
  readonly id: number;
  readonly title: string;
  readonly overview: string;
  readonly tagline: string;
  readonly releaseDate: string;
  /** The rating as a number and how the service writes it ("8", "8.0" or "7.5"). */
  readonly vote: number;
  /**
   * Read together with vote in list and search entries, where it decides between a plain number
   * and real(). The detail answer ignores it.
   */
  readonly voteForm: VoteForm;
  readonly voteCount: number;
  readonly popularity: number;
  readonly genreIds: readonly number[];
  readonly runtime: number | null;
  /**
   * Starts with a slash, and imageFor() compares a requested file with this exact path, so null
   * here also means that no such picture is served.
   */
  readonly posterPath: string | null;
  readonly backdropPath: string | null;
  readonly originalLanguage: string;
  readonly adult: boolean;
  readonly budget: number;
  readonly revenue: number;
  readonly status: string;
  readonly imdbId: string;
}

const ADJECTIVES = [
  'Silent',
  'Crimson',
  'Hidden',
  'Last',
  'Broken',
  'Golden',
  'Distant',
  'Frozen',
  'Burning',
  'Midnight',
  'Electric',
  'Hollow',
  'Wild',
  'Quiet',
  'Savage',
  'Lonely',
  'Bright',
  'Secret',
  'Endless',
  'Scarlet',
  'Iron',
  'Paper',
  'Glass',
  'Velvet',
  'Northern',
  'Lost',
  'Restless',
  'Emerald',
  'Silver',
  'Fading',
];
const NOUNS = [
  'River',
  'Empire',
  'Garden',
  'Signal',
  'Horizon',
  'Kingdom',
  'Shadow',
  'Orchard',
  'Lantern',
  'Machine',
  'Voyage',
  'Island',
  'Witness',
  'Frontier',
  'Mirror',
  'Harvest',
  'Storm',
  'Compass',
  'Citadel',
  'Echo',
  'Tide',
  'Circuit',
  'Carnival',
  'Canyon',
  'Monarch',
  'Lighthouse',
  'Station',
  'Archive',
  'Furnace',
  'Falcon',
];
const PLACES = [
  'Avalon',
  'Marrow Bay',
  'the North',
  'Old Town',
  'the Valley',
  'Saint Clair',
  'the Dunes',
  'Eastbridge',
  'the Deep',
  'Lisbon',
  'Kyoto',
  'Halcyon',
  'the Moon',
  'Riverside',
  'Port Ellis',
  'Cairo',
];
/**
 * Used for titles here and for telling repeated titles apart in generatedFilms(), whose pattern
 * spells out the same four numerals. Change both together.
 */
const ROMAN = ['II', 'III', 'IV', 'V'];

function makeTitle(r: Rand): string {
  // Both words are drawn before the form is chosen, even for "Return to", which uses neither.
  // Drawing them only when needed would shift the sequence and change the films that follow.
  const a = pick(r, ADJECTIVES);
  const n = pick(r, NOUNS);
  switch (int(r, 0, 6)) {
    case 0:
      return `The ${a} ${n}`;
    case 1:
      return `${n} of ${pick(r, PLACES)}`;
    case 2:
      return `${a} ${n}`;
    case 3:
      return `The ${n}'s ${pick(r, NOUNS)}`;
    case 4:
      return `${a} ${n} ${pick(r, ROMAN)}`;
    case 5:
      return `Return to ${pick(r, PLACES)}`;
    default:
      return `${n} in ${pick(r, PLACES)}`;
  }
}

const WHO = [
  'A young cartographer',
  'A retired detective',
  'An estranged sister',
  'A reluctant pilot',
  'An ageing jazz pianist',
  'A small-town teacher',
  'A disgraced chef',
  'A former child star',
  'A lighthouse keeper',
  'A runaway prince',
  'An exhausted nurse',
  'A brilliant forger',
];
const DOES = [
  'must cross',
  'discovers a secret in',
  'races against time to save',
  'returns home to',
  'is drawn into a conspiracy in',
  'plans one last job in',
  'falls in love in',
  'tries to escape',
];
const WHAT = [
  'a forgotten city',
  'the family farm',
  'a sinking island',
  'a travelling circus',
  'an abandoned observatory',
  'a city under curfew',
  'a remote research station',
  'the last cinema in town',
];
const WHEN = [
  'when a storm cuts every road',
  'after an old letter arrives',
  'before the winter sets in',
  'while a festival fills the streets',
  'as a rival closes in',
  'after a stranger knocks at midnight',
];
const TAGLINES = [
  'Some roads lead home.',
  'Nothing stays buried.',
  'One night changes everything.',
  'Trust no reflection.',
  'The tide always returns.',
  'Every map has a missing piece.',
  'Hold on to the light.',
];

function makeOverview(r: Rand): string {
  return `${pick(r, WHO)} ${pick(r, DOES)} ${pick(r, WHAT)} ${pick(r, WHEN)}. ${pick(r, ['A tender and funny story about second chances.', 'A tense thriller that never lets go.', 'A sweeping adventure across land and sea.', 'A quiet portrait of a family at a turning point.', 'A dark comedy about ambition and luck.'])}`;
}

function isoDate(year: number, month: number, day: number): string {
  // Zero padding makes text order equal to date order, which the list sorts and the date range
  // rely on. Callers keep days within 1 to 28, so the date exists in every month.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function chooseGenres(r: Rand, count: number): number[] {
  const ids: number[] = [];
  // Repeats are drawn again, so the number of draws varies. A count above the 19 genres would loop
  // forever; the caller asks for 1 to 4.
  while (ids.length < count) {
    const g = pick(r, GENRES).id;
    if (!ids.includes(g)) ids.push(g);
  }
  return ids;
}

function voteOf(r: Rand): { vote: number; voteForm: VoteForm } {
  // One roll is compared with rising limits, so the shares are the gaps between them: 6% unrated,
  // 14% whole, 10% real and the remaining 70% in tenths from 3.0 to 9.4. A tenth can come out
  // whole, such as 40 / 10 = 4, and is still written through real().
  const roll = r();
  if (roll < 0.06) return { vote: 0, voteForm: 'whole' };
  if (roll < 0.2) return { vote: int(r, 4, 9), voteForm: 'whole' };
  if (roll < 0.3) return { vote: int(r, 4, 9), voteForm: 'real' };
  return { vote: int(r, 30, 94) / 10, voteForm: 'fraction' };
}

/** Whole-valued popularity for about one film in eight, written as 40.0 and so on. */
function popularityOf(r: Rand): number {
  // The other seven in eight end in the digit 7 at the fifth decimal, so they are not whole: a
  // draw of 1,234,567 becomes 12,345,677 / 100,000 = 123.45677.
  return r() < 0.125 ? int(r, 5, 300) : (int(r, 0, 3_000_000) * 10 + 7) / 100_000;
}

const GENERATED = 600;

function generatedFilms(): Film[] {
  // One generator serves all the films, so an extra or missing draw in one film changes the rest
  // of that film and those after it. Fixtures have their own generators and are not affected.
  const r = generator(0x5eed);
  const seen = new Set<string>();
  const out: Film[] = [];
  for (let i = 0; i < GENERATED; i++) {
    let title = makeTitle(r);
    // A repeated title loses its numeral and tries II, III, IV and V in turn: a second "Silent
    // River" becomes "Silent River II", a third "Silent River III". Once the four are used up, n
    // stays past the end of ROMAN, so whole new titles are drawn until one is free.
    for (let n = 0; seen.has(title); n++) title = n < ROMAN.length ? `${title.replace(/ (II|III|IV|V)$/, '')} ${ROMAN[n]}` : makeTitle(r);
    seen.add(title);
    // Ids run from 20000 to 24193, clear of the fixtures at 9001 to 9018. The upcoming list tells
    // the two groups apart by the 20000 boundary.
    const id = 20000 + i * 7;
    // Every fourth film is still to come (the upcoming list); a few have no date yet.
    const upcoming = i % 4 === 0;
    // Seven films have no date (i = 13, 110, 207 and so on up to 595). Of these only i = 304 is
    // also a multiple of 4; the others count as released, which is why now_playing has to test for
    // an empty date.
    const releaseDate =
      i % 97 === 13 ? '' : upcoming ? isoDate(2026, int(r, 1, 12), int(r, 1, 28)) : isoDate(int(r, 1968, 2025), int(r, 1, 12), int(r, 1, 28));
    // The extra roll happens for upcoming films only, because the && stops before it for the
    // others. It comes on top of the 6% in voteOf(), so about 34% of upcoming films are unrated.
    const { vote, voteForm } = upcoming && r() < 0.3 ? { vote: 0, voteForm: 'whole' as const } : voteOf(r);
    // The fields are evaluated from top to bottom and most of them draw from r, so their order is
    // part of the data: moving one changes the values of its neighbours.
    out.push({
      id,
      title,
      overview: makeOverview(r),
      tagline: pick(r, TAGLINES),
      releaseDate,
      vote,
      voteForm,
      voteCount: vote === 0 ? 0 : int(r, 3, 25000),
      popularity: popularityOf(r),
      genreIds: chooseGenres(r, int(r, 1, 4)),
      runtime: r() < 0.04 ? null : int(r, 78, 185),
      posterPath: r() < 0.04 ? null : `/poster-${id}.svg`,
      backdropPath: r() < 0.06 ? null : `/backdrop-${id}.svg`,
      originalLanguage: pick(r, ['en', 'en', 'en', 'fr', 'es', 'ja', 'ko', 'de']),
      adult: false,
      budget: r() < 0.3 ? 0 : int(r, 1, 200) * 1_000_000,
      revenue: r() < 0.3 ? 0 : int(r, 1, 900) * 1_000_000,
      status: upcoming ? pick(r, ['Post Production', 'In Production', 'Planned']) : 'Released',
      imdbId: `tt${String(int(r, 100000, 9999999)).padStart(7, '0')}`,
    });
  }
  return out;
}

function fixtureFilms(): Film[] {
  // Overrides are spread last and so win over the defaults. Values come from the id alone: 9001
  // gets month 1 + 1 and day 1 + 13, hence 2026-02-14, and popularity 51.25. A new fixture
  // therefore leaves the existing ones as they were. The default status keeps fixtures out of
  // now_playing, which takes released films.
  const base = (id: number, title: string, over: Partial<Film> = {}): Film => ({
    id,
    title,
    overview: `${title}: a film of the demo catalogue kept for testing. ${makeOverview(generator(id))}`,
    tagline: 'Made for the tests.',
    releaseDate: isoDate(2026, 1 + (id % 12), 1 + (id % 28)),
    vote: 6.8,
    voteForm: 'fraction',
    voteCount: 120,
    popularity: 50 + (id % 50) + 0.25,
    genreIds: [18, 53],
    runtime: 104,
    posterPath: `/poster-${id}.svg`,
    backdropPath: `/backdrop-${id}.svg`,
    originalLanguage: 'en',
    adult: false,
    budget: 12_000_000,
    revenue: 48_000_000,
    status: 'Post Production',
    imdbId: `tt${String(id).padStart(7, '0')}`,
    ...over,
  });
  const D = DEMO_IDS;
  // This order is the order on the upcoming list, which spreads the array unchanged. With 18
  // fixtures they all fit on a page of 20.
  return [
    base(D.noPoster, 'Posterless Harbour', { posterPath: null }),
    base(D.noBackdrop, 'Backdropless Meadow', { backdropPath: null }),
    base(D.noRuntime, 'Runtime Unknown', { runtime: null }),
    base(D.runtimeZero, 'Zero Minutes', { runtime: 0 }),
    base(D.oneGenre, 'Single Genre Story', { genreIds: [35] }),
    base(D.twoGenres, 'Double Genre Story', { genreIds: [28, 12] }),
    base(D.threeGenres, 'Triple Genre Story', { genreIds: [16, 10751, 14] }),
    base(D.bigCredits, 'The Crowded Set', { runtime: 151 }),
    base(D.threeReviews, 'Three Critics'),
    base(D.noReviews, 'Unreviewed Quiet'),
    base(D.longReviews, 'The Long Review'),
    base(D.hostile, HOSTILE_TITLE, { overview: HOSTILE_TEXT, tagline: '<i>Tag</i> & <b>line</b> &lt;Zoë&gt;', genreIds: [28, 878] }),
    base(D.emptyReleaseDate, 'Undated Premiere', { releaseDate: '' }),
    base(D.wholeVote, 'Whole Eight', { vote: 8, voteForm: 'whole' }),
    base(D.realWholeVote, 'Real Eight Point Zero', { vote: 8, voteForm: 'real' }),
    base(D.fractionVote, 'Seven And A Half', { vote: 7.5, voteForm: 'fraction' }),
    base(D.unrated, 'Unrated Debut', { vote: 0, voteForm: 'whole', voteCount: 0 }),
    base(D.noGenres, 'Genreless Wander', { genreIds: [] }),
  ];
}

const FIXTURES = fixtureFilms();
const FIXTURE_IDS = new Set<number>(Object.values(DEMO_IDS));
/**
 * Built once when the module loads, so the word lists and genres above must be initialised before
 * this line. It holds 618 films: 18 fixtures and 600 generated.
 */
const ALL: readonly Film[] = [...FIXTURES, ...generatedFilms()];
const BY_ID = new Map(ALL.map((f) => [f.id, f]));

export function allFilms(): readonly Film[] {
  // Returns the shared array itself, not a copy. Callers must not sort it in place; the code here
  // sorts copies made by filter() or a spread.
  return ALL;
}

export function findFilm(id: number): Film | undefined {
  return BY_ID.get(id);
}

/**
 * Highest first. The id settles ties, so the order does not depend on the order of the input.
 */
const byPopularity = (a: Film, b: Film) => b.popularity - a.popularity || a.id - b.id;

/**
 * Sorted once at load and then reused for each request. In upcoming, text order puts the undated
 * film before the dated ones, straight after the fixtures.
 */
const LISTS: Record<ListKind, readonly Film[]> = {
  // The twenty latest released films with a poster (the carousel shows them).
  now_playing: ALL.filter((f) => f.status === 'Released' && f.releaseDate !== '' && f.posterPath)
    .sort((a, b) => b.releaseDate.localeCompare(a.releaseDate) || a.id - b.id)
    .slice(0, 20),
  // The fixtures first, so the first row reaches them; then the films still to come by date.
  upcoming: [
    ...FIXTURES,
    ...ALL.filter((f) => f.id >= 20000 && f.status !== 'Released').sort((a, b) => a.releaseDate.localeCompare(b.releaseDate) || a.id - b.id),
  ],
  popular: [...ALL].sort(byPopularity),
  top_rated: ALL.filter((f) => f.vote > 0).sort((a, b) => b.vote - a.vote || b.voteCount - a.voteCount || a.id - b.id),
};

/** The ids of a whole list, in list order (page 1 is the first 20). */
export function listIds(kind: ListKind): readonly number[] {
  return LISTS[kind].map((f) => f.id);
}

function voteValue(f: Film): number | Real {
  // real() marks the number so that it is written with a fraction: 8 goes out as 8.0, where plain
  // JSON output would drop the ".0".
  return f.voteForm === 'whole' ? f.vote : real(f.vote);
}

/** One entry of a list or search answer, as the service writes it. */
export function listEntry(f: Film): JsonOut {
  return {
    adult: f.adult,
    backdrop_path: f.backdropPath,
    genre_ids: f.genreIds,
    id: f.id,
    original_language: f.originalLanguage,
    original_title: f.title,
    overview: f.overview,
    popularity: real(f.popularity),
    poster_path: f.posterPath,
    release_date: f.releaseDate,
    title: f.title,
    video: false,
    vote_average: voteValue(f),
    vote_count: f.voteCount,
  };
}

/**
 * The page must be 1 or more. extra is spread first, so it cannot replace the paging fields.
 */
function paged(films: readonly Film[], page: number, extra: Record<string, JsonOut> = {}): JsonOut {
  // The 168 upcoming films make ceil(8.4) = 9 pages, and page 9 slices 160 to 180 and gets the
  // last 8. An empty list has 0 pages.
  const totalPages = Math.ceil(films.length / PAGE_SIZE);
  return {
    ...extra,
    page,
    results: films.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listEntry),
    total_pages: totalPages,
    total_results: films.length,
  };
}

/** A page of a list (1-based; past the end gives empty results, as the service does). */
export function listPage(kind: ListKind, page = 1): JsonOut {
  const films = LISTS[kind];
  // Covers the whole list, not just the requested page. Empty dates are dropped because they would
  // sort first and become the minimum. map() and filter() make new arrays, so the sort leaves the
  // list alone.
  const dated = films
    .map((f) => f.releaseDate)
    .filter((d) => d !== '')
    .sort();
  const dates = kind === 'now_playing' || kind === 'upcoming' ? { maximum: dated[dated.length - 1], minimum: dated[0] } : undefined;
  return paged(films, page, dates ? { dates } : {});
}

/** Films whose title holds `query`, ignoring case; an empty query finds nothing. */
export function searchFilms(query: string): readonly Film[] {
  // Both sides are normalised, so an "é" typed as a letter plus a combining accent matches the
  // single character. Accents still count: "amelie" does not find "Amélie". The fixed locale keeps
  // the result independent of the machine's language.
  const q = query.normalize('NFC').toLocaleLowerCase('en-US');
  // Trimming serves this test only. Spaces stay part of the query, so " river" needs a title with
  // a space before that word.
  if (q.trim() === '') return [];
  return ALL.filter((f) => f.title.normalize('NFC').toLocaleLowerCase('en-US').includes(q)).sort(byPopularity);
}

export function searchPage(query: string, page = 1): JsonOut {
  return paged(searchFilms(query), page);
}

/**
 * Each origin_country needs an entry in COUNTRIES, which names it in the detail answer. Logo paths
 * must fit the file pattern in imageFor() to be served.
 */
const COMPANIES = [
  { id: 501, logo_path: '/logo-501.svg', name: 'Northwind Pictures', origin_country: 'US' },
  { id: 502, logo_path: null, name: 'Lanterna Films', origin_country: 'IT' },
  { id: 503, logo_path: '/logo-503.svg', name: 'Blue Heron Studio', origin_country: 'GB' },
  { id: 504, logo_path: null, name: 'Kestrel & Daughters', origin_country: 'FR' },
];
const COUNTRIES: Record<string, string> = { US: 'United States of America', IT: 'Italy', GB: 'United Kingdom', FR: 'France' };
const LANGUAGES: Record<string, { en: string; native: string }> = {
  en: { en: 'English', native: 'English' },
  fr: { en: 'French', native: 'Français' },
  es: { en: 'Spanish', native: 'Español' },
  ja: { en: 'Japanese', native: '日本語' },
  ko: { en: 'Korean', native: '한국어/조선말' },
  de: { en: 'German', native: 'Deutsch' },
};

/** The detail answer of a film; "es" gives Spanish genre names. */
export function movieDetail(id: number, language = 'en-US'): JsonOut | undefined {
  const f = findFilm(id);
  if (!f) return undefined;
  // Seeded from the id, so a film gets the same companies on each request, whatever was asked
  // before. Credits and reviews use other multipliers and so run on sequences of their own.
  const r = generator(f.id * 31 + 7);
  // The second draw can hit the same company. Both would then be the same object, so indexOf finds
  // the first and the filter drops the repeat, leaving one or two companies.
  const companies = [pick(r, COMPANIES), ...(r() < 0.5 ? [pick(r, COMPANIES)] : [])].filter((c, i, a) => a.indexOf(c) === i);
  // The fallback covers a language code added to the films but not to LANGUAGES: it would be shown
  // with the English names.
  const lang = LANGUAGES[f.originalLanguage] ?? LANGUAGES.en;
  return {
    adult: f.adult,
    backdrop_path: f.backdropPath,
    belongs_to_collection:
      f.id % 5 === 0 ? { id: 700000 + f.id, name: `${f.title} Collection`, poster_path: f.posterPath, backdrop_path: f.backdropPath } : null,
    budget: f.budget,
    genres: f.genreIds.map((g) => ({ id: g, name: genreName(g, language) ?? '' })),
    homepage: f.id % 3 === 0 ? '' : `https://films.example/${f.id}`,
    id: f.id,
    imdb_id: f.imdbId,
    original_language: f.originalLanguage,
    original_title: f.title,
    overview: f.overview,
    popularity: real(f.popularity),
    poster_path: f.posterPath,
    production_companies: companies,
    production_countries: [...new Set(companies.map((c) => c.origin_country))].map((c) => ({ iso_3166_1: c, name: COUNTRIES[c] })),
    release_date: f.releaseDate,
    revenue: f.revenue,
    runtime: f.runtime,
    spoken_languages: [{ english_name: lang.en, iso_639_1: f.originalLanguage, name: lang.native }],
    status: f.status,
    tagline: f.tagline,
    title: f.title,
    video: false,
    // The detail record reads this as a real, so it is always written with a fraction.
    vote_average: real(f.vote),
    vote_count: f.voteCount,
  };
}

// --- people, credits and reviews ---------------------------------------------------

const FIRST = [
  'Ada',
  'Bruno',
  'Chiara',
  'Dmitri',
  'Elena',
  'Farah',
  'Gustavo',
  'Hana',
  'Idris',
  'Juno',
  'Kai',
  'Lena',
  'Mateo',
  'Nadia',
  'Oscar',
  'Priya',
  'Quentin',
  'Rosa',
  'Soren',
  'Tomasz',
  'Ulla',
  'Viktor',
  'Wen',
  'Yara',
  'Zoltan',
];
/**
 * 25 first names and 20 last names give 500 pairs for 400 random people, so names can repeat. The
 * id is what identifies a person.
 */
const LAST = [
  'Abara',
  'Bellweather',
  'Castellano',
  'Delacroix',
  'Eriksen',
  'Fontaine',
  'Garrow',
  'Halloran',
  'Ibsen',
  'Jankowski',
  'Kowalczyk',
  'Lindqvist',
  'Moreau',
  'Nakamura',
  'Okafor',
  'Petrov',
  'Quinlan',
  'Rasmussen',
  'Silva',
  'Tanaka',
];
/**
 * Pairs of job and department, handed out by position. Every film has at least two crew members,
 * so each has a Director and a Screenplay entry. The 40 crew of the big film go round the 16 pairs
 * two and a half times.
 */
const JOBS: readonly [string, string][] = [
  ['Director', 'Directing'],
  ['Screenplay', 'Writing'],
  ['Producer', 'Production'],
  ['Original Music Composer', 'Sound'],
  ['Director of Photography', 'Camera'],
  ['Editor', 'Editing'],
  ['Casting', 'Production'],
  ['Production Design', 'Art'],
  ['Costume Design', 'Costume & Make-Up'],
  ['Executive Producer', 'Production'],
  ['Sound Designer', 'Sound'],
  ['Visual Effects Supervisor', 'Visual Effects'],
  ['Art Direction', 'Art'],
  ['Makeup Artist', 'Costume & Make-Up'],
  ['Stunt Coordinator', 'Crew'],
  ['Gaffer', 'Lighting'],
];

interface Person {
  id: number;
  name: string;
  gender: number | null;
  profilePath: string | null;
  popularity: number;
}

const PEOPLE: readonly Person[] = (() => {
  // A seed of its own keeps the people unchanged when the film generator changes.
  const r = generator(0xc0ffee);
  return Array.from({ length: 400 }, (_, i) => {
    const id = 100000 + i * 13;
    return {
      id,
      name: `${pick(r, FIRST)} ${pick(r, LAST)}`,
      gender: r() < 0.05 ? null : int(r, 0, 2),
      profilePath: r() < 0.18 ? null : `/profile-${id}.svg`,
      popularity: Math.round(r() * 50000) / 1000 + 0.5,
    };
  });
})();
const PEOPLE_BY_ID = new Map(PEOPLE.map((p) => [p.id, p]));
/** What the people and genre answers are made from (demoPeople.ts). */
export { GENRES, PEOPLE, generator, paged, byPopularity, type Person };

/**
 * k is the place in the cast from 0, used as the billing order, while cast_id counts from 1. The
 * credit id joins the film id in hex with k: film 9001, place 0, gives "c23290000a". Crew ids have
 * other end letters, so the two kinds cannot clash.
 */
function castEntry(p: Person, filmId: number, k: number, character: string): JsonOut {
  return {
    adult: false,
    gender: p.gender,
    id: p.id,
    known_for_department: 'Acting',
    name: p.name,
    original_name: p.name,
    popularity: real(p.popularity),
    profile_path: p.profilePath,
    cast_id: k + 1,
    character,
    credit_id: `c${filmId.toString(16)}${String(k).padStart(4, '0')}a`,
    order: k,
  };
}

function crewEntry(p: Person, filmId: number, k: number, job: string, department: string): JsonOut {
  return {
    adult: false,
    gender: p.gender,
    id: p.id,
    known_for_department: department,
    name: p.name,
    original_name: p.name,
    popularity: real(p.popularity),
    profile_path: p.profilePath,
    credit_id: `w${filmId.toString(16)}${String(k).padStart(4, '0')}b`,
    department,
    job,
  };
}

/** The credits answer of a film. */
export function movieCredits(id: number): JsonOut | undefined {
  const f = findFilm(id);
  if (!f) return undefined;
  const r = generator(f.id * 17 + 3);
  const big = id === DEMO_IDS.bigCredits;
  const castCount = big ? 10 : int(r, 3, 8);
  const crewCount = big ? 40 : int(r, 2, 6);
  // Shared by cast and crew, so a person appears at most once in a film's credits. The loop below
  // ends because at most 50 of the 400 people are needed.
  const used = new Set<number>();
  const person = (): Person => {
    for (;;) {
      const p = pick(r, PEOPLE);
      if (!used.has(p.id)) {
        used.add(p.id);
        return p;
      }
    }
  };
  // Runs before the crew is built, since both draw from r. Half of the suffixes are empty, and
  // trim() removes the space they leave behind.
  const cast = Array.from({ length: castCount }, (_, k) =>
    castEntry(person(), id, k, r() < 0.1 ? 'Self' : `${pick(r, FIRST)} ${pick(r, ['', 'the Elder', 'Junior', ''])}`.trim()),
  );
  const crew = Array.from({ length: crewCount }, (_, k) => {
    const [job, department] = JOBS[k % JOBS.length];
    return crewEntry(person(), id, k, job, department);
  });
  // Changes the entries just built and not the shared PEOPLE records. The places assume 10 cast
  // and 40 crew: 39 is the last crew index. Other entries may lack a portrait too, by chance.
  if (big) {
    // People without a portrait, at known places.
    for (const k of [2, 7]) (cast[k] as { profile_path: string | null }).profile_path = null;
    for (const k of [0, 5, 11, 23, 39]) (crew[k] as { profile_path: string | null }).profile_path = null;
  }
  // Replaces the first cast and crew entries only, and overrides just the text fields, so ids and
  // credit ids stay valid. Both entries exist because the smallest counts are 3 and 2.
  if (id === DEMO_IDS.hostile) {
    const hostileCast = {
      ...(cast[0] as object),
      name: '<b>Zoë</b> & <i>Amélie</i>',
      original_name: '<b>Zoë</b> & <i>Amélie</i>',
      character: '<img src=x onerror=alert(1)> &amp; 🎭',
    };
    const hostileCrew = { ...(crew[0] as object), name: "Renée 🎥 O'Brien", original_name: "Renée 🎥 O'Brien", job: '&amp; <b>Director</b>' };
    return { id, cast: [hostileCast, ...cast.slice(1)], crew: [hostileCrew, ...crew.slice(1)] } as JsonOut;
  }
  return { id, cast, crew };
}

const AUTHORS = ['filmfan_82', 'Marguerite L.', 'cinephile', 'Reelist', 'Otto Kramer', 'nightowl', 'Sofía Ruiz'];
const REVIEW_LINES = [
  'The photography alone is worth the ticket.',
  'It takes a while to find its feet, but the last act lands.',
  'A lovely, patient film with a score that stays with you.',
  'The script is thin and the twist can be seen from a mile away.',
  'Great performances all round; the lead has never been better.',
  'I wanted to like it more than I did.',
  'Funny, warm and a little sad, in the best way.',
];

/**
 * Draws from the caller's generator, after the caller has drawn the content, so reviews must be
 * built in order of k. The dates come from k: 0 gives 2025-01-10 and 2 gives 2025-03-12. The
 * remainders keep the month to one digit and the day within 10 to 19.
 */
function review(id: number, k: number, r: Rand, content: string): JsonOut {
  const author = pick(r, AUTHORS);
  // 24 hex digits: the film id padded to 8, then 16 drawn ones. Film 9009 starts with "00002331".
  const reviewId = `${id.toString(16).padStart(8, '0')}${hex(r, 16)}`;
  return {
    author,
    author_details: {
      name: author,
      username: author.toLowerCase().replace(/[^a-z0-9]+/g, ''),
      avatar_path: null,
      rating: r() < 0.3 ? null : real(int(r, 2, 10)),
    },
    content,
    created_at: `2025-0${1 + (k % 9)}-1${k % 10}T12:00:00.000Z`,
    id: reviewId,
    updated_at: `2025-0${1 + (k % 9)}-1${k % 10}T12:30:00.000Z`,
    url: `https://reviews.example/review/${reviewId}`,
  };
}

function longText(r: Rand): string {
  // Eight paragraphs of nine lines each, separated by a blank line with CRLF line ends.
  return Array.from({ length: 8 }, () => Array.from({ length: 9 }, () => pick(r, REVIEW_LINES)).join(' ')).join('\r\n\r\n');
}

/** The reviews answer of a film (one page holds them all). */
export function movieReviews(id: number): JsonOut | undefined {
  const f = findFilm(id);
  if (!f) return undefined;
  const r = generator(f.id * 13 + 11);
  let results: JsonOut[];
  // The special films come first. Of the rest, a fixture gets exactly one review and a generated
  // film 0 to 4, each made of 1 to 4 lines.
  if (id === DEMO_IDS.noReviews) results = [];
  else if (id === DEMO_IDS.threeReviews) results = [0, 1, 2].map((k) => review(id, k, r, `Review ${k + 1} of 3. ${pick(r, REVIEW_LINES)}`));
  else if (id === DEMO_IDS.longReviews) results = [0, 1].map((k) => review(id, k, r, longText(r)));
  else if (id === DEMO_IDS.hostile)
    results = [review(id, 0, r, `${HOSTILE_TEXT} <script>alert(1)</script> &lt;escaped&gt;`), review(id, 1, r, pick(r, REVIEW_LINES))];
  else
    results = Array.from({ length: FIXTURE_IDS.has(id) ? 1 : int(r, 0, 4) }, (_, k) =>
      review(id, k, r, Array.from({ length: int(r, 1, 4) }, () => pick(r, REVIEW_LINES)).join(' ')),
    );
  // With no reviews total_pages is 0, as in paged(), while page stays 1.
  return { id, page: 1, results, total_pages: results.length ? 1 : 0, total_results: results.length };
}

// --- images -----------------------------------------------------------------------

export type ImageKind = 'poster' | 'backdrop' | 'profile' | 'logo' | 'header';

/** The dashboard header's fixed picture, which the app asks for by this file name. */
export const HEADER_IMAGE_FILE = '2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg';

/** What a served image file shows, for every path the catalogue hands out; undefined otherwise. */
export function imageFor(file: string): { kind: ImageKind; label: string; seed: number } | undefined {
  // Tested first because this name does not fit the pattern below.
  if (file === HEADER_IMAGE_FILE) return { kind: 'header', label: 'Movies', seed: 42 };
  // Expects the bare file name without the leading slash. The anchors refuse names with a folder
  // or anything extra around them.
  const m = /^(poster|backdrop|profile|logo)-(\d+)\.svg$/.exec(file);
  if (!m) return undefined;
  const kind = m[1] as ImageKind;
  const id = Number(m[2]);
  if (kind === 'profile') {
    const p = PEOPLE_BY_ID.get(id);
    // Comparing the whole path, not just the id, refuses people without a portrait as well as
    // other spellings of a number: "profile-0100000.svg" parses to a known id but differs from the
    // stored path.
    return p?.profilePath === `/${file}` ? { kind, label: p.name, seed: id } : undefined;
  }
  if (kind === 'logo') {
    const c = COMPANIES.find((x) => x.logo_path === `/${file}`);
    return c ? { kind, label: c.name, seed: id } : undefined;
  }
  const f = findFilm(id);
  const path = kind === 'poster' ? f?.posterPath : f?.backdropPath;
  // The same comparison for films: "poster-9001.svg" gives undefined because that film has no
  // poster, while "backdrop-9001.svg" is served. The id as seed gives a picture the same seed each
  // time.
  return f && path === `/${file}` ? { kind, label: f.title, seed: id } : undefined;
}
