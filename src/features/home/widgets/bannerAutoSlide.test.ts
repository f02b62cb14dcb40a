/*
 * Checks the banner strip's timer and its easing curve without any real carousel. A hand-made view
 * stands in for the strip and records the moves asked of it, while fake timers let the tests step
 * through the 5-second interval exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAutoSlide, easeInOutCubic } from './bannerAutoSlide';

/**
 * The fake strip: tests change count and page directly, and the methods read them at call time, as
 * the timer expects.
 */
function strip(count: number) {
  const view = {
    count,
    page: 0,
    moves: [] as number[],
    pageCount: () => view.count,
    currentPage: () => view.page,
    // Records the request and leaves page alone, so a test must set view.page itself to mimic the
    // strip arriving.
    animateTo: (page: number) => view.moves.push(page),
  };
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerAutoSlide', () => {
  it('ticks every 5 seconds from its start, from the page shown, back to the first after the last', () => {
    const view = strip(3);
    const slide = new BannerAutoSlide(view);
    slide.start();
    vi.advanceTimersByTime(4999);
    expect(view.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(view.moves).toEqual([1]);
    // The page reached is recorded by the strip's page change, not by the tick.
    view.page = 1;
    vi.advanceTimersByTime(5000);
    view.page = 2;
    vi.advanceTimersByTime(5000);
    expect(view.moves).toEqual([1, 2, 0]);
    slide.dispose();
  });

  it('is not restarted by a swipe: the next tick comes on time and moves on from the swiped page', () => {
    const view = strip(3);
    const slide = new BannerAutoSlide(view);
    slide.start();
    vi.advanceTimersByTime(4000);
    view.page = 1; // the customer swipes a second before the tick
    vi.advanceTimersByTime(1000);
    expect(view.moves).toEqual([2]);
    slide.dispose();
  });

  it.each([1, 0])('never moves a strip of %i page(s), though the timer keeps running', (count) => {
    const view = strip(count);
    const slide = new BannerAutoSlide(view);
    slide.start();
    // Time for twelve ticks, none of which may move the strip.
    vi.advanceTimersByTime(60_000);
    expect(view.moves).toEqual([]);
    expect(slide.isRunning).toBe(true);
    slide.dispose();
  });

  it('takes the page count at each tick: fewer banners while page 4 of five shows', () => {
    const view = strip(5);
    const slide = new BannerAutoSlide(view);
    slide.start();
    view.page = 4;
    view.count = 3;
    vi.advanceTimersByTime(5000);
    // Page 4 no longer exists among three, yet the remainder gives a valid one: 5 % 3 = 2.
    expect(view.moves).toEqual([(4 + 1) % 3]);
    slide.dispose();
  });

  it('a second start replaces the timer rather than adding one', () => {
    const view = strip(4);
    const slide = new BannerAutoSlide(view);
    slide.start();
    vi.advanceTimersByTime(3000);
    slide.start();
    // Now 5000 ms after the first start, when the old timer would have fired; the new one is due
    // 3000 ms later.
    vi.advanceTimersByTime(2000);
    expect(view.moves).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(view.moves).toEqual([1]);
    expect(vi.getTimerCount()).toBe(1);
    slide.dispose();
  });

  it('does nothing after teardown, and cannot be started again', () => {
    const view = strip(3);
    const slide = new BannerAutoSlide(view);
    slide.start();
    vi.advanceTimersByTime(5000);
    slide.dispose();
    expect(slide.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    slide.start();
    vi.advanceTimersByTime(30_000);
    expect(view.moves).toEqual([1]);
  });
});

// Below 0.5 the curve is 4t³, so 0.25 gives 0.0625; the upper half mirrors it, so 0.75 gives
// 0.9375.
describe('easeInOutCubic', () => {
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('at %f is %f', (t, value) => {
    expect(easeInOutCubic(t)).toBeCloseTo(value, 10);
  });
});
