/*
 * Checks the pure steps behind the where-to-watch section, without network or rendering: choosing
 * a region from a language tag, wording it, reading one region's offers from an answer, and moving
 * the user's services to the front. Answers are written as JSON text and parsed, so they reach the
 * reader in the same shape as parsed JSON. The cases lean towards malformed input, which must
 * either give a default, be left out, or throw.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../lib/json';
import { httpsLink, regionName, regionOfLanguage, regionOffers, regionPhrase, yoursFirst, type Offer } from './watchOffers';

describe('the region of the browser language', () => {
  // Case, underscores and outer spaces are tolerated, and a script such as "Hant" is passed over.
  // In "sr-Latn-RS-u-ca-gregory" the region is RS: the two-letter "ca" belongs to an extension and
  // must not be taken.
  test.each([
    ['en-GB', 'GB'],
    ['en-US', 'US'],
    ['de-AT', 'AT'],
    ['en-gb', 'GB'],
    ['en_GB', 'GB'],
    [' fr-CA ', 'CA'],
    ['zh-Hant-TW', 'TW'],
    ['sr-Latn-RS-u-ca-gregory', 'RS'],
    ['en-US-x-private', 'US'],
    // No two-letter region: the service has none for these.
    ['en', 'US'],
    ['de', 'US'],
    ['zh-Hant', 'US'],
    ['es-419', 'US'],
    ['', 'US'],
    ['*', 'US'],
    ['en--GB', 'US'],
    ['not a tag', 'US'],
    [undefined, 'US'],
    [null, 'US'],
  ])('%j gives %s', (language, region) => {
    expect(regionOfLanguage(language)).toBe(region);
  });

  test("a region's English name, or its code when there is none", () => {
    expect(regionName('GB')).toBe('United Kingdom');
    expect(regionName('DE')).toBe('Germany');
    // A well-formed code that no region has, so the code itself is the expected name.
    expect(regionName('QQ')).toBe('QQ');
  });

  // The article belongs to the phrase only, as it must read well after "in"; Czechia and Germany
  // go without.
  test.each([
    ['GB', 'the United Kingdom'],
    ['US', 'the United States'],
    ['NL', 'the Netherlands'],
    ['CZ', 'Czechia'],
    ['DO', 'the Dominican Republic'],
    ['DE', 'Germany'],
    ['QQ', 'QQ'],
  ])('%s reads "in %s"', (region, phrase) => {
    expect(regionPhrase(region)).toBe(phrase);
  });
});

describe("a region's offers", () => {
  // Takes `results` as raw text so that a case can also pass a list, null or a string.
  const answer = (results: string) => parseJson(`{"id":550,"results":${results}}`);

  test('each group sorted by display_priority, the answer order kept among equals, each provider once', () => {
    const offers = regionOffers(
      answer(`{"GB":{"link":"https://tmdb.example/movie/550/watch?locale=GB",
        "flatrate":[{"provider_id":3,"provider_name":"C","display_priority":9,"logo_path":"/c.svg"},
                    {"provider_id":1,"provider_name":"A","display_priority":2},
                    {"provider_id":2,"provider_name":"B","display_priority":2,"logo_path":null},
                    {"provider_id":1,"provider_name":"A again","display_priority":0}],
        "buy":[{"provider_id":7,"provider_name":"Last"},{"provider_id":8,"provider_name":"First","display_priority":1}],
        "ads":[{"provider_id":9,"provider_name":"Ads","display_priority":0}]}}`),
      'GB',
    );
    // Provider 1 comes twice, with priorities 2 and 0. The first entry wins before sorting,
    // otherwise "A again" would lead. A and B then tie at 2 and keep their order, with C last at
    // 9.
    expect(offers.stream.map((o) => o.name)).toEqual(['A', 'B', 'C']);
    expect(offers.stream.map((o) => o.logoPath)).toEqual([undefined, undefined, '/c.svg']);
    expect(offers.rent).toEqual([]);
    // An offer without a priority sorts after one that has it. The "ads" entry turns up in none of
    // the three groups.
    expect(offers.buy.map((o) => o.name)).toEqual(['First', 'Last']);
    expect(offers.link).toBe('https://tmdb.example/movie/550/watch?locale=GB');
  });

  test('offers that cannot be shown are left out, not fatal', () => {
    const offers = regionOffers(
      answer(`{"US":{"rent":[null,7,{"provider_id":1},{"provider_name":"  "},{"provider_name":"Named","display_priority":"x"}],"buy":{"a":1}}}`),
      'US',
    );
    // A name with visible text is what an entry needs: "Named" stays despite having no id and a
    // priority that isn't a number. A group that isn't a list counts as empty.
    expect(offers.rent.map((o) => o.name)).toEqual(['Named']);
    expect(offers.buy).toEqual([]);
  });

  test('a region not in the answer has nothing, and no link', () => {
    expect(regionOffers(answer('{"GB":{"link":"https://x.example","buy":[{"provider_name":"B"}]}}'), 'US')).toEqual({
      stream: [],
      rent: [],
      buy: [],
      link: undefined,
    });
    expect(regionOffers(answer('{}'), 'US').stream).toEqual([]);
  });

  test.each(['[]', 'null', '"GB"'])('results of %s is a failure', (results) => {
    // Results of the wrong kind throw, whereas an empty object, as in the test above, just means
    // no offers.
    expect(() => regionOffers(answer(results), 'US')).toThrow(TypeError);
  });

  test.each([
    ['https://www.themoviedb.org/movie/550-fight-club/watch?locale=GB', 'https://www.themoviedb.org/movie/550-fight-club/watch?locale=GB'],
    ['http://www.themoviedb.org/movie/550/watch', undefined],
    ['javascript:alert(1)', undefined],
    ['//www.themoviedb.org/movie/550', undefined],
    ['/movie/550', undefined],
    ['https://user:pw@evil.example/', undefined],
    ['data:text/html,<b>x</b>', undefined],
  ])('the link %s gives %s', (link, expected) => {
    // An accepted link comes back unchanged. Being https isn't enough: one carrying a user name
    // and password is refused, as are relative and scheme-less ones.
    expect(httpsLink(link)).toBe(expected);
  });
});

describe("the user's services first", () => {
  const o = (id: number | undefined, name: string): Offer => ({ id, name, logoPath: undefined });
  const offers = { stream: [o(1, 'A'), o(2, 'B'), o(undefined, 'Nameless'), o(3, 'C')], rent: [o(3, 'C'), o(4, 'D')], buy: [], link: undefined };

  test('in each group, in their own order, marked; the others keep theirs', () => {
    // The set lists 3 before 2, yet B (2) comes before C (3): the group's order decides, not the
    // set's.
    const mine = yoursFirst(offers, new Set([3, 2]));
    expect(mine.stream.map((x) => [x.name, x.yours === true])).toEqual([
      ['B', true],
      ['C', true],
      ['A', false],
      ['Nameless', false],
    ]);
    expect(mine.rent.map((x) => [x.name, x.yours === true])).toEqual([
      ['C', true],
      ['D', false],
    ]);
  });

  test('with no services, or none offering the film, nothing moves or is marked', () => {
    // With an empty set the very same object comes back, not a copy. With no match, `yours` stays
    // undefined rather than becoming false.
    expect(yoursFirst(offers, new Set())).toBe(offers);
    expect(yoursFirst(offers, new Set([99])).stream.map((x) => x.yours)).toEqual([undefined, undefined, undefined, undefined]);
  });
});
