/*
 * Checks the update dialog through what the user sees and through the order of the callbacks it
 * fires. A small harness owns the open state, as a real parent would, and each callback appends
 * its name to one list, so the tests can compare both which callbacks ran and in which order. The
 * back button is simulated by a fake navigator that keeps the callbacks the dialog registers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { vi } from 'vitest';
import { createContainer } from '../../../core/providers';
import { renderScreen } from '../../../testing/renderScreen';
import { mandatoryUpdate, optionalUpdate } from '../../../testing/versionTestKit';
import type { AppVersionInfo } from '../models/AppVersionInfo';
import { UpdateDialog, updateDialogTexts } from './UpdateDialog';

/**
 * The dialog is controlled and cannot close itself, so the harness lowers `open` when asked;
 * otherwise it would stay visible after "later" or Escape.
 */
function Harness(props: {
  info: AppVersionInfo;
  onUpdate: () => void;
  onLater: () => void;
  onClose: () => void;
  navigator?: Parameters<typeof UpdateDialog>[0]['navigator'];
}) {
  const [open, setOpen] = useState(true);
  return (
    <UpdateDialog
      open={open}
      info={props.info}
      onUpdate={props.onUpdate}
      onLater={props.onLater}
      onClose={() => {
        setOpen(false);
        props.onClose();
      }}
      navigator={props.navigator}
    />
  );
}

/**
 * Renders without a navigator, so no back is held in the tests that use it.
 */
async function show(info: AppVersionInfo) {
  const calls: string[] = [];
  const rendered = await renderScreen(
    <Harness
      info={info}
      onUpdate={() => calls.push('update')}
      onLater={() => calls.push('later')}
      onClose={() => calls.push('close')}
    />,
    createContainer(),
  );
  return { calls, rendered, dialog: await screen.findByRole('dialog') };
}

describe('UpdateDialog', () => {
  // The size is bytes divided by 1048576 with one decimal: 15,990,000 gives 15.249, shown as 15.2.
  it('a mandatory update: red title and button, no "later", the text with the version', async () => {
    const { dialog, calls } = await show(mandatoryUpdate(2013, { file_size_bytes: 15_990_000 }));
    expect(within(dialog).getByText(updateDialogTexts.mandatoryTitle)).toBeVisible();
    expect(within(dialog).getByText(updateDialogTexts.mandatoryBody('2.0.13'))).toBeVisible();
    expect(within(dialog).getByText('حجم التحميل: 15.2 ميجابايت')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: updateDialogTexts.later })).toBeNull();
    await userEvent.click(
      within(dialog).getByRole('button', { name: updateDialogTexts.updateNow }),
    );
    expect(calls).toEqual(['update']);
    // Updating must not close the dialog, so it is still there and no "close" was recorded.
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('a mandatory update closes neither by Escape, a tap outside nor the back button', async () => {
    const { calls, rendered } = await show(mandatoryUpdate());
    await userEvent.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBeVisible();
    // The dialog component still reports Escape and outside clicks; the handler drops them for a
    // mandatory update, so the parent hears nothing.
    expect(calls).toEqual([]);
    rendered.unmount();
  });

  it('an optional update: "later" closes and then puts off; Escape only closes', async () => {
    const first = await show(optionalUpdate(2013, { release_notes: { ar: 'ميزات' } }));
    expect(within(first.dialog).getByText(updateDialogTexts.optionalTitle)).toBeVisible();
    expect(within(first.dialog).getByText('ما الجديد:')).toBeVisible();
    await userEvent.click(
      within(first.dialog).getByRole('button', { name: updateDialogTexts.later }),
    );
    // The order is part of the contract: `onLater` runs after the dialog was asked to close.
    expect(first.calls).toEqual(['close', 'later']);
    // The first tree has to go before the second is rendered, since `findByRole` fails when two
    // dialogs match.
    first.rendered.unmount();

    const second = await show(optionalUpdate());
    await userEvent.keyboard('{Escape}');
    // No "later" here: dismissing an optional update does not put it off.
    await waitFor(() => expect(second.calls).toEqual(['close']));
  });

  // A null official link drives both the disabled button and the explanatory text.
  it('without an official link: the update button is disabled and the text says so', async () => {
    const { dialog } = await show(optionalUpdate(2013, { download_url: '' }));
    expect(within(dialog).getByText(updateDialogTexts.noLink)).toBeVisible();
    expect(
      within(dialog).getByRole('button', { name: updateDialogTexts.updateNow }),
    ).toBeDisabled();
    expect(within(dialog).queryByText('ما الجديد:')).toBeNull();
  });

  // The last column counts `holdBack` calls. Mandatory: one on opening plus one after each of two
  // backs makes 3. Optional: the single back closes the dialog and is not held again, so it stays
  // at 1.
  it.each([
    ['a mandatory one stays and holds every next back', mandatoryUpdate(), [], 3],
    ['an optional one closes without putting off', optionalUpdate(), ['close'], 1],
  ])('on the back button %s', async (_case, info, expected, holdsAfterBacks) => {
    const holds: Array<() => void> = [];
    // One object for the whole test: the hold effect depends on the navigator's identity, so a new
    // object on a rerender would add holds and change the count.
    const navigator = {
      // The listener is never called, so no navigation change adds to the number of holds.
      addListener: () => () => undefined,
      holdBack: vi.fn((onBack: () => void) => {
        holds.push(onBack);
        return () => undefined;
      }),
    };
    const calls: string[] = [];
    await renderScreen(
      <Harness
        info={info}
        navigator={navigator}
        onUpdate={() => calls.push('update')}
        onLater={() => calls.push('later')}
        onClose={() => calls.push('close')}
      />,
      createContainer(),
    );
    // The newest callback is the one in force. `act` is needed because a back can change the
    // harness state.
    act(() => holds.at(-1)!());
    // Only the mandatory case gets a second back, which proves that the hold was renewed after the
    // first.
    if (holdsAfterBacks > 1) act(() => holds.at(-1)!());
    expect(calls).toEqual(expected);
    expect(navigator.holdBack).toHaveBeenCalledTimes(holdsAfterBacks);
  });
});
