/*
 * Lets the user pick a region and tick the streaming services they have there. The settings come
 * from the shared watch settings store, and each choice goes back through one of its inputs, so no
 * choice is held in component state here. The region list and the region's services load
 * separately, each with its own failure notice and retry. Changing the region changes the key the
 * services load under, while the chosen services remain whatever the settings hold.
 */
import { mdiCheck } from '@mdi/js';
import { useId, useMemo } from 'preact/hooks';
import { api, clientFor } from '../api/tmdb_api';
import type { ChosenService, WatchSettingsBloc } from '../Blocks/watchSettings';
import { readRegions, readServices, type Region } from '../DataModel/watchLists';
import { TitledPage } from '../shared/TitledPage';
import { useSectionData } from '../shared/useSectionData';
import { Icon } from '../platform/Icon';
import { usePageTitle } from '../platform/pageTitle';
import { RetryNotice } from '../platform/RetryNotice';
import { ServiceLogo } from '../widget/ServiceLogo';
import { useWatchSettings } from '../widget/useWatchSettings';
import styles from './Settings.module.css';

/** The regions never change while the app runs: one good answer serves every visit. */
let regionList: Promise<Region[]> | undefined;
/**
 * The promise itself is kept, not its result, so a second call made while the first request is
 * still running joins it instead of sending another.
 */
function loadRegions(): Promise<Region[]> {
  return (regionList ??= api
    .watchRegions()
    .then(readRegions)
    .catch((e: unknown) => {
      // Forgetting the failed promise lets the next call ask again; otherwise `??=` would hand the
      // same rejection to every retry. The error is thrown on so the caller still sees this
      // failure.
      regionList = undefined;
      throw e;
    }));
}

/**
 * Built once, as the module loads. Where the browser lacks `Intl.DisplayNames` the constructor
 * throws, and names then fall back to codes instead of the page failing to load.
 */
const regionNames = (() => {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  } catch {
    return undefined;
  }
})();

/** A region's name from the service's list, else the browser's English name for it, else its code. */
export function nameOfRegion(code: string, regions: readonly Region[] | undefined): string {
  // While the list is loading or has failed, `regions` is undefined and the browser's name stands
  // in, so the wording may change once the list arrives.
  const listed = regions?.find((r) => r.code === code)?.name;
  if (listed !== undefined) return listed;
  try {
    // `of` throws a RangeError for a malformed code such as "G", while a well-formed code without
    // a name comes back unchanged. Either way the caller gets text to show.
    return regionNames?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** Settings: the region offers are read for, and the user's streaming services there. Kept in the browser. */
export function SettingsPage() {
  usePageTitle('Settings');
  const { settings, store: bloc } = useWatchSettings();
  const regions = useSectionData('regions', 'all', loadRegions);
  const regionName = nameOfRegion(settings.region, regions.data);
  // One id names both the section and its select, so the heading is the label for each.
  const regionId = useId();
  const servicesId = useId();

  return (
    <TitledPage title="Settings">
      <div class={styles.column}>
        <section class={styles.section} aria-labelledby={regionId}>
          <h2 id={regionId} class={styles.heading}>
            Region
          </h2>
          <p class={styles.hint}>Where to watch and Discover show what is offered here.</p>
          <select
            class={styles.select}
            aria-labelledby={regionId}
            value={settings.region}
            aria-busy={regions.data === undefined && regions.failure === undefined ? 'true' : undefined}
            onChange={(e) => bloc.inRegion.add((e.currentTarget as HTMLSelectElement).value)}
          >
            {/* The chosen region stays listed while the list loads, fails, or lacks it. */}
            {!regions.data?.some((r) => r.code === settings.region) && <option value={settings.region}>{regionName}</option>}
            {regions.data?.map((r) => (
              <option key={r.code} value={r.code}>
                {r.name}
              </option>
            ))}
          </select>
          {regions.failure && (
            <RetryNotice class={styles.notice} message="Couldn't load the regions" onRetry={regions.retry} failure={regions.failure} />
          )}
        </section>

        <section class={styles.section} aria-labelledby={servicesId}>
          <h2 id={servicesId} class={styles.heading}>
            Your services
          </h2>
          <Services region={settings.region} regionName={regionName} chosen={settings.services} bloc={bloc} />
        </section>
      </div>
    </TitledPage>
  );
}

/**
 * Shows a notice, placeholders or the tiles, depending on how the load for `region` stands.
 * `region` is the code used for the request; `regionName` only goes into the texts.
 */
function Services({
  region,
  regionName,
  chosen,
  bloc,
}: {
  region: string;
  regionName: string;
  chosen: readonly ChosenService[];
  bloc: WatchSettingsBloc;
}) {
  // The region is the key and comes back to the loader as `r`, so the request and the reading of
  // its answer use the same region.
  const { data, failure, retry } = useSectionData('services', region, async (r, answers) =>
    readServices(await clientFor(answers).regionWatchProviders(r), r),
  );
  // With 8 and 9 chosen and 8 and 10 offered, 8 is drawn ticked, 10 unticked, and 9 goes to
  // `elsewhere`. No id is in both lists of tiles, so keys don't clash between them.
  const chosenIds = useMemo(() => new Set(chosen.map((s) => s.id)), [chosen]);
  // Chosen in another region and not offered in this one: kept, and said so.
  const elsewhere = data === undefined ? [] : chosen.filter((s) => !data.some((d) => d.id === s.id));
  // Called before the early returns below, since hooks must run in the same order on each render.
  const listId = useId();
  if (failure) return <RetryNotice class={styles.notice} message="Couldn't load the services" onRetry={retry} failure={failure} />;
  if (data === undefined) {
    return (
      <div class={styles.loading} role="group" aria-label="Loading the services" aria-busy="true">
        {Array.from({ length: 6 }, (_, i) => (
          <span key={i} class={styles.skeleton} />
        ))}
      </div>
    );
  }
  // An empty list is a real answer, unlike undefined: it gets its own sentence and no buttons, yet
  // tiles from `elsewhere` still appear. "Select all" sends the existing choices along with the
  // offered ones, so those from another region survive it; "Clear" drops them too.
  return (
    <>
      <p class={styles.hint} id={listId}>
        {data.length === 0 ? `No streaming services are listed for ${regionName}.` : `Choose the services you have in ${regionName}.`}
      </p>
      {data.length > 0 && (
        <div class={styles.actions}>
          <button type="button" class={styles.action} onClick={() => bloc.inServices.add([...chosen, ...data])}>
            Select all
          </button>
          <button type="button" class={styles.action} onClick={() => bloc.inServices.add([])} disabled={chosen.length === 0}>
            Clear
          </button>
        </div>
      )}
      <ul class={styles.services} aria-labelledby={listId}>
        {data.map((s) => (
          <ServiceTile key={s.id} service={s} checked={chosenIds.has(s.id)} onToggle={() => bloc.inToggleService.add(s)} />
        ))}
        {elsewhere.map((s) => (
          <ServiceTile key={s.id} service={s} checked unavailable={`Not available in ${regionName}`} onToggle={() => bloc.inToggleService.add(s)} />
        ))}
      </ul>
    </>
  );
}

/**
 * Holds no state: a click calls `onToggle`, and the tick follows when `checked` comes back
 * changed. `unavailable` is both the note's text and the switch for its styling.
 */
function ServiceTile({
  service,
  checked,
  unavailable,
  onToggle,
}: {
  service: ChosenService;
  checked: boolean;
  unavailable?: string;
  onToggle: () => void;
}) {
  // The note is referenced only when it is drawn, so the description never points at a missing
  // element. Naming the box by `nameId` keeps the note out of its name.
  const noteId = useId();
  const nameId = useId();
  return (
    <li class={`${styles.tile} ${checked ? styles.checked : ''} ${unavailable ? styles.unavailable : ''}`}>
      <label class={styles.tileLabel}>
        <input
          type="checkbox"
          class={styles.box}
          checked={checked}
          onChange={onToggle}
          aria-labelledby={nameId}
          aria-describedby={unavailable ? noteId : undefined}
        />
        <ServiceLogo class={styles.logo} name={service.name} logoPath={service.logoPath} />
        <span class={styles.name} id={nameId}>
          {service.name}
        </span>
        {unavailable && (
          <span class={styles.note} id={noteId}>
            {unavailable}
          </span>
        )}
        {checked && <Icon class={styles.mark} path={mdiCheck} size={18} color="#1B252D" />}
      </label>
    </li>
  );
}
