/*
 * Drives the settings bloc through its sinks against a keeper backed by a map, so no browser
 * storage is touched, and then checks the document reader on its own. Each bloc test builds a
 * fresh keeper, constructs the bloc on it and disposes it at the end. `current` and the map change
 * as soon as a sink is called, so they are checked directly. Values on `outSettings` arrive a
 * microtask later, so tests that subscribe must flush first.
 */
import { describe, expect, test, vi } from 'vitest';
import { flushMicrotasks } from './testing/fakes';
import {
  providerFilterOf,
  readSettingsDocument,
  SETTINGS_BACKUP_KEY,
  WatchSettingsBloc,
  type SettingsKeeper,
  type WatchSettings,
} from './watchSettings';

/** A keeper over a plain map, with a hook to play another tab's write. */
function memoryKeeper(initial?: string) {
  const store = new Map<string, string>();
  // The bloc never passes a key to its keeper, so this literal only has to agree with the other
  // uses in this helper and with the tests that look into `store`.
  if (initial !== undefined) store.set('velmora.settings', initial);
  let changed: (() => void) | undefined;
  const keeper: SettingsKeeper = {
    read: () => store.get('velmora.settings') ?? null,
    write: (text) => void store.set('velmora.settings', text),
    setAside: (text) => {
      store.set(SETTINGS_BACKUP_KEY, text);
      store.delete('velmora.settings');
      return true;
    },
    // There is one slot for the callback: a second bloc on the same keeper replaces the first
    // one's, and disposing either empties it. Dispose the first bloc before making the next.
    watch: (c) => {
      changed = c;
      return () => (changed = undefined);
    },
  };
  // Writes to the map directly, not through `keeper.write`, then notifies the bloc, which reads
  // the text back through `read`.
  return { keeper, store, otherTab: (text: string) => (store.set('velmora.settings', text), changed?.()) };
}

const streamwell = { id: 3101, name: 'Streamwell', logoPath: '/provider-3101.svg' };
const nimbus = { id: 3102, name: 'Nimbus+' };

describe('the kept settings', () => {
  test('start from the browser region with no services, and write nothing until changed', () => {
    const { keeper, store } = memoryKeeper();
    const bloc = new WatchSettingsBloc(keeper, 'GB');
    expect(bloc.current).toEqual({ region: 'GB', regionChosen: false, services: [] });
    expect(store.size).toBe(0);
    bloc.dispose();
  });

  test('a chosen region and services are written, read back by the next visit, and a region change keeps the services', async () => {
    const { keeper, store } = memoryKeeper();
    const bloc = new WatchSettingsBloc(keeper, 'US');
    const seen: WatchSettings[] = [];
    bloc.outSettings.subscribe((s) => seen.push(s));
    bloc.inToggleService.add(streamwell);
    bloc.inToggleService.add(nimbus);
    bloc.inRegion.add('DE');
    // The second toggle of the same id removes it: [3101], then [3101, 3102], then the region
    // changes, then [3102].
    bloc.inToggleService.add(streamwell);
    await flushMicrotasks();
    expect(seen.at(-1)).toEqual({ region: 'DE', regionChosen: true, services: [nimbus] });
    bloc.dispose();
    const next = new WatchSettingsBloc(keeper, 'US');
    expect(next.current).toEqual({ region: 'DE', regionChosen: true, services: [nimbus] });
    expect(JSON.parse(store.get('velmora.settings')!)).toEqual({ version: 1, region: 'DE', services: [{ id: 3102, name: 'Nimbus+' }] });
    next.dispose();
  });

  test('"Select all" and "Clear" replace the services, each once', () => {
    const { keeper } = memoryKeeper();
    const bloc = new WatchSettingsBloc(keeper, 'US');
    // Duplicates are matched by id and the first one keeps its place, so 3101, 3102, 3101 becomes
    // 3101, 3102.
    bloc.inServices.add([streamwell, nimbus, streamwell]);
    expect(bloc.current.services).toEqual([streamwell, nimbus]);
    expect(providerFilterOf(bloc.current)).toEqual({ region: 'US', ids: [3101, 3102] });
    bloc.inServices.add([]);
    expect(providerFilterOf(bloc.current)).toBeUndefined();
    bloc.dispose();
  });

  test('a region that is not two capitals is ignored', () => {
    const bloc = new WatchSettingsBloc(memoryKeeper().keeper, 'US');
    for (const r of ['gb', 'GBR', '', '<b>']) bloc.inRegion.add(r);
    expect(bloc.current.region).toBe('US');
    bloc.dispose();
  });

  test("another tab's change is followed", async () => {
    const { keeper, otherTab } = memoryKeeper();
    const bloc = new WatchSettingsBloc(keeper, 'US');
    const seen: WatchSettings[] = [];
    bloc.outSettings.subscribe((s) => seen.push(s));
    // A valid region in the stored document counts as chosen, so `regionChosen` turns true
    // although this bloc's `inRegion` was never used.
    otherTab(JSON.stringify({ version: 1, region: 'JP', services: [{ id: 3104, name: 'Reelhouse' }] }));
    await flushMicrotasks();
    expect(seen.at(-1)).toEqual({ region: 'JP', regionChosen: true, services: [{ id: 3104, name: 'Reelhouse' }] });
    bloc.dispose();
  });

  test('an unreadable value is set aside, not overwritten, and the app starts afresh', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Cut off after the region key, so `JSON.parse` throws and the bloc calls `setAside` with the
    // exact text.
    const { keeper, store } = memoryKeeper('{"version":1,"region":');
    const bloc = new WatchSettingsBloc(keeper, 'FR');
    expect(bloc.current).toEqual({ region: 'FR', regionChosen: false, services: [] });
    expect(store.get(SETTINGS_BACKUP_KEY)).toBe('{"version":1,"region":');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    bloc.dispose();
  });

  // In the third row ids -1, 1.5 and "4" fail the whole-number check and id 3 has an empty name.
  // The first 5 stays without its non-string logo, and the second 5 is a duplicate.
  test.each<[string, string, ReturnType<typeof readSettingsDocument>]>([
    ['another version', '{"version":2,"region":"GB","services":[]}', { kind: 'unreadable', reason: 'not version 1' }],
    ['not a document', '[1,2]', { kind: 'unreadable', reason: 'not a document' }],
    [
      'a hostile region and services: each left out, the rest kept',
      '{"version":1,"region":"<script>","services":[{"id":-1,"name":"x"},{"id":1.5,"name":"y"},{"id":3,"name":""},{"id":"4","name":"z"},{"id":5,"name":"Five","logo_path":7},{"id":5,"name":"Again"}]}',
      { kind: 'read', region: undefined, services: [{ id: 5, name: 'Five' }] },
    ],
    ['no services list', '{"version":1,"region":"GB"}', { kind: 'read', region: 'GB', services: [] }],
  ])('stored %s', (_what, text, expected) => {
    expect(readSettingsDocument(text)).toEqual(expected);
  });
});
