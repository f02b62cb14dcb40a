import { createContext, useContext, useEffect, useEffectEvent, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { NavigatorProvider } from './NavigatorContext';
import { entryIdOf, type AppNavigator } from './AppNavigator';

const AppNavigatorContext = createContext<AppNavigator | null>(null);

/**
 * Gives the screens below the app's navigator, both as the full navigator (`useNavigator`)
 * and as the push-only navigator the shared screen parts use.
 */
export function NavigationProvider({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children: ReactNode;
}) {
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>
    </AppNavigatorContext.Provider>
  );
}

/** The app's navigator: `go`, `push`, `pushReplacement`, `pop`, `canPop`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationProvider above the component.');
  return navigator;
}

/** The value that travelled with the navigation to the current screen, if any. */
export function useNavigationExtra(): unknown {
  const navigator = useContext(AppNavigatorContext);
  const location = useLocation();
  return navigator?.extraOf(entryIdOf(location));
}

/**
 * While `active`, the back button (browser or system) on this screen calls `onBack` instead
 * of leaving the screen. Each held back is given once; the screen holds the next one by
 * staying active through a change of `active` back to true.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const navigator = useContext(AppNavigatorContext);
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || !navigator) return;
    return navigator.holdBack(() => handle());
  }, [active, navigator]);
}
