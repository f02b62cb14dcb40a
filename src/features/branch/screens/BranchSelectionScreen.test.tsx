/*
 * Renders the branch selection screen on a test container whose branch state is set beforehand,
 * then checks what is listed, which tile is marked and what a tap does. The tap cases follow the
 * choice through the controller into the preferences and the navigator, once with a successful
 * write and once with a failing one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../../testing/renderScreen';
import { branchOf, tenantWorld, type TenantWorld } from '../../../testing/tenantTestKit';
import { Branch } from '../models/Branch';
import { BranchState } from '../models/BranchState';
import { branchSaveFailedMessage, BranchSelectionScreen } from './BranchSelectionScreen';

const main = new Branch({ id: 11, name: 'فرع الدقي', isMain: true, address: '٣٠ شارع التحرير' });
const second = new Branch({ id: 12, name: 'فرع الهرم', distanceKm: 2.46 });
/**
 * The empty address has to behave like a missing one, and the whole number 3 has to gain a
 * decimal.
 */
const third = new Branch({ id: 13, name: 'فرع أكتوبر', distanceKm: 3, address: '' });

/**
 * The state is put in place before rendering, so the first render already sees it. The screen
 * opens on top of '/', which gives closing an entry to return to.
 */
async function setup(state: BranchState) {
  const world: TenantWorld = tenantWorld();
  branchOf(world).state = state;
  const rendered = await renderScreen(<BranchSelectionScreen />, world.container, [
    '/',
    '/branch-selection',
  ]);
  return { ...rendered, world, user: userEvent.setup() };
}

/**
 * Queried anew on each call, so a check after a tap sees the current tiles; with no tiles it gives
 * an empty list instead of throwing.
 */
const tiles = () => screen.queryAllByTestId('branch-tile');

describe('BranchSelectionScreen', () => {
  it('shows only the empty text without active branches', async () => {
    await setup(BranchState.cleared);
    expect(screen.getByRole('heading', { name: 'اختر الفرع' })).toBeInTheDocument();
    expect(screen.getByText('لا توجد فروع متاحة حالياً.')).toBeInTheDocument();
    expect(tiles()).toEqual([]);
  });

  it('lists the branches in order and marks the selected one by id', async () => {
    // The nearest-branch answer is another object with the same id.
    await setup(new BranchState(new Branch({ id: 12, name: 'أقرب فرع' }), [main, second, third]));
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(tiles()[0]).toHaveTextContent('فرع الدقي');
    expect(tiles()[0]).toHaveTextContent('الفرع الرئيسي');
    expect(tiles()[0]).toHaveTextContent('٣٠ شارع التحرير');
    // 2.46 is rounded to one decimal, giving 2.5.
    expect(tiles()[1]).toHaveTextContent('2.5 كم');
    // The full text is compared to show that nothing stands between name and distance: no chip and
    // no address row.
    expect(tiles()[2].textContent).toBe('فرع أكتوبر3.0 كم');
  });

  it('marks none when the selected branch is not listed', async () => {
    await setup(new BranchState(new Branch({ id: 99, name: 'غيره' }), [main, second]));
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });

  it('shows a tile without address and distance with its name only', async () => {
    await setup(new BranchState(undefined, [new Branch({ id: 5, name: 'فرع وحيد' })]));
    expect(tiles()[0].textContent).toBe('فرع وحيد');
  });

  it('selects and stores the tapped branch, then closes', async () => {
    const { world, navigator, user } = await setup(new BranchState(main, [main, second]));
    await user.click(tiles()[1]);
    // Closing follows the awaited selection, so the location changes some time after the click
    // returns.
    await waitFor(() => expect(navigator.location).toBe('/'));
    expect(branchOf(world).state.selectedBranch).toBe(second);
    expect(world.preferences.getSelectedBranchId()).toBe(12);
  });

  it('stays open with the old selection when the choice cannot be stored', async () => {
    const { world, navigator, user } = await setup(new BranchState(main, [main, second]));
    // Makes the next branch write fail, which has to reach the screen as a rejected selection.
    world.preferences.failNextBranchWrite = new Error('quota');
    await user.click(tiles()[1]);
    expect(await screen.findByText(branchSaveFailedMessage)).toBeInTheDocument();
    // Lets pending promise work finish first; otherwise a late close could slip past the location
    // check below.
    await act(async () => undefined);
    expect(navigator.location).toBe('/branch-selection');
    expect(branchOf(world).state.selectedBranch).toBe(main);
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });
});
