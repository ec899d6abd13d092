import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { accountLists } from '../api/listRequests';
import type { ListSummary } from '../DataModel/accountList';
import { failureOf, RetryGate, type Failure } from '../lib/failure';
import { useOnlineRetry } from '../platform/useOnlineRetry';
import { useStream } from '../platform/useStream';
import { useListChanges } from './listAccount';

export interface AccountListsState {
  /** The lists read so far, in the service's order; undefined before the first page. */
  lists: readonly ListSummary[] | undefined;
  failure: Failure | undefined;
  /** Whether every page has been read. */
  complete: boolean;
  /** Reads the next page, once the one before it is in. */
  more: () => void;
  retry: () => void;
}

const LAST_PAGE = 500;

/**
 * The signed-in account's lists, page by page. Read again from the first page when a
 * change the user made to a list has gone through, so counts and posters follow.
 */
export function useAccountLists(accountId: number | undefined): AccountListsState {
  // `stale`: what was shown before a reading again from the first page, shown until that page is in.
  type Pages = { accountId: number; pages: ListSummary[][]; stale?: ListSummary[][]; total: number; failure?: Failure; loading: boolean };
  const [state, setState] = useState<Pages | undefined>(undefined);
  const done = useStream(useListChanges().outDone, 0);
  const gate = useRef<RetryGate | null>(null);
  const live = useRef(0);
  useEffect(() => {
    const g = new RetryGate();
    gate.current = g;
    return () => g.close();
  }, []);

  const load = useCallback((id: number, page: number, base: ListSummary[][]) => {
    const ticket = ++live.current;
    setState((prev) => ({
      accountId: id,
      pages: base,
      stale: page === 1 && prev?.accountId === id ? (prev.pages.length > 0 ? prev.pages : prev.stale) : undefined,
      total: base.length === 0 ? 1 : LAST_PAGE,
      loading: true,
    }));
    accountLists(id, page).then(
      (answer) => {
        if (ticket !== live.current) return;
        const total = Math.min(LAST_PAGE, Math.max(page, answer.totalPages ?? page));
        setState({ accountId: id, pages: [...base, [...answer.results]], total, loading: false });
      },
      (e: unknown) => {
        if (ticket !== live.current) return;
        setState((prev) => ({ accountId: id, pages: base, stale: prev?.stale, total: LAST_PAGE, loading: false, failure: failureOf(e) }));
      },
    );
  }, []);

  useEffect(() => {
    if (accountId === undefined) return;
    load(accountId, 1, []);
    return () => {
      live.current++;
    };
  }, [accountId, done, load]);

  const current = state && state.accountId === accountId ? state : undefined;
  const complete = current !== undefined && !current.loading && !current.failure && current.pages.length >= current.total;
  const more = useCallback(() => {
    if (!current || accountId === undefined || current.loading || current.failure || complete) return;
    load(accountId, current.pages.length + 1, current.pages);
  }, [current, accountId, complete, load]);
  const retry = useCallback(() => {
    if (!current?.failure || accountId === undefined) return;
    const { pages } = current;
    gate.current?.request([current.failure], () => load(accountId, pages.length + 1, pages));
  }, [current, accountId, load]);
  useOnlineRetry(current?.failure !== undefined, retry);

  const shown = current && current.pages.length > 0 ? current.pages : current?.stale;
  const lists = shown && shown.length > 0 ? shown.flat() : undefined;
  return { lists, failure: current?.failure, complete, more, retry };
}
