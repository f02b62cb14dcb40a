/*
 * Drives the history screen through a world from the test kit, which supplies the session, the
 * pharmacy, the repository and the provider container. Each test sets the session and the list
 * answer, opens the screen, and then checks the rendered text and the repository calls. Where the
 * state during a load matters, the answer is held behind a gate and released inside `act`, so both
 * the waiting screen and the final one can be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppError } from '../../../core/error/AppError';
import { flush } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import { AuthState } from '../../auth/models/AuthState';
import { PrescriptionItem } from '../models/PrescriptionItem';
import { prescriptionTexts as t } from '../prescriptionTexts';
import {
  item,
  listAnswer,
  prescriptionsWorld,
  signedIn,
} from '../../../testing/prescriptionsTestKit';
import { PrescriptionHistoryScreen } from './PrescriptionHistoryScreen';

/**
 * Opens the screen; with `loaded` the list has arrived before (otherwise the screen's first
 * watch creates the holder, which starts the load).
 */
async function open(world: ReturnType<typeof prescriptionsWorld>, loaded = true) {
  if (loaded) {
    // Creating the holder starts the load when someone is signed in; the flush then lets the
    // answer arrive before the first render.
    world.controller();
    await flush();
  }
  return renderScreen(<PrescriptionHistoryScreen />, world.container, ['/', '/prescriptions']);
}

/**
 * A row's text is its parts joined without a separator, so number, date and status run together in
 * the expected strings.
 */
const rows = () => screen.queryAllByTestId('prescription-row').map((row) => row.textContent ?? '');

function pull(list: HTMLElement) {
  // A downward drag of 290 pixels, from 10 to 300, which is enough to trigger the refresh.
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

describe('PrescriptionHistoryScreen', () => {
  it('shows only the sign-in panel when signed out, returning to the history', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: AuthState.guest() });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: t.historyTitle })).toBeTruthy();
    expect(screen.getByText('سجل دخولك للاطلاع على سجل الروشتات')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/login?returnTo=%2Fprescriptions'));
    // Signed out, the controller has no owner to load for, so the repository is never asked.
    expect(world.repo.calls).toEqual([]);
  });

  it('lists each prescription with its number, date and status as sent', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(
      listAnswer([
        item(42, 'pending', '2025-05-01 10:00'),
        item(41, 'تم التجهيز', ''),
        PrescriptionItem.fromJson({}),
      ]),
    );
    await open(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // An empty date adds nothing to the row, and a record read from an empty object shows as
    // number 0 with the default status.
    expect(rows()).toEqual([
      'روشتة #422025-05-01 10:00pending',
      'روشتة #41تم التجهيز',
      'روشتة #0pending',
    ]);
    const badges = screen.getAllByTestId('prescription-status');
    // The three badges share one background although their statuses differ: the colour does not
    // depend on the status text.
    expect(badges.map((badge) => getComputedStyle(badge).backgroundColor)).toEqual(
      Array(3).fill('rgb(254, 243, 199)'),
    );
    expect(getComputedStyle(badges[1]).color).toBe('rgb(217, 119, 6)');
  });

  it('shows the loader only with nothing to show, and the empty text after a failed load', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    // The gate must be set before the screen opens, because with `loaded` false the first watch
    // starts the load.
    const gate = world.repo.holdList();
    await open(world, false);
    expect(world.repo.count('list')).toBe(1);
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => gate.resolve(AppError.network()));
    expect(await screen.findByText(t.historyEmpty)).toBeTruthy();
    // The failure's message goes into the state, but the screen never renders it.
    expect(screen.queryByText(AppError.network().message)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the rows on screen while a pull reloads them', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(listAnswer([item(1)]));
    await open(world);
    await waitFor(() => expect(rows()).toHaveLength(1));

    const gate = world.repo.holdList();
    pull(screen.getByTestId('prescription-list'));
    // The first call came from opening the screen, so the pull accounts for the second.
    expect(world.repo.count('list')).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeTruthy();
    expect(rows()).toHaveLength(1);
    // The full loader has the role `status` and the pull indicator `progressbar`; with rows
    // present only the latter may appear.
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => gate.resolve(listAnswer([item(2), item(1)])));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('loads the list once the customer signs in from it', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: AuthState.guest() });
    await open(world);
    // Set before the session changes, because the controller's session listener starts the load at
    // once. No pull or reopening is involved.
    world.repo.answerList(listAnswer([item(9)]));
    act(() => world.setSession(signedIn(7)));
    await waitFor(() => expect(rows()).toEqual(['روشتة #92025-05-01 10:00pending']));
  });
});
