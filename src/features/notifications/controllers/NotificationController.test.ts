/*
 * Runs the real notification controller inside a provider container, with its repository replaced
 * by a scripted fake, and checks which answers reach the published state. The controller starts
 * its first load while it is being constructed, so a test scripts the answer before the first
 * `controller()` call. Held calls let a test change the pharmacy or the customer while a request
 * is still open, then release the late answer. `flush` gives loads that nobody awaits time to
 * settle before the assertions.
 */
import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { accepted, accountWorld, declined, ScriptedCalls } from '../../../testing/accountTestKit';
import { flush } from '../../../testing/async';
import { NotificationItem } from '../models/NotificationItem';
import type { INotificationRepository } from '../repositories/NotificationRepository';
import {
  notificationControllerProvider,
  notificationRepositoryProvider,
} from './NotificationController';

class FakeNotificationRepository implements INotificationRepository {
  readonly script = new ScriptedCalls({
    get: accepted<NotificationItem[]>([]),
    read: accepted<unknown>(null),
    readAll: accepted<unknown>(null),
  });
  getNotifications(slug: string) {
    return this.script.call<ApiResponse<NotificationItem[]>>('get', slug);
  }
  markAsRead(slug: string, id: string) {
    return this.script.call<ApiResponse<unknown>>('read', slug, id);
  }
  markAllAsRead(slug: string) {
    return this.script.call<ApiResponse<unknown>>('readAll', slug);
  }
}

/**
 * Ids follow the position, starting at 1: two titles give the ids "1" and "2".
 */
const items = (...titles: string[]) =>
  accepted(titles.map((title, i) => new NotificationItem({ id: String(i + 1), title })));

/**
 * The default object applies only when no argument is passed. `setUp({ slug: 'a' })` replaces it
 * whole, so `signedIn` is then absent rather than 7.
 */
function setUp(options: { slug?: string; signedIn?: number } = { slug: 'a', signedIn: 7 }) {
  const repo = new FakeNotificationRepository();
  const world = accountWorld({
    ...options,
    overrides: [overrideWithValue(notificationRepositoryProvider, repo)],
  });
  // A function rather than a value, because the first read creates the controller and so starts
  // its load. Tests choose that moment by calling it.
  const controller = () => world.container.read(notificationControllerProvider.notifier);
  const titles = () => controller().state.notifications.map((n) => n.title);
  return { world, repo, controller, titles };
}

describe('NotificationController loading', () => {
  it('loads at creation only for a signed-in customer', async () => {
    const signedIn = setUp();
    signedIn.repo.script.answer('get', items('أ'));
    signedIn.controller();
    await flush();
    expect(signedIn.titles()).toEqual(['أ']);
    expect(signedIn.repo.script.of('get')[0].args).toEqual(['a']);

    const guest = setUp({ slug: 'a' });
    // Must come before `controller()`: the constructor reads the sign-in flag once to decide
    // whether to load.
    guest.world.guest();
    guest.controller();
    await flush();
    expect(guest.repo.script.count('get')).toBe(0);
  });

  it('empties the shown list while a load runs and keeps it empty on failure', async () => {
    const { repo, controller, titles } = setUp();
    repo.script.answer('get', items('أ'));
    controller();
    await flush();
    const gate = repo.script.hold('get');
    const load = controller().loadNotifications();
    // No flush is needed here, since the loading state is published before the load reaches its
    // first await.
    expect(controller().state).toMatchObject({ notifications: [], isLoading: true });
    gate.resolve(AppError.network());
    await load;
    expect(controller().state.isLoading).toBe(false);
    // This text is set only in the load's catch branch, so the held call has to end as a
    // rejection.
    expect(controller().state.errorMessage).toBe(AppError.network().message);
    expect(titles()).toEqual([]);
  });

  it('shows only the answer of the latest load', async () => {
    const { repo, controller, titles } = setUp();
    controller();
    await flush();
    // The holds are taken in call order: `a` waits on `first`, `b` on `second`. The load at
    // creation is attempt 1, so these are attempts 2 and 3. When `first` is released last, its
    // attempt 2 no longer equals the current 3 and the answer is dropped.
    const first = repo.script.hold('get');
    const second = repo.script.hold('get');
    const a = controller().loadNotifications();
    const b = controller().loadNotifications();
    second.resolve(items('الثاني'));
    await b;
    first.resolve(items('الأول'));
    await a;
    expect(titles()).toEqual(['الثاني']);
  });

  it('drops the old pharmacy’s answer on a switch and loads the new one', async () => {
    const { world, repo, controller, titles } = setUp();
    // Keeps the creation load for pharmacy "a" open across the switch. Its late answer fails on
    // two counts: the attempt number has moved on and the slug is now "b".
    const old = repo.script.hold('get');
    controller();
    repo.script.answer('get', items('ب'));
    world.selectPharmacy('b');
    old.resolve(items('أ'));
    await flush();
    expect(titles()).toEqual(['ب']);
    expect(repo.script.of('get').map((c) => c.args[0])).toEqual(['a', 'b']);
  });

  it('empties on sign-out without loading, and loads the next customer’s inbox', async () => {
    const { world, repo, controller, titles } = setUp();
    repo.script.answer('get', items('للعميل ٧'));
    controller();
    await flush();
    const inFlight = repo.script.hold('get');
    // Not awaited, because the load cannot finish until `inFlight` is resolved further down;
    // awaiting it here would hang the test.
    void controller().loadNotifications();
    world.guest();
    inFlight.resolve(items('متأخر'));
    await flush();
    expect(titles()).toEqual([]);
    // One load at creation and one by hand. Signing out clears the list without asking the server.
    expect(repo.script.count('get')).toBe(2);

    repo.script.answer('get', items('للعميل ٨'));
    world.signIn(8);
    await flush();
    // Signing in changes the flag and the customer at once: one load.
    expect(repo.script.count('get')).toBe(3);
    expect(titles()).toEqual(['للعميل ٨']);
  });

  it('drops an answer that arrives after another customer signed in', async () => {
    const { world, repo, controller, titles } = setUp();
    // Both customers are signed in at the same pharmacy, so the slug and the flag stay equal. Only
    // the customer id tells them apart: the listened value goes from "true:7" to "true:8".
    const gate = repo.script.hold('get');
    controller();
    repo.script.answer('get', items('للعميل ٨'));
    world.signIn(8);
    gate.resolve(items('للعميل ٧'));
    await flush();
    expect(titles()).toEqual(['للعميل ٨']);
  });

  it('publishes the empty state without a pharmacy', async () => {
    const { world, repo, controller } = setUp();
    controller();
    await flush();
    world.selectPharmacy(undefined);
    await controller().loadNotifications();
    expect(controller().state).toMatchObject({ notifications: [], isLoading: false });
    // The single request is the one from creation. Without a slug a load publishes the empty state
    // and returns before it reaches the repository.
    expect(repo.script.count('get')).toBe(1);
  });
});

describe('NotificationController marking as read', () => {
  it('sends the id, then reloads', async () => {
    const { repo, controller, titles } = setUp();
    controller();
    await flush();
    // Scripted after the creation load has settled, so that the reload following the mark receives
    // it.
    repo.script.answer('get', items('مقروء'));
    expect(await controller().markAsRead('42')).toBe(true);
    expect(repo.script.of('read')[0].args).toEqual(['a', '42']);
    // Can be checked at once, because `markAsRead` resolves only after its reload has finished.
    expect(titles()).toEqual(['مقروء']);
  });

  // These ids cannot stand as a path segment: one is empty, and the dots mean "here" and "one
  // level up" in a URL. The controller returns false before calling the repository.
  it.each(['', '.', '..'])('sends nothing for an item whose id is %j', async (id) => {
    const { repo, controller } = setUp();
    controller();
    await flush();
    expect(await controller().markAsRead(id)).toBe(false);
    expect(repo.script.count('read')).toBe(0);
  });

  // Two different ways to fail: the error rejects the call and is caught, while the refusal is a
  // normal answer whose `success` is false. Both must return false before the reload, which is why
  // the count of loads stays at 1.
  it.each([
    ['a failure', AppError.server('خطأ')],
    ['a refusal', declined('مرفوض')],
  ])('%s leaves the list as it was and says nothing', async (_what, answer) => {
    const { repo, controller, titles } = setUp();
    repo.script.answer('get', items('أ'));
    controller();
    await flush();
    repo.script.answer('read', answer);
    repo.script.answer('readAll', answer);
    expect(await controller().markAsRead('1')).toBe(false);
    expect(await controller().markAllAsRead()).toBe(false);
    expect(titles()).toEqual(['أ']);
    expect(controller().state.errorMessage).toBeUndefined();
    expect(repo.script.count('get')).toBe(1);
  });

  it('sends nothing when signed out', async () => {
    const { world, repo, controller } = setUp();
    controller();
    world.guest();
    expect(await controller().markAllAsRead()).toBe(false);
    expect(repo.script.count('readAll')).toBe(0);
  });

  it('marks all as read and reloads', async () => {
    const { repo, controller, titles } = setUp();
    controller();
    await flush();
    repo.script.answer('get', items('كلها مقروءة'));
    expect(await controller().markAllAsRead()).toBe(true);
    expect(repo.script.of('readAll')[0].args).toEqual(['a']);
    expect(titles()).toEqual(['كلها مقروءة']);
  });
});
