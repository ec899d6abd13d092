import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { movieGenreList } from '../api/tmdb_api';
import { providerFilterOf } from '../Blocks/watchSettings';
import { discoverSearch, NO_FILTERS } from '../DataModel/discoverFilters';
import { useSectionData } from '../shared/useSectionData';
import { AppLink } from '../platform/AppLink';
import { NotFoundMessage } from '../shared/LoneState';
import { TitledPage } from '../shared/TitledPage';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { RetryNotice, StatusMessage } from '../platform/RetryNotice';
import { routes } from '../routes/routes';
import { FilmGrid } from '../widget/FilmGrid';
import { useWatchSettings } from '../widget/useWatchSettings';
import { ServicesSwitch } from '../widget/ServicesSwitch';
import { GenreFilmsBloc } from './genreFilmsBloc';
import { genreNameFrom } from './genreRecord';
import styles from './Genre.module.css';

export interface GenrePageProps {
  /** The genre's id; undefined for an address that names no genre. */
  id: number | undefined;
}

/** The genre names never change while the app runs: one good answer serves every genre page. */
let genreList: Promise<unknown> | undefined;

async function loadGenreName(id: number): Promise<string | null> {
  const list = (genreList ??= movieGenreList().catch((e: unknown) => {
    genreList = undefined;
    throw e;
  }));
  return genreNameFrom((await list) as Parameters<typeof genreNameFrom>[0], id);
}

/** A genre's films in a grid that loads on as the user nears its end, titled with the genre's English name. */
export function GenrePage({ id }: GenrePageProps) {
  const { data: name, failure, retry } = useSectionData('genre name', id, loadGenreName);
  const notFound = id === undefined || name === null;
  // A failed genre list names nothing yet, as the film page's failed load does.
  usePageTitle(notFound ? 'Genre not found' : name);
  if (notFound) return <GenreNotFound />;
  if (name === undefined) {
    return (
      <TitledPage>
        <div class={styles.centred}>
          {failure ? <RetryNotice message="Couldn't load" onRetry={retry} failure={failure} /> : <ProgressRing label="Loading genre" />}
        </div>
      </TitledPage>
    );
  }
  return <GenreFilms id={id} name={name} />;
}

function GenreNotFound() {
  return (
    <TitledPage>
      <div class={styles.centred}>
        <NotFoundMessage heading="Genre not found" />
      </div>
    </TitledPage>
  );
}

/** A genre's films, with "On your services" and a way on to Discover with the genre chosen. */
function GenreFilms({ id, name }: { id: number; name: string }) {
  const { settings } = useWatchSettings();
  const services = providerFilterOf(settings);
  const [onServices, setOnServices] = useState(false);
  const filter = onServices ? services : undefined;
  const filterKey = filter ? `${filter.region}:${filter.ids.join('|')}` : '';
  const bloc = useMemo(() => new GenreFilmsBloc(id, undefined, filter), [id, filterKey]);
  useEffect(() => () => bloc.dispose(), [bloc]);
  const scroller = useRef<HTMLDivElement>(null);
  const discover = routes.discover.href(discoverSearch({ ...NO_FILTERS, genres: [id], onServices: filter !== undefined }));
  return (
    <TitledPage title={name} scroller={scroller}>
      <div class={styles.column}>
        <div class={styles.tools}>
          <ServicesSwitch checked={filter !== undefined} onChange={setOnServices} services={settings.services.length} />
          <AppLink class={styles.discover} href={discover}>
            More filters in Discover
          </AppLink>
        </div>
        <FilmGrid
          key={filterKey}
          bloc={bloc}
          label={name}
          scroller={scroller}
          empty={<StatusMessage class={styles.empty}>{filter ? `No films in ${name} on your services` : `No films in ${name}`}</StatusMessage>}
        />
      </div>
    </TitledPage>
  );
}
