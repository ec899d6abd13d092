/*
 * Builds a YouTube video's player and watch addresses; both put the key through `checked`, which
 * throws a RangeError before a malformed key can reach either one.
 */
import { YOUTUBE_KEY } from './filmMedia';

import { PLAYER_ORIGIN } from '../requests/origins';

function checked(key: string): string {
  if (!YOUTUBE_KEY.test(key)) throw new RangeError('not a YouTube video key');
  return key;
}

/** YouTube's privacy-enhanced player, playing at once. */
export function embedAddress(key: string): string {
  return `${PLAYER_ORIGIN}/embed/${checked(key)}?autoplay=1`;
}

export function watchAddress(key: string): string {
  return `https://www.youtube.com/watch?v=${checked(key)}`;
}
