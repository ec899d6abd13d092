// Drives the demo catalogue's fault switch (on in browser-test runs). Rules are
// shared by every test of a run, so match something only your test asks for
// (a film id, a search text) and remove your rules when done.

export type DemoFault = 'reset' | 'status' | 'not-json' | 'bad-utf8' | 'latin1' | 'truncated' | 'slow' | 'hang';

export interface DemoFaultRule {
  /** A substring of the request's path and query, e.g. "/3/movie/9012/credits". */
  match: string;
  fault: DemoFault;
  /** For "status" (default 500) and "not-json" (default 200). */
  status?: number;
  /** For "slow" (default 3000). */
  delayMs?: number;
  /** How many matching requests the rule takes; unlimited when absent. */
  times?: number;
}

export interface DemoFaultState extends DemoFaultRule {
  id: number;
  /** How many requests the rule has taken so far. */
  used: number;
}

export interface DemoFaultsClient {
  /** Adds a rule (the first matching rule wins) and returns its id. */
  add(rule: DemoFaultRule): Promise<number>;
  /** Removes one rule. */
  remove(id: number): Promise<void>;
  /** Removes every rule, other tests' included. */
  clear(): Promise<void>;
  /** The rules in force, with their use counts. */
  list(): Promise<DemoFaultState[]>;
}

export function demoFaultsClient(url: string): DemoFaultsClient {
  const endpoint = `${url.replace(/\/+$/, '')}/__faults`;
  const check = async (r: Response) => {
    if (!r.ok) throw new Error(`demo catalogue fault switch: HTTP ${r.status} ${await r.text()}`);
    return r;
  };
  return {
    async add(rule) {
      const r = await check(await fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) }));
      return ((await r.json()) as { id: number }).id;
    },
    async remove(id) {
      await check(await fetch(`${endpoint}?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' }));
    },
    async clear() {
      await check(await fetch(endpoint, { method: 'DELETE' }));
    },
    async list() {
      const r = await check(await fetch(endpoint));
      return ((await r.json()) as { rules: DemoFaultState[] }).rules;
    },
  };
}
