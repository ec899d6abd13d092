/*
 * Draws the filter controls and turns each use of one into a complete new set of filters for the
 * parent. It holds no filter state itself: what is shown comes from the props, and a change
 * appears once the parent passes it back. The exception is the number fields, which keep the typed
 * text as a draft until it is committed. Genres and languages load separately, so a failure of one
 * shows its own retry notice and leaves the other controls usable.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import { RUNTIME_MAX, YEAR_MAX, YEAR_MIN, type DiscoverFilters } from '../DataModel/discoverFilters';
import type { Genre, Language } from '../DataModel/watchLists';
import type { SectionData } from '../shared/useSectionData';
import { RetryNotice } from '../platform/RetryNotice';
import { ServicesSwitch } from '../widget/ServicesSwitch';
import { filmCount } from './filmCount';
import styles from './Discover.module.css';

export interface FilterPanelProps {
  /**
   * Set on the section, so that a button elsewhere can name the panel in aria-controls.
   */
  id: string;
  filters: DiscoverFilters;
  onChange: (next: DiscoverFilters) => void;
  genres: SectionData<Genre[]>;
  languages: SectionData<Language[]>;
  servicesChosen: number;
  /**
   * At 0 the clear button is disabled.
   */
  count: number;
  onClear: () => void;
  /** On a phone, where the panel covers the grid: closes it, saying how many films there are. */
  onDone?: () => void;
  /** The films found, once known. */
  total?: number;
}

/**
 * Highest first; the sort that adds a rating from the address keeps the same direction.
 */
const RATINGS = [9, 8, 7, 6, 5, 4, 3, 2, 1];

/** Discover's filters; each change goes straight to the grid and the address. */
export function FilterPanel({ id, filters, onChange, genres, languages, servicesChosen, count, onClear, onDone, total }: FilterPanelProps) {
  // The change is laid over the current filters, so a key given as undefined removes that filter:
  // { yearFrom: undefined } clears the start year and leaves the rest.
  const set = (change: Partial<DiscoverFilters>) => onChange({ ...filters, ...change });
  const headingId = useId();
  const ratingId = useId();
  const languageId = useId();
  // A rating outside the list, such as 7.5, gets its own option between 8 and 7; without one the
  // select could not show the filter in force. The list is copied before sorting because sort
  // works in place and RATINGS is shared by every render.
  const ratings =
    filters.minRating === undefined || RATINGS.includes(filters.minRating) ? RATINGS : [...RATINGS, filters.minRating].sort((a, b) => b - a);
  // Kept in ascending order, so the same choice gives the same array however it was made: pressing
  // 5 then 3, or 3 then 5, gives [3, 5]. Both branches build a new array and leave the current
  // filters untouched.
  const toggleGenre = (g: number) =>
    set({ genres: filters.genres.includes(g) ? filters.genres.filter((x) => x !== g) : [...filters.genres, g].sort((a, b) => a - b) });

  // A genre failure puts the notice in place of the chips, but the genres already chosen stay in
  // the filters. The language select stays in place on failure, with the notice below it.
  return (
    <section id={id} class={styles.panel} aria-labelledby={headingId}>
      <div class={styles.panelHead}>
        <h2 id={headingId} class={styles.panelTitle}>
          Filters
        </h2>
        <button type="button" class={styles.clear} onClick={onClear} disabled={count === 0}>
          Clear filters
        </button>
      </div>

      <div class={styles.group}>
        <ServicesSwitch checked={filters.onServices} onChange={(on) => set({ onServices: on })} services={servicesChosen} />
      </div>

      <fieldset class={styles.group}>
        <legend class={styles.legend}>Genres</legend>
        {genres.failure ? (
          <RetryNotice class={styles.notice} compact message="Couldn't load the genres" onRetry={genres.retry} failure={genres.failure} />
        ) : (
          <div class={styles.chips} aria-busy={genres.data === undefined ? 'true' : undefined}>
            {(genres.data ?? []).map((g) => (
              <button key={g.id} type="button" class={styles.chip} aria-pressed={filters.genres.includes(g.id)} onClick={() => toggleGenre(g.id)}>
                {g.name}
              </button>
            ))}
          </div>
        )}
      </fieldset>

      <fieldset class={styles.group}>
        <legend class={styles.legend}>Release year</legend>
        <div class={styles.range}>
          <NumberField
            label="From"
            name="Release year from"
            value={filters.yearFrom}
            min={YEAR_MIN}
            max={YEAR_MAX}
            onCommit={(v) => set({ yearFrom: v })}
          />
          <NumberField label="To" name="Release year to" value={filters.yearTo} min={YEAR_MIN} max={YEAR_MAX} onCommit={(v) => set({ yearTo: v })} />
        </div>
      </fieldset>

      <div class={styles.group}>
        <label class={styles.legend} for={ratingId}>
          Minimum rating
        </label>
        <select
          id={ratingId}
          class={styles.select}
          value={filters.minRating === undefined ? '' : String(filters.minRating)}
          onChange={(e) => {
            const v = (e.currentTarget as HTMLSelectElement).value;
            // "Any" has the empty value and must be tested first: Number('') is 0, which would set
            // a minimum of 0 instead of removing the filter.
            set({ minRating: v === '' ? undefined : Number(v) });
          }}
        >
          <option value="">Any</option>
          {ratings.map((r) => (
            <option key={r} value={String(r)}>
              {r} or more
            </option>
          ))}
        </select>
      </div>

      <fieldset class={styles.group}>
        <legend class={styles.legend}>Running time (minutes)</legend>
        <div class={styles.range}>
          <NumberField
            label="From"
            name="Running time from, in minutes"
            value={filters.runtimeFrom}
            min={0}
            max={RUNTIME_MAX}
            onCommit={(v) => set({ runtimeFrom: v })}
          />
          <NumberField
            label="To"
            name="Running time to, in minutes"
            value={filters.runtimeTo}
            min={0}
            max={RUNTIME_MAX}
            onCommit={(v) => set({ runtimeTo: v })}
          />
        </div>
      </fieldset>

      <div class={styles.group}>
        <label class={styles.legend} for={languageId}>
          Original language
        </label>
        <select
          id={languageId}
          class={styles.select}
          value={filters.language ?? ''}
          onChange={(e) => {
            const v = (e.currentTarget as HTMLSelectElement).value;
            // The empty value stands for "Any" and becomes undefined, since an empty string would
            // count as a chosen language.
            set({ language: v === '' ? undefined : v });
          }}
        >
          <option value="">Any</option>
          {/* A language of the address stays choosable while the list loads, fails or lacks it. */}
          {filters.language !== undefined && !languages.data?.some((l) => l.code === filters.language) && (
            <option value={filters.language}>{filters.language}</option>
          )}
          {(languages.data ?? []).map((l) => (
            <option key={l.code} value={l.code}>
              {l.name}
            </option>
          ))}
        </select>
        {languages.failure && (
          <RetryNotice class={styles.notice} compact message="Couldn't load the languages" onRetry={languages.retry} failure={languages.failure} />
        )}
      </div>
      {onDone && (
        <button type="button" class={styles.done} onClick={onDone}>
          {total === undefined ? 'Show films' : `Show ${filmCount(total)}`}
        </button>
      )}
    </section>
  );
}

/**
 * A whole number typed in, taken when the field is left or Enter pressed (not at every
 * key, which would ask for films at every digit). Out of range or not a number: no filter.
 */
function NumberField({
  label,
  name,
  value,
  min,
  max,
  onCommit,
}: {
  label: string;
  /** The accessible name, which says what the number is of. */
  name: string;
  /**
   * The committed filter, not the text being typed; undefined means no limit on this side.
   */
  value: number | undefined;
  min: number;
  max: number;
  /**
   * Called only with a whole number from min to max, or with undefined to remove the limit.
   */
  onCommit: (v: number | undefined) => void;
}) {
  const shown = value === undefined ? '' : String(value);
  const [text, setText] = useState(shown);
  // useState reads its argument only once, so a filter changed elsewhere has to be copied in:
  // clearing the filters turns a shown "1999" into an empty field. While the filter stays the
  // same, a half-typed number survives other renders.
  useEffect(() => setText(shown), [shown]);
  // Can run from both Enter and leaving the field; the comparisons with the current value keep an
  // unchanged entry from being sent again.
  const commit = () => {
    const t = text.trim();
    if (t === '') {
      // Emptying the field is how a limit is removed. Without this branch the empty text would
      // fail the digit test below and the old number would return.
      if (value !== undefined) onCommit(undefined);
      return;
    }
    // One to four digits only. Number alone would take "1e3" as 1000 and let "12.5" through; here
    // both become NaN.
    const n = /^\d{1,4}$/.test(t) ? Number(t) : NaN;
    // Both ends are included, and NaN fails either comparison, so bad text and numbers out of
    // range share the else branch. The text is reset by hand there because the filter has not
    // changed and the effect above will not run.
    if (n >= min && n <= max) {
      if (n !== value) onCommit(n);
    } else {
      // Not a number the filter takes: the field shows the filter as it stands.
      setText(shown);
    }
  };
  // The input event updates the draft at each key, while the change event, which in Preact is the
  // browser's own, commits it when the field is left.
  return (
    <label class={styles.field}>
      <span class={styles.fieldLabel} aria-hidden="true">
        {label}
      </span>
      <input
        class={styles.input}
        type="number"
        inputMode="numeric"
        aria-label={name}
        min={min}
        max={max}
        step={1}
        value={text}
        onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
        onChange={commit}
        onKeyDown={(e) => {
          // Commits without leaving the field, so the number can be adjusted and entered again.
          if (e.key === 'Enter') commit();
        }}
      />
    </label>
  );
}
