import { watchSettings, type WatchSettings, type WatchSettingsBloc } from '../Blocks/watchSettings';
import { useStream } from '../platform/useStream';

/** The user's region and services as they stand, redrawn on each change; and the store, to change them. */
export function useWatchSettings(): { settings: WatchSettings; store: WatchSettingsBloc } {
  const store = watchSettings();
  return { settings: useStream(store.outSettings, store.current) ?? store.current, store };
}
