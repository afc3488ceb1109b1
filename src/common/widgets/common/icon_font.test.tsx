/*
 * Covers the glyph table through IconFont, then the two counter views that draw two glyphs each.
 * Every glyph must take its size from the props and its colour through currentColor, and a code
 * without a glyph must leave the page empty.
 */
import { render } from '@testing-library/react';
import { glyphs, IconFont } from './icon_font';
import { StaticsColumn } from './statics_column';
import { StaticsColumnRow } from './statics_column_row';

// Object.keys gives strings, and IconFont looks up integers only, hence the conversion. A glyph
// added to the table is tested without a change here.
test.each(Object.keys(glyphs).map(Number))('glyph %i draws at the given size and colour', (code) => {
  const { container } = render(<IconFont code={code} size={30} color="var(--qv-red)" />);
  const svg = container.querySelector('svg');
  expect(svg).toHaveAttribute('width', '30');
  expect(svg).toHaveStyle({ color: 'var(--qv-red)' });
  expect(svg?.querySelector('path')?.outerHTML).toMatch(/(fill|stroke)="currentColor"/);
});

// 0xe000, 0 and -1 are integers without an entry in the table; NaN and 1.5 already fail the
// integer check.
test.each([0xe000, 0, -1, Number.NaN, 1.5])('an unknown code point %d draws nothing', (code) => {
  const { container } = render(<IconFont code={code} />);
  expect(container).toBeEmptyDOMElement();
});

test.each([
  ['StaticsColumn', StaticsColumn],
  ['StaticsColumnRow', StaticsColumnRow],
])('%s shows the icon, the pink mark and the count (0 when absent)', (_name, View) => {
  const { container, rerender } = render(<View icon={0xe5de} color="#F44336" size={24} count={12} />);
  const icons = container.querySelectorAll('svg');
  // data-icon is the code point in hexadecimal: e5de is entry 58846, the flame passed in, and e641
  // is 58945, the sparkle the view adds itself.
  expect([...icons].map((s) => s.getAttribute('data-icon'))).toEqual(['e5de', 'e641']);
  expect(icons[0]).toHaveAttribute('width', '24');
  expect(icons[1]).toHaveAttribute('width', '10');
  expect(icons[1]).toHaveStyle({ color: '#F79C9C' });
  expect(container).toHaveTextContent('12');
  rerender(<View icon={0xe5de} color="#F44336" size={24} count={undefined} />);
  expect(container).toHaveTextContent('0');
});
