// Which kept entries go when a cache passes its caps. Pure: the worker keeps the
// index (key, size, when) beside the cache and asks this module what to drop.

export interface Bounds {
  readonly maxEntries: number;
  readonly maxBytes: number;
}

export interface KeptEntry {
  readonly key: string;
  readonly bytes: number;
  /** When it was stored (ms); the smallest goes first. */
  readonly at: number;
}

export interface Admission {
  /** The index after the change, oldest first. */
  readonly entries: KeptEntry[];
  /** Keys to delete from the cache (the replaced entry included when the new one is refused). */
  readonly evicted: string[];
  /** False when the new entry alone is larger than the byte cap: it is not stored. */
  readonly stored: boolean;
}

function oldestFirst(entries: readonly KeptEntry[]): KeptEntry[] {
  // Stable: entries stored in the same millisecond keep their order.
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.at - b.e.at || a.i - b.i)
    .map(({ e }) => e);
}

/** Drops the oldest entries until both caps hold. */
export function trim(entries: readonly KeptEntry[], bounds: Bounds): { entries: KeptEntry[]; evicted: string[] } {
  const ordered = oldestFirst(entries);
  let bytes = ordered.reduce((sum, e) => sum + e.bytes, 0);
  let drop = 0;
  while (drop < ordered.length && (ordered.length - drop > bounds.maxEntries || bytes > bounds.maxBytes)) {
    bytes -= ordered[drop].bytes;
    drop++;
  }
  return { entries: ordered.slice(drop), evicted: ordered.slice(0, drop).map((e) => e.key) };
}

/**
 * Stores `incoming` (replacing an entry of the same key, which then counts as new)
 * and drops the oldest others until both caps hold. An entry larger than the whole
 * byte cap is refused, and an older answer under its key goes too: it is outdated.
 */
export function admit(entries: readonly KeptEntry[], incoming: KeptEntry, bounds: Bounds): Admission {
  const others = entries.filter((e) => e.key !== incoming.key);
  const replaced = others.length !== entries.length;
  if (incoming.bytes > bounds.maxBytes || bounds.maxEntries < 1) {
    return { entries: oldestFirst(others), evicted: replaced ? [incoming.key] : [], stored: false };
  }
  const result = trim([...others, incoming], bounds);
  return { ...result, stored: true };
}

/**
 * The index to use after a start: entries the cache no longer holds are forgotten, and
 * cached keys the index lacks (a put whose index write was lost) count as the oldest,
 * at `orphanBytes` each, so they are the first to go.
 */
export function reconcile(index: readonly KeptEntry[], cachedKeys: readonly string[], orphanBytes: number): KeptEntry[] {
  const present = new Set(cachedKeys);
  const known = index.filter((e) => present.has(e.key));
  const knownKeys = new Set(known.map((e) => e.key));
  const orphans = [...present].filter((k) => !knownKeys.has(k)).map((key) => ({ key, bytes: orphanBytes, at: -1 }));
  return oldestFirst([...orphans, ...known]);
}

/** An index read back from storage, or an empty one when it is not what was written. */
export function parseIndex(value: unknown): KeptEntry[] {
  if (!Array.isArray(value)) return [];
  const ok = (e: unknown): e is KeptEntry =>
    typeof e === 'object' &&
    e !== null &&
    typeof (e as KeptEntry).key === 'string' &&
    Number.isFinite((e as KeptEntry).bytes) &&
    (e as KeptEntry).bytes >= 0 &&
    Number.isFinite((e as KeptEntry).at);
  return value.every(ok) ? value.map(({ key, bytes, at }) => ({ key, bytes, at })) : [];
}
