/*
 * Holds Discover's filters and derives the rest of the page from them. The address gives the first
 * filters; after that a change from the panel or the sort menu sets the state and rewrites the
 * address together. Filters and the user's services make a query, whose JSON text is the key for
 * both the bloc that finds films and the grid that shows them. A new key therefore replaces both,
 * and the old bloc is disposed. The total flows back from the bloc to the toolbar and the panel.
 */
import { mdiFilterVariant } from '@mdi/js';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { api } from '../api/tmdb_api';
import { DiscoverFilmsBloc } from '../Blocks/discoverFilmsBloc';
import { providerFilterOf } from '../Blocks/watchSettings';
import {
  clearedFilters,
  DISCOVER_SORTS,
  discoverQueryOf,
  discoverSearch,
  filterCount,
  readDiscoverAddress,
  type DiscoverFilters,
  type DiscoverSort,
} from '../DataModel/discoverFilters';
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
import { useWatchSettings } from '../widget/useWatchSettings';
import { filmCount } from './filmCount';
import { FilterPanel } from './FilterPanel';
import styles from './Discover.module.css';

/** Wide enough for the filters to stand beside the grid. */
const WIDE = '(min-width: 840px)';

/** The lists never change while the app runs: one good answer serves every visit. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  // The promise is kept rather than its value, so calls made while the first is still loading
  // share it.
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      // Forgotten before rethrowing, so the next call loads again; otherwise one failure would be
      // handed out on every retry.
      kept = undefined;
      throw e;
    }));
}
/**
 * Reading happens inside the kept promise: an answer of the wrong shape throws there, counts as a
 * failure and is not kept.
 */
const loadGenres = once(async () => readGenres(await api.movieGenreList()));
const loadLanguages = once(async () => readLanguages(await api.configurationLanguages()));

export interface DiscoverPageProps {
  /** The query of the address the page opens at (a reload, a link); after that the page writes it. */
  search: string;
}

/** Films by genre, years, rating, running time, language and the user's services; every filter in the address. */
export function DiscoverPage({ search }: DiscoverPageProps) {
  usePageTitle('Discover');
  const { replaceAddress, address } = usePage();
  // Forward builds the page again from what it was opened with: the address it last wrote holds the filters set since.
  const [opened] = useState(() => {
    // Undefined means there is no address to go by yet, so the prop is used.
    const last = address();
    // The base only lets a relative address be parsed; "/a?b=1" gives "?b=1", and the host goes
    // nowhere.
    return last === undefined ? search : new URL(last, 'http://app.invalid').search;
  });
  // Read on the first render only: a later change of the prop does not overwrite filters set
  // since.
  const [filters, setFilters] = useState<DiscoverFilters>(() => readDiscoverAddress(opened));
  // The address as the page would have written it: what it did not take leaves the address too.
  useLayoutEffect(() => {
    // Runs once, after the first render; an address already in written form is left alone. Later
    // writes are made by change.
    const written = discoverSearch(filters);
    if (written !== opened) replaceAddress(routes.discover.href(written));
  }, []);
  // Takes the whole set of filters, not just the changed part. Panel, sort menu and clearing all
  // go through here, which keeps state and address in step.
  const change = (next: DiscoverFilters) => {
    setFilters(next);
    // Each change replaces the address: Back leaves Discover rather than undoing a filter.
    replaceAddress(routes.discover.href(discoverSearch(next)));
  };

  const { settings } = useWatchSettings();
  const services = providerFilterOf(settings);
  const query = discoverQueryOf(filters, services);
  // Compared as text because an equal query in a new object would otherwise rebuild the bloc on a
  // render that changed nothing, such as opening the panel. A change in the chosen services
  // reaches the films through this key too.
  const queryKey = JSON.stringify(query);
  const bloc = useMemo(() => new DiscoverFilmsBloc(query), [queryKey]);
  // The cleanup belongs to one bloc: it runs when a new key replaces that bloc and when the page
  // goes away.
  useEffect(() => () => bloc.dispose(), [bloc]);
  // Undefined until the count is known; the toolbar then shows no count, and the panel's button
  // says "Show films" without a number.
  const total = useStream(bloc.outTotalResults);

  const genres = useSectionData<Genre[], string>('genres', 'all', loadGenres);
  const languages = useSectionData<Language[], string>('languages', 'all', loadLanguages);
  const wide = useMediaQuery(WIDE);
  const [panelOpen, setPanelOpen] = useState(false);
  const filtersButton = useRef<HTMLButtonElement>(null);
  const count = filterCount(filters, services !== undefined);
  // One ref for the page frame and the grid, so both work with the same scrolling element.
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
      total={total}
      onDone={
        wide
          ? undefined
          : () => {
              // Closing removes the button just pressed, and keyboard focus would be lost with it;
              // it moves to the Filters button, which stays on the page.
              setPanelOpen(false);
              filtersButton.current?.focus();
            }
      }
    />
  );

  // The panel stands either beside the grid or in the sheet, not in both at once, so its id stays
  // unique for aria-controls.
  return (
    <TitledPage title="Discover" scroller={scroller}>
      <div class={wide ? `${styles.layout} ${styles.wide}` : styles.layout}>
        {wide && <aside class={styles.side}>{panel}</aside>}
        <div class={styles.results}>
          <div class={styles.toolbar}>
            {!wide && (
              <button
                type="button"
                ref={filtersButton}
                class={styles.filters}
                aria-expanded={panelOpen ? 'true' : 'false'}
                aria-controls={panelId}
                onClick={() => setPanelOpen((o) => !o)}
              >
                <Icon path={mdiFilterVariant} size={20} />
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
