import type { DemoFeature } from '../feature';
import { authFeature } from './auth';
import { directoryFeature } from './directory';
import { profileFeature } from './profile';
import { tenantFeature } from './tenant';

/**
 * Every feature module of the demo API, in registration order. Add one import and one entry
 * per module (see README.md).
 */
export const features: DemoFeature[] = [
  tenantFeature,
  directoryFeature,
  authFeature,
  profileFeature,
];
