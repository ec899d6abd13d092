// What the app needs to know of the watch settings before their code loads: the
// storage key, and whether the settings may hold services. The settings' own code
// (`watchSettings.ts`) loads only once a page or the home screen's services row needs it.

export const SETTINGS_KEY = 'velmora.settings';
export const SETTINGS_BACKUP_KEY = 'velmora.settings.unreadable';

/**
 * Whether a stored value may name services: anything but a readable document whose
 * services are none (an unreadable value, too, so that it is set aside as at any load).
 */
export function mayHoldServices(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  try {
    const doc: unknown = JSON.parse(text);
    return !(
      typeof doc === 'object' &&
      doc !== null &&
      !Array.isArray(doc) &&
      'services' in doc &&
      Array.isArray(doc.services) &&
      doc.services.length === 0
    );
  } catch {
    return true;
  }
}

function storedSettings(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(SETTINGS_KEY);
  } catch {
    return null;
  }
}

let made = false;
const listeners = new Set<() => void>();

/** Said by the settings' code when the app's settings are first made. */
export function settingsMade(): void {
  made = true;
  for (const l of [...listeners]) l();
}

/** Whether the app's settings may hold services now: made already, or stored with some. */
export function servicesMayBeChosen(): boolean {
  return made || mayHoldServices(storedSettings());
}

/** Calls `then` once the settings may hold services: made by a page, or written by another tab. Returns the cancel. */
export function whenServicesMayBeChosen(then: () => void): () => void {
  const once = () => {
    cancel();
    then();
  };
  const onStorage = (e: StorageEvent) => {
    if ((e.key === null || e.key === SETTINGS_KEY) && mayHoldServices(storedSettings())) once();
  };
  const cancel = () => {
    listeners.delete(once);
    if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
  listeners.add(once);
  if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  return cancel;
}
