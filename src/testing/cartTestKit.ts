/**
 * Test doubles for the cart: a pricing repository whose answers a test holds and releases, a
 * preferences service whose writes a test can hold, fail and watch land, and a storefront
 * container wired with both. Used by tests only.
 */
import { overrideWithValue, type Override } from '../core/providers/index';
import { preferencesServiceProvider } from '../core/providers/appServices';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { deferred, type Deferred } from './async';
import { FakeCartRepository, settle } from './fakeCartRepository';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import {
  cartControllerProvider,
  cartRepositoryProvider,
  type CartController,
} from '../features/cart/controllers/CartController';

/** A written entry: the key, the text, and how the write ended (while held: 'held'). */
export interface WriteRecord {
  key: string;
  text: string;
  outcome: 'held' | 'done' | 'failed';
}

interface HeldWrite {
  record: WriteRecord;
  gate: Deferred<void>;
}

/**
 * The preferences service over an in-memory store, with the device write in the test's
 * hands: while `holdWrites` is on, each text write waits until `releaseWrite` (it then lands)
 * or `failWrite` (nothing lands); `failNextWrite` makes the next write fail at once.
 */
export class GatedPreferences extends PreferencesService {
  readonly writes: WriteRecord[] = [];
  holdWrites = false;
  private readonly held: HeldWrite[] = [];
  private failures = 0;

  constructor(readonly memory = new MemoryKeyValueStore()) {
    super(memory);
  }

  failNextWrite(): void {
    this.failures += 1;
  }

  override async setCustomString(key: string, value: string): Promise<void> {
    const record: WriteRecord = { key, text: value, outcome: 'held' };
    this.writes.push(record);
    if (this.failures > 0) {
      this.failures -= 1;
      record.outcome = 'failed';
      throw new Error('disk full');
    }
    if (this.holdWrites) {
      const gate = deferred<void>();
      this.held.push({ record, gate });
      await gate.promise;
    }
    await super.setCustomString(key, value);
    record.outcome = 'done';
  }

  /** Lets the oldest held write land (once the chain has come to it). */
  async releaseWrite(): Promise<void> {
    await settle();
    this.takeHeld().gate.resolve();
    await settle();
  }

  /** Fails the oldest held write (once the chain has come to it); nothing lands. */
  async failWrite(): Promise<void> {
    await settle();
    const held = this.takeHeld();
    held.record.outcome = 'failed';
    held.gate.reject(new Error('disk full'));
    await settle();
  }

  /** Releases every held write and stops holding. */
  async releaseAll(): Promise<void> {
    this.holdWrites = false;
    await settle();
    while (this.held.length > 0) await this.releaseWrite();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private takeHeld(): HeldWrite {
    const held = this.held.shift();
    if (!held) throw new Error('no write is held');
    return held;
  }
}

export { FakeCartRepository, pricedAnswer, pricing, settle } from './fakeCartRepository';

export interface CartWorld extends StorefrontWorld {
  preferences: GatedPreferences;
  pricingRepo: FakeCartRepository;
  /** The cart controller (built on first call). */
  cart(): CartController;
}

/** A storefront container whose cart runs over `GatedPreferences` and `FakeCartRepository`. */
export function cartWorld(
  start: { slug?: string; branchId?: number; customerId?: number } = {},
  options: { stored?: Record<string, string>; overrides?: Override[] } = {},
): CartWorld {
  const preferences = new GatedPreferences(new MemoryKeyValueStore(options.stored ?? {}));
  const pricingRepo = new FakeCartRepository();
  const world = storefrontWorld(start, [
    overrideWithValue(preferencesServiceProvider, preferences),
    overrideWithValue(cartRepositoryProvider, pricingRepo),
    ...(options.overrides ?? []),
  ]);
  return {
    ...world,
    preferences,
    pricingRepo,
    cart: () => world.container.read(cartControllerProvider.notifier),
  };
}
