// The user's region and streaming services, kept in the browser: "Where to watch" reads
// the region, Discover, the genre page and the home screen's row the services. One
// versioned JSON document under one key; a value that cannot be read is set aside,
// never overwritten, and the app starts from the browser's region with no services.
import type { Observable } from 'rxjs';
import type { ProviderFilter } from '../api/tmdb_api';
import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../lib/json';
import type { BlocBase } from './Movie_bloc_Provider';
import { ReplayingSubject, type Sink } from './subjects';
import { SETTINGS_BACKUP_KEY, SETTINGS_KEY, settingsMade } from './watchSettingsKey';

export { SETTINGS_BACKUP_KEY, SETTINGS_KEY };
export const SETTINGS_VERSION = 1;

/** Where offers are read from when the browser's language names no region. */
export const DEFAULT_REGION = 'US';

/**
 * The region of a browser language tag ("en-GB" gives "GB"); "US" for a tag that names
 * no two-letter region ("en", "es-419", a malformed tag). The service keys its regions
 * by ISO 3166-1 alpha-2 codes, in upper case.
 */
export function regionOfLanguage(language: string | null | undefined): string {
  if (typeof language !== 'string') return DEFAULT_REGION;
  // Some systems report "en_GB"; a BCP 47 reader wants hyphens.
  const tag = language.trim().replace(/_/g, '-');
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    region = undefined;
  }
  return region !== undefined && isRegion(region) ? region : DEFAULT_REGION;
}

export function isRegion(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Z]{2}$/.test(text);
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

function serviceOf(v: JsonValue): ChosenService | undefined {
  if (!isJsonObject(v)) return undefined;
  const id = v.id;
  if (!(id instanceof JsonNumber) || !id.integral || !Number.isSafeInteger(id.value) || id.value < 1) return undefined;
  if (typeof v.name !== 'string' || v.name.trim() === '') return undefined;
  const logo = typeof v.logo_path === 'string' && v.logo_path !== '' ? v.logo_path : undefined;
  return logo === undefined ? { id: id.value, name: v.name } : { id: id.value, name: v.name, logoPath: logo };
}

/** Reads a stored document; never throws. A service that cannot be read is left out, the rest kept. */
export function readSettingsDocument(text: string | null | undefined): StoredSettings {
  if (text === null || text === undefined) return { kind: 'none' };
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (!isJsonObject(doc)) return { kind: 'unreadable', reason: 'not a document' };
  if (!(doc.version instanceof JsonNumber) || doc.version.value !== SETTINGS_VERSION) return { kind: 'unreadable', reason: 'not version 1' };
  const services: ChosenService[] = [];
  if (Array.isArray(doc.services)) {
    for (const entry of doc.services.slice(0, MAX_SERVICES)) {
      const s = serviceOf(entry);
      if (s && !services.some((x) => x.id === s.id)) services.push(s);
    }
  }
  return { kind: 'read', region: isRegion(doc.region) ? doc.region : undefined, services };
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
  const storage = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  let warned = false;
  return {
    read() {
      try {
        return storage()?.getItem(SETTINGS_KEY) ?? null;
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        storage()?.setItem(SETTINGS_KEY, text);
      } catch {
        if (!warned) console.warn('The settings could not be saved (browser storage is full or refused): they last until this page closes.');
        warned = true;
      }
    },
    setAside(text) {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(SETTINGS_BACKUP_KEY, text);
        s.removeItem(SETTINGS_KEY);
        return true;
      } catch {
        return false;
      }
    },
    watch(changed) {
      if (typeof window === 'undefined') return () => {};
      const on = (e: StorageEvent) => {
        if (e.key === null || e.key === SETTINGS_KEY) changed();
      };
      window.addEventListener('storage', on);
      return () => window.removeEventListener('storage', on);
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
  private readonly _regionSink: Sink<string> = { add: (region) => this._handleRegion(region) };
  private readonly _toggleSink: Sink<ChosenService> = { add: (service) => this._handleToggle(service) };
  private readonly _servicesSink: Sink<readonly ChosenService[]> = { add: (services) => this._change({ services: distinct(services) }) };

  constructor(
    private readonly keeper: SettingsKeeper = browserSettingsKeeper(),
    private readonly defaultRegion: string = regionOfLanguage(typeof navigator === 'undefined' ? undefined : navigator.language),
  ) {
    this._current = this._fromStorage(true);
    this.subject = ReplayingSubject.seeded(this._current);
    this._unwatch = keeper.watch(() => {
      const next = this._fromStorage(false);
      if (writeSettingsDocument(next) === writeSettingsDocument(this._current)) return;
      this._current = next;
      this.subject.add(next);
    });
  }

  private _fromStorage(first: boolean): WatchSettings {
    const stored = readSettingsDocument(this.keeper.read());
    if (stored.kind === 'unreadable') {
      if (first) {
        const text = this.keeper.read()!;
        this._writable = this.keeper.setAside(text);
        console.warn(
          this._writable
            ? `The stored settings could not be read (${stored.reason}); they were moved to "${SETTINGS_BACKUP_KEY}".`
            : `The stored settings could not be read (${stored.reason}) nor set aside; they are left as they are.`,
        );
      }
      return first ? this._defaults() : this._current;
    }
    if (stored.kind === 'none') return this._defaults();
    this._writable = true;
    return {
      region: stored.region ?? this.defaultRegion,
      regionChosen: stored.region !== undefined,
      services: stored.services,
    };
  }

  private _defaults(): WatchSettings {
    return { region: this.defaultRegion, regionChosen: false, services: [] };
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

  private _handleRegion(region: string): void {
    if (!isRegion(region)) return;
    this._change({ region, regionChosen: true });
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

let app: WatchSettingsBloc | undefined;

/** The app's one settings component, made the first time a view asks for it; it lasts as long as the page. */
export function appWatchSettings(): WatchSettingsBloc {
  if (app === undefined) {
    app = new WatchSettingsBloc();
    settingsMade();
  }
  return app;
}

function distinct(services: readonly ChosenService[]): ChosenService[] {
  const out: ChosenService[] = [];
  for (const s of services) if (!out.some((x) => x.id === s.id)) out.push(s);
  return out;
}
