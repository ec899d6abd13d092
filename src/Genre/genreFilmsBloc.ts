import type { DiscoverQuery, ProviderFilter } from '../api/tmdb_api';
import { DiscoverFilmsBloc, type DiscoverPage } from '../Blocks/discoverFilmsBloc';

/** What a genre's page asks Discover for: its films, most popular first; on the user's services only, when they are handed. */
export function genreQuery(genreId: number, services?: ProviderFilter): DiscoverQuery {
  return { sortBy: 'popularity.desc', genres: [genreId], providers: services && services.ids.length > 0 ? services : undefined };
}

/** A genre's films, most popular first; on the user's services only, when they are handed. */
export class GenreFilmsBloc extends DiscoverFilmsBloc {
  constructor(
    readonly genreId: number,
    discover?: DiscoverPage,
    services?: ProviderFilter,
  ) {
    super(genreQuery(genreId, services), discover);
  }
}
