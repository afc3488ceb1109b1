/*
 * Checks the data attributes PinkButton derives from its props, and that a tap reaches its
 * callback unless the button is disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PinkButton } from './pink_button';

// the colours and sizes each kind and shape draws are checked in Chromium (e2e/look.spec.ts)
test.each([
  ['primary', 'primary'],
  ['pink', 'pink'],
  ['grey', 'grey'],
  ['plain', 'plain'],
  ['cancel', 'cancel'],
  ['red', 'other'],
  ['toString', 'other'],
  ['', 'other'],
])('kind %s draws the look of %s', (kind, look) => {
  // The last three kinds are not in KINDS and give "other". "toString" is a name plain objects
  // inherit, so a lookup in an object would find something where the array's includes does not.
  render(<PinkButton kind={kind} text="确认" />);
  expect(screen.getByRole('button', { name: '确认' })).toHaveAttribute('data-kind', look);
});

test('corners by default, pill ends when round, a flat bar when asked; a tint only when given', () => {
  const { rerender } = render(<PinkButton type="primary" text="+关注" />);
  const button = screen.getByRole('button');
  expect(button).toHaveAttribute('data-shape', 'rounded');
  expect(button).not.toHaveAttribute('data-tint');
  rerender(<PinkButton type="primary" round text="+关注" />);
  expect(button).toHaveAttribute('data-shape', 'pill');
  // With both `round` and `bar` set the bar wins, because lookOf tests it first.
  rerender(<PinkButton type="primary" round bar tint="red" text="+关注" />);
  expect(button).toHaveAttribute('data-shape', 'bar');
  expect(button).toHaveAttribute('data-tint', 'red');
});

test('a tap calls back; a disabled button does not', () => {
  const onTap = vi.fn();
  const { rerender } = render(<PinkButton type="primary" text="提交" onTap={onTap} />);
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
  rerender(<PinkButton type="primary" text="提交" onTap={onTap} disabled />);
  // The count stays at one from the click before: a disabled button gets no click.
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
