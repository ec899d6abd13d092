import type { ProviderFilter } from '../api/tmdb_api';
import { DiscoverFilmsBloc, type DiscoverPage } from '../Blocks/discoverFilmsBloc';

/** A genre's films, most popular first; on the user's services only, when they are handed. */
export class GenreFilmsBloc extends DiscoverFilmsBloc {
  constructor(
    readonly genreId: number,
    discover?: DiscoverPage,
    services?: ProviderFilter,
  ) {
    super({ sortBy: 'popularity.desc', genres: [genreId], providers: services && services.ids.length > 0 ? services : undefined }, discover);
  }
}
