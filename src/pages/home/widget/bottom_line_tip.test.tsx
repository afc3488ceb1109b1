/*
 * Renders the end-of-list line alone and pins its wording, colour and font size.
 */
import { render, screen } from '@testing-library/react';
import { BottomLineTip } from './bottom_line_tip';

test('the end-of-list line', () => {
  render(<BottomLineTip />);
  expect(screen.getByText('我也是有底线的')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.38)', fontSize: '14px' });
});
