import { provider } from '../../core/providers';
import { preferencesServiceProvider } from '../../core/providers/appServices';
import { createAppRouter, type AppRouter } from './AppRouter';

/** The app's router and navigator; created with the first build of the root app, kept for the app's life. */
export const appRouterProvider = provider<AppRouter>(
  (ref) => {
    const router = createAppRouter({ preferences: ref.watch(preferencesServiceProvider) });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'appRouterProvider' },
);
