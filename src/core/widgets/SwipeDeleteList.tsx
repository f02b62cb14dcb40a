import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import type { ConfirmOptions } from './ConfirmDialog';
import { PullToRefresh } from './PullToRefresh';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';

/**
 * Items a customer is deleting stay hidden from the moment their row leaves until the delete is
 * answered; a refused delete brings the item back because the holder still lists it.
 */
export function useDeletingItems<T>(
  idOf: (item: T) => number,
  deleteItem: (id: number) => Promise<unknown>,
) {
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(() => new Set());
  return {
    shown: (items: readonly T[]) => items.filter((item) => !deleting.has(idOf(item))),
    remove: (item: T) => {
      const id = idOf(item);
      setDeleting((ids) => new Set(ids).add(id));
      void deleteItem(id).then(() =>
        setDeleting((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        }),
      );
    },
  };
}

export interface SwipeDeleteListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => number;
  /** The question asked once a row has slid out. */
  question: (item: T) => Pick<ConfirmOptions, 'title' | 'message'>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  onDelete: (item: T) => void;
  onRefresh: () => Promise<unknown>;
  renderItem: (item: T) => ReactNode;
  'data-testid'?: string;
}

/** A short list of cards, each swiped away and confirmed to delete, with pull to refresh. */
export function SwipeDeleteList<T>({
  items,
  keyOf,
  question,
  confirm,
  onDelete,
  onRefresh,
  renderItem,
  'data-testid': testId,
}: SwipeDeleteListProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh} data-testid={testId}>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 2,
          // Room at the end, so the floating button never covers the last card.
          pb: '96px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {items.map((item) => (
          <li key={keyOf(item)}>
            <SwipeToDeleteRow
              confirmDismiss={() =>
                confirm({
                  ...question(item),
                  cancelLabel: 'إلغاء',
                  confirmLabel: 'حذف',
                  destructive: true,
                })
              }
              onDismissed={() => onDelete(item)}
            >
              {renderItem(item)}
            </SwipeToDeleteRow>
          </li>
        ))}
      </Box>
    </PullToRefresh>
  );
}
