/*
 * Feeds small JSON answers to the three readers and compares whole results, so what is dropped and
 * the final order are both checked. The answers go through parseJson because the service reader
 * takes an id or priority only as a JsonNumber; plain numbers would be left out.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { readLanguages, readRegions, readServices } from './watchLists';

describe('the lists Settings and the filters choose from', () => {
  test('regions by English name, each once; an entry without a code is left out', () => {
    const answer = parseJson(
      JSON.stringify({
        results: [
          { iso_3166_1: 'GB', english_name: 'United Kingdom' },
          { iso_3166_1: 'DE', english_name: 'Germany', native_name: 'Deutschland' },
          { iso_3166_1: 'gb', english_name: 'lowercase' },
          { iso_3166_1: 'XK', english_name: '', native_name: 'Kosova' },
          { iso_3166_1: 'GB', english_name: 'Again' },
          { english_name: 'Nowhere' },
          'junk',
        ],
      }),
    );
    // "gb" fails the two-capitals check, and the second GB does not rename the first. XK's empty
    // English name falls back to "Kosova". Order follows the names, not the codes.
    expect(readRegions(answer)).toEqual([
      { code: 'DE', name: 'Germany' },
      { code: 'XK', name: 'Kosova' },
      { code: 'GB', name: 'United Kingdom' },
    ]);
  });

  test("services by the region's own priority, each once, logos kept", () => {
    const answer = parseJson(
      JSON.stringify({
        results: [
          { provider_id: 1, provider_name: 'One', display_priority: 1, display_priorities: { GB: 9 } },
          { provider_id: 2, provider_name: 'Two', display_priority: 5, logo_path: '/two.svg' },
          { provider_id: 3, provider_name: '  ', display_priority: 0 },
          { provider_id: 4.5, provider_name: 'Fraction', display_priority: 0 },
          { provider_id: 2, provider_name: 'Two again', display_priority: 0 },
        ],
      }),
    );
    // Two has no priority of its own for GB, so its general 5 counts and beats One's 9; the
    // repeated id 2 with priority 0 is ignored.
    expect(readServices(answer, 'GB')).toEqual([
      { id: 2, name: 'Two', logoPath: '/two.svg' },
      { id: 1, name: 'One' },
    ]);
    // No entry for US: the general priorities 1 and 5 decide.
    expect(readServices(answer, 'US').map((s) => s.id)).toEqual([1, 2]);
  });

  test('languages by English name; "no language" and malformed codes left out', () => {
    const answer = parseJson(
      '[{"iso_639_1":"ja","english_name":"Japanese","name":"日本語"},{"iso_639_1":"xx","english_name":"No Language"},{"iso_639_1":"cy","english_name":"","name":""},{"iso_639_1":"EN","english_name":"English"},{"iso_639_1":"fr","english_name":"French"}]',
    );
    // With both names empty, "cy" serves as its own name.
    expect(readLanguages(answer)).toEqual([
      { code: 'cy', name: 'cy' },
      { code: 'fr', name: 'French' },
      { code: 'ja', name: 'Japanese' },
    ]);
  });

  test.each([
    ['regions', () => readRegions(parseJson('{"results":{}}'))],
    ['services', () => readServices(parseJson('[]'), 'GB')],
    ['languages', () => readLanguages(parseJson('{"results":[]}'))],
  ])('%s of the wrong shape throw', (_what, read) => {
    // The reader is passed uncalled so that expect can catch the throw.
    expect(read).toThrow(TypeError);
  });
});
