// A film's own address, /movie/<id> (the service's id), from the app's base.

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
export function readFilmId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * An address of the form /<segment>/<id> from the app's base (a person's, a genre's):
 * undefined when it is not one, `id` undefined when the id is not a whole number.
 */
export function readIdAddress(pathname: string, segment: string): { id: number | undefined } | undefined {
  const at = `${BASE}${segment}`;
  if (!pathname.startsWith(`${at}/`) && pathname !== at) return undefined;
  const id = readFilmId(pathname.slice(at.length).replace(/^\//, '').replace(/\/$/, ''));
  // The service numbers people and genres from 1.
  return { id: id === 0 ? undefined : id };
}
