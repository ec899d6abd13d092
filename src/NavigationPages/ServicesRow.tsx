// "Popular on your services", loaded apart from the home screen: only a user who has
// chosen services needs its code, and the home screen's first frame does not wait on it.
import type { ComponentChild } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import type { ProviderFilter } from '../api/tmdb_api';
import { DiscoverFilmsBloc } from '../Blocks/discoverFilmsBloc';
import type { PagedMovieListBloc } from '../Blocks/pagedListBloc';

export interface ServicesRowProps {
  services: ProviderFilter;
  /** A new number asks for a new list (HOME tapped on HOME, or back online). */
  build: number;
  label: string;
  /** The dashboard's own row, handed in so that this code imports nothing of the dashboard. */
  Row: (props: { bloc: PagedMovieListBloc; label: string }) => ComponentChild;
}

/** The most popular films streaming on the user's services in their region; a new list for each change of them. */
export function ServicesRow({ services, build, label, Row }: ServicesRowProps) {
  const key = `${services.region}:${services.ids.join('|')}`;
  const bloc = useMemo(() => new DiscoverFilmsBloc({ sortBy: 'popularity.desc', providers: services }), [key, build]);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <Row key={key} bloc={bloc} label={label} />;
}
