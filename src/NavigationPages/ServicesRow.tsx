// "Popular on your services", loaded apart from the home screen: its first frame needs
// neither this row nor the settings it reads, and most visits have no services chosen.
import type { ComponentChild } from 'preact';
import { NEVER, type Observable } from 'rxjs';
import { useEffect, useMemo } from 'preact/hooks';
import { DiscoverFilmsBloc } from '../Blocks/discoverFilmsBloc';
import type { PagedMovieListBloc } from '../Blocks/pagedListBloc';
import { providerFilterOf } from '../Blocks/watchSettings';
import { StatusMessage } from '../platform/RetryNotice';
import { useStream } from '../platform/useStream';
import { useWatchSettings } from '../widget/useWatchSettings';

const LABEL = 'Popular on your services';
const NOTHING: Observable<number> = NEVER;

export interface ServicesRowProps {
  /** A new number asks for a new list (HOME tapped on HOME, or back online). */
  build: number;
  titleClass: string;
  /** For the words that stand in for a row no film is in. */
  emptyClass: string;
  /** The dashboard's own row, handed in so that this code imports nothing of the dashboard. */
  Row: (props: { bloc: PagedMovieListBloc; label: string }) => ComponentChild;
}

/** The most popular films streaming on the user's services in their region; nothing while none is chosen. */
export function ServicesRow({ build, titleClass, emptyClass, Row }: ServicesRowProps) {
  const services = providerFilterOf(useWatchSettings().settings);
  const key = services ? `${services.region}:${services.ids.join('|')}` : '';
  const bloc = useMemo(() => (services ? new DiscoverFilmsBloc({ sortBy: 'popularity.desc', providers: services }) : undefined), [key, build]);
  useEffect(() => () => bloc?.dispose(), [bloc]);
  const total = useStream(bloc?.outTotalResults ?? NOTHING);
  if (!bloc) return null;
  return (
    <>
      <h2 class={titleClass}>{LABEL}</h2>
      {/* Services that stream nothing here (a store, say) would leave an empty row: say so instead. */}
      {total === 0 ? (
        <StatusMessage class={emptyClass}>No films stream on your services in this region</StatusMessage>
      ) : (
        <Row key={key} bloc={bloc} label={LABEL} />
      )}
    </>
  );
}
