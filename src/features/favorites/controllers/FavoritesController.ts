import { notifierProvider, StateNotifier } from '../../../core/providers';

/*
 * PLACEHOLDER HOLDER. Favourites are not built yet: this stands in for their holder so that
 * the pharmacy switch can already clear them at the right step. The real controller replaces
 * this file and keeps these names.
 */

export interface FavoritesState {
  readonly productIds: readonly number[];
}

export class FavoritesController extends StateNotifier<FavoritesState> {
  constructor() {
    super({ productIds: [] });
  }

  /** Empties the favourites of the pharmacy being left. Does nothing yet. */
  clearFavorites(): void {}
}

export const favoritesControllerProvider = notifierProvider(() => new FavoritesController(), {
  name: 'favoritesControllerProvider',
});
