import { idPage } from '../platform/pageOpeners';

// The page's code loads the first time a person is opened.
const personPage = idPage('person', () => import('./PersonPage').then((m) => m.PersonPage));

export const personPath = personPage.path;

/** Opens a person's page at their address; `address` keeps one that named no one as typed. */
export const openPerson = personPage.open;

/** Opens the person page an address names (a reload, a link); false when it names none. */
export const openPersonAt = personPage.openAt;
