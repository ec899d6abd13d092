// The root's map from each address to its page. Only the app's root imports it, so a
// page opens another by address alone and no page imports another; each page's code
// loads the first time it is opened (if it cannot, the page says so and offers to
// try again). A new page is one entry here, beside its entry in the route table.
import { h, type ComponentChild } from 'preact';
import type { GenrePageProps } from './Genre/GenrePage';
import type { MoviePageProps } from './MovieDetali/MoviePage';
import type { PersonPageProps } from './Person/PersonPage';
import type { ListPageProps } from './ListPage/ListPage';
import type { DiscoverPageProps } from './Discover/DiscoverPage';
import { MovieCard } from './DataModel/movie_card';
import { FavoritesPage, LoadDashBoard, SearchWidget } from './HomePage';
import { lazyPage } from './shared/lazyPage';
import { PageNotFound } from './shared/PageFrame';
import { PageAnswers } from './shared/PageAnswers';
import { WithAccount } from './widget/WithAccount';
import type { PageMap } from './platform/Navigator';
import { readAddress, type RouteName, type RouteParams } from './routes/routes';

const MoviePage = lazyPage<MoviePageProps>(() => import('./MovieDetali/MoviePage').then((m) => m.MoviePage));
const PersonPage = lazyPage<PersonPageProps>(() => import('./Person/PersonPage').then((m) => m.PersonPage));
const GenrePage = lazyPage<GenrePageProps>(() => import('./Genre/GenrePage').then((m) => m.GenrePage));
const WatchlistPage = lazyPage<object>(() => import('./Watchlist/WatchlistPage').then((m) => m.WatchlistPage));
const RatingsPage = lazyPage<object>(() => import('./Ratings/RatingsPage').then((m) => m.RatingsPage));
const YourListsPage = lazyPage<object>(() => import('./YourLists/YourListsPage').then((m) => m.YourListsPage));
const ListPage = lazyPage<ListPageProps>(() => import('./ListPage/ListPage').then((m) => m.ListPage));
const SettingsPage = lazyPage<object>(() => import('./Settings/SettingsPage').then((m) => m.SettingsPage));
const DiscoverPage = lazyPage<DiscoverPageProps>(() => import('./Discover/DiscoverPage').then((m) => m.DiscoverPage));

/** A route's page for its parameters and whatever the opener handed over. */
type PageOf<N extends RouteName> = (params: RouteParams<N>, handed: unknown) => ComponentChild;

/** The film's card, when the opener handed over the card of this very film. */
function cardOf(handed: unknown, id: number | undefined): MovieCard | undefined {
  return handed instanceof MovieCard && handed.id === id ? handed : undefined;
}

const pages: { [N in RouteName]: PageOf<N> } = {
  // Opened over another page (from the drawer), a tab's screen is a page of its own with a way back.
  home: () => h(LoadDashBoard, { standalone: true }),
  search: () => h(SearchWidget, { standalone: true }),
  favorites: () => h(FavoritesPage, { standalone: true }),
  movie: ({ id }, handed) => h(MoviePage, { id, card: cardOf(handed, id) }),
  person: ({ id }) => h(PersonPage, { id }),
  genre: ({ id }) => h(GenrePage, { id }),
  watchlist: () => h(WatchlistPage, {}),
  ratings: () => h(RatingsPage, {}),
  // The lists' pages keep their changes through the account's outbox.
  lists: () => h(WithAccount, null, h(YourListsPage, {})),
  // Opened from "Your lists" (it hands over `{ fromYourLists: true }`), a delete goes back there.
  list: ({ id }, handed) =>
    h(
      WithAccount,
      null,
      h(ListPage, {
        id: id === undefined ? undefined : String(id),
        fromYourLists: (handed as { fromYourLists?: unknown } | undefined)?.fromYourLists === true,
      }),
    ),
  settings: () => h(SettingsPage, {}),
  discover: ({ search }) => h(DiscoverPage, { search }),
  notFound: () => h(PageNotFound, {}),
};

/** The page an address opens, at the address the route table writes for it (as typed when it names nothing usable). */
export const pageAt: PageMap = (href, handed) => {
  const at = readAddress(href);
  if (!at) return undefined;
  const page = pages[at.route] as PageOf<RouteName>;
  // A card with no id has no address of its own: its page opens where the user is.
  const addressless = at.route === 'movie' && at.params.id === undefined && cardOf(handed, undefined) !== undefined;
  // Each page shares its identical requests, and keeps their answers while it lives.
  return { build: () => h(PageAnswers, null, page(at.params, handed)), address: addressless ? undefined : at.href };
};

/** Each lazily loaded page's code, by route. */
const codeOf: Partial<Record<RouteName, () => void>> = {
  movie: MoviePage.preload,
  person: PersonPage.preload,
  genre: GenrePage.preload,
  watchlist: WatchlistPage.preload,
  ratings: RatingsPage.preload,
  lists: YourListsPage.preload,
  list: ListPage.preload,
  settings: SettingsPage.preload,
  discover: DiscoverPage.preload,
};

/** Starts loading the code of the page an address opens, ahead of the tap that opens it. */
export function warmPageAt(href: string): void {
  const at = readAddress(href);
  if (at) codeOf[at.route]?.();
}
