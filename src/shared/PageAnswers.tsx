// The answers one page shares: identical requests of its views (two sections asking
// the same detail, a row and the carousel the same first page) go out once, and their
// answer is kept while the page lives. When the connection returns after kept answers
// were shown, the page starts afresh, so its views ask again.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useMemo, useState } from 'preact/hooks';
import { SharedAnswers } from '../lib/sharedAnswers';
import { useRefresh } from '../offline/AppNotices';

const PageAnswersContext = createContext<SharedAnswers | undefined>(undefined);

/** Gives the views below one page's answers, new on each refresh. */
export function PageAnswers({ children }: { children: ComponentChildren }) {
  const refresh = useRefresh();
  const answers = useMemo(() => new SharedAnswers(), [refresh]);
  return <PageAnswersContext.Provider value={answers}>{children}</PageAnswersContext.Provider>;
}

/** Gives the views below these answers (made with the components that share them). */
export function SharedAnswersOf({ answers, children }: { answers: SharedAnswers; children: ComponentChildren }) {
  return <PageAnswersContext.Provider value={answers}>{children}</PageAnswersContext.Provider>;
}

/** The page's answers; a view outside every page gets answers of its own. */
export function usePageAnswers(): SharedAnswers {
  const own = useState(() => new SharedAnswers())[0];
  return useContext(PageAnswersContext) ?? own;
}
