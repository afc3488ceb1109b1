import { memo, type ReactNode } from 'react';

type CellProps<T> = { item: T; index: number; render: (item: T, index: number) => ReactNode };

/** A list item's content, drawn again only when its item or the way to draw it changes. */
export const ItemCell = memo(function ItemCell<T>({ item, index, render }: CellProps<T>) {
  return render(item, index);
}) as <T>(props: CellProps<T>) => ReactNode;
