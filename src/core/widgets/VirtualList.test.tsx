/*
 * Renders the list without real layout and checks how many rows reach the page, how items fall
 * into cells and when the end callback fires. With no measured size the list falls back to an 844
 * pixel high area, which is what bounds the row count. Scroll positions are written onto the
 * scroller by hand before a scroll event is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

const names = (n: number) => Array.from({ length: n }, (_, i) => `صيدلية ${i + 1}`);

function setScroll(
  el: HTMLElement,
  { top, height, client }: { top: number; height: number; client: number },
) {
  // Both sizes are read-only getters on the prototype, so own properties shadow them;
  // `configurable` lets a second call redefine them.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
}

describe('VirtualList', () => {
  it('builds only about a screenful of rows, whatever the length', () => {
    render(
      <VirtualList
        items={names(10_000)}
        itemKey={(name) => name}
        renderItem={(name) => <div style={{ height: 100 }}>{name}</div>}
        estimateRowHeight={100}
        data-testid="list"
      />,
    );
    const shown = screen.getAllByRole('listitem');
    expect(shown.length).toBeGreaterThan(5);
    // 844 / 100 puts about 9 rows in view, and the overscan of 4 adds a few below, far from
    // 10,000.
    expect(shown.length).toBeLessThan(30);
    expect(screen.getByText('صيدلية 1')).toBeInTheDocument();
    expect(screen.queryByText('صيدلية 10000')).toBeNull();
  });

  it.each([
    [2, 'two columns on a phone'],
    [3, 'three when wider than 600'],
  ])('lays a grid out in %i cells a row (%s)', (columns) => {
    render(
      <VirtualList
        items={names(7)}
        itemKey={(name) => name}
        renderItem={(name) => <span>{name}</span>}
        estimateRowHeight={(cellWidth) => cellWidth / 0.62}
        columns={() => columns}
      />,
    );
    const firstRow = screen.getByText('صيدلية 1').closest('[data-index]');
    expect(firstRow?.querySelectorAll('[role="listitem"]')).toHaveLength(columns);
  });

  it('asks for more from the scroll listener once the end is within the threshold', () => {
    const onEndReached = vi.fn();
    const { container } = render(
      <VirtualList
        items={names(50)}
        itemKey={(name) => name}
        renderItem={(name) => <span>{name}</span>}
        estimateRowHeight={80}
        onEndReached={onEndReached}
        endThreshold={250}
        footer={<span>جارٍ تحميل المزيد</span>}
      />,
    );
    const scroller = container.firstElementChild as HTMLElement;
    // 4000 - 800 - 1000 leaves 2200 pixels, well beyond the threshold of 250.
    setScroll(scroller, { top: 1000, height: 4000, client: 800 });
    fireEvent.scroll(scroller);
    expect(onEndReached).not.toHaveBeenCalled();
    // 4000 - 800 - 2960 leaves 240 pixels, just inside the threshold.
    setScroll(scroller, { top: 2960, height: 4000, client: 800 });
    fireEvent.scroll(scroller);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(screen.getByText('جارٍ تحميل المزيد')).toBeInTheDocument();
  });
});
