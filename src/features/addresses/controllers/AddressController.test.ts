/*
 * Drives the address controller against a scripted repository and checks its state after loads,
 * saves, deletes and changes of customer or pharmacy. Answers are set before the call that uses
 * them, or held back through a gate so that a test can act while a request is still running.
 * Creating the controller already starts a load for a signed-in customer, so request counts start
 * at one in the tests that use `loaded`. Much of the coverage is about late answers, which must
 * not touch the state of whoever is current by then.
 */
import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { accepted, accountWorld, declined, ScriptedCalls } from '../../../testing/accountTestKit';
import { flush } from '../../../testing/async';
import { AddressItem } from '../models/AddressItem';
import type { AddressBody, IAddressRepository } from '../repositories/AddressRepository';
import {
  addressControllerProvider,
  addressRepositoryProvider,
  addressSaveFailedMessage,
} from './AddressController';

/**
 * Passes each call with its arguments to the script, which records it and supplies the answer.
 * Every operation starts with an accepted answer, so a test sets up just the ones it cares about.
 */
class FakeAddressRepository implements IAddressRepository {
  readonly script = new ScriptedCalls({
    get: accepted<AddressItem[]>([]),
    create: accepted(new AddressItem({ id: 9 })),
    update: accepted(new AddressItem({ id: 9 })),
    delete: accepted<unknown>(null),
    default: accepted<unknown>(null),
  });
  getAddresses(slug: string) {
    return this.script.call<ApiResponse<AddressItem[]>>('get', slug);
  }
  createAddress(slug: string, body: AddressBody) {
    return this.script.call<ApiResponse<AddressItem>>('create', slug, body);
  }
  updateAddress(slug: string, id: number, body: AddressBody) {
    return this.script.call<ApiResponse<AddressItem>>('update', slug, id, body);
  }
  deleteAddress(slug: string, id: number) {
    return this.script.call<ApiResponse<unknown>>('delete', slug, id);
  }
  setDefaultAddress(slug: string, id: number) {
    return this.script.call<ApiResponse<unknown>>('default', slug, id);
  }
}

/**
 * Ids follow the order of the labels from 1, so `book('أ', 'ب')` holds addresses 1 and 2.
 */
const book = (...labels: string[]) =>
  accepted(labels.map((label, i) => new AddressItem({ id: i + 1, label })));

/**
 * The default replaces the whole options object, not single fields: `setUp({ slug: 'a' })` has a
 * pharmacy but no signed-in customer.
 */
function setUp(options: { slug?: string; signedIn?: number } = { slug: 'a', signedIn: 7 }) {
  const repo = new FakeAddressRepository();
  const world = accountWorld({
    ...options,
    overrides: [overrideWithValue(addressRepositoryProvider, repo)],
  });
  // Reads the controller from the container at each call, so the tests look at the current one
  // after a switch of customer or pharmacy.
  const controller = () => world.container.read(addressControllerProvider.notifier);
  const labels = () => controller().state.addresses.map((a) => a.label);
  return { world, repo, controller, labels };
}

/**
 * The answer must be set before `controller()`, because the first read creates the controller and
 * starts its load. The flush then lets that load finish.
 */
async function loaded(...labels: string[]) {
  const env = setUp();
  env.repo.script.answer('get', book(...labels));
  env.controller();
  await flush();
  return env;
}

describe('AddressController loading', () => {
  it('loads at creation for a signed-in customer, not for a guest', async () => {
    const { labels, repo } = await loaded('المنزل');
    expect(labels()).toEqual(['المنزل']);
    expect(repo.script.of('get')[0].args).toEqual(['a']);

    const guest = setUp({ slug: 'a' });
    guest.world.guest();
    guest.controller();
    await flush();
    expect(guest.repo.script.count('get')).toBe(0);
  });

  it('shows only the answer of the latest load', async () => {
    const { repo, controller, labels } = await loaded();
    // Two gates for two overlapping loads, opened in reverse order: the newer answer arrives
    // first, and the older one must not overwrite it afterwards.
    const first = repo.script.hold('get');
    const second = repo.script.hold('get');
    const a = controller().loadAddresses();
    const b = controller().loadAddresses();
    expect(controller().state).toMatchObject({ addresses: [], isLoading: true });
    second.resolve(book('الثاني'));
    await b;
    first.resolve(book('الأول'));
    await a;
    expect(labels()).toEqual(['الثاني']);
  });

  it('empties at once on a pharmacy switch, drops the old answer and loads the new book', async () => {
    const { world, repo, controller, labels } = await loaded('قديم');
    // The held request belongs to pharmacy "a" and has to be started before the answer for "b" is
    // set, so that each answer reaches the right load.
    const old = repo.script.hold('get');
    void controller().loadAddresses();
    repo.script.answer('get', book('جديد'));
    world.selectPharmacy('b');
    // Checked without awaiting anything: the old pharmacy's addresses must be gone as soon as the
    // switch is made, not when the new ones arrive.
    expect(labels()).toEqual([]);
    old.resolve(book('قديم'));
    await flush();
    expect(labels()).toEqual(['جديد']);
    // The load at creation, the held one and the one after the switch.
    expect(repo.script.of('get').map((c) => c.args[0])).toEqual(['a', 'a', 'b']);
  });

  it('empties on sign-out without loading, and loads another customer’s book once', async () => {
    const { world, repo, labels } = await loaded('للعميل ٧');
    world.guest();
    await flush();
    expect(labels()).toEqual([]);
    // Still the single load from creation; signing out must not send a request.
    expect(repo.script.count('get')).toBe(1);
    repo.script.answer('get', book('للعميل ٨'));
    world.signIn(8);
    await flush();
    expect(labels()).toEqual(['للعميل ٨']);
    expect(repo.script.count('get')).toBe(2);
  });

  it('keeps the failure of a load and marks it as a load failure', async () => {
    const { repo, controller } = await loaded('أ');
    repo.script.answer('get', AppError.network());
    await controller().loadAddresses();
    // The address loaded before is gone as well: a failed load leaves an empty list, while a
    // failed save further down keeps it.
    expect(controller().state).toMatchObject({
      addresses: [],
      isLoading: false,
      errorMessage: AppError.network().message,
      loadFailed: true,
    });
  });

  it('drops a late answer after the holder ended', async () => {
    const { world, repo, controller } = await loaded();
    const gate = repo.script.hold('get');
    // Kept in a variable, since the container is disposed before the state is checked.
    const holder = controller();
    const load = holder.loadAddresses();
    world.container.dispose();
    gate.resolve(book('متأخر'));
    // The pending load has to finish quietly, neither rejecting nor writing its address to the
    // ended controller.
    await expect(load).resolves.toBeUndefined();
    expect(holder.state.addresses).toEqual([]);
  });
});

describe('AddressController saving', () => {
  const body = { label: 'العمل' };

  it('creates, reloads and answers true', async () => {
    const { repo, controller, labels } = await loaded();
    // Holding the create request makes the loading state visible in between. The reload's answer
    // is set before the gate opens, because the reload follows the create at once.
    const gate = repo.script.hold('create');
    const saving = controller().createAddress(body);
    expect(controller().state.isLoading).toBe(true);
    repo.script.answer('get', book('العمل'));
    gate.resolve(accepted(new AddressItem({ id: 1 })));
    expect(await saving).toBe(true);
    expect(repo.script.of('create')[0].args).toEqual(['a', body]);
    // No flush is needed here: `createAddress` answers only after the reload has finished.
    expect(labels()).toEqual(['العمل']);
  });

  it('a failed update keeps the list, ends loading and keeps the message until the next load', async () => {
    const { repo, controller, labels } = await loaded('المنزل');
    repo.script.answer('update', AppError.validation('رقم الهاتف غير صحيح.', {}));
    expect(await controller().updateAddress(1, body)).toBe(false);
    expect(labels()).toEqual(['المنزل']);
    // `loadFailed` stays false although there is a message, which tells a failed save with a list
    // still to show from a list that could not be loaded.
    expect(controller().state).toMatchObject({
      isLoading: false,
      errorMessage: 'رقم الهاتف غير صحيح.',
      loadFailed: false,
    });
    repo.script.answer('get', book('المنزل'));
    await controller().loadAddresses();
    expect(controller().state.errorMessage).toBeUndefined();
  });

  // A refusal is an answer from the server, not an `AppError`. Its own message is shown, and an
  // empty one is replaced by the general save failure text.
  it.each([
    ['with its message', 'العنوان غير مدعوم', 'العنوان غير مدعوم'],
    ['without a message', '', addressSaveFailedMessage],
  ])('a save the server refuses %s is a failure', async (_what, message, shown) => {
    const { repo, controller, labels } = await loaded('المنزل');
    repo.script.answer('create', declined(message));
    expect(await controller().createAddress(body)).toBe(false);
    expect(controller().state).toMatchObject({ isLoading: false, errorMessage: shown });
    expect(labels()).toEqual(['المنزل']);
    // The one load is that of creation; a refused save does not reload the list.
    expect(repo.script.count('get')).toBe(1);
  });

  it('answers false without a request when nobody is signed in or no pharmacy is chosen', async () => {
    const { world, repo, controller } = await loaded();
    // Each half removes one condition: first the customer, then, with the customer back, the
    // pharmacy.
    world.guest();
    expect(await controller().createAddress(body)).toBe(false);
    world.signIn(7);
    world.selectPharmacy(undefined);
    expect(await controller().setDefault(1)).toBe(false);
    expect(repo.script.count('create') + repo.script.count('default')).toBe(0);
  });

  it('a save whose customer left meanwhile answers false and changes nothing', async () => {
    const { world, repo, controller } = await loaded('المنزل');
    const gate = repo.script.hold('create');
    const saving = controller().createAddress(body);
    // The customer leaves while the create request is still held, so its failure arrives with
    // nobody signed in, and its message must not appear in the emptied state.
    world.guest();
    gate.resolve(AppError.server('خطأ'));
    expect(await saving).toBe(false);
    expect(controller().state).toMatchObject({ addresses: [], errorMessage: undefined });
  });
});

describe('AddressController delete and default', () => {
  it.each(['delete', 'default'] as const)('%s sends the id and reloads', async (op) => {
    const { repo, controller, labels } = await loaded('أ', 'ب');
    // The reload gets a different list from the one loaded first, so the labels prove that the new
    // answer was taken over.
    repo.script.answer('get', book('ب'));
    const done = op === 'delete' ? controller().deleteAddress(1) : controller().setDefault(2);
    expect(await done).toBe(true);
    expect(repo.script.of(op)[0].args).toEqual(['a', op === 'delete' ? 1 : 2]);
    expect(labels()).toEqual(['ب']);
  });

  it.each([
    ['a failure', AppError.server('خطأ')],
    ['a refusal', declined('مرفوض')],
  ])('%s leaves no trace in the state', async (_what, answer) => {
    const { repo, controller } = await loaded('أ');
    const before = controller().state;
    repo.script.answer('delete', answer);
    repo.script.answer('default', answer);
    expect(await controller().deleteAddress(1)).toBe(false);
    expect(await controller().setDefault(1)).toBe(false);
    // `toBe` compares identity, so even an equal copy of the state would fail. Unlike a failed
    // save, a failed delete or default change is reported by the returned false alone.
    expect(controller().state).toBe(before);
  });
});
