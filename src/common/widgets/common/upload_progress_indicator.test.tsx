/*
 * Checks the upload card in its running, finished and failed states, and the filter for cover
 * addresses. The percentage comes either from the percent prop or from a store shared by the whole
 * module; most tests pass the prop to stay independent of the store, and one drives the store to
 * see the card follow it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUploadPercent, showableCover, UploadProgressIndicator } from './upload_progress_indicator';

// The store outlives each test, so it goes back to 0; act is needed because a card still on screen
// would redraw.
afterEach(() => act(() => setUploadPercent(0)));

/** The drawn share of the ring, 0 to 1. */
function ringShare(): number {
  // The dash array holds the drawn length, then the full circumference. For 29 percent on a radius
  // of 16 that is about 29.15 and 100.53, a share of 0.29.
  const [drawn, whole] = screen.getByTestId('upload-ring').getAttribute('stroke-dasharray')!.split(' ').map(Number);
  return drawn / whole;
}

describe('UploadProgressIndicator', () => {
  it.each([
    [0, '0.0%'],
    [1, '1.0%'],
    [29, '29.0%'],
    [99, '99.0%'],
  ])('at %d shows %s with the ring that far round', (percent, text) => {
    render(<UploadProgressIndicator coverPath="" percent={percent} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(ringShare()).toBeCloseTo(percent / 100, 5);
  });

  it('follows the running upload and goes away at 100', () => {
    render(<UploadProgressIndicator coverPath="" />);
    expect(screen.getByText('0.0%')).toBeInTheDocument();
    // The store is written from outside React, so act is what makes the redraw visible to the next
    // line.
    act(() => setUploadPercent(42));
    expect(screen.getByText('42.0%')).toBeInTheDocument();
    act(() => setUploadPercent(100));
    expect(screen.queryByTestId('upload-indicator')).toBeNull();
  });

  it('draws the plain pink card without a cover and the picture with one', () => {
    const { container, rerender } = render(<UploadProgressIndicator coverPath="" percent={3} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.qv-upload-cover-plain')).not.toBeNull();
    rerender(<UploadProgressIndicator coverPath="blob:http://localhost:3000/5f1c" percent={3} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost:3000/5f1c');
    // the card that was showing keeps its count when the cover changes
    expect(screen.getByText('3.0%')).toBeInTheDocument();
  });

  it('a failed upload offers "重试" and a way to give it up, whatever the percentage', () => {
    const onRetry = vi.fn();
    const onGiveUp = vi.fn();
    // 100 percent would normally remove the card. Passing it together with failed shows that the
    // failure is decided first, so a broken upload cannot vanish without a choice.
    render(<UploadProgressIndicator coverPath="" percent={100} failed onRetry={onRetry} onGiveUp={onGiveUp} />);
    expect(screen.getByTestId('upload-indicator')).toHaveTextContent('上传失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    fireEvent.click(screen.getByRole('button', { name: '放弃上传' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(onGiveUp).toHaveBeenCalledOnce();
  });
});

describe('showableCover', () => {
  // The javascript: and data: rows are valid URLs and fall to the protocol check. The device path
  // has no scheme, so parsing it throws, and the empty path returns before parsing; all end as
  // null.
  it.each([
    ['blob:http://localhost:3000/ab', 'blob:http://localhost:3000/ab'],
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['/sdcard/DCIM/c.jpg', null],
    ['', null],
  ])('%s -> %s', (path, want) => {
    expect(showableCover(path)).toBe(want);
  });
});
