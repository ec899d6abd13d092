// A genre's page asks for the genre list (for its name) and its first page of films
// together; given the page's answers, the grid finds the page the page sent.
import { discoverMovies } from '../api/discoverRequests';
import { api, clientFor } from '../api/tmdb_api';
import type { SharedAnswers } from '../lib/sharedAnswers';
import type { DiscoverPage } from '../Blocks/discoverFilmsBloc';
import { genreQuery } from './genreFilmsBloc';
import { genreNameFrom } from './genreRecord';

/** The genre names never change while the app runs: one good answer serves every genre page. */
let genreList: Promise<unknown> | undefined;

export async function loadGenreName(id: number, answers: SharedAnswers): Promise<string | null> {
  const list = (genreList ??= clientFor(answers)
    .movieGenreList()
    .catch((e: unknown) => {
      genreList = undefined;
      throw e;
    }));
  return genreNameFrom((await list) as Parameters<typeof genreNameFrom>[0], id);
}

/** A genre's pages of films, through the page's answers. */
export function genrePages(answers: SharedAnswers): DiscoverPage {
  return (query, page) => discoverMovies(clientFor(answers), query, page);
}

/** Sends the first page's request now, for the grid to find among `answers`; its failure is the grid's to tell. */
export function askFirstPage(id: number, answers: SharedAnswers): void {
  discoverMovies(api.sharing(answers, { ahead: true }), genreQuery(id), 1).catch(() => undefined);
}
