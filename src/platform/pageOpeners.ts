// Pages that open one another (a film's cast opens a person, whose films open films)
// would import each other in a circle. The pages reached by an id meet here instead:
// the app's root registers how each opens, and a link asks for it by name.
import type { NavigatorApi } from './Navigator';

export type IdPageOpener = (navigator: NavigatorApi, id: number) => void;

const openers = new Map<string, IdPageOpener>();

export function registerIdPage(kind: string, open: IdPageOpener): void {
  openers.set(kind, open);
}

/** Opens the page of `kind` for `id`; nothing when no such page is registered. */
export function openIdPage(kind: string, navigator: NavigatorApi, id: number): void {
  openers.get(kind)?.(navigator, id);
}

/** The address of the page of `kind` for `id`, from the app's base. */
export function idPagePath(kind: string, id: number): string {
  return `${import.meta.env.BASE_URL}${kind}/${id}`;
}
