/*
 * Checks the button's colours, shape and tap through the rendered DOM. Colours are read as
 * computed styles, so the hex values of the look table appear here in rgb form. Some tests name
 * the colours through type and others through kind, which covers both ways in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PinkButton } from './pink_button';

test.each([
  ['primary', 'rgb(232, 128, 128)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ['pink', 'rgba(0, 0, 0, 0)', 'rgb(232, 128, 128)', 'rgb(232, 128, 128)'],
  ['grey', 'rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0.26)', 'rgb(117, 117, 117)'],
  ['plain', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.26)', 'rgb(0, 0, 0)'],
  ['cancel', 'rgb(249, 249, 249)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.87)'],
  ['other', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.26)', 'rgb(117, 117, 117)'],
  ['toString', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.26)', 'rgb(117, 117, 117)'],
])('kind %s: fill %s, border %s, label %s', (type, background, border, color) => {
  // The last two rows are no kinds at all: both must get the fallback look. "toString" stands for
  // the names every object inherits, which a plain index into the table would find as a function.
  render(<PinkButton type={type} text="确认" />);
  const button = screen.getByRole('button', { name: '确认' });
  expect(button).toHaveStyle({ backgroundColor: background, borderColor: border, color });
});

test('a primary pill: 36 high, bold 14.4 label, radius 100; square corners are 4', () => {
  const { rerender } = render(<PinkButton kind="primary" round text="+关注" />);
  const button = screen.getByRole('button');
  expect(button).toHaveStyle({ height: '36px', borderRadius: '100px', fontWeight: '700', fontSize: '14.4px' });
  expect(button).toHaveStyle({ borderWidth: '1px', paddingLeft: '10px', paddingRight: '10px', whiteSpace: 'nowrap' });
  rerender(<PinkButton kind="primary" text="+关注" />);
  expect(button).toHaveStyle({ borderRadius: '4px' });
});

test('a tap calls back; a disabled button does not', () => {
  const onTap = vi.fn();
  const { rerender } = render(<PinkButton type="primary" text="提交" onTap={onTap} />);
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // The rerender keeps the same handler, so the count staying at 1 shows that the second click was
  // dropped.
  rerender(<PinkButton type="primary" text="提交" onTap={onTap} disabled />);
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
