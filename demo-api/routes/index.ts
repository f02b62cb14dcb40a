import type { DemoFeature } from '../feature';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { chronicFeature } from './chronic';
import { devicesFeature } from './devices';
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
import { clinicalFeature } from './clinical';
import { assistantFeature } from './assistant';
import { ordersFeature } from './orders';
import { checkoutFeature } from './checkout';
import { placementFeature } from './placement';
import { homeFeature } from './home';
import { returnsFeature } from './returns';
import { loyaltyFeature } from './loyalty';
import { versionFeature } from './version';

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
  clinicalFeature,
  assistantFeature,
  chronicFeature,
  ordersFeature,
  checkoutFeature,
  placementFeature,
  devicesFeature,
  homeFeature,
  returnsFeature,
  loyaltyFeature,
  versionFeature,
];
