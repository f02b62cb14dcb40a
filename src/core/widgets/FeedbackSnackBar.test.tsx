/*
 * Checks how success and failure messages are shown, timed, replaced and lifted above bottom bars.
 * Messages are held in a provider inside the container, apart from the hosts that draw them, so
 * they can outlive a screen or expire with no host present. Fake timers drive every duration, and
 * `renderIn` returns the container so that a test can also read the stored message. The last group
 * covers the lift, first as a plain object and then through a rendered bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope, useRead } from '../providers';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { emotionCss } from '../../testing/renderWithKit';
import {
  feedbackMessengerProvider,
  FeedbackSnackBarHost,
  SnackBarLift,
  useFeedbackSnackBar,
  useSnackBarLift,
} from './FeedbackSnackBar';

// Time stands still unless a test advances it, so the checks just before and after a deadline do
// not depend on the machine's speed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Reporter({ durationMs }: { durationMs?: number }) {
  const feedback = useFeedbackSnackBar();
  return (
    <>
      <button onClick={() => feedback.showSuccess('تم الحفظ', durationMs)}>نجاح</button>
      <button onClick={() => feedback.showFailure('فشل الحفظ', durationMs)}>فشل</button>
    </>
  );
}

/** A screen that reports and then gives way to another screen with its own host. */
function Screens() {
  // The two hosts sit at different child positions, third and second, so React unmounts one and
  // mounts the other instead of carrying the same host across.
  const [first, setFirst] = useState(true);
  return first ? (
    <div>
      <Reporter />
      <button onClick={() => setFirst(false)}>التالي</button>
      <FeedbackSnackBarHost />
    </div>
  ) : (
    <div>
      <span>الشاشة التالية</span>
      <FeedbackSnackBarHost />
    </div>
  );
}

function renderIn(ui: React.ReactNode) {
  // A fresh container for each render keeps a message left by one test out of the next.
  const container = createContainer();
  render(
    <ProviderScope container={container}>
      <AppThemeProvider manageDocument={false}>{ui}</AppThemeProvider>
    </ProviderScope>,
  );
  return container;
}

/**
 * `act` applies the state updates that the timers trigger before the next expectation reads the
 * screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('feedback snack bars', () => {
  it.each([
    ['نجاح', 'تم الحفظ', 'status', '#10B981'],
    ['فشل', 'فشل الحفظ', 'alert', '#EF4444'],
  ])('%s shows its message in its fixed colour for 4 s', async (button, message, role, colour) => {
    renderIn(
      <>
        <Reporter />
        <FeedbackSnackBarHost />
      </>,
    );
    fireEvent.click(screen.getByText(button));
    const bar = screen.getByRole(role);
    expect(bar).toHaveTextContent(message);
    expect(emotionCss(bar)).toContain(`background-color:${colour}`);
    await advance(3900);
    expect(screen.getByText(message)).toBeInTheDocument();
    // This brings the total to 4300 ms, past the 4 s limit. The closing starts only once React has
    // applied that change, so the time for its exit is advanced in a separate step.
    await advance(400);
    await advance(500);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('stays its time on the screen that comes next, counting from when it was asked for', async () => {
    const container = renderIn(<Screens />);
    fireEvent.click(screen.getByText('نجاح'));
    await advance(1000);
    fireEvent.click(screen.getByText('التالي'));
    expect(screen.getByText('الشاشة التالية')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('تم الحفظ');
    // 1000 + 3200 = 4200 ms since the message was asked for, but only 3200 ms on the new screen.
    // Had the switch restarted the 4 s, the message would still be up after the extra 500 ms, at
    // 3700 ms.
    await advance(3200);
    await advance(500);
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    expect(container.read(feedbackMessengerProvider)).toBeNull();
  });

  it('shows a message once under nested hosts, and a new message replaces the shown one', () => {
    renderIn(
      <FeedbackSnackBarHost>
        <Reporter />
        <FeedbackSnackBarHost />
      </FeedbackSnackBarHost>,
    );
    fireEvent.click(screen.getByText('نجاح'));
    expect(screen.getAllByText('تم الحفظ')).toHaveLength(1);
    fireEvent.click(screen.getByText('فشل'));
    // No time has passed since the second press, so the older message is replaced at once rather
    // than queued or left to run out.
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('فشل الحفظ');
  });

  it('drops a message whose time ran out before any host showed it', () => {
    function Late() {
      // Talks to the messenger directly, so a message can be sent while no host is mounted.
      const messenger = useRead(feedbackMessengerProvider.notifier);
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => messenger.show('قديم', 'success', 1000)}>أرسل</button>
          <button onClick={() => setShown(true)}>اعرض</button>
          {shown && <FeedbackSnackBarHost />}
        </>
      );
    }
    const container = renderIn(<Late />);
    fireEvent.click(screen.getByText('أرسل'));
    // 1500 ms outlasts the message's 1000 ms before the host appears, so the host must find
    // nothing to show and the stored state must be null.
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByText('اعرض'));
    expect(screen.queryByText('قديم')).toBeNull();
    expect(container.read(feedbackMessengerProvider)).toBeNull();
  });
});

describe('SnackBarLift', () => {
  it('lifts the snack bar above the tallest bar still on screen', () => {
    const lift = new SnackBarLift();
    expect(lift.state).toBe(0);
    const dropNav = lift.add(64);
    const dropBar = lift.add(84);
    // The lift is the largest height, not the sum (148) or the latest one added. Each `add`
    // returns the function that withdraws its own height: dropping 84 falls back to 64, and
    // dropping the last one gives 0.
    expect(lift.state).toBe(84);
    dropBar();
    expect(lift.state).toBe(64);
    dropNav();
    expect(lift.state).toBe(0);
  });

  it('places the shown message above a bar that asks for it', () => {
    function Bar() {
      // The hook measures the element through this ref, so the ref has to be attached to the bar
      // that is rendered.
      const bar = useRef<HTMLDivElement>(null);
      useSnackBarLift(bar);
      return <div ref={bar} data-testid="bar" />;
    }
    // jsdom lays nothing out: the bar says its top stands 64 px over the window's bottom.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ height: 64, top: window.innerHeight - 64 }) as DOMRect,
    );
    renderIn(
      <>
        <Bar />
        <Reporter />
        <FeedbackSnackBarHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'فشل' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Emotion writes the lifted position into a media-query rule of its own.
    const css = [...document.querySelectorAll('style')].map((el) => el.textContent).join('');
    // The bar's top is 64 px above the window's bottom, and the message is placed 16 px higher
    // still: 64 + 16 = 80.
    expect(css).toContain('bottom:80px');
  });
});
