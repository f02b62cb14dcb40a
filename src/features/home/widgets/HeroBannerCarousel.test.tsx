/*
 * Drives the carousel with fake time and a faked scroll strip, since the test page has no layout
 * and moves nothing by itself. A test calls `show` first, which installs the fake clock and mounts
 * the carousel, then `measuredPager`, which gives the mounted strip a width and an offset. `pass`
 * then advances the clock and fires the scroll event through which the carousel learns its page.
 * The checks compare the strip's offset with the page and dots the carousel reports.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../testing/renderScreen';
import { storefrontWorld } from '../../../testing/storefrontTestKit';
import { HomeSliderBanner } from '../models/HomeSliderBanner';
import { builtInPromotions, HeroBannerCarousel } from './HeroBannerCarousel';

/**
 * Ids, titles and link values count from 1 while pages count from 0, so page 1 is the banner that
 * leads to `c2`.
 */
const banners = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new HomeSliderBanner({
        id: i + 1,
        imageUrl: `https://img.test/${i + 1}.svg`,
        title: `عرض ${i + 1}`,
        linkType: 'category',
        linkValue: `c${i + 1}`,
      }),
  );

const pageWidth = 300;

/** Gives the strip a width and a scroll offset the test can read and set (jsdom lays nothing out). */
function measuredPager(): { element: HTMLElement; page(): number; swipeTo(page: number): void } {
  // Looks the strip up in the rendered screen, so the carousel has to be mounted already.
  const element = screen.getByTestId('home-banner-pager');
  let left = 0;
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: pageWidth });
  Object.defineProperty(element, 'scrollLeft', {
    configurable: true,
    // Reads and writes both go through `left`, so the offsets the carousel writes during a turn
    // are the ones `page()` sees.
    get: () => left,
    set: (value: number) => {
      left = value;
    },
  });
  return {
    element,
    // Can be a fraction in the middle of a turn: an offset of 150 either way is page 0.5.
    page: () => Math.abs(left) / pageWidth,
    swipeTo(page) {
      // Negative, as in a right-to-left strip: page 2 lies at -600. Setting the offset fires no
      // event here, so the scroll is raised by hand.
      left = -page * pageWidth;
      fireEvent.scroll(element);
    },
  };
}

/** The carousel under a parent that can hand it a new list, as the home feed does on a reload. */
let giveBanners: (list: HomeSliderBanner[]) => void = () => {};
function Harness({ initial }: { initial: HomeSliderBanner[] }) {
  const [list, setList] = useState(initial);
  // Hands the state setter out of the component, so a test can swap the list without remounting
  // the carousel.
  giveBanners = setList;
  return <HeroBannerCarousel banners={list} />;
}

/**
 * The fake clock must be in place before rendering, because the carousel starts its interval when
 * it mounts. `performance` is faked along with the frames, as a turn measures its progress with
 * `performance.now()`.
 */
async function show(list: HomeSliderBanner[]) {
  // Only the carousel's own timers are fake; the rendering helpers keep real timeouts.
  vi.useFakeTimers({
    toFake: [
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  const world = storefrontWorld({ slug: 'demo', branchId: 1 });
  const view = await renderScreen(<Harness initial={list} />, world.container, ['/']);
  const push = vi.spyOn(view.navigator, 'push');
  return { ...view, push };
}

/** Lets `ms` of the carousel's time pass, the strip reporting where each frame left it. */
async function pass(ms: number, pager: { element: HTMLElement }) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    // A single scroll event after the whole step: the carousel sees where the strip ended, not
    // each frame on the way.
    fireEvent.scroll(pager.element);
  });
}

const carousel = () => screen.getByTestId('home-banner-carousel');
/**
 * The data attribute is read back as text, hence the comparison with 'true'. Gives -1 when no dot
 * is marked.
 */
const activeDot = () =>
  screen.getAllByTestId('home-banner-dot').findIndex((dot) => dot.dataset.active === 'true');

afterEach(() => {
  vi.useRealTimers();
});

describe('HeroBannerCarousel', () => {
  it('shows one page per banner with its title, and one dot per page marking the first', async () => {
    await show(banners(3));
    expect(screen.getAllByTestId('home-banner')).toHaveLength(3);
    expect(screen.getAllByTestId('home-banner-title').map((t) => t.textContent)).toEqual([
      'عرض 1',
      'عرض 2',
      'عرض 3',
    ]);
    expect(screen.getAllByTestId('home-banner-dot')).toHaveLength(3);
    expect(activeDot()).toBe(0);
    // While a picture loads: the grey box with its spinner.
    expect(screen.getAllByTestId('home-banner-loading')).toHaveLength(3);
  });

  it('turns every 5 seconds from the start, moves on from a swiped page and wraps to the first', async () => {
    await show(banners(3));
    const pager = measuredPager();
    // One millisecond short of the first tick.
    await pass(4999, pager);
    expect(pager.page()).toBe(0);
    // Reaches the tick at 5000 and leaves 700 ms for a turn of 600, with room for its last frame.
    await pass(1 + 700, pager);
    expect(pager.page()).toBe(1);
    expect(carousel().dataset.currentPage).toBe('1');
    expect(activeDot()).toBe(1);

    // The customer swipes to the last page a second before the next tick (at 10 s): it comes
    // on time and goes back to the first page.
    await pass(9000 - 5701, pager);
    // The clock stands at 8999 here.
    act(() => pager.swipeTo(2));
    expect(activeDot()).toBe(2);
    // Now 9998, still before the second tick, so the swiped page must hold. The next step crosses
    // 10000, and the page after 2 of 3 is (2 + 1) % 3 = 0.
    await pass(999, pager);
    expect(pager.page()).toBe(2);
    await pass(1 + 700, pager);
    expect(pager.page()).toBe(0);
    expect(activeDot()).toBe(0);
  });

  it('eases the turn over 600 ms', async () => {
    await show(banners(2));
    const pager = measuredPager();
    // Halfway through the turn the strip is about half a page along; the wide bounds allow for
    // where the last frame fell.
    await pass(5000 + 300, pager);
    expect(pager.page()).toBeGreaterThan(0.3);
    expect(pager.page()).toBeLessThan(0.7);
    await pass(320, pager);
    expect(pager.page()).toBe(1);
  });

  it('never moves a single banner', async () => {
    await show(banners(1));
    const pager = measuredPager();
    // Long enough for six ticks.
    await pass(30_000, pager);
    expect(pager.page()).toBe(0);
    expect(screen.getAllByTestId('home-banner-dot')).toHaveLength(1);
    expect(activeDot()).toBe(0);
  });

  it('keeps its page and timer for a new list of banners, and takes the new count', async () => {
    await show(banners(5));
    const pager = measuredPager();
    act(() => pager.swipeTo(4));
    await pass(2000, pager);
    act(() => giveBanners(banners(3)));
    expect(screen.getAllByTestId('home-banner')).toHaveLength(3);
    // The page number outlives the change of list, even though the new list has no page 4.
    expect(carousel().dataset.currentPage).toBe('4');
    // 2000 + 3000 reaches the original tick at 5000; a timer restarted by the new list would not
    // have fired yet. The next page is worked out with the new count: (4 + 1) % 3 = 2.
    await pass(3000 + 700, pager);
    expect(pager.page()).toBe((4 + 1) % 3);
  });

  it('runs no timer after it leaves the screen', async () => {
    const { unmount } = await show(banners(3));
    const pager = measuredPager();
    // Leaves 200 ms into a turn, so both the interval and a pending frame have to be cleared.
    await pass(5000 + 200, pager);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The detached element keeps its faked offset, so a late frame would show up as a change.
    const left = pager.element.scrollLeft;
    vi.advanceTimersByTime(20_000);
    expect(pager.element.scrollLeft).toBe(left);
  });

  it('opens a tapped banner’s place', async () => {
    const { push } = await show(banners(3));
    fireEvent.click(screen.getAllByTestId('home-banner')[1]);
    expect(push).toHaveBeenCalledWith('/categories/c2');
  });

  it('shows the teal failure box for a picture that fails, keeping its title and its tap', async () => {
    const { push } = await show(banners(2));
    const [first] = screen.getAllByTestId('home-banner-image');
    // Fails the first picture alone; the second must stay without a failure box.
    fireEvent.error(first.querySelector('img')!);
    expect(screen.getAllByTestId('home-banner-failed')).toHaveLength(1);
    expect(screen.getAllByTestId('home-banner-title')[0]).toHaveTextContent('عرض 1');
    fireEvent.click(screen.getAllByTestId('home-banner')[0]);
    expect(push).toHaveBeenCalledWith('/categories/c1');
  });

  it('a banner that leads nowhere does nothing when tapped', async () => {
    const { push } = await show([new HomeSliderBanner({ id: 1, link: 'hello' })]);
    fireEvent.click(screen.getByTestId('home-banner'));
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the four built-in cards, turning, when given no banners', async () => {
    await show([]);
    expect(screen.getAllByTestId('home-banner-builtin')).toHaveLength(builtInPromotions.length);
    expect(screen.getAllByTestId('home-banner-dot')).toHaveLength(4);
    const pager = measuredPager();
    // The built-in cards count as pages for the timer too.
    await pass(5000 + 700, pager);
    expect(pager.page()).toBe(1);
  });
});
