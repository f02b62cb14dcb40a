import {
  seedPharmacies,
  type DemoBranch,
  type DemoBranding,
  type DemoDelivery,
  type DemoPaymentMethod,
  type DemoPharmacyProfile,
} from './seed/pharmacies';
import { seedDirectoryPharmacies } from './seed/directory';

/** A pharmacy (tenant) of the demo platform, found by its slug. */
export interface DemoPharmacy {
  slug: string;
  name: string;
  /** The configuration the tenant bootstrap serves (routes/tenant.ts). */
  profile: DemoPharmacyProfile;
  branding: DemoBranding;
  features: Record<string, boolean>;
  delivery: DemoDelivery;
  branches: DemoBranch[];
  mainBranchId: number | null;
  paymentMethods: DemoPaymentMethod[];
}

/**
 * Everything the demo server holds in memory. A reset replaces the whole object with a fresh
 * one from the seed, so handlers must read it at request time (`ctx.state`), never keep it.
 *
 * Data that belongs to one feature lives in a slice (`defineSlice`) instead of a field here, so
 * features do not all edit this file.
 */
export interface DemoState {
  pharmacies: DemoPharmacy[];
}

export function createState(): DemoState {
  return { pharmacies: [...seedPharmacies(), ...seedDirectoryPharmacies()] };
}

export function findPharmacy(state: DemoState, slug: string): DemoPharmacy | undefined {
  return state.pharmacies.find((pharmacy) => pharmacy.slug === slug);
}

/** A feature's own part of the state, created from its seed on first use after each reset. */
export interface DemoSlice<S> {
  readonly name: string;
  get(state: DemoState): S;
}

/**
 * Declares a slice: `create` builds it from the seed (it may read other parts of `state`). Each
 * state object gets its own copy, so a reset (a new state) starts the slice afresh.
 */
export function defineSlice<S>(name: string, create: (state: DemoState) => S): DemoSlice<S> {
  const copies = new WeakMap<DemoState, { value: S }>();
  return {
    name,
    get(state) {
      let copy = copies.get(state);
      if (!copy) {
        copy = { value: create(state) };
        copies.set(state, copy);
      }
      return copy.value;
    },
  };
}
