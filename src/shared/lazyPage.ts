import { h, type ComponentChild } from 'preact';
import { lazyComponent, type LazyComponent } from '../platform/lazy';
import { PageLoadFailed } from './PageLoadFailed';

/** A lazily loaded page: a failed load shows the "could not be loaded" page with its retry and way back. */
export function lazyPage<P>(load: () => Promise<(props: P) => ComponentChild>): LazyComponent<P> {
  return lazyComponent(load, (retry, retrying) => h(PageLoadFailed, { onRetry: retry, retrying }));
}
