// The demo catalogue's videos and photos of each film. Every film gets a mixed list
// of videos (types, official flags, answer order the service does not sort) with
// YouTube-shaped keys, among them entries the app must leave out (another site, keys
// of the wrong shape), and several backdrops and posters it serves as pictures.
import { createHash } from 'node:crypto';
import { DEMO_IDS, findFilm, type ImageKind } from './catalogue';
import { real, type JsonOut } from './jsonText';

/** Films whose images answer holds none (the strip falls back to the detail's backdrop). */
export const NO_IMAGES: ReadonlySet<number> = new Set([DEMO_IDS.noBackdrop, DEMO_IDS.oneGenre]);
/** Films without any video. */
export const NO_VIDEOS: ReadonlySet<number> = new Set([DEMO_IDS.unrated]);

/** Extra pictures beyond the film's own backdrop and poster. */
export const EXTRA_BACKDROPS = 3;
export const EXTRA_POSTERS = 2;

interface DemoVideo {
  name: string;
  type: string;
  official: boolean;
  site: string;
  /** A fixed key; otherwise a YouTube-shaped one made from the film and the position. */
  key?: string;
}

// In the answer's order, which is deliberately not the order the app shows.
const VIDEOS: readonly DemoVideo[] = [
  { name: 'Behind the Scenes', type: 'Behind the Scenes', official: true, site: 'YouTube' },
  { name: 'Fan Trailer', type: 'Trailer', official: false, site: 'YouTube' },
  { name: 'Clip: First Meeting', type: 'Clip', official: true, site: 'YouTube' },
  { name: 'Official Trailer', type: 'Trailer', official: true, site: 'YouTube' },
  { name: 'Trailer on Vimeo', type: 'Trailer', official: true, site: 'Vimeo', key: '123456789' },
  { name: 'Teaser', type: 'Teaser', official: true, site: 'YouTube' },
  { name: 'Key Too Long', type: 'Trailer', official: true, site: 'YouTube', key: 'abcdefghijkl' },
  { name: 'Key With A Sign', type: 'Teaser', official: true, site: 'YouTube', key: 'abc$efgh/jk' },
  { name: 'Featurette', type: 'Featurette', official: false, site: 'YouTube' },
  { name: 'Unofficial Teaser', type: 'Teaser', official: false, site: 'YouTube' },
];

/** An 11-character key of YouTube's alphabet, the same for a film and position at every run. */
export function demoVideoKey(id: number, index: number): string {
  return createHash('sha256').update(`video:${id}:${index}`).digest('base64url').slice(0, 11);
}

export function movieVideos(id: number): JsonOut | undefined {
  if (!findFilm(id)) return undefined;
  const results = NO_VIDEOS.has(id)
    ? []
    : VIDEOS.map((v, i) => ({
        iso_639_1: 'en',
        iso_3166_1: 'US',
        name: v.name,
        key: v.key ?? demoVideoKey(id, i),
        site: v.site,
        size: 1080,
        type: v.type,
        official: v.official,
        published_at: `2024-0${1 + (i % 9)}-1${i % 10}T16:00:0${i % 10}.000Z`,
        id: createHash('sha256').update(`id:${id}:${i}`).digest('hex').slice(0, 24),
      }));
  return { id, results };
}

function imageEntry(kind: 'backdrop' | 'poster', path: string, n: number): JsonOut {
  const [width, height] = kind === 'backdrop' ? [1280, 720] : [1000, 1500];
  return {
    aspect_ratio: real(Math.round((width / height) * 1000) / 1000),
    height,
    iso_639_1: n % 2 === 0 ? 'en' : null,
    file_path: path,
    vote_average: real(5 + n / 10),
    vote_count: 10 - n,
    width,
  };
}

export function movieImages(id: number): JsonOut | undefined {
  const film = findFilm(id);
  if (!film) return undefined;
  if (NO_IMAGES.has(id)) return { backdrops: [], id, logos: [], posters: [] };
  const paths = (kind: 'backdrop' | 'poster', own: string | null, extra: number) => [
    ...(own ? [own] : []),
    ...Array.from({ length: extra }, (_, i) => `/${kind}-${id}-${i + 2}.svg`),
  ];
  return {
    backdrops: paths('backdrop', film.backdropPath, EXTRA_BACKDROPS).map((p, n) => imageEntry('backdrop', p, n)),
    id,
    logos: [],
    posters: paths('poster', film.posterPath, EXTRA_POSTERS).map((p, n) => imageEntry('poster', p, n)),
  };
}

/** What an extra picture of a film shows; undefined for any file this module did not hand out. */
export function mediaImageFor(file: string): { kind: ImageKind; label: string; seed: number } | undefined {
  const m = /^(poster|backdrop)-(\d+)-([2-9])\.svg$/.exec(file);
  if (!m) return undefined;
  const kind = m[1] as 'poster' | 'backdrop';
  const id = Number(m[2]);
  const n = Number(m[3]);
  const film = findFilm(id);
  if (!film || NO_IMAGES.has(id) || n - 1 > (kind === 'backdrop' ? EXTRA_BACKDROPS : EXTRA_POSTERS)) return undefined;
  return { kind, label: `${film.title} (${kind} ${n})`, seed: id + n * 7 };
}
