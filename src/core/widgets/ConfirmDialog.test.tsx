/*
 * Drives `useConfirmDialog` through a small asking component and checks what its promise resolves
 * to. `ask` opens the question and hands back the spy that receives the answer; each test then
 * closes the dialog in its own way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { emotionCss, renderWithKit } from '../../testing/renderWithKit';
import { useConfirmDialog, type ConfirmOptions } from './ConfirmDialog';

const question: ConfirmOptions = {
  title: 'حذف المنبه',
  message: 'هل أنت متأكد؟',
  confirmLabel: 'حذف',
  destructive: true,
};

/**
 * Stands in for a screen that asks: it must render `confirmDialog`, or the question would never
 * appear and the promise would stay pending.
 */
function Asker({
  onAnswer,
  options = question,
}: {
  onAnswer: (ok: boolean) => void;
  options?: ConfirmOptions;
}) {
  const { confirm, confirmDialog } = useConfirmDialog();
  return (
    <>
      <button onClick={() => void confirm(options).then(onAnswer)}>اسأل</button>
      {confirmDialog}
    </>
  );
}

/**
 * The dialog is found by a fixed title, so options passed in must keep the title of `question`.
 */
async function ask(options?: ConfirmOptions) {
  const answered = vi.fn();
  const view = renderWithKit(<Asker onAnswer={answered} options={options} />);
  fireEvent.click(screen.getByText('اسأل'));
  const dialog = await screen.findByRole('dialog', { name: 'حذف المنبه' });
  return { answered, dialog, view };
}

describe('useConfirmDialog', () => {
  it.each([
    ['the yes button', true, () => fireEvent.click(screen.getByRole('button', { name: 'حذف' }))],
    ['the no button', false, () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['Escape', false, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap outside',
      false,
      () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element),
    ],
  ])('answers %s with %s', async (_how, expected, act) => {
    const { answered } = await ask();
    expect(screen.getByText('هل أنت متأكد؟')).toBeInTheDocument();
    // This is the row's own action, which hides the imported `act`. It is a function because its
    // target exists only once the dialog is open.
    act();
    await waitFor(() => expect(answered).toHaveBeenCalledWith(expected));
    expect(answered).toHaveBeenCalledTimes(1);
    // The answer arrives before the closing transition has removed the dialog, so its absence is
    // waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('paints the yes button of a deletion red', async () => {
    await ask();
    expect(emotionCss(screen.getByRole('button', { name: 'حذف' }))).toMatch(
      /background-color:#EF4444/i,
    );
  });

  it('answers no when the asking component leaves', async () => {
    const { answered, view } = await ask({ ...question, destructive: false });
    // Unmounting runs the hook's effect cleanup, which answers no to the pending question.
    act(() => view.unmount());
    await waitFor(() => expect(answered).toHaveBeenCalledWith(false));
  });
});
