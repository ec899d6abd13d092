// The user's region and streaming services, kept in the browser: "Where to watch" reads
// the region, Discover, the genre page and the home screen's row the services. One
// versioned JSON document under one key; a value that cannot be read is set aside,
// never overwritten, and the app starts from the browser's region with no services.
// Part of the home screen's first code: kept small.
import type { Observable } from 'rxjs';
import type { ProviderFilter } from '../api/tmdb_api';
import type { BlocBase } from './Movie_bloc_Provider';
import { ReplayingSubject, type Sink } from './subjects';
import { SETTINGS_BACKUP_KEY, SETTINGS_KEY, settingsMade } from './watchSettingsKey';

export { SETTINGS_BACKUP_KEY, SETTINGS_KEY };
export const SETTINGS_VERSION = 1;

/** Where offers are read from when the browser's language names no region. */
export const DEFAULT_REGION = 'US';

export function isRegion(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Z]{2}$/.test(text);
}

/**
 * The region of a browser language tag ("en-GB" gives "GB"); "US" for a tag that names
 * no two-letter region ("en", "es-419", a malformed tag). The service keys its regions
 * by ISO 3166-1 alpha-2 codes, in upper case.
 */
export function regionOfLanguage(language: string | null | undefined): string {
  let region: string | undefined;
  try {
    // Some systems report "en_GB"; a BCP 47 reader wants hyphens.
    region = new Intl.Locale(String(language).trim().replace(/_/g, '-')).region;
  } catch {
    region = undefined;
  }
  return isRegion(region) ? region : DEFAULT_REGION;
}

/** A service the user chose; its name and logo are kept so it can be shown where the region's list lacks it. */
export interface ChosenService {
  readonly id: number;
  readonly name: string;
  readonly logoPath?: string;
}

export interface WatchSettings {
  readonly region: string;
  /** False while the region is the browser's, not one the user picked. */
  readonly regionChosen: boolean;
  /** In the order they were chosen; each once. */
  readonly services: readonly ChosenService[];
}

export type StoredSettings =
  { kind: 'none' } | { kind: 'read'; region: string | undefined; services: ChosenService[] } | { kind: 'unreadable'; reason: string };

const MAX_SERVICES = 200;

/** The services, each once and as the app writes them; anything else is left out. */
function servicesOf(list: unknown): ChosenService[] {
  const out: ChosenService[] = [];
  for (const v of Array.isArray(list) ? list.slice(0, MAX_SERVICES) : []) {
    const { id, name, logo_path: logo } = (v ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || (id as number) < 1 || typeof name !== 'string' || name.trim() === '') continue;
    if (out.some((s) => s.id === id)) continue;
    out.push(typeof logo === 'string' && logo !== '' ? { id: id as number, name, logoPath: logo } : { id: id as number, name });
  }
  return out;
}

/** Reads a stored document; never throws. A service that cannot be read is left out, the rest kept. */
export function readSettingsDocument(text: string | null | undefined): StoredSettings {
  if (text === null || text === undefined) return { kind: 'none' };
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return { kind: 'unreadable', reason: 'not a document' };
  const { version, region, services } = doc as Record<string, unknown>;
  if (version !== SETTINGS_VERSION) return { kind: 'unreadable', reason: 'not version 1' };
  return { kind: 'read', region: isRegion(region) ? region : undefined, services: servicesOf(services) };
}

export function writeSettingsDocument(s: WatchSettings): string {
  return JSON.stringify({
    version: SETTINGS_VERSION,
    ...(s.regionChosen ? { region: s.region } : {}),
    services: s.services.map((x) => ({ id: x.id, name: x.name, ...(x.logoPath ? { logo_path: x.logoPath } : {}) })),
  });
}

/** The services filter of the settings, ids ascending (one request per set); undefined with none chosen. */
export function providerFilterOf(s: WatchSettings): ProviderFilter | undefined {
  if (s.services.length === 0) return undefined;
  return { region: s.region, ids: s.services.map((x) => x.id).sort((a, b) => a - b) };
}

export interface SettingsKeeper {
  read(): string | null;
  write(text: string): void;
  /** Moves an unreadable value out of the way; false when it could not be. */
  setAside(text: string): boolean;
  /** Calls `changed` when another page of the app writes; returns the cancel. */
  watch(changed: () => void): () => void;
}

/** A keeper on `localStorage`; without storage (refused, missing, full) the settings last for the page's life. */
export function browserSettingsKeeper(): SettingsKeeper {
  // Each use may throw: storage missing, refused or full.
  const use = <T>(act: (s: Storage) => T, otherwise: T): T => {
    try {
      return act(localStorage);
    } catch {
      return otherwise;
    }
  };
  let warned = false;
  return {
    read: () => use((s) => s.getItem(SETTINGS_KEY), null),
    write(text) {
      if (!use((s) => (s.setItem(SETTINGS_KEY, text), true), false) && !warned) {
        console.warn('The settings could not be saved (browser storage is full or refused): they last until this page closes.');
        warned = true;
      }
    },
    setAside: (text) => use((s) => (s.setItem(SETTINGS_BACKUP_KEY, text), s.removeItem(SETTINGS_KEY), true), false),
    watch(changed) {
      const on = (e: StorageEvent) => (e.key === null || e.key === SETTINGS_KEY) && changed();
      addEventListener('storage', on);
      return () => removeEventListener('storage', on);
    },
  };
}

/** The app-wide settings: read before the first frame, written on every change, in step with other tabs. */
export class WatchSettingsBloc implements BlocBase {
  private readonly subject: ReplayingSubject<WatchSettings>;
  private _current: WatchSettings;
  /** False when an unreadable value could not be set aside: it must not be overwritten. */
  private _writable = true;
  private readonly _unwatch: () => void;
  private readonly _regionSink: Sink<string> = { add: (region) => isRegion(region) && this._change({ region, regionChosen: true }) };
  private readonly _toggleSink: Sink<ChosenService> = { add: (service) => this._handleToggle(service) };
  private readonly _servicesSink: Sink<readonly ChosenService[]> = {
    add: (services) => this._change({ services: services.filter((s, i) => services.findIndex((x) => x.id === s.id) === i) }),
  };

  constructor(
    private readonly keeper: SettingsKeeper = browserSettingsKeeper(),
    private readonly defaultRegion: string = regionOfLanguage(typeof navigator === 'undefined' ? undefined : navigator.language),
  ) {
    const stored = keeper.read();
    const found = readSettingsDocument(stored);
    if (found.kind === 'unreadable') {
      this._writable = keeper.setAside(stored!);
      console.warn(
        `The stored settings could not be read (${found.reason}); ${this._writable ? `they were moved to "${SETTINGS_BACKUP_KEY}"` : 'they are left as they are'}.`,
      );
    }
    this._current = this._settingsOf(found);
    this.subject = ReplayingSubject.seeded(this._current);
    this._unwatch = keeper.watch(() => {
      const found = readSettingsDocument(keeper.read());
      // A value this page cannot read is another page's to deal with; ours stays.
      if (found.kind === 'unreadable') return;
      this._writable = true;
      const next = this._settingsOf(found);
      if (writeSettingsDocument(next) === writeSettingsDocument(this._current) && next.region === this._current.region) return;
      this._current = next;
      this.subject.add(next);
    });
  }

  private _settingsOf(found: StoredSettings): WatchSettings {
    const region = found.kind === 'read' ? found.region : undefined;
    return { region: region ?? this.defaultRegion, regionChosen: region !== undefined, services: found.kind === 'read' ? found.services : [] };
  }

  /** The settings now; replays the latest to each new listener. */
  get outSettings(): Observable<WatchSettings> {
    return this.subject.stream;
  }

  get current(): WatchSettings {
    return this._current;
  }

  /** Picks the region (two capitals; anything else is ignored). The services are kept. */
  get inRegion(): Sink<string> {
    return this._regionSink;
  }

  /** Adds a service, or takes it out when it is chosen. */
  get inToggleService(): Sink<ChosenService> {
    return this._toggleSink;
  }

  /** Replaces the chosen services ("Select all", "Clear"). */
  get inServices(): Sink<readonly ChosenService[]> {
    return this._servicesSink;
  }

  private _handleToggle(service: ChosenService): void {
    const services = this._current.services;
    this._change({ services: services.some((s) => s.id === service.id) ? services.filter((s) => s.id !== service.id) : [...services, service] });
  }

  private _change(change: Partial<WatchSettings>): void {
    if (this.subject.isClosed) return;
    const next: WatchSettings = Object.freeze({ ...this._current, ...change });
    const text = writeSettingsDocument(next);
    if (text === writeSettingsDocument(this._current) && next.region === this._current.region) return;
    this._current = next;
    if (this._writable) this.keeper.write(text);
    this.subject.add(next);
  }

  dispose(): void {
    this._unwatch();
    this.subject.close();
  }
}

let shared: WatchSettingsBloc | undefined;

/**
 * The app's one settings store, made the first time a view asks for it: only pages
 * loaded on demand (and the home screen's services row, loaded on its own) read the
 * settings, so the home screen's first code holds none of this.
 */
export function watchSettings(): WatchSettingsBloc {
  if (shared === undefined) {
    shared = new WatchSettingsBloc();
    settingsMade();
  }
  return shared;
}
