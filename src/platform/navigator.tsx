// Placeholder: the navigation stack is built in the shell work. Signatures are fixed.
import { createContext, type ComponentChild } from 'preact';
import { useContext } from 'preact/hooks';

export interface NavigatorApi {
  push(build: () => ComponentChild): void;
  pop(): void;
  replaceNamed(name: string): void;
}

const missing: NavigatorApi = {
  push() {},
  pop() {},
  replaceNamed() {},
};

export const NavigatorContext = createContext<NavigatorApi>(missing);

export function useNavigator(): NavigatorApi {
  return useContext(NavigatorContext);
}
