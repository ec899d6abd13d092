import { mdiTune } from '@mdi/js';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { configurationLanguages, movieGenreList } from '../api/tmdb_api';
import { DiscoverFilmsBloc } from '../Blocks/discoverFilmsBloc';
import { providerFilterOf, appWatchSettings } from '../Blocks/watchSettings';
import { clearedFilters, DISCOVER_SORTS, discoverQueryOf, filterCount, type DiscoverFilters, type DiscoverSort } from '../DataModel/discoverFilters';
import { readGenres, readLanguages, type Genre, type Language } from '../DataModel/watchLists';
import { TitledPage } from '../shared/TitledPage';
import { useSectionData } from '../shared/useSectionData';
import { routes } from '../routes/routes';
import { Icon } from '../platform/Icon';
import { usePage } from '../platform/Navigator';
import { usePageTitle } from '../platform/pageTitle';
import { StatusMessage } from '../platform/RetryNotice';
import { useMediaQuery } from '../platform/useMediaQuery';
import { useStream } from '../platform/useStream';
import { FilmGrid } from '../widget/FilmGrid';
import { FilterPanel } from './FilterPanel';
import styles from './Discover.module.css';

/** Wide enough for the filters to stand beside the grid. */
const WIDE = '(min-width: 840px)';

/** The lists never change while the app runs: one good answer serves every visit. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined;
      throw e;
    }));
}
const loadGenres = once(async () => readGenres(await movieGenreList()));
const loadLanguages = once(async () => readLanguages(await configurationLanguages()));

const counted = new Intl.NumberFormat('en-US');

/** "2,431 films"; "1 film". */
export function filmCount(n: number): string {
  return `${counted.format(n)} ${n === 1 ? 'film' : 'films'}`;
}

export interface DiscoverPageProps {
  /** The filters of the address the page opens at (a reload, a link); after that the page writes them. */
  filters: DiscoverFilters;
}

/** Films by genre, years, rating, running time, language and the user's services; every filter in the address. */
export function DiscoverPage({ filters: opened }: DiscoverPageProps) {
  usePageTitle('Discover');
  const { replaceAddress } = usePage();
  const [filters, setFilters] = useState<DiscoverFilters>(opened);
  const change = (next: DiscoverFilters) => {
    setFilters(next);
    // Each change replaces the address: Back leaves Discover rather than undoing a filter.
    replaceAddress(routes.discover.href(next));
  };

  const settingsBloc = appWatchSettings();
  const settings = useStream(settingsBloc.outSettings, settingsBloc.current) ?? settingsBloc.current;
  const services = providerFilterOf(settings);
  const query = discoverQueryOf(filters, services);
  const queryKey = JSON.stringify(query);
  const bloc = useMemo(() => new DiscoverFilmsBloc(query), [queryKey]);
  useEffect(() => () => bloc.dispose(), [bloc]);
  const total = useStream(bloc.outTotalResults);

  const genres = useSectionData<Genre[], string>('genres', 'all', loadGenres);
  const languages = useSectionData<Language[], string>('languages', 'all', loadLanguages);
  const wide = useMediaQuery(WIDE);
  const [panelOpen, setPanelOpen] = useState(false);
  const count = filterCount(filters, services !== undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const sortId = useId();

  const clear = () => change(clearedFilters(filters));
  const panel = (
    <FilterPanel
      id={panelId}
      filters={filters}
      onChange={change}
      genres={genres}
      languages={languages}
      servicesChosen={settings.services.length}
      count={count}
      onClear={clear}
    />
  );

  return (
    <TitledPage title="Discover" scroller={scroller}>
      <div class={wide ? `${styles.layout} ${styles.wide}` : styles.layout}>
        {wide && <aside class={styles.side}>{panel}</aside>}
        <div class={styles.results}>
          <div class={styles.toolbar}>
            {!wide && (
              <button
                type="button"
                class={styles.filters}
                aria-expanded={panelOpen ? 'true' : 'false'}
                aria-controls={panelId}
                onClick={() => setPanelOpen((o) => !o)}
              >
                <Icon path={mdiTune} size={20} />
                Filters
                {count > 0 && (
                  <>
                    <span class={styles.badge} aria-hidden="true">
                      {count}
                    </span>
                    <span class={styles.hidden}>, {count} set</span>
                  </>
                )}
              </button>
            )}
            <p class={styles.count} aria-live="polite">
              {total === undefined ? '' : filmCount(total)}
            </p>
            <label class={styles.sort} for={sortId}>
              Sort by
              <select
                id={sortId}
                class={styles.select}
                value={filters.sort}
                onChange={(e) => change({ ...filters, sort: (e.currentTarget as HTMLSelectElement).value as DiscoverSort })}
              >
                {DISCOVER_SORTS.map((s) => (
                  <option key={s.sort} value={s.sort}>
                    {s.label}
                  </option>
                ))}
              </select>
            </label>
          </div>
          {!wide && panelOpen && <div class={styles.sheet}>{panel}</div>}
          <FilmGrid
            key={queryKey}
            bloc={bloc}
            label="Discover"
            scroller={scroller}
            empty={
              <div class={styles.empty}>
                <StatusMessage>No films match these filters</StatusMessage>
                {count > 0 && (
                  <button type="button" class={styles.clear} onClick={clear}>
                    Clear filters
                  </button>
                )}
              </div>
            }
          />
        </div>
      </div>
    </TitledPage>
  );
}
