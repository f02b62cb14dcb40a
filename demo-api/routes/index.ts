import type { DemoFeature } from '../feature';
import { authFeature } from './auth';
import { devicesFeature } from './devices';
import { directoryFeature } from './directory';
import { remindersFeature } from './reminders';
import { prescriptionsFeature } from './prescriptions';
import { profileFeature } from './profile';
import { socialAuthFeature } from './socialAuth';
import { tenantFeature } from './tenant';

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
  devicesFeature,
];
