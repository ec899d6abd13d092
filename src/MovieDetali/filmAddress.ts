// A film's own address, /movie/<id> (the service's id), from the app's base.
import { readPageId } from '../platform/pageOpeners';

const BASE = import.meta.env.BASE_URL;

export function filmPath(id: number): string {
  return `${BASE}movie/${id}`;
}

/**
 * What an address names: a film by id, a film address that names no film (not a
 * whole number), or, as undefined, no film at all. A trailing slash is allowed.
 */
export type FilmAddress = { kind: 'film'; id: number } | { kind: 'malformed' };

export function readFilmAddress(pathname: string): FilmAddress | undefined {
  if (!pathname.startsWith(`${BASE}movie/`) && pathname !== `${BASE}movie`) return undefined;
  const rest = pathname.slice(`${BASE}movie`.length).replace(/^\//, '').replace(/\/$/, '');
  const id = readFilmId(rest);
  return id === undefined ? { kind: 'malformed' } : { kind: 'film', id };
}

/** A film id given as text: decimal digits only, small enough to hold exactly. */
export const readFilmId = readPageId;
