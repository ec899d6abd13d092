import { useLayoutEffect } from 'preact/hooks';
/** Names the page in view in the document's title. */
export function usePageTitle(name: string | undefined): void {
  useLayoutEffect(() => {
    document.title = name ? `${name} - Velmora Movies` : 'Velmora Movies';
  }, [name]);
}
