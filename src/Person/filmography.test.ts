/*
 * Checks how credits become the groups of a person's page: merging, order, the leading department
 * and tolerance of bad fields. Most cases build credits by hand and compare a compact text form of
 * the groups; the last one starts from JSON text, so reading and grouping are tested together.
 */
import { describe, expect, test } from 'vitest';
import { MovieCard } from '../DataModel/movie_card';
import { parseJson } from '../lib/json';
import { filmography } from './filmography';
import { creditsFromJson, type FilmCredit } from './personRecord';

const film = (id: number, releaseDate?: string) => new MovieCard({ id, title: `Film ${id}`, releaseDate });
const cast = (id: number, date: string | undefined, character?: string): FilmCredit => ({ card: film(id, date), character });
const crew = (id: number, date: string | undefined, department: string | undefined, job: string): FilmCredit => ({
  card: film(id, date),
  department,
  job,
});
/**
 * Turns each entry into "id (year): role". A film without a real date loses the parentheses, and
 * an entry without a role ends in a colon and a space, as in "2: ".
 */
const shown = (groups: ReturnType<typeof filmography>) =>
  groups.map((g) => [g.title, g.entries.map((e) => `${e.card.id}${e.year ? ` (${e.year})` : ''}: ${e.role}`)]);

describe('filmography', () => {
  test('acting holds one entry per film with its characters joined, newest first, undated last', () => {
    // Film 1 comes three times with two different characters, so its repeated "Ann" must vanish.
    // Films 2, 4 and 6 lack a date in three ways (empty, absent, unreadable) and fall back to
    // title order.
    const groups = filmography({
      cast: [
        cast(1, '2001-05-04', 'Ann'),
        cast(2, ''),
        cast(3, '2019-01-01', 'Bea'),
        cast(1, '2001-05-04', 'Ann (voice)'),
        cast(4, undefined, 'Cy'),
        cast(1, '2001-05-04', 'Ann'),
        cast(5, '2019-12-31', 'Dee'),
        cast(6, 'not a date', 'Eve'),
      ],
      crew: [],
    });
    expect(shown(groups)).toEqual([['Acting', ['5 (2019): Dee', '3 (2019): Bea', '1 (2001): Ann / Ann (voice)', '2: ', '4: Cy', '6: Eve']]]);
  });

  test('crew jobs are grouped by department, one entry per film and job, the largest department first', () => {
    // Film 2's repeated job counts once, which leaves Directing and Production at two entries
    // each; the tie goes by title, as it does between Crew and Writing. Film 3's two jobs are
    // equal in date, title and id, so the role decides.
    const groups = filmography({
      cast: [cast(9, '2010-01-01', 'Self')],
      crew: [
        crew(1, '2005-01-01', 'Writing', 'Screenplay'),
        crew(1, '2005-01-01', 'Directing', 'Director'),
        crew(2, '2012-06-01', 'Directing', 'Director'),
        crew(2, '2012-06-01', 'Directing', 'Director'),
        crew(3, '', 'Production', 'Producer'),
        crew(3, '', 'Production', 'Executive Producer'),
        crew(7, '1999-01-01', undefined, 'Runner'),
      ],
    });
    expect(shown(groups)).toEqual([
      ['Acting', ['9 (2010): Self']],
      ['Directing', ['2 (2012): Director', '1 (2005): Director']],
      ['Production', ['3: Executive Producer', '3: Producer']],
      ['Crew', ['7 (1999): Runner']],
      ['Writing', ['1 (2005): Screenplay']],
    ]);
  });

  test('the department a person is known for leads; without credits there are no groups', () => {
    const credits = { cast: [cast(1, '2000-01-01', 'Ann')], crew: [crew(2, '2001-01-01', 'Directing', 'Director')] };
    expect(filmography(credits, 'Directing').map((g) => g.title)).toEqual(['Directing', 'Acting']);
    // A department without a group changes nothing: Acting keeps the lead.
    expect(filmography(credits, 'Sound').map((g) => g.title)).toEqual(['Acting', 'Directing']);
    expect(filmography({ cast: [], crew: [] })).toEqual([]);
  });

  test("read from an answer, entries without a usable film id are left out and shown fields of the wrong kind don't fail it", () => {
    // The ids "2" (a string) and 4.5 and the missing one are refused. That empties the crew list,
    // so no group appears for it. Film 3 stays although its title is a number.
    const credits = creditsFromJson(
      parseJson(
        '{"id":5,"cast":[{"id":1,"title":"One","character":"Ann","release_date":"2001-01-01"},{"id":"2","title":"Two"},{"title":"None"},' +
          '{"id":3,"title":7,"character":null,"release_date":""}],"crew":[{"id":4.5,"job":"Director"}]}',
      ),
    );
    expect(shown(filmography(credits))).toEqual([['Acting', ['1 (2001): Ann', '3: ']]]);
    expect(() => creditsFromJson(parseJson('{"id":5}'))).toThrow(TypeError);
  });
});
