import { idPage } from '../platform/pageOpeners';

// The page's code loads the first time a genre is opened.
const genrePage = idPage('genre', () => import('./GenrePage').then((m) => m.GenrePage));

export const genrePath = genrePage.path;

/** Opens a genre's films at its address; `address` keeps one that named no genre as typed. */
export const openGenre = genrePage.open;

/** Opens the genre page an address names (a reload, a link); false when it names none. */
export const openGenreAt = genrePage.openAt;
