// Keeps the favourites in the browser's storage across visits and in step across
// tabs. Storage may be missing, refuse access, or be full: the favourites then live
// in memory for the page's life, and one warning says so.
import type { MovieCard } from '../DataModel/movie_card';
import { FAVORITES_BACKUP_KEY, FAVORITES_KEY, readFavoritesDocument, writeFavoritesDocument } from './favoriteStorage';

export interface FavoriteKeeper {
  /** The favourites kept from an earlier visit, in their order. */
  readonly restored: readonly MovieCard[];
  /** Keeps the favourites after a change made in this page. */
  save(cards: readonly MovieCard[]): void;
  /**
   * What storage holds now, when another page has changed it since this page last
   * wrote or read it (its event may not have arrived yet); undefined otherwise. A
   * change is made to this list, so two pages changing at once keep both changes.
   */
  latest(): readonly MovieCard[] | undefined;
  /** Calls `adopt` with the whole list each time another page of the app changes it; returns the cancel. */
  watch(adopt: (cards: readonly MovieCard[]) => void): () => void;
}

/** Keeps nothing: the favourites of a store made without a keeper. */
export const memoryOnly: FavoriteKeeper = {
  restored: [],
  save() {},
  latest: () => undefined,
  watch: () => () => {},
};

export interface KeeperEnvironment {
  /** The storage; may throw (storage refused) or give null (none). */
  storage: () => Storage | null | undefined;
  /** Where `storage` events arrive. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  warn: (message: string) => void;
}

const IN_MEMORY = 'favourites are kept in memory until this page closes';

function browserEnvironment(): KeeperEnvironment {
  return {
    storage: () => window.localStorage,
    events: window,
    warn: (message) => console.warn(message),
  };
}

/** A keeper on `localStorage`; reads the stored favourites at once, so they are there before the first frame. */
export function browserFavoriteKeeper(env: KeeperEnvironment = browserEnvironment()): FavoriteKeeper {
  let storage: Storage | null = null;
  try {
    storage = env.storage() ?? null;
    // Some browsers hand out the object and refuse its use.
    storage?.getItem(FAVORITES_KEY);
  } catch {
    storage = null;
  }
  if (storage === null) {
    env.warn(`Browser storage is unavailable: ${IN_MEMORY}.`);
    return memoryOnly;
  }
  const store: Storage = storage;

  let warnedFull = false;
  /** The document as last written or seen, so an unchanged list is not written again. */
  let stored: string | null = null;
  /** False when an unreadable value could not be set aside: it must not be overwritten. */
  let writable = true;
  let restored: readonly MovieCard[] = [];

  function setAside(text: string): boolean {
    try {
      store.setItem(FAVORITES_BACKUP_KEY, text);
      return true;
    } catch {
      return false;
    }
  }

  try {
    stored = store.getItem(FAVORITES_KEY);
  } catch {
    stored = null;
  }
  const found = readFavoritesDocument(stored);
  if (found.kind === 'unreadable') {
    if (setAside(stored!)) {
      try {
        store.removeItem(FAVORITES_KEY);
      } catch {
        // Left in place; the next save replaces it, and the copy is safe.
      }
      stored = null;
      env.warn(
        `The stored favourites could not be read (${found.reason}); they were moved to "${FAVORITES_BACKUP_KEY}" and the app starts with none.`,
      );
    } else {
      writable = false;
      env.warn(`The stored favourites could not be read (${found.reason}) nor set aside; they are left as they are and ${IN_MEMORY}.`);
    }
  } else if (found.kind === 'read') {
    restored = found.cards;
    if (found.dropped > 0) {
      const copied = setAside(stored!);
      env.warn(
        `${found.dropped} stored favourite${found.dropped === 1 ? '' : 's'} could not be read and ${found.dropped === 1 ? 'was' : 'were'} left out` +
          (copied ? `; the stored value was copied to "${FAVORITES_BACKUP_KEY}".` : '.'),
      );
    }
  }

  /** The cards of a value another page stored, taken as seen; undefined when unchanged or unreadable. */
  function adoptStored(): readonly MovieCard[] | undefined {
    let value: string | null;
    try {
      value = store.getItem(FAVORITES_KEY);
    } catch {
      return undefined;
    }
    if (value === stored) return undefined;
    const next = readFavoritesDocument(value);
    // A value this version cannot read is another page's to deal with; ours stays.
    if (next.kind === 'unreadable') return undefined;
    stored = value;
    writable = true;
    return next.kind === 'read' ? next.cards : [];
  }

  return {
    restored,
    latest: () => (writable ? adoptStored() : undefined),
    save(cards) {
      if (!writable) return;
      const text = writeFavoritesDocument(cards);
      if (text === stored) return;
      try {
        store.setItem(FAVORITES_KEY, text);
        stored = text;
      } catch {
        // Full or refused. Later changes try again (a removal may fit), but say it once.
        if (!warnedFull) env.warn(`The favourites could not be saved (browser storage is full or refused): ${IN_MEMORY}.`);
        warnedFull = true;
      }
    },
    watch(adopt) {
      const onStorage = (event: Event) => {
        const e = event as StorageEvent;
        if (e.storageArea !== store) return;
        // A null key: another page cleared the whole storage.
        if (e.key !== null && e.key !== FAVORITES_KEY) return;
        // What is stored now, not the event's value: when both pages wrote at once, the
        // later write holds (made on what the earlier one stored), and every page shows it.
        const cards = adoptStored();
        if (cards) adopt(cards);
      };
      env.events.addEventListener('storage', onStorage);
      return () => env.events.removeEventListener('storage', onStorage);
    },
  };
}
