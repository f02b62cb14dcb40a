/**
 * Test doubles for the monthly medications: a repository and a product search whose answers a
 * test queues or holds, over the storefront test container (pharmacy, branch and session set
 * directly). Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import type { JsonObject } from '../core/utils/json';
import { deferred, type Deferred } from './async';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import { ProductSummary } from '../features/catalog/models/ProductSummary';
import {
  ChronicMedicationController,
  chronicMedicationControllerProvider,
  chronicMedicationRepositoryProvider,
} from '../features/chronic/controllers/ChronicMedicationController';
import {
  ChronicMedicationItem,
  type ChronicMedicationValues,
} from '../features/chronic/models/ChronicMedicationItem';
import { ChronicProductInfo } from '../features/chronic/models/ChronicProductInfo';
import type {
  ChronicMedicationCreateBody,
  IChronicMedicationRepository,
} from '../features/chronic/repositories/ChronicMedicationRepository';
import {
  chronicProductSearchRepositoryProvider,
  type IChronicProductSearchRepository,
} from '../features/chronic/repositories/ChronicProductSearchRepository';

/**
 * Stands in for the chronic-medication and product-search requests, so a test decides what they
 * return and when. A test builds a world, queues or holds answers on its fakes, then drives the
 * controller; the medication requests all end in one private routine that logs the call and picks
 * its answer. Searches have no queue and no default: each stays pending until its gate is settled.
 * The operation names declared here key the queues, the gates and the defaults, so a new operation
 * needs an entry in all of them.
 */
interface Answers {
  getMedications: ApiResponse<ChronicMedicationItem[]>;
  createMedication: ApiResponse<ChronicMedicationItem>;
  deleteMedication: ApiResponse<unknown>;
  toggleAutoRefill: ApiResponse<ChronicMedicationItem>;
  instantRefill: ApiResponse<JsonObject>;
}
type Operation = keyof Answers;
/**
 * An `Error` here stands for a request that throws; a refusal by the server is an ordinary
 * envelope with `success` false.
 */
type Answer<K extends Operation> = Answers[K] | Error;

/**
 * `id` is set for delete, toggle and refill, `body` only for create, and `branchId` only for the
 * instant refill.
 */
export interface ChronicCall {
  op: Operation;
  slug: string;
  id?: number;
  body?: ChronicMedicationCreateBody;
  branchId?: number;
}

/** The chronic-medication endpoints in memory: queued answers first, then held ones, then the default. */
export class FakeChronicRepository implements IChronicMedicationRepository {
  readonly calls: ChronicCall[] = [];
  private readonly queued: { [K in Operation]: Array<Answer<K>> } = {
    getMedications: [],
    createMedication: [],
    deleteMedication: [],
    toggleAutoRefill: [],
    instantRefill: [],
  };
  private readonly held: { [K in Operation]: Array<Deferred<Answer<K>>> } = {
    getMedications: [],
    createMedication: [],
    deleteMedication: [],
    toggleAutoRefill: [],
    instantRefill: [],
  };
  /**
   * Used when nothing is queued or held, and not used up by a call. Create and toggle throw by
   * default, so a test that reaches them must supply an answer; a test may also replace an entry.
   */
  defaults: { [K in Operation]: Answer<K> } = {
    getMedications: ok<ChronicMedicationItem[]>([]),
    createMedication: new Error('no create answer queued'),
    deleteMedication: ok<unknown>(null),
    toggleAutoRefill: new Error('no toggle answer queued'),
    instantRefill: ok<JsonObject>({}),
  };

  /**
   * Each answer serves one call of `op`, in the order queued; pass an `Error` to make that call
   * reject.
   */
  answer<K extends Operation>(op: K, answer: Answer<K>): void {
    this.queued[op].push(answer);
  }

  /** The next call of `op` waits until the test settles the returned gate. */
  hold<K extends Operation>(op: K): Deferred<Answer<K>> {
    const gate = deferred<Answer<K>>();
    this.held[op].push(gate);
    return gate;
  }

  /**
   * Includes calls still waiting on a gate and calls that threw, since logging comes before the
   * answer.
   */
  count(op: Operation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  getMedications(slug: string) {
    return this.call('getMedications', { op: 'getMedications', slug });
  }
  createMedication(slug: string, body: ChronicMedicationCreateBody) {
    return this.call('createMedication', { op: 'createMedication', slug, body });
  }
  deleteMedication(slug: string, id: number) {
    return this.call('deleteMedication', { op: 'deleteMedication', slug, id });
  }
  toggleAutoRefill(slug: string, id: number) {
    return this.call('toggleAutoRefill', { op: 'toggleAutoRefill', slug, id });
  }
  instantRefill(slug: string, id: number, branchId: number | undefined) {
    return this.call('instantRefill', { op: 'instantRefill', slug, id, branchId });
  }

  private async call<K extends Operation>(op: K, entry: ChronicCall): Promise<Answers[K]> {
    // Runs before the first await, so a test sees the call in `calls` as soon as the method
    // returns its promise.
    this.calls.push(entry);
    const queued: Answer<K> | undefined = this.queued[op].shift();
    // A gate is taken only when no answer is queued, otherwise it stays for a later call. With one
    // gate held and one answer queued, the first call gets the answer and the second waits.
    const gate = queued === undefined ? this.held[op].shift() : undefined;
    const answer: Answer<K> = queued ?? (gate ? await gate.promise : this.defaults[op]);
    // Covers queued, default and held answers alike: a gate resolved with an `Error` rejects the
    // call just as a rejected gate does.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** The add form's product search: every search waits for the test's answer, in order. */
export class FakeProductSearch implements IChronicProductSearchRepository {
  readonly queries: string[] = [];
  /**
   * Parallel to `queries`: `gates[i]` settles the search for `queries[i]`. Gates are never
   * removed, so indexes stay valid and searches can be answered out of order.
   */
  readonly gates: Array<Deferred<ApiResponse<ProductSummary[]>>> = [];

  searchProducts(_slug: string, query: string): Promise<ApiResponse<ProductSummary[]>> {
    this.queries.push(query);
    const gate = deferred<ApiResponse<ProductSummary[]>>();
    this.gates.push(gate);
    return gate.promise;
  }

  /** Answers search number `index` (0 the first) with products named `names`. */
  answerWith(index: number, names: string[], firstId = 1): void {
    // Ids and prices count up together: two names with `firstId` 5 give ids 5 and 6 at prices 50
    // and 51. The search must already have been made, or there is no gate at `index`. Nothing is
    // awaited here, so the caller's follow-up steps run only after the test yields.
    this.gates[index].resolve(
      ok(names.map((name, i) => new ProductSummary({ id: firstId + i, name, price: 50 + i }))),
    );
  }
}

export function ok<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data, undefined);
}

export function refused<T>(message = '', data?: T): ApiResponse<T> {
  return new ApiResponse<T>(false, message, data, undefined);
}

/** An entry with product `name` (or none when `product` is null). */
export function medication(
  id: number,
  values: Partial<ChronicMedicationValues> & { name?: string | null } = {},
): ChronicMedicationItem {
  // `name` is taken out because it belongs to the nested product, not to the entry's own values.
  const { name, ...rest } = values;
  // `rest` comes last, so given values replace these defaults. `medication(3)` has product id 1003
  // in both places; overriding `productId` alone leaves the nested product at 1003.
  return new ChronicMedicationItem({
    id,
    productId: 1000 + id,
    daysUntilRefill: 12,
    product:
      name === null
        ? undefined
        : new ChronicProductInfo({ id: 1000 + id, name: name ?? `دواء ${id}`, price: 80 }),
    ...rest,
  });
}

export interface ChronicWorld extends StorefrontWorld {
  repository: FakeChronicRepository;
  search: FakeProductSearch;
  controller(): ChronicMedicationController;
}

/**
 * A container with the monthly medications over the fakes, signed in as customer 7 at
 * "al-shifa" with branch 101 unless told otherwise. The controller is not created until
 * `controller()` (or a screen) reads it.
 */
export function chronicWorld(
  start: { slug?: string | null; branchId?: number | null; customerId?: number | null } = {},
  overrides: Override[] = [],
): ChronicWorld {
  const repository = new FakeChronicRepository();
  const search = new FakeProductSearch();
  // For each start value `null` means none, while leaving it out picks the default: `{ branchId:
  // null }` gives no branch but keeps customer 7.
  const world = storefrontWorld(
    {
      slug: start.slug === null ? undefined : (start.slug ?? 'al-shifa'),
      branchId: start.branchId === null ? undefined : (start.branchId ?? 101),
      customerId: start.customerId === null ? undefined : (start.customerId ?? 7),
    },
    [
      overrideWithValue(chronicMedicationRepositoryProvider, repository),
      overrideWithValue(chronicProductSearchRepositoryProvider, search),
      ...overrides,
    ],
  );
  return {
    ...world,
    repository,
    search,
    controller: () => world.container.read(chronicMedicationControllerProvider.notifier),
  };
}
