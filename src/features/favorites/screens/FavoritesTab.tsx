/*
 * Draws the favourites tab as a top bar over a body that depends on sign-in. The favourites
 * provider is watched only by the inner body component, which is mounted only while the customer
 * is signed in, so the sign-in invitation appears without touching that provider. The inner body
 * turns the controller's state into one of four views and puts it inside a pull-to-refresh that
 * reloads through the same controller.
 */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { ProductGrid } from '../../catalog/widgets/ProductGrid';
import { favoritesControllerProvider } from '../controllers/FavoritesController';

export const favoritesTitle = 'قائمة المفضلة';

/**
 * Held at module level so that each render hands `useWatch` the same selection object instead of
 * building a new one.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

/**
 * The customer's favourite products at this pharmacy. Anybody not signed in is invited to
 * sign in (and nothing is loaded); the grid follows every heart at once.
 */
export function FavoritesTab() {
  const navigator = useNavigator();
  const isSignedIn = useWatch(signedInSelection);
  return (
    <Box
      data-testid="favorites-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={favoritesTitle}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      {isSignedIn ? (
        <FavoritesBody />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AuthenticationRequiredState.favorites />
        </Box>
      )}
    </Box>
  );
}

function FavoritesBody() {
  const state = useWatch(favoritesControllerProvider);
  const controller = useRead(favoritesControllerProvider.notifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The ref is read when the function is called, because it is still null while the first render
  // runs. The empty dependency list keeps one function identity across renders.
  const scrollElement = useCallback(() => scrollRef.current, []);

  // Loader and error view both require an empty list, so with three products on hand a reload or a
  // failed reload leaves the grid in place.
  const empty = state.favoriteProducts.length === 0;
  let body;
  // Loading is tested before the error, so an empty list with both set shows the loader.
  if (state.isLoading && empty) body = <AppLoader />;
  else if (state.errorMessage !== undefined && empty) {
    body = (
      <AppErrorWidget
        message={state.errorMessage}
        onRetry={() => void controller.loadFavorites()}
      />
    );
  } else if (empty) {
    body = (
      <Box
        data-testid="favorites-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          minHeight: 280,
          height: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <FavoriteBorderRounded sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          قائمة المفضلة فارغة حالياً.
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          اضغط على أيقونة القلب على أي دواء لإضافته إلى قائمتك.
        </Typography>
      </Box>
    );
  } else {
    body = (
      <ProductGrid
        products={state.favoriteProducts}
        scrollElement={scrollElement}
        data-testid="favorites-grid"
        aria-label={favoritesTitle}
      />
    );
  }
  // Surrounds all four views, so the error and empty views sit in the refresh area too.
  // `onRefresh` returns the load's promise, while the retry button discards it.
  return (
    <PullToRefresh
      onRefresh={() => controller.loadFavorites()}
      scrollRef={scrollRef}
      data-testid="favorites-scroll"
    >
      {body}
    </PullToRefresh>
  );
}
