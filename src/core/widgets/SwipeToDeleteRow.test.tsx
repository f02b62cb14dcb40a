/*
 * Drives the swipe row with synthetic pointer events and checks its phase, its callbacks and the
 * clicks that reach its content. Each test mounts a row through one helper, drags over the content
 * inside it and reads the phase from a data attribute. The row's timers run in real time, so tests
 * wait for an outcome or let the animation pass before asserting.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';

const width = 300;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 80,
    top: 0,
    left: 0,
    right: width,
    bottom: 80,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => vi.restoreAllMocks());

function renderRow(
  props: { confirm?: () => Promise<boolean> | boolean; direction?: 'rtl' | 'ltr' } = {},
) {
  const dismissed = vi.fn();
  const tapped = vi.fn();
  render(
    <ThemeProvider theme={createTheme({ direction: props.direction ?? 'rtl' })}>
      <SwipeToDeleteRow confirmDismiss={props.confirm} onDismissed={dismissed} data-testid="row">
        <button onClick={tapped}>محتوى</button>
      </SwipeToDeleteRow>
    </ThemeProvider>,
  );
  return { dismissed, tapped, row: screen.getByTestId('row') };
}

/** A drag over the row's content by (dx, dy) in steps, released at the end. */
function drag(dx: number, dy = 0) {
  const target = screen.getByText('محتوى');
  const start = { clientX: 150, clientY: 40, pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(target, start);
  // The first step of `drag(200)` is already 50 px, past the 8 px slop, so the row claims the
  // gesture before the release.
  for (const share of [0.25, 0.5, 1]) {
    fireEvent.pointerMove(target, {
      ...start,
      clientX: start.clientX + dx * share,
      clientY: start.clientY + dy * share,
    });
  }
  fireEvent.pointerUp(target, {
    ...start,
    clientX: start.clientX + dx,
    clientY: start.clientY + dy,
  });
}

const phase = (row: HTMLElement) => row.dataset.swipePhase;

/** Lets the row's animations run out. */
const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 260)));

describe('SwipeToDeleteRow', () => {
  it('in RTL goes on a drag to the right: slides out, asks, closes and reports', async () => {
    const asked = vi.fn(() => true);
    const { row, dismissed } = renderRow({ confirm: asked });
    drag(200);
    // 200 of 300 px is about 0.67, over the 0.4 threshold.
    expect(phase(row)).toBe('sliding-out');
    await waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(phase(row)).toBe('gone');
  });

  it('comes back when the confirmation says no', async () => {
    const answer = deferred<boolean>();
    const { row, dismissed } = renderRow({ confirm: () => answer.promise });
    drag(200);
    // The unresolved promise holds the row in this phase until the test answers.
    await waitFor(() => expect(phase(row)).toBe('confirming'));
    await act(async () => answer.resolve(false));
    await waitFor(() => expect(phase(row)).toBe('idle'));
    expect(dismissed).not.toHaveBeenCalled();
  });

  // The first two are dropped at their first move, for wrong sign and for dy 30 against dx 5. The
  // third is claimed, but 30 / 300 = 0.1 misses even the flick minimum, so it springs back
  // whatever its speed.
  it.each([
    ['to the left (the start-to-end direction)', -200, 0],
    ['mostly downwards (a scroll)', 20, 120],
    ['too short a way, slowly', 30, 0],
  ])('stays on a drag %s', async (_what, dx, dy) => {
    const asked = vi.fn(() => true);
    const { row, dismissed } = renderRow({ confirm: asked });
    drag(dx, dy);
    await settled();
    expect(phase(row)).toBe('idle');
    expect(asked).not.toHaveBeenCalled();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('in LTR goes on a drag to the left only', async () => {
    // With no confirm given, the row counts the answer as yes.
    const { row, dismissed } = renderRow({ direction: 'ltr' });
    drag(200);
    await settled();
    expect(phase(row)).toBe('idle');
    drag(-200);
    await waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
  });

  it('passes taps to its content, but not the tap that ends a swipe', async () => {
    const { tapped, row } = renderRow({ confirm: () => false });
    fireEvent.click(screen.getByText('محتوى'));
    expect(tapped).toHaveBeenCalledTimes(1);
    drag(200);
    // The release armed a one-time block; this click uses it up, so the later one gets through.
    fireEvent.click(screen.getByText('محتوى'));
    expect(tapped).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(phase(row)).toBe('idle'));
    fireEvent.click(screen.getByText('محتوى'));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('shows the red panel only while it is moved', () => {
    const { row } = renderRow();
    expect(row.querySelector('[aria-hidden="true"]')).toBeNull();
    const target = screen.getByText('محتوى');
    fireEvent.pointerDown(target, { clientX: 100, clientY: 0, pointerId: 2 });
    // No release follows, so the row stays displaced by 60 px and the panel stays rendered.
    fireEvent.pointerMove(target, { clientX: 160, clientY: 0, pointerId: 2 });
    expect(row.querySelector('[aria-hidden="true"]')).not.toBeNull();
  });
});
