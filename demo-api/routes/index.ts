import type { DemoFeature } from '../feature';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { directoryFeature } from './directory';
import { remindersFeature } from './reminders';
import { prescriptionsFeature } from './prescriptions';
import { profileFeature } from './profile';
import { socialAuthFeature } from './socialAuth';
import { favoritesFeature } from './favorites';
import { tenantFeature } from './tenant';
import { blogFeature } from './blog';
import { productDetailFeature } from './productDetail';
import { categoryProductsFeature } from './categoryProducts';
import { searchFeature } from './search';
import { cartFeature } from './cart';
import { checkoutFeature } from './checkout';

/**
 * Every feature module of the demo API, in registration order. Add one import and one entry
 * per module (see README.md).
 */
export const features: DemoFeature[] = [
  tenantFeature,
  directoryFeature,
  authFeature,
  socialAuthFeature,
  remindersFeature,
  prescriptionsFeature,
  profileFeature,
  catalogFeature,
  favoritesFeature,
  blogFeature,
  productDetailFeature,
  categoryProductsFeature,
  searchFeature,
  cartFeature,
  checkoutFeature,
];
