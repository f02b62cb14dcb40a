/*
 * Shows a strip of full-width pages whose scroll offset decides which page is current. `onScroll`
 * rounds the offset to a page and stores it in `currentPage`, which the dots follow. A
 * `BannerAutoSlide` created on mount asks for the page and count through the `latest` ref and
 * turns the strip with `animateTo`, which writes the offset frame by frame. Those writes scroll
 * the strip like a swipe does, so both ways of moving reach the state through `onScroll`.
 * Unmounting ends the timer and any turn under way.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { HomeSliderBanner } from '../models/HomeSliderBanner';
import { BannerNavigationHelper } from '../utils/BannerNavigationHelper';
import { BannerAutoSlide, easeInOutCubic, slideDurationMs } from './bannerAutoSlide';

/** The strip's height, in pixels. */
export const bannerStripHeight = 165;
/** The colour of a banner whose picture failed (teal 700). */
export const bannerFailureColor = '#00796B';

/** The cards shown in place of banners when the carousel is given none. */
export const builtInPromotions: ReadonlyArray<{
  title: string;
  subtitle: string;
  /**
   * The start and end colours of the card's diagonal gradient.
   */
  colors: [string, string];
}> = [
  {
    title: 'توصيل سريع لباب بيتك',
    subtitle: 'اطلب أدويتك الآن وتصلك في أسرع وقت',
    colors: ['#0F766E', '#14B8A6'],
  },
  {
    title: 'خصومات حصرية كل أسبوع',
    subtitle: 'تابع العروض ووفّر على مشترياتك',
    colors: ['#B91C1C', '#F97316'],
  },
  {
    title: 'صوّر روشتتك واطلبها',
    subtitle: 'الصيدلي يجهّز طلبك من الصورة',
    colors: ['#1D4ED8', '#6366F1'],
  },
  {
    title: 'منتجات أصلية ومضمونة',
    subtitle: 'من مصادر موثوقة وبحفظ سليم',
    colors: ['#7C3AED', '#DB2777'],
  },
];

/** The page the strip shows: the one more than half in view. */
function pageInView(element: HTMLElement, count: number): number {
  // The width is 0 while the strip has no layout, and dividing by it would give no usable page;
  // page 0 stands in.
  const width = element.clientWidth;
  if (width <= 0 || count <= 0) return 0;
  // The sign is dropped because right-to-left offsets are negative. With a width of 300, an offset
  // of -460 is 1.53 pages and rounds to page 2.
  const page = Math.round(Math.abs(element.scrollLeft) / width);
  // Keeps the result a valid index when the offset lies past the last page, for instance just
  // after the list got shorter: page 4 of a list of 3 becomes 2.
  return Math.min(Math.max(page, 0), count - 1);
}

/** The scroll offset of `page`: right to left, later pages lie at negative offsets. */
function offsetOf(element: HTMLElement, page: number): number {
  // Read from the element at each turn, so the strip's actual direction counts and not a theme
  // setting.
  const rtl = getComputedStyle(element).direction === 'rtl';
  // The reverse of `pageInView`: page 2 at a width of 300 is -600 right to left and 600 left to
  // right.
  return (rtl ? -1 : 1) * page * element.clientWidth;
}

export interface HeroBannerCarouselProps {
  /**
   * An empty list is a valid input and selects the built-in cards.
   */
  banners: readonly HomeSliderBanner[];
}

/**
 * The home feed's banners as a strip of whole-width pages with a row of page dots under it.
 * The strip turns by itself every 5 seconds (a swipe moves it too, and does not restart the
 * timer); a tap on a banner opens the place it points to. Given no banners it shows four
 * built-in promotional cards. A new list of banners keeps the page shown and the timer.
 */
export function HeroBannerCarousel({ banners }: HeroBannerCarouselProps) {
  const theme = useTheme();
  const navigator = usePushNavigator();
  // The strip element itself, needed because turns read and write its offset directly, outside
  // rendering.
  const pager = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // Uses the same test as the page list below, so the dots, the page limit and the timer agree
  // with the number of pages drawn.
  const count = banners.length > 0 ? banners.length : builtInPromotions.length;

  // The timer reads the latest values, not those of the render that started it.
  const latest = useRef({ count, currentPage });
  // Refreshed on each render. The effect below runs once, so its callbacks would otherwise keep
  // the count and page of the first render.
  latest.current = { count, currentPage };

  // The id of the frame waiting to run, undefined when no turn is under way. A ref, because a
  // change to it needs no new render.
  const animation = useRef<number | undefined>(undefined);
  // Ends a turn wherever it stands. It is called when a turn completes, before a new one starts,
  // when the customer touches the strip and on unmount. The effect keeps the first render's copy,
  // which works because the function touches nothing but refs.
  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    // Removing the inline value lets the `x mandatory` snapping of the styles apply again. The
    // element may already be gone on unmount, hence the check.
    if (pager.current) pager.current.style.scrollSnapType = '';
  };

  // The empty dependency list is what keeps the 5-second rhythm: with `banners` or `currentPage`
  // in it, a reload or a page change would restart the timer.
  useEffect(() => {
    const animateTo = (page: number) => {
      const element = pager.current;
      if (!element) return;
      // Cancels a turn still running, so that two frame loops never write the offset at once. It
      // has to come before snapping is switched off below, since it switches snapping back on.
      stopAnimation();
      // Starts from where the strip really is, which may be between two pages after a swipe.
      const from = element.scrollLeft;
      const to = offsetOf(element, page);
      // Snapping would fight the frames of the turn; it is back once the turn ends.
      element.style.scrollSnapType = 'none';
      // Progress is measured in time and not in frames, so a slow device draws fewer steps but the
      // turn takes as long.
      const started = performance.now();
      const frame = () => {
        // Capped at 1 so the last step does not overshoot: in a 600 ms turn, a frame at 612 ms
        // would otherwise give 1.02.
        const t = Math.min(1, (performance.now() - started) / slideDurationMs);
        // From 0 to -300, the halfway point of the cubic ease is 0.5, which puts the strip at
        // -150.
        element.scrollLeft = from + (to - from) * easeInOutCubic(t);
        // The final frame has already written the end position, so stopping here clears the id and
        // brings snapping back with the strip at rest on a page.
        if (t < 1) animation.current = requestAnimationFrame(frame);
        else stopAnimation();
      };
      animation.current = requestAnimationFrame(frame);
    };
    const slide = new BannerAutoSlide({
      // Passed as functions, so that each tick asks for the current values.
      pageCount: () => latest.current.count,
      currentPage: () => latest.current.currentPage,
      animateTo,
    });
    slide.start();
    return () => {
      // The two calls cover different things: the first ends the timer that starts turns, the
      // second cancels a frame of a turn already begun.
      slide.dispose();
      stopAnimation();
    };
  }, []);

  // Runs for swipes and for timed turns alike; the turn itself never sets the page.
  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const page = pageInView(element, latest.current.count);
    // Scroll events arrive many times per page. State changes when the rounded page differs, so
    // the dots switch as the strip passes the middle between two pages.
    if (page !== latest.current.currentPage) setCurrentPage(page);
  };

  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 16;
  const primary = theme.palette.primary.main;
  // Each page is exactly as wide as the strip, padding included, and does not shrink. `pageInView`
  // and `offsetOf` rely on that when they divide and multiply by the strip's width; a gap or
  // another width would make them drift.
  const pageSx = {
    flex: '0 0 100%',
    scrollSnapAlign: 'start',
    scrollSnapStop: 'always',
    boxSizing: 'border-box',
    px: 2,
    py: 0.75,
  } as const;
  // The relative position anchors the picture and the title overlay, which are both placed
  // absolutely inside the card.
  const cardSx = {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    borderRadius: `${radius}px`,
    boxShadow: '0 4px 14px rgba(15, 23, 42, 0.12)',
    // Keeps the ripple inside the rounded corners.
    isolation: 'isolate',
  } as const;

  // A pointer or touch on the strip stops a running turn, so the finger and the frames do not pull
  // against each other; the timer keeps going. Page keys combine id and index, so two banners with
  // the same id still get separate keys. A banner without a title has no overlay and is announced
  // by its number, counted from 1.
  return (
    <Box
      component="section"
      data-testid="home-banner-carousel"
      data-current-page={currentPage}
      aria-roledescription="carousel"
      aria-label="العروض المميزة"
    >
      <Box
        ref={pager}
        data-testid="home-banner-pager"
        onScroll={onScroll}
        onPointerDown={stopAnimation}
        onTouchStart={stopAnimation}
        sx={{
          display: 'flex',
          height: bannerStripHeight,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {banners.length > 0
          ? banners.map((banner, index) => (
              <Box key={`${banner.id}:${index}`} sx={pageSx}>
                <ButtonBase
                  data-testid="home-banner"
                  data-index={index}
                  aria-label={banner.title ?? `العرض ${index + 1}`}
                  onClick={() => BannerNavigationHelper.handleBannerTap(navigator, banner)}
                  sx={cardSx}
                >
                  <BannerPicture url={banner.imageUrl} />
                  {banner.title !== undefined && (
                    <Box
                      sx={{
                        position: 'absolute',
                        insetInline: 0,
                        bottom: 0,
                        px: 2,
                        pt: 3,
                        pb: 1.25,
                        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.72))',
                        textAlign: 'start',
                      }}
                    >
                      <Typography
                        data-testid="home-banner-title"
                        variant="titleMedium"
                        component="span"
                        sx={{ color: '#FFFFFF', fontWeight: 700, display: 'block' }}
                      >
                        {banner.title}
                      </Typography>
                    </Box>
                  )}
                </ButtonBase>
              </Box>
            ))
          : builtInPromotions.map((card, index) => (
              <Box key={index} sx={pageSx}>
                <Box
                  data-testid="home-banner-builtin"
                  sx={{
                    ...cardSx,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'center',
                    gap: 0.75,
                    px: 2.5,
                    background: `linear-gradient(135deg, ${card.colors[0]}, ${card.colors[1]})`,
                    color: '#FFFFFF',
                  }}
                >
                  <Typography
                    variant="titleLarge"
                    component="span"
                    sx={{ fontWeight: 800, color: 'inherit' }}
                  >
                    {card.title}
                  </Typography>
                  <Typography
                    variant="bodyMedium"
                    component="span"
                    sx={{ opacity: 0.9, color: 'inherit' }}
                  >
                    {card.subtitle}
                  </Typography>
                </Box>
              </Box>
            ))}
      </Box>
      <Box
        data-testid="home-banner-dots"
        aria-hidden
        sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, pt: 0.75 }}
      >
        {Array.from({ length: count }, (_, index) => {
          // The marked dot is wider as well as coloured, and the transition on both makes the mark
          // seem to slide.
          const active = index === currentPage;
          return (
            <Box
              key={index}
              data-testid="home-banner-dot"
              data-active={active}
              sx={{
                height: 8,
                width: active ? 22 : 8,
                borderRadius: 4,
                bgcolor: active ? primary : alpha(theme.palette.text.primary, 0.18),
                transition: 'width 250ms ease, background-color 250ms ease',
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** A banner's picture covering its card: grey with a spinner while it loads, teal when it fails. */
function BannerPicture({ url }: { url: string }) {
  // Fills the nearest positioned ancestor, which is the card. The title overlay comes later in the
  // button and is drawn on top, and the tap belongs to the button, so both still work when the
  // picture fails.
  return (
    <NetworkImage
      src={url}
      fit="cover"
      lazy
      testId="home-banner-image"
      placeholder={
        <Box
          data-testid="home-banner-loading"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#EEEEEE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} thickness={5} aria-label="جارٍ تحميل الصورة" />
        </Box>
      }
      fallback={
        <Box
          data-testid="home-banner-failed"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: bannerFailureColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BrokenImageOutlined sx={{ color: '#FFFFFF', fontSize: 40 }} />
        </Box>
      }
      sx={{ position: 'absolute', inset: 0 }}
    />
  );
}
