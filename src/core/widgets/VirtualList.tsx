import Box from '@mui/material/Box';
import {
  measureElement as measureRenderedElement,
  observeElementRect as observeRenderedRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * The size a scroll area is taken to have while it has none: a tab kept mounted but hidden,
 * or a test without layout. The phone viewport, so only a screenful of rows is ever built.
 */
const fallbackRect: Rect = { width: 390, height: 844 };

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item across pages and reloads. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The expected height of one row in pixels; for a grid, computed from a cell's width.
   * Rows are measured once rendered, so this only has to be close.
   */
  estimateRowHeight: number | ((cellWidth: number) => number);
  /** Cells per row: a number, or one computed from the width the list has (default 1). */
  columns?: number | ((width: number) => number);
  /** Pixels between rows and between cells. */
  gap?: number;
  /** Pixels between the list and the scroll area's sides, and above and below the items. */
  paddingInline?: number;
  paddingTop?: number;
  paddingBottom?: number;
  /**
   * Shown after the items, laid out in the same columns (a next page's spinner cells, say).
   */
  footer?: ReactNode;
  /** Called from the scroll listener when the end is within `endThreshold` pixels. */
  onEndReached?: () => void;
  endThreshold?: number;
  /**
   * The element that scrolls, when the list sits in a scroll area it does not own (pull to
   * refresh, a screen with a header above the list). Without it the list scrolls itself.
   */
  scrollElement?: () => HTMLElement | null;
  'data-testid'?: string;
  'aria-label'?: string;
}

/**
 * The one long list of the app: only the rows on screen (and a few around them) are in the
 * page, whatever the list's length, so ten thousand entries cost what twenty do. Rows are
 * measured as they render, so cards of any height work; a grid lays its rows out in
 * `columns` cells each.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { scrollElement, ...rest } = props;
  const ownScroller = useRef<HTMLDivElement>(null);
  if (scrollElement) return <VirtualRows {...rest} scrollElement={scrollElement} />;
  return (
    <Box
      ref={ownScroller}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <VirtualRows {...rest} scrollElement={() => ownScroller.current} />
    </Box>
  );
}

function VirtualRows<T>({
  items,
  itemKey,
  renderItem,
  estimateRowHeight,
  columns = 1,
  gap = 0,
  paddingInline = 0,
  paddingTop = 0,
  paddingBottom = 0,
  footer,
  onEndReached,
  endThreshold = 200,
  scrollElement,
  'data-testid': testId,
  'aria-label': ariaLabel,
}: VirtualListProps<T> & { scrollElement: () => HTMLElement | null }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallbackRect.width);
  const [scrollMargin, setScrollMargin] = useState(0);

  const innerWidth = Math.max(0, width - 2 * paddingInline);
  const columnCount = Math.max(
    1,
    Math.floor(typeof columns === 'function' ? columns(innerWidth) : columns),
  );
  const cellWidth = (innerWidth - gap * (columnCount - 1)) / columnCount;
  const rowCount = Math.ceil(items.length / columnCount);
  const estimate =
    typeof estimateRowHeight === 'function' ? estimateRowHeight(cellWidth) : estimateRowHeight;

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize: () => estimate,
    getItemKey: (row) => itemKey(items[row * columnCount], row * columnCount),
    gap,
    overscan: 4,
    // Rows follow the scroll once per rendered frame, not once per scroll event: rendering in
    // the scroll event would lay the page out several times a frame.
    useFlushSync: false,
    scrollMargin,
    paddingStart: 0,
    initialRect: fallbackRect,
    observeElementRect: observeRectWithFallback,
    // A row that measures nothing (its tab hidden) keeps its estimate, so a hidden list
    // never looks short enough to build every row.
    measureElement: (element, entry, instance) => {
      const size = measureRenderedElement(element, entry, instance);
      return size > 0 ? size : estimate;
    },
  });

  // The list's width decides the columns; its offset in the scroll area lets the rows line
  // up when something (a header, a search box) scrolls above them.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    const measure = () => {
      const listWidth = list.getBoundingClientRect().width;
      if (listWidth > 0) setWidth(listWidth);
      const offset =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setScrollMargin(Math.max(0, Math.round(offset)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollElement]);

  const endReached = useEffectEvent(() => onEndReached?.());
  useEffect(() => {
    const scroller = scrollElement();
    if (!scroller) return;
    const onScroll = () => {
      const distance = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      if (distance <= endThreshold) endReached();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollElement, endThreshold]);

  const measureRow = useCallback(
    (node: HTMLDivElement | null) => virtualizer.measureElement(node),
    [virtualizer],
  );

  const rows = virtualizer.getVirtualItems();
  const template = `repeat(${columnCount}, minmax(0, 1fr))`;
  // This renders again on every scrolled frame: plain elements with inline styles keep that
  // cheap (a styled prop is resolved against the theme on every render, and a class per
  // changing value, such as a row's offset, would add a style rule and restyle the page),
  // and rows whose props did not change are not rendered again.
  return (
    <div
      ref={listRef}
      data-testid={testId}
      data-count={items.length}
      role="list"
      aria-label={ariaLabel}
      style={{
        paddingInline: paddingInline,
        paddingTop: paddingTop,
        paddingBottom: paddingBottom,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <VirtualRow
            key={row.key}
            index={row.index}
            offset={row.start - scrollMargin}
            items={items}
            columnCount={columnCount}
            template={template}
            gap={gap}
            itemKey={itemKey}
            renderItem={renderItem}
            measureRow={measureRow}
          />
        ))}
      </div>
      {footer !== undefined && footer !== null && footer !== false && (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: template,
            gap,
            marginTop: rowCount > 0 ? gap : 0,
          }}
        >
          {footer}
        </div>
      )}
    </div>
  );
}

interface VirtualRowProps<T> {
  index: number;
  /** The row's offset from the top of the list. */
  offset: number;
  items: readonly T[];
  columnCount: number;
  template: string;
  gap: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  measureRow: (node: HTMLDivElement | null) => void;
}

/**
 * One row of cells. Its props stay the same while the list scrolls, so a scrolled frame only
 * renders the rows that come into the window.
 */
const VirtualRow = memo(function VirtualRow<T>({
  index,
  offset,
  items,
  columnCount,
  template,
  gap,
  itemKey,
  renderItem,
  measureRow,
}: VirtualRowProps<T>) {
  const first = index * columnCount;
  const cells = items.slice(first, first + columnCount);
  return (
    <div
      ref={measureRow}
      data-index={index}
      style={{
        ...rowStyle,
        gridTemplateColumns: template,
        columnGap: gap,
        transform: `translateY(${offset}px)`,
      }}
    >
      {cells.map((item, i) => (
        <div role="listitem" key={itemKey(item, first + i)}>
          {renderItem(item, first + i)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: VirtualRowProps<T>) => ReactNode;

const rowStyle = {
  position: 'absolute',
  top: 0,
  insetInlineStart: 0,
  width: '100%',
  display: 'grid',
} as const;

/** The scroll area's size as the library observes it, or the phone's while it has none. */
function observeRectWithFallback(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  cb: (rect: Rect) => void,
): void | (() => void) {
  return observeRenderedRect(instance, (rect) =>
    cb(rect.width > 0 && rect.height > 0 ? rect : fallbackRect),
  );
}
