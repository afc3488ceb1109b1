// Choosing in antd-mobile's wheel picker in jsdom: the wheel cannot be dragged
// without layout, so the picker's own accessible "选择下一项" steps it.

import { act, fireEvent, screen } from '@testing-library/react';

/** Steps the open wheel (the last one when several are shown) until `label` is current, then confirms. */
export async function pickInWheel(label: string, column = -1): Promise<void> {
  // role queries are slow in a big page on a busy machine
  await screen.findAllByRole('button', { name: /^当前选择的是：/ }, { timeout: 10_000 });
  for (let step = 0; step < 500; step++) {
    const current = screen.getAllByRole('button', { name: /^当前选择的是：/ }).at(column);
    if (current?.getAttribute('aria-label') === `当前选择的是：${label}`) break;
    const next = screen.getAllByRole('button', { name: /^选择下一项：/ }).at(column);
    if (!next) throw new Error(`no "${label}" in the wheel`);
    fireEvent.click(next);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  }
  // the wheel takes its value as its roll comes to rest, a frame or two on
  await act(frames);
  fireEvent.click(screen.getAllByText('确定').at(-1) as HTMLElement);
  await act(frames);
}

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
