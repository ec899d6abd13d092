// A person's films as their page lists them: the parts they played, then the jobs they
// did by department; within each group newest first, films without a date last.
import type { MovieCard } from '../DataModel/movie_card';
import type { FilmCredit, PersonCredits } from './personRecord';
import { readDate } from './lifeDates';

export const ACTING = 'Acting';

export interface FilmographyEntry {
  readonly card: MovieCard;
  /** The characters played (joined) or the job done; empty when the answer names none. */
  readonly role: string;
  /** The release year, when the film has a date. */
  readonly year?: number;
}

export interface FilmographyGroup {
  /** "Acting", or a crew department ("Directing", "Writing"). */
  readonly title: string;
  readonly entries: readonly FilmographyEntry[];
}

/** Crew entries without a department. */
const NO_DEPARTMENT = 'Crew';

/** A film's release date as a sortable number (yyyymmdd); undefined without a real date. */
function dateKey(card: MovieCard): number | undefined {
  const d = readDate(card.releaseDate);
  return d && d.year * 10000 + d.month * 100 + d.day;
}

/** Newest first; films without a date last; ties by title, id and role, so the order never depends on the answer's. */
function newestFirst(a: FilmographyEntry, b: FilmographyEntry): number {
  const da = dateKey(a.card);
  const db = dateKey(b.card);
  if (da !== db) {
    if (da === undefined) return 1;
    if (db === undefined) return -1;
    return db - da;
  }
  return (a.card.title ?? '').localeCompare(b.card.title ?? '', 'en') || (a.card.id ?? 0) - (b.card.id ?? 0) || a.role.localeCompare(b.role, 'en');
}

function entry(card: MovieCard, role: string): FilmographyEntry {
  const d = readDate(card.releaseDate);
  return Object.freeze(d ? { card, role, year: d.year } : { card, role });
}

/** One entry per film, its characters joined in the answer's order (each once). */
function acting(cast: readonly FilmCredit[]): FilmographyEntry[] {
  const byFilm = new Map<number, { card: MovieCard; characters: string[] }>();
  for (const c of cast) {
    const id = c.card.id!;
    let film = byFilm.get(id);
    if (!film) byFilm.set(id, (film = { card: c.card, characters: [] }));
    const character = c.character?.trim();
    if (character && !film.characters.includes(character)) film.characters.push(character);
  }
  return [...byFilm.values()].map((f) => entry(f.card, f.characters.join(' / ')));
}

/** One entry per film and job within each department. */
function crewByDepartment(crew: readonly FilmCredit[]): Map<string, FilmographyEntry[]> {
  const out = new Map<string, FilmographyEntry[]>();
  const seen = new Set<string>();
  for (const c of crew) {
    const department = c.department?.trim() || NO_DEPARTMENT;
    const job = c.job?.trim() ?? '';
    const key = JSON.stringify([department, c.card.id, job]);
    if (seen.has(key)) continue;
    seen.add(key);
    let list = out.get(department);
    if (!list) out.set(department, (list = []));
    list.push(entry(c.card, job));
  }
  return out;
}

/**
 * The groups of a person's page: "Acting" first (unless they are known for another
 * department, which then leads), then the departments with the most entries first.
 * Groups without entries are left out.
 */
export function filmography(credits: PersonCredits, knownFor?: string): FilmographyGroup[] {
  const groups: FilmographyGroup[] = [];
  const played = acting(credits.cast);
  if (played.length > 0) groups.push({ title: ACTING, entries: played.sort(newestFirst) });
  const departments = [...crewByDepartment(credits.crew)]
    .map(([title, entries]) => ({ title, entries: entries.sort(newestFirst) }))
    .sort((a, b) => b.entries.length - a.entries.length || a.title.localeCompare(b.title, 'en'));
  groups.push(...departments);
  const lead = knownFor ? groups.findIndex((g) => g.title === knownFor) : -1;
  if (lead > 0) groups.unshift(...groups.splice(lead, 1));
  return groups.map((g) => Object.freeze({ title: g.title, entries: Object.freeze(g.entries) }));
}
