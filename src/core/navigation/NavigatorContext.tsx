import { createContext, useContext, type ReactNode } from 'react';

/**
 * The one navigation operation the shared screen parts need: push a location (path with
 * optional query) above the current screen. The app's router gives its own navigator here;
 * without one, the parts fall back to a plain page load of the location, which always works
 * but loses in-memory state.
 */
export interface PushNavigator {
  push(location: string): void;
}

export const documentNavigator: PushNavigator = {
  push(location) {
    window.location.assign(location);
  },
};

const NavigatorContext = createContext<PushNavigator>(documentNavigator);

export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: PushNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function usePushNavigator(): PushNavigator {
  return useContext(NavigatorContext);
}
