// The demo catalogue's people and genres: a person's page and films (made from the
// films' own credits, so every id agrees and each film leads back into the catalogue),
// the genre names, and each genre's films by popularity.
import { allFilms, byPopularity, DEMO_IDS, findFilm, GENRES, generator, listEntry, movieCredits, paged, PEOPLE, type Person } from './catalogue';
import { real, type JsonOut } from './jsonText';

type Entry = Record<string, JsonOut>;
interface Credits {
  cast: Entry[];
  crew: Entry[];
}

let index: Map<number, Credits> | undefined;

/** Every person's entries across the catalogue's credits, built once on first use. */
function creditsIndex(): Map<number, Credits> {
  if (index) return index;
  index = new Map();
  const of = (id: number) => {
    let c = index!.get(id);
    if (!c) index!.set(id, (c = { cast: [], crew: [] }));
    return c;
  };
  for (const film of allFilms()) {
    const credits = movieCredits(film.id) as { cast: Entry[]; crew: Entry[] };
    const entry = listEntry(film) as Entry;
    for (const c of credits.cast) {
      of(c.id as number).cast.push({ ...entry, character: c.character, credit_id: c.credit_id, order: c.order });
    }
    for (const c of credits.crew) {
      of(c.id as number).crew.push({ ...entry, department: c.department, job: c.job, credit_id: c.credit_id });
    }
  }
  return index;
}

const big = movieCredits(DEMO_IDS.bigCredits) as { cast: Entry[]; crew: Entry[] };
const hostileCast = (movieCredits(DEMO_IDS.hostile) as { cast: Entry[] }).cast[0];

/** People made to exercise the person page; all but the last are in the cast and crew of "The Crowded Set". */
export const DEMO_PEOPLE = {
  /** A biography of several long paragraphs; two characters in one film. */
  longBiography: big.cast[0].id as number,
  /** Born and died: both dates and the age at death. */
  died: big.cast[1].id as number,
  /** No photo and an empty biography. */
  noBiography: big.cast[2].id as number,
  /** Director and writer of one film; no birthday or place known. */
  directorWriter: big.crew[0].id as number,
  /** Markup, entities and emoji in the name and the biography. */
  hostile: hostileCast.id as number,
} as const;

const PEOPLE_BY_ID = new Map(PEOPLE.map((p) => [p.id, p]));

const PLACES = [
  'Lisbon, Portugal',
  'Kyoto, Japan',
  'Cairo, Egypt',
  'Marrow Bay, Maine, USA',
  'Lagos, Nigeria',
  'Kraków, Poland',
  'São Paulo, Brazil',
  'Glasgow, Scotland, UK',
  'Montréal, Québec, Canada',
  'Mumbai, Maharashtra, India',
  'Reykjavík, Iceland',
  'Valparaíso, Chile',
];
const STARTS = [
  'began acting in a travelling theatre company',
  'studied architecture before turning to film',
  'grew up above a cinema that their family ran',
  'trained as a dancer and moved into film in their twenties',
  'worked as a radio presenter for a decade',
  'left law school to join a film collective',
];
const KNOWN = [
  'is known for quiet, precise performances.',
  'has worked with many of the catalogue’s directors more than once.',
  'is admired for a long run of small, character-led films.',
  'won early praise for a debut that few people saw at the time.',
  'divides their time between film, the stage and teaching.',
];
const LONG_LINES = [
  'The early years were spent in small theatres, learning the trade one part at a time.',
  'A chance meeting with a young director led to a first role on screen, barely a line long.',
  'Critics noticed the stillness of the work long before audiences did.',
  'Later came the larger parts, the long shoots abroad and a reputation for arriving prepared.',
  'Colleagues speak of the patience on set and the generosity towards younger actors.',
  'Between films there was always the stage, which remained the first love.',
];

const pickOf = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
const iso = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

function longBiography(name: string, r: () => number): string {
  return Array.from({ length: 6 }, (_, k) =>
    [k === 0 ? `${name} was born by the sea and spoke of it in every interview.` : '', ...Array.from({ length: 6 }, () => pickOf(r, LONG_LINES))]
      .filter(Boolean)
      .join(' '),
  ).join('\n\n');
}

interface Life {
  name: string;
  biography: string;
  birthday: string | null;
  deathday: string | null;
  place: string | null;
  alsoKnownAs: string[];
  knownFor?: string;
}

function lifeOf(p: Person): Life {
  const r = generator(p.id * 7 + 5);
  const birthday = iso(1935 + Math.floor(r() * 68), 1 + Math.floor(r() * 12), 1 + Math.floor(r() * 28));
  const life: Life = {
    name: p.name,
    biography: `${p.name} ${pickOf(r, STARTS)} and ${pickOf(r, KNOWN)}`,
    birthday,
    deathday: null,
    place: pickOf(r, PLACES),
    alsoKnownAs: r() < 0.2 ? [p.name.toUpperCase(), `${p.name.split(' ')[0]} ${p.name.split(' ')[1]?.[0] ?? ''}.`] : [],
  };
  const D = DEMO_PEOPLE;
  switch (p.id) {
    case D.longBiography:
      return { ...life, biography: longBiography(p.name, r), birthday: '1968-02-29', place: 'Marrow Bay, Maine, USA' };
    case D.died:
      return { ...life, birthday: '1931-11-20', deathday: '2019-03-02', place: 'Kraków, Poland' };
    case D.noBiography:
      return { ...life, biography: '' };
    case D.directorWriter:
      return { ...life, birthday: null, place: null, knownFor: 'Directing' };
    case D.hostile:
      return {
        ...life,
        name: hostileCast.name as string,
        biography: 'A biography with <b>bold</b>, <img src=x onerror=alert(1)>, &amp; an entity and emoji 🎭.\n\nA second paragraph.',
      };
  }
  return life;
}

/** The department a person is known for: acting when they act most, else their most frequent crew department. */
function knownFor(c: Credits | undefined): string {
  if (!c || c.cast.length >= c.crew.length) return 'Acting';
  const counts = new Map<string, number>();
  for (const e of c.crew) counts.set(e.department as string, (counts.get(e.department as string) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0][0];
}

/** A person's answer, as the service writes it; undefined for an id the catalogue does not know. */
export function personDetail(id: number): JsonOut | undefined {
  const p = PEOPLE_BY_ID.get(id);
  if (!p) return undefined;
  const life = lifeOf(p);
  return {
    adult: false,
    also_known_as: life.alsoKnownAs,
    biography: life.biography,
    birthday: life.birthday,
    deathday: life.deathday,
    gender: p.gender,
    homepage: null,
    id: p.id,
    imdb_id: `nm${String(p.id).padStart(7, '0')}`,
    known_for_department: life.knownFor ?? knownFor(creditsIndex().get(id)),
    name: life.name,
    place_of_birth: life.place,
    popularity: real(p.popularity),
    profile_path: p.profilePath,
  };
}

/** A person's films: every credit the catalogue's films give them, cast and crew. */
export function personMovieCredits(id: number): JsonOut | undefined {
  if (!PEOPLE_BY_ID.has(id)) return undefined;
  const c = creditsIndex().get(id) ?? { cast: [], crew: [] };
  const cast = [...c.cast];
  const crew = [...c.crew];
  const bigFilm = listEntry(findFilm(DEMO_IDS.bigCredits)!) as Entry;
  // The service lists one film twice for two characters, or for two jobs.
  if (id === DEMO_PEOPLE.longBiography) cast.push({ ...bigFilm, character: 'Narrator (voice)', credit_id: 'cdemo0001', order: 40 });
  if (id === DEMO_PEOPLE.directorWriter) crew.push({ ...bigFilm, department: 'Writing', job: 'Screenplay', credit_id: 'wdemo0001' });
  return { cast, crew, id };
}

export function genreList(language: string): JsonOut {
  const spanish = /^es(?:-|$)/i.test(language);
  return { genres: GENRES.map((g) => ({ id: g.id, name: spanish ? g.es : g.en })) };
}

/** A genre's films, most popular first, as the genre page asks for them; a genre the catalogue does not use has none. */
export function discoverPage(genreId: number | undefined, page: number): JsonOut {
  const films = allFilms()
    .filter((f) => genreId === undefined || f.genreIds.includes(genreId))
    .sort(byPopularity);
  return paged(films, page);
}

/** The answer to a people or genre request as status and body; undefined for any other path. */
export function peopleAndGenresAnswer(path: string, q: URLSearchParams): { status: number; value?: JsonOut } | undefined {
  const m = /^\/3\/person\/(\d{1,9})(\/movie_credits)?$/.exec(path);
  if (m) {
    const id = Number(m[1]);
    const value = m[2] ? personMovieCredits(id) : personDetail(id);
    return value === undefined ? { status: 404 } : { status: 200, value };
  }
  if (path === '/3/genre/movie/list') return { status: 200, value: genreList(q.get('language') ?? 'en-US') };
  return undefined;
}
