// Pages that open one another (a film's cast opens a person, whose films open films;
// a film's page opens the films like it) would import each other in a circle. The
// pages reached by an id meet here instead: the app's root registers how each opens,
// and a link asks for it by name.
import { h, type ComponentChild } from 'preact';
import { lazyPage } from './lazy';
import type { NavigatorApi } from './Navigator';

/** Opens a page by id; `handed` is what the link already holds of it (a film's card), so the page draws at once. */
export type IdPageOpener<Handed = never> = (navigator: NavigatorApi, id: number, handed?: Handed) => void;

const openers = new Map<string, IdPageOpener>();

export function registerIdPage<Handed = never>(kind: string, open: IdPageOpener<NoInfer<Handed>>): void {
  openers.set(kind, open);
}

/** Opens the page of `kind` for `id`; nothing when no such page is registered. */
export function openIdPage<Handed = never>(kind: string, navigator: NavigatorApi, id: number, handed?: Handed): void {
  (openers.get(kind) as IdPageOpener<Handed> | undefined)?.(navigator, id, handed);
}

const BASE = import.meta.env.BASE_URL;

/** The address of the page of `kind` for `id`, from the app's base. */
export function idPagePath(kind: string, id: number): string {
  return `${BASE}${kind}/${id}`;
}

/** An id given as text: decimal digits only, small enough to hold exactly. */
export function readPageId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * An address of the form /<segment>/<id> from the app's base (a person's, a genre's):
 * undefined when it is not one, `id` undefined when the id is not a whole number.
 */
export function readIdAddress(pathname: string, segment: string): { id: number | undefined } | undefined {
  const at = `${BASE}${segment}`;
  if (!pathname.startsWith(`${at}/`) && pathname !== at) return undefined;
  const id = readPageId(pathname.slice(at.length).replace(/^\//, '').replace(/\/$/, ''));
  // The service numbers people and genres from 1.
  return { id: id === 0 ? undefined : id };
}

export interface IdPage {
  /** The page's address for `id`. */
  path: (id: number) => string;
  /** Opens the page for `id` at its address; `address` keeps one that named nothing as typed. */
  open: (navigator: NavigatorApi, id: number | undefined, address?: string) => void;
  /** Opens the page an address names (a reload, a link); false when it names none. */
  openAt: (navigator: NavigatorApi, pathname: string) => boolean;
}

/** A page of `kind` at /<kind>/<id>, whose code `load` fetches the first time it is opened. */
export function idPage(kind: string, load: () => Promise<(props: { id: number | undefined }) => ComponentChild>): IdPage {
  const Page = lazyPage(load);
  const path = (id: number) => idPagePath(kind, id);
  const open = (navigator: NavigatorApi, id: number | undefined, address?: string) =>
    navigator.push(() => h(Page, { id }), address ?? (id === undefined ? undefined : path(id)));
  return {
    path,
    open,
    openAt: (navigator, pathname) => {
      const at = readIdAddress(pathname, kind);
      if (!at) return false;
      open(navigator, at.id, at.id === undefined ? pathname : undefined);
      return true;
    },
  };
}

// Pages reached by a fixed address (Settings, Discover), opened by address from any page.
const addressPages = new Map<string, (navigator: NavigatorApi, address: string) => void>();

/** Registers the page at `path` (from the app's base, no query): `open` pushes it at the address given. */
export function registerAddressPage(path: string, open: (navigator: NavigatorApi, address: string) => void): void {
  addressPages.set(`${BASE}${path.replace(/^\//, '')}`, open);
}

/** Opens the registered page an address names, query and all; false when none is registered there. */
export function openAddressPage(navigator: NavigatorApi, address: string): boolean {
  const url = new URL(address, 'http://app.invalid');
  const path = url.pathname.length > BASE.length ? url.pathname.replace(/\/$/, '') : url.pathname;
  const open = addressPages.get(path);
  if (!open) return false;
  open(navigator, `${path}${url.search}`);
  return true;
}
