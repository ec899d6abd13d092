// A film's own videos and photos, read from the service's answers. Only what is shown
// is read leniently; the two values that steer a request, a video's key (it goes into
// the player's address) and a picture's path, are taken only in their exact shape.
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';

export interface FilmVideo {
  /** YouTube's id of the video: 11 characters of A-Z a-z 0-9 - _. */
  readonly key: string;
  readonly name: string;
  readonly type: string;
  readonly official: boolean;
}

export interface FilmPhoto {
  readonly kind: 'backdrop' | 'poster';
  /** The service's path, beginning with "/". */
  readonly path: string;
}

export const YOUTUBE_KEY = /^[A-Za-z0-9_-]{11}$/;

const TYPE_RANK: Readonly<Record<string, number>> = { Trailer: 0, Teaser: 1, Clip: 2 };
const rank = (v: FilmVideo) => (TYPE_RANK[v.type] ?? 3) * 2 + (v.official ? 0 : 1);

/** Trailers, teasers, clips, then the rest; official before unofficial within each; otherwise the answer's order. */
export function orderVideos(videos: readonly FilmVideo[]): FilmVideo[] {
  // Array.prototype.sort is stable, so equal ranks keep the answer's order.
  return [...videos].sort((a, b) => rank(a) - rank(b));
}

function asObject(v: JsonValue, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what} is not a JSON object`);
  return v;
}

/** A list member of the answer; a member that is missing or null counts as empty. */
function listOf(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

const text = (o: JsonObject, key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');

/** The YouTube videos with a well-formed key, ordered for the strip; an answer without its list fails. */
export function readVideos(value: JsonValue): FilmVideo[] {
  const answer = asObject(value, 'the videos answer');
  if (!Array.isArray(answer.results)) throw new TypeError('the videos answer has no results');
  const videos: FilmVideo[] = [];
  for (const entry of answer.results) {
    if (!isJsonObject(entry) || entry.site !== 'YouTube' || typeof entry.key !== 'string' || !YOUTUBE_KEY.test(entry.key)) continue;
    videos.push({ key: entry.key, name: text(entry, 'name'), type: text(entry, 'type'), official: entry.official === true });
  }
  return orderVideos(videos);
}

const PATH = /^\/[^/?#\\\s]+$/;

/** Backdrops, then posters, each in the answer's order; entries without a usable path are left out. */
export function readPhotos(value: JsonValue): FilmPhoto[] {
  const answer = asObject(value, 'the images answer');
  const photos: FilmPhoto[] = [];
  for (const kind of ['backdrop', 'poster'] as const) {
    for (const entry of listOf(answer, `${kind}s`)) {
      if (isJsonObject(entry) && typeof entry.file_path === 'string' && PATH.test(entry.file_path)) photos.push({ kind, path: entry.file_path });
    }
  }
  return photos;
}
