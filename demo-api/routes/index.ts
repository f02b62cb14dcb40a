import type { DemoFeature } from '../feature';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { directoryFeature } from './directory';
import { remindersFeature } from './reminders';
import { prescriptionsFeature } from './prescriptions';
import { profileFeature } from './profile';
import { favoritesFeature } from './favorites';
import { tenantFeature } from './tenant';
import { homeFeature } from './home';

/**
 * Every feature module of the demo API, in registration order. Add one import and one entry
 * per module (see README.md).
 */
export const features: DemoFeature[] = [
  tenantFeature,
  directoryFeature,
  authFeature,
  remindersFeature,
  prescriptionsFeature,
  profileFeature,
  catalogFeature,
  favoritesFeature,
  homeFeature,
];
