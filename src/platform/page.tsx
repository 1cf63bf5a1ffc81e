import type { RouteProp } from '@react-navigation/native';
import { type ComponentType, createContext, type ReactElement, useContext } from 'react';

import type { ParamList } from './navigation';
import { setRenderingOwner } from './registry';

const RouteKeyContext = createContext<string | null>(null);

/**
 * Wraps a screen so that the controllers it registers while it is built belong to its page.
 * The owner is cleared once the synchronous build is over.
 */
export function asPage(
  Screen: ComponentType,
): (props: { route: RouteProp<ParamList> }) => ReactElement {
  function Page({ route }: { route: RouteProp<ParamList> }) {
    setRenderingOwner(route.key);
    queueMicrotask(() => setRenderingOwner(null));
    return (
      <RouteKeyContext.Provider value={route.key}>
        <Screen />
      </RouteKeyContext.Provider>
    );
  }
  Page.displayName = `Page(${Screen.displayName ?? Screen.name})`;
  return Page;
}

/** The page's route key, for controllers registered later by the page's own views. */
export function usePageKey(): string | null {
  return useContext(RouteKeyContext);
}
