import { useEffect, useMemo } from 'preact/hooks';
import { DiscoverFilmsBloc } from '../Blocks/discoverFilmsBloc';
import { appWatchSettings, providerFilterOf } from '../Blocks/watchSettings';
import { useStream } from '../platform/useStream';
import { ListRow } from './ListRow';
import styles from './Home.module.css';

/** "Popular on your services": the most popular films streaming on the user's services, once some are chosen. */
export function ServicesRow({ build }: { build: number }) {
  const settingsBloc = appWatchSettings();
  const settings = useStream(settingsBloc.outSettings, settingsBloc.current) ?? settingsBloc.current;
  const services = providerFilterOf(settings);
  const key = services ? `${services.region}:${services.ids.join('|')}` : '';
  const bloc = useMemo(() => (services ? new DiscoverFilmsBloc({ sortBy: 'popularity.desc', providers: services }) : undefined), [key, build]);
  useEffect(() => () => bloc?.dispose(), [bloc]);
  if (!bloc) return null;
  return (
    <>
      <h2 class={`${styles.title} ${styles.after}`}>Popular on your services</h2>
      <ListRow key={key} bloc={bloc} label="Popular on your services" />
    </>
  );
}
