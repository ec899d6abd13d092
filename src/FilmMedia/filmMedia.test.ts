/*
 * Checks how raw answers become the ordered videos and the photo list. The ordering is tested
 * alone on hand-made videos, then again through readVideos, which filters entries before it sorts
 * them. Answers pass through parseJson first, so the readers get the same value types as in the
 * app. Bad entries are dropped one by one, while an answer of the wrong overall shape throws
 * TypeError.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { orderVideos, readPhotos, readVideos, type FilmVideo } from './filmMedia';

/**
 * Pads or cuts the name to eleven characters, so 'bts' gets the key 'bts________'. orderVideos
 * does not look at the key; the padding just keeps the sample in its proper shape.
 */
const v = (name: string, type: string, official: boolean): FilmVideo => ({ key: `${name.padEnd(11, '_')}`.slice(0, 11), name, type, official });

describe('orderVideos', () => {
  test('trailers, teasers, clips, then the rest in the answer order; official first within each type', () => {
    const answer = [
      v('bts', 'Behind the Scenes', true),
      v('fanTrailer', 'Trailer', false),
      v('clip', 'Clip', true),
      v('unoffClip', 'Clip', false),
      v('trailer', 'Trailer', true),
      v('featurette', 'Featurette', false),
      v('teaser', 'Teaser', false),
      v('bloopers', 'Bloopers', true),
      v('teaser2', 'Teaser', true),
      v('trailer2', 'Trailer', true),
      v('lower', 'trailer', true),
    ];
    // The rank is type times two, plus one when unofficial: trailer and trailer2 get 0, fanTrailer
    // 1, teaser2 2, teaser 3, clip 4, unoffClip 5. Unlisted types count as 3, so bts, bloopers and
    // lower get 6 and featurette 7.
    expect(orderVideos(answer).map((x) => x.name)).toEqual([
      'trailer',
      'trailer2',
      'fanTrailer',
      'teaser2',
      'teaser',
      'clip',
      'unoffClip',
      // The rest: official first, each group in the answer's order; type names are matched exactly.
      'bts',
      'bloopers',
      'lower',
      'featurette',
    ]);
    // The input must keep its order: orderVideos sorts a copy, and an in-place sort would have put
    // 'trailer' first here.
    expect(answer[0].name).toBe('bts');
  });
});

describe('readVideos', () => {
  test('only YouTube entries with a well-formed key, ordered', () => {
    // Each rejected object breaks one condition. 'signs' and 'newline' have keys of exactly eleven
    // characters, so they fail on their characters alone, while 'ten' and 'twelve' fail on length
    // alone.
    const answer = parseJson(
      JSON.stringify({
        id: 1,
        results: [
          { site: 'YouTube', key: 'AAAAAAAAAAA', name: 'Clip', type: 'Clip', official: true },
          { site: 'Vimeo', key: 'BBBBBBBBBBB', name: 'Vimeo', type: 'Trailer', official: true },
          { site: 'youtube', key: 'CCCCCCCCCCC', name: 'lower-case site', type: 'Trailer', official: true },
          { site: 'YouTube', key: 'DDDDDDDDDD', name: 'ten', type: 'Trailer', official: true },
          { site: 'YouTube', key: 'EEEEEEEEEEEE', name: 'twelve', type: 'Trailer', official: true },
          { site: 'YouTube', key: 'a-b_c?d=e&f', name: 'signs', type: 'Trailer', official: true },
          { site: 'YouTube', key: 'FFFF\nFFFFFF', name: 'newline', type: 'Trailer', official: true },
          { site: 'YouTube', key: 7, name: 'number', type: 'Trailer', official: true },
          'not an object',
          { site: 'YouTube', key: 'a-b_c-d_e-f', name: 'Trailer', type: 'Trailer', official: true },
          { site: 'YouTube', key: 'GGGGGGGGGGG', type: 'Teaser' },
        ],
      }),
    );
    // The clip came first in the answer but ranks 4, behind the trailer at 0 and the teaser at 3.
    // The teaser has neither name nor official flag, so it reads as '' and false.
    expect(readVideos(answer)).toEqual([
      { key: 'a-b_c-d_e-f', name: 'Trailer', type: 'Trailer', official: true },
      { key: 'GGGGGGGGGGG', name: '', type: 'Teaser', official: false },
      { key: 'AAAAAAAAAAA', name: 'Clip', type: 'Clip', official: true },
    ]);
  });

  // '[]' and '"x"' fail as non-objects, the other two because results is not an array. A missing
  // list is an error here, unlike in readPhotos.
  test.each(['[]', '{"id":1}', '{"results":{}}', '"x"'])('an answer without its list (%s) fails', (text) => {
    expect(() => readVideos(parseJson(text))).toThrow(TypeError);
  });

  test('an empty list is no videos', () => {
    expect(readVideos(parseJson('{"results":[]}'))).toEqual([]);
  });
});

describe('readPhotos', () => {
  test('backdrops then posters; logos and unusable paths left out', () => {
    // Posters stand first in this answer to show that the order comes from the reader's own loop,
    // not from the member order.
    const answer = parseJson(
      JSON.stringify({
        posters: [{ file_path: '/p1.jpg' }, { file_path: 'p2.jpg' }, { file_path: '//evil.example/x.jpg' }, { file_path: '/p3.jpg' }],
        logos: [{ file_path: '/logo.png' }],
        backdrops: [{ file_path: '/b1.jpg' }, { file_path: null }, { file_path: '/b?x=1' }, {}, { file_path: '/b2.jpg' }],
      }),
    );
    expect(readPhotos(answer)).toEqual([
      { kind: 'backdrop', path: '/b1.jpg' },
      { kind: 'backdrop', path: '/b2.jpg' },
      { kind: 'poster', path: '/p1.jpg' },
      { kind: 'poster', path: '/p3.jpg' },
    ]);
  });

  test('missing lists are empty; a list of the wrong kind or an answer that is no object fails', () => {
    // A null list and an absent one, here posters, both count as empty.
    expect(readPhotos(parseJson('{"id":1,"backdrops":null}'))).toEqual([]);
    expect(() => readPhotos(parseJson('{"backdrops":{}}'))).toThrow(TypeError);
    expect(() => readPhotos(parseJson('[]'))).toThrow(TypeError);
  });
});
