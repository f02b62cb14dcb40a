import { provider } from '../../../core/providers';

/**
 * How a pharmacy switch empties the favourites without carrying their code on the start-up
 * path: the favourites holder, once built, registers its clearing here; before that there is
 * nothing to empty.
 */
export class FavoritesClearing {
  private _clear: (() => void) | undefined;

  /** Makes `clear` the clearing; the returned function withdraws it. */
  register(clear: () => void): () => void {
    this._clear = clear;
    return () => {
      if (this._clear === clear) this._clear = undefined;
    };
  }

  clearFavorites(): void {
    this._clear?.();
  }
}

export const favoritesClearingProvider = provider(() => new FavoritesClearing(), {
  name: 'favoritesClearingProvider',
});
