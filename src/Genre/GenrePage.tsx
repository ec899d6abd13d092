import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { SharedAnswers } from '../lib/sharedAnswers';
import { providerFilterOf } from '../Blocks/watchSettings';
import { discoverSearch, NO_FILTERS } from '../DataModel/discoverFilters';
import { useSectionData } from '../shared/useSectionData';
import { AppLink } from '../platform/AppLink';
import { failureTitle, LoadFailure, NotFoundMessage } from '../shared/PageFrame';
import { usePageAnswers } from '../shared/PageAnswers';
import { TitledPage } from '../shared/TitledPage';
import { usePageTitle } from '../platform/pageTitle';
import { ProgressRing } from '../platform/ProgressRing';
import { StatusMessage } from '../platform/RetryNotice';
import { routes } from '../routes/routes';
import { FilmGrid } from '../widget/FilmGrid';
import { useWatchSettings } from '../widget/useWatchSettings';
import { ServicesSwitch } from '../widget/ServicesSwitch';
import { GenreFilmsBloc } from './genreFilmsBloc';
import { askFirstPage, genrePages, loadGenreName } from './genreLoads';
import styles from './Genre.module.css';

export interface GenrePageProps {
  /** The genre's id; undefined for an address that names no genre. */
  id: number | undefined;
}

/** A genre's films in a grid that loads on as the user nears its end, titled with the genre's English name. */
export function GenrePage({ id }: GenrePageProps) {
  const { data: name, failure, retry } = useSectionData('genre name', id, loadGenreName);
  const answers = usePageAnswers();
  // The first page of films goes out with the genre list, not once the list has come: the grid finds it among the page's answers.
  useEffect(() => {
    if (id !== undefined) askFirstPage(id, answers);
  }, [id, answers]);
  const notFound = id === undefined || name === null;
  // A failed genre list names nothing yet, as the film page's failed load does.
  usePageTitle(notFound ? 'Genre not found' : (name ?? (failure ? failureTitle('this genre') : undefined)));
  if (notFound) return <GenreNotFound />;
  if (name === undefined) {
    return (
      <TitledPage>
        <div class={styles.centred}>
          {failure ? <LoadFailure what="this genre" onRetry={retry} failure={failure} /> : <ProgressRing label="Loading genre" />}
        </div>
      </TitledPage>
    );
  }
  return <GenreFilms id={id} name={name} answers={answers} />;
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
function GenreFilms({ id, name, answers }: { id: number; name: string; answers: SharedAnswers }) {
  const { settings } = useWatchSettings();
  const services = providerFilterOf(settings);
  const [onServices, setOnServices] = useState(false);
  const filter = onServices ? services : undefined;
  const filterKey = filter ? `${filter.region}:${filter.ids.join('|')}` : '';
  const bloc = useMemo(() => new GenreFilmsBloc(id, genrePages(answers), filter), [id, filterKey]);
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
          unsaved="this genre"
          empty={<StatusMessage class={styles.empty}>{filter ? `No films in ${name} on your services` : `No films in ${name}`}</StatusMessage>}
        />
      </div>
    </TitledPage>
  );
}
