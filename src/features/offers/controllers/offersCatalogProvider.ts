import { notifierProvider } from '../../../core/providers';
import {
  CatalogController,
  catalogRepositoryProvider,
} from '../../catalog/controllers/CatalogController';
import { ProductFilter, ProductSortOption } from '../../catalog/models/ProductFilter';

/** The offers' listing: deals only, newest first, nothing else narrowing it. */
export const offersFilter = new ProductFilter({ dealsOnly: true, sort: ProductSortOption.latest });

/**
 * The branch's offers: a catalogue holder of its own (the catalogue screen's keeps its own
 * filter), built the first time the offers screen opens and kept for the app's life. It is
 * given the offers filter before its first load, so no listing under another filter is ever
 * asked for, let alone shown. Another pharmacy, or another branch, loads the offers again.
 */
export const offersCatalogProvider = notifierProvider(
  (ref) =>
    new CatalogController(ref.watch(catalogRepositoryProvider), ref, { filter: offersFilter }),
  { name: 'offersCatalogProvider' },
);
