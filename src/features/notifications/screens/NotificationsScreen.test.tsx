/*
 * Renders the inbox screen with the real controller over a scripted repository and checks what a
 * customer sees and where a tap leads. `open` finishes the first load before rendering, so most
 * tests can assert straight away; the loader test builds its own world to keep that load pending.
 * Navigation is checked through the navigator's list of entries, requests through the calls the
 * fake has recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { accepted, accountWorld, declined, ScriptedCalls } from '../../../testing/accountTestKit';
import { flush } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import {
  notificationControllerProvider,
  notificationRepositoryProvider,
} from '../controllers/NotificationController';
import { NotificationItem } from '../models/NotificationItem';
import type { INotificationRepository } from '../repositories/NotificationRepository';
import { NotificationsScreen } from './NotificationsScreen';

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
 * One entry for each case a tap must handle: unread with an order, already read with a text id and
 * no order, and one without any id. Their ids become "1", "promo-x" and "".
 */
const inbox = [
  NotificationItem.fromJson({
    id: 1,
    title: 'تم شحن طلبك',
    body: 'في الطريق',
    data: { order_id: 17 },
  }),
  NotificationItem.fromJson({ id: 'promo-x', title: 'عرض جديد', read_at: '2025-01-01' }),
  NotificationItem.fromJson({ title: 'بلا رقم' }),
];

async function open(first: unknown = accepted(inbox), signedIn = true) {
  const repo = new FakeNotificationRepository();
  repo.script.answer('get', first);
  const world = accountWorld({
    slug: 'a',
    signedIn: signedIn ? 7 : undefined,
    overrides: [overrideWithValue(notificationRepositoryProvider, repo)],
  });
  // Has to precede the read below, which creates the controller; otherwise the constructor could
  // see a signed-in customer and load.
  if (!signedIn) world.guest();
  world.container.read(notificationControllerProvider.notifier);
  await flush();
  // The screen sits on top of "/profile", so a tap that opens nothing leaves exactly these two
  // entries.
  const rendered = await renderScreen(<NotificationsScreen />, world.container, [
    '/profile',
    '/notifications',
  ]);
  return { world, repo, ...rendered };
}

/**
 * Throws when no card is shown, so it cannot be used to assert an empty list.
 */
const cards = () => screen.getAllByTestId('notification-item');

describe('NotificationsScreen', () => {
  it('shows only the sign-in panel to a guest, returning here after sign-in', async () => {
    const { navigator, repo } = await open(accepted(inbox), false);
    expect(screen.getByRole('heading', { name: 'صندوق الإشعارات' })).toBeTruthy();
    expect(screen.getByText('سجل دخولك لعرض التنبيهات والإشعارات')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تحديد الكل كمقروء' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The return address is this screen's own path, "/notifications", escaped to fit in a query
    // value.
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/login?returnTo=%2Fnotifications'));
    expect(repo.script.count('get')).toBe(0);
  });

  it('lists in server order, unread ones bold with a dot, read ones plain', async () => {
    await open();
    expect(cards().map((c) => c.dataset.read)).toEqual(['false', 'true', 'false']);
    expect(within(cards()[0]).getByText('في الطريق')).toBeTruthy();
    expect(within(cards()[0]).getByTestId('unread-dot')).toBeTruthy();
    expect(within(cards()[1]).queryByTestId('unread-dot')).toBeNull();
  });

  it('a tap on an order notification marks it read and opens the order', async () => {
    const { repo, navigator } = await open();
    await userEvent.click(cards()[0]);
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/orders/17'));
    // The numeric id 1 from the JSON is sent as the text "1".
    expect(repo.script.of('read')[0].args).toEqual(['a', '1']);
  });

  it('a tap on an item without an id sends nothing and stays', async () => {
    const { repo, navigator } = await open();
    await userEvent.click(cards()[2]);
    // Gives a wrongly sent request or a navigation time to happen before the test asserts that
    // there was none.
    await act(flush);
    expect(repo.script.count('read')).toBe(0);
    expect(navigator.entries).toEqual(['/profile', '/notifications']);
  });

  it('marks all as read and says so; a refusal says it failed', async () => {
    const { repo } = await open();
    // The refusal comes first because it leaves the list in place, and the mark-all button needs a
    // non-empty list to be there for the second click.
    repo.script.answer('readAll', declined(''));
    await userEvent.click(screen.getByRole('button', { name: 'تحديد الكل كمقروء' }));
    expect(
      await screen.findByText('تعذر تحديد الإشعارات كمقروءة، يرجى المحاولة مرة أخرى.'),
    ).toBeTruthy();

    // Answers the reload that follows the accepted mark. The spread copies the stored fields only;
    // `isRead` is a getter on the class and is worked out afresh from `readAt`, for which any
    // non-empty text counts as read.
    repo.script.answer(
      'get',
      accepted(inbox.map((n) => new NotificationItem({ ...n, readAt: 'x' }))),
    );
    await userEvent.click(screen.getByRole('button', { name: 'تحديد الكل كمقروء' }));
    expect(await screen.findByText('تم تحديد كل الإشعارات كمقروءة')).toBeTruthy();
    // Needs no further waiting: the controller reports success only after its reload has ended, so
    // the new list is in place when the message appears.
    expect(cards().every((c) => c.dataset.read === 'true')).toBe(true);
  });

  it('an empty inbox says so and offers no mark-all action', async () => {
    await open(accepted([]));
    expect(screen.getByText('لا توجد إشعارات جديدة.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تحديد الكل كمقروء' })).toBeNull();
  });

  // The retry button appears only while the list is empty and an error text is set.
  it('a failed load with nothing to show offers a retry that loads again', async () => {
    const { repo } = await open(AppError.network());
    expect(screen.getByRole('alert').textContent).toContain(AppError.network().message);
    repo.script.answer('get', accepted(inbox));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('shows the loader while the first load runs', async () => {
    const repo = new FakeNotificationRepository();
    // Held before rendering, as here it is the screen that first reads the controller and so
    // starts the load.
    const gate = repo.script.hold('get');
    const world = accountWorld({
      slug: 'a',
      signedIn: 7,
      overrides: [overrideWithValue(notificationRepositoryProvider, repo)],
    });
    await renderScreen(<NotificationsScreen />, world.container);
    expect(screen.getByRole('status')).toBeTruthy();
    // Wrapped in `act` so that React has applied the new state before the cards are counted.
    await act(async () => gate.resolve(accepted(inbox)));
    expect(cards()).toHaveLength(3);
  });
});
