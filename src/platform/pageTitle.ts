// The document's title names what is in view: the page on top of the navigator
// stack, which on the home screen is its selected tab. It shows in the browser's
// tabs, its history and bookmarks.
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

export const APP_TITLE = 'Velmora Movies';

/** "<name> - Velmora Movies", or the app's name alone for a page that names nothing. */
export function titleText(name: string | undefined): string {
  const shown = name?.trim();
  return shown ? `${shown} - ${APP_TITLE}` : APP_TITLE;
}

interface Claim {
  name: string | undefined;
}

/**
 * The names the views of one page give it. The latest claim speaks for the page:
 * a page's content replaces what stood there before (a film's details after its
 * loading state), so the newest view is the one in sight.
 */
export class PageTitleSlot {
  private readonly claims: Claim[] = [];

  constructor(private readonly changed: () => void = () => {}) {}

  get text(): string {
    return titleText(this.claims.at(-1)?.name);
  }

  claim(name: string | undefined): { set(name: string | undefined): void; release(): void } {
    const claim: Claim = { name };
    this.claims.push(claim);
    this.changed();
    return {
      set: (next) => {
        if (claim.name === next) return;
        claim.name = next;
        this.changed();
      },
      release: () => {
        const at = this.claims.indexOf(claim);
        if (at < 0) return;
        this.claims.splice(at, 1);
        this.changed();
      },
    };
  }
}

/** The title slot of the enclosing page; the navigator provides one per page. */
export const PageTitleContext = createContext<PageTitleSlot | null>(null);

/**
 * Names the page this view is on ("<name> - Velmora Movies"; undefined for the app's
 * name alone). The title shows while the page is on top, and comes back when the
 * page is uncovered again. Outside a navigator it sets the document's title itself.
 */
export function usePageTitle(name: string | undefined): void {
  const slot = useContext(PageTitleContext);
  const claim = useRef<ReturnType<PageTitleSlot['claim']>>();
  // Layout effects: the title changes in the same commit as the page, not a frame later.
  useLayoutEffect(() => {
    if (!slot) return undefined;
    const mine = slot.claim(name);
    claim.current = mine;
    return () => {
      claim.current = undefined;
      mine.release();
    };
  }, [slot]);
  useLayoutEffect(() => {
    if (slot) claim.current?.set(name);
    else document.title = titleText(name);
  }, [slot, name]);
}
