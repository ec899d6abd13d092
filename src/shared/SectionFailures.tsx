import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { heldUntil, type Failure } from '../lib/failure';
import { RetryNotice } from '../platform/RetryNotice';
import styles from './SectionFailures.module.css';

interface Member {
  what: string;
  failure: Failure | undefined;
  retry: () => void;
  quiet: boolean;
  /** A decoration: its failure is told by nobody, but the notice's "Try again" asks for it too. */
  silent?: boolean;
}

/**
 * The failed sections of one page, told once. While two or more of its sections
 * have failed, or one that has no room for words of its own (the running time),
 * the group's one notice names them all and its "Try again" retries each; the
 * sections themselves keep quiet meanwhile. Every `useSectionData` below a
 * `FailureGroupProvider` joins it.
 */
export class FailureGroup {
  private readonly _members = new Map<object, Member>();
  private readonly _listeners = new Set<() => void>();

  set(token: object, member: Member | undefined): void {
    const before = this._members.get(token);
    if (member === undefined) {
      if (!before) return;
      this._members.delete(token);
    } else {
      if (
        before &&
        before.failure === member.failure &&
        before.what === member.what &&
        before.quiet === member.quiet &&
        before.silent === member.silent
      ) {
        before.retry = member.retry;
        return;
      }
      this._members.set(token, member);
    }
    // Only a change among the failed redraws the members: a sound section that comes or goes
    // (a tab shown, a part of the page built) would otherwise redraw every section of the page.
    const told = (m: Member | undefined) => m !== undefined && m.failure !== undefined && !m.silent;
    if (told(before) || told(member)) this._listeners.forEach((l) => l());
  }

  /** The failed sections that the notice names. */
  failed(): Member[] {
    return [...this._members.values()].filter((m) => m.failure !== undefined && !m.silent);
  }

  /** Asks every failed member once more, the silent ones too. */
  retryAll(): void {
    for (const m of this._members.values()) if (m.failure !== undefined) m.retry();
  }

  /** Whether the group's notice speaks for its failed sections. */
  speaks(): boolean {
    const failed = this.failed();
    return failed.length >= 2 || failed.some((m) => m.quiet);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

const GroupContext = createContext<FailureGroup | undefined>(undefined);

export function FailureGroupProvider({ children }: { children: ComponentChildren }) {
  const [group] = useState(() => new FailureGroup());
  return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
}

/** Redraws on every change of the group's failures. */
function useGroupVersion(group: FailureGroup | undefined): void {
  const [, setVersion] = useState(0);
  useLayoutEffect(() => group?.subscribe(() => setVersion((n) => n + 1)), [group]);
}

/**
 * A section's membership: reports its failure to the page's group, if any, and
 * tells whether the section should show that failure itself.
 */
export function useFailureGroup(what: string, failure: Failure | undefined, retry: () => void, quiet: boolean, silent = false): boolean {
  const group = useContext(GroupContext);
  const [token] = useState(() => ({}));
  useGroupVersion(group);
  useLayoutEffect(() => {
    group?.set(token, { what, failure, retry, quiet, silent });
  });
  useLayoutEffect(() => () => group?.set(token, undefined), [group]);
  if (silent) return false;
  if (!group) return !quiet;
  return failure !== undefined && !quiet && !group.speaks();
}

/** "genres, running time and photos". */
export function namesOf(whats: readonly string[]): string {
  const names = [...new Set(whats)];
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The page's one notice for its failed sections, where it is placed; nothing while they speak for themselves. */
export function GroupedFailure() {
  const group = useContext(GroupContext);
  useGroupVersion(group);
  if (!group || !group.speaks()) return null;
  const failed = group.failed();
  const failures = failed.map((m) => m.failure);
  return (
    <div class={styles.groupedFailure} data-grouped-failure>
      <RetryNotice
        message={`Couldn't load ${namesOf(failed.map((m) => m.what))}`}
        onRetry={() => group.retryAll()}
        heldUntil={heldUntil(failures)}
        rateLimited={failures.some((f) => f?.kind === 'rateLimited')}
      />
    </div>
  );
}
